// The icon of an address label, shared by the form's type chips and the
// address book's cards.
import type { SvgIconProps } from '@mui/material';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import FamilyRestroomOutlined from '@mui/icons-material/FamilyRestroomOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';

/**
 * `as const` keeps the literal strings and their order in the type. 'Other' has no case of its own
 * in LabelIcon and gets the default pin.
 */
export const ADDRESS_LABELS = ['Home', 'Office', 'Apartment', 'Parents', 'Farm', 'Other'] as const;

/**
 * The remaining props pass through to whichever icon is chosen, so callers set size and data
 * attributes here.
 */
export function LabelIcon({ label, ...props }: { label: string } & SvgIconProps) {
  switch (label) {
    case 'Home':
      return <HomeOutlined {...props} />;
    case 'Office':
    case 'Apartment':
      return <BusinessOutlined {...props} />;
    case 'Parents':
      return <FamilyRestroomOutlined {...props} />;
    case 'Farm':
      return <AgricultureOutlined {...props} />;
    // The label is a plain string, so a text outside ADDRESS_LABELS still gets an icon.
    default:
      return <LocationOnOutlined {...props} />;
  }
}
