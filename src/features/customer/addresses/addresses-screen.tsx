// The address book: the user's addresses, default first, with add, edit,
// delete and "Set as default". Adding needs a profile with a name, a phone
// number and a tenant; the notice says what is missing.
import { Box, IconButton, Typography } from '@mui/material';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { errorText } from '@/core/log.ts';
import { useNavigation, useOnReturn } from '@/core/navigation.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { UNCHANGED, useLoad } from '@/core/use-load.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { missingProfileItems } from './address-rows.ts';
import { LabelIcon } from './label-icon.tsx';
import { checkoutAddressLine } from '@/features/customer/orders/order-rows.ts';
import { PageBar, LoadingPage } from '@/shared/widgets/page-bar.tsx';
import { deleteAddress, readProfileContact, setDefaultAddress, type AddressRow } from './addresses-backend.ts';
import { readAddresses } from '@/core/customer-reads.ts';

/**
 * Colours the notice's border and icon. The notice's background spells the same colour as
 * rgba(249,162,22,0.08), since F9, A2 and 16 are 249, 162 and 22, so a new shade has to be entered
 * in both places.
 */
const AMBER = '#F9A216';
/**
 * Opened without a row to add an address, and with the card's row to edit it.
 */
const FORM_PATH = '/app/addresses/form';

/**
 * The strong form is the borderless brand-coloured badge for DEFAULT; the plain, bordered form
 * carries free text such as the landmark.
 */
function Pill({ label, strong = false }: { label: string; strong?: boolean }) {
  return (
    <Box
      component="span"
      data-pill
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: strong ? 10 : 11,
        fontWeight: strong ? 700 : 500,
        letterSpacing: strong ? '0.5px' : 0,
        backgroundColor: strong ? 'rgba(14,165,233,0.12)' : AppColors.ground,
        color: strong ? AppColors.brand : AppColors.muted,
        border: strong ? 'none' : `1px solid ${AppColors.border}`,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Keeps no state and calls no backend: the three callbacks leave the work to the screen, which
 * knows the row's id. The "Set as default" button is rendered only when the row is not already the
 * default.
 */
function AddressCard({ address, onEdit, onDelete, onSetDefault }: { address: AddressRow; onEdit: () => void; onDelete: () => void; onSetDefault: () => void }) {
  const label = address.label;
  const isDefault = address.is_default;
  // A null landmark becomes '', so one comparison with '' decides both whether its pill appears
  // and whether the pill row is needed.
  const landmark = address.landmark ?? '';
  const instructions = address.delivery_instructions;
  return (
    <UiCard>
      <Box component="article" aria-label={label} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', backgroundColor: 'rgba(14,165,233,0.1)', color: AppColors.brand, display: 'grid', placeItems: 'center' }}>
          <LabelIcon label={label} data-label-icon={label} sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ fontWeight: 600, fontSize: 15, color: AppColors.text }}>{label}</Typography>
            {isDefault && <Pill label="DEFAULT" strong />}
          </Box>
          <Typography sx={{ mt: '2px', fontSize: 13, color: AppColors.text }}>
            {`${address.recipient_name ?? ''} · ${address.phone ?? ''}`}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 13, color: AppColors.muted }}>{checkoutAddressLine(address)}</Typography>
          {(landmark !== '' || instructions !== '') && (
            <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {landmark !== '' && <Pill label={landmark} />}
              {instructions !== '' && <Pill label={instructions} />}
            </Box>
          )}
          {!isDefault && (
            <Box sx={{ mt: '12px' }}>
              <UiButton label="Set as default" variant="outline" size="sm" fullWidth isLoading={false} onPressed={onSetDefault} />
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <IconButton size="small" aria-label="Edit" onClick={onEdit}>
            <EditOutlined fontSize="small" />
          </IconButton>
          <IconButton size="small" aria-label="Delete" onClick={onDelete} sx={{ color: AppColors.error }}>
            <DeleteOutlined fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </UiCard>
  );
}

/**
 * One load's result, built whole by loadBook, so the list and the permission to add come from the
 * same round of reads.
 */
interface Book {
  addresses: AddressRow[];
  /** What the profile lacks before an address can be added. */
  missing: string[];
  /**
   * An empty `missing` is not enough for this to be true: the profile's tenant_id must be
   * non-empty as well.
   */
  canAddAddress: boolean;
}

/**
 * Stands in while there is no loaded data. Its canAddAddress is false, so the add button stays
 * disabled until a profile has been read.
 */
const NO_BOOK: Book = { addresses: [], missing: [], canAddAddress: false };

/** The addresses, default first, and whether the profile allows adding one. */
async function loadBook(): Promise<Book | typeof UNCHANGED> {
  const userId = await currentUserId();
  // Without a user nothing is read, and the marker keeps this case distinct from a signed-in user
  // who has no addresses.
  if (!userId) return UNCHANGED;
  // Neither read needs the other's result, so they run side by side; both need the user id, which
  // is why it is awaited first.
  const [rows, profile] = await Promise.all([readAddresses(userId), readProfileContact(userId)]);
  // A failed read arrives as an `error` value, so it is thrown here to make the whole load fail.
  // If both reads failed, the address error is the one reported.
  if (rows.error) throw rows.error;
  if (profile.error) throw profile.error;
  // Two conditions decide whether adding is allowed. With items [] and a null tenant_id, the
  // fallback gives '' and canAddAddress is false; with items ['phone'] it is false whatever the
  // tenant.
  const items = missingProfileItems(profile.data);
  return {
    addresses: rows.data ?? [],
    missing: items,
    canAddAddress: items.length === 0 && (profile.data?.tenant_id ?? '') !== '',
  };
}

/**
 * Shows what loadBook returned and never patches the list itself: setting a default and deleting
 * both write to the backend, then read the book again. When adding is not allowed, the add button
 * is dimmed and receives null instead of a handler.
 */
export function AddressesScreen() {
  const nav = useNavigation();
  const { show } = useMessageBar();
  // The reload function is shared by three triggers: returning to this page, a changed default and
  // a deletion.
  const { data, loading, reload: load } = useLoad(loadBook, [], { loadingOnReload: true });
  const { addresses, missing, canAddAddress } = data ?? NO_BOOK;
  // back from the address form (or the profile), the book reads anew
  useOnReturn(load);

  // Checks for a user, writes, then reloads. The reload is needed because the badge moves between
  // two cards and the default address is listed first.
  const setDefault = async (id: string) => {
    try {
      // With nobody signed in it stops before the write, without a message.
      if (!(await currentUserId())) return;
      const { error } = await setDefaultAddress(id);
      if (error) throw error;
      // Not awaited, so a rejection of the reload would not reach the catch below, which covers
      // the user check and the write.
      void load();
    } catch {
      // a failed default change shows nothing
    }
  };

  // The card stays in the list until the reload brings rows without it, so a failed deletion
  // leaves the page as it was.
  const remove = async (id: string) => {
    try {
      const { error } = await deleteAddress(id);
      if (error) throw error;
      void load();
    } catch (e) {
      // Unlike a failed default change, a failed deletion is reported to the user.
      show(errorText(e), { error: true, shape: 'docked' });
    }
  };

  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on each render.
  if (loading) {
    return <LoadingPage spinnerTop="30vh" />;
  }

  // The phone takes precedence in the notice: if `missing` holds 'phone' along with something
  // else, only the phone text is shown.
  const needsPhone = missing.includes('phone');
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <PageBar title="Delivery addresses" onBack={() => nav.goTo('/app/profile')} weight={600} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {!canAddAddress && (
          <Box role="note" sx={{ p: '16px', borderRadius: '12px', border: `1px solid ${AMBER}`, backgroundColor: 'rgba(249,162,22,0.08)' }}>
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
              <InfoOutlined sx={{ color: AMBER }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{needsPhone ? 'Verify Mobile Number' : 'Complete Your Profile'}</Typography>
                <Typography sx={{ mt: '4px', fontSize: 13, color: AppColors.muted }}>
                  {needsPhone
                    ? 'Please verify your mobile number before saving an address.'
                    : 'Add your name to your profile before saving an address.'}
                </Typography>
              </Box>
            </Box>
            <Box sx={{ mt: '12px' }}>
              <UiButton label="Complete Profile" variant="defaultVariant" size="sm" fullWidth isLoading={false} onPressed={() => nav.openOnTop('/app/profile')} />
            </Box>
          </Box>
        )}
        <Box aria-disabled={!canAddAddress || undefined} sx={{ opacity: canAddAddress ? 1 : 0.5 }}>
          <UiButton
            label="Add new address"
            icon={<AddOutlined />}
            variant="defaultVariant"
            size="defaultSize"
            fullWidth
            isLoading={false}
            onPressed={canAddAddress ? () => nav.openOnTop(FORM_PATH) : null}
          />
        </Box>
        {addresses.length === 0 ? (
          <EmptyState
            icon={<LocationOnOutlined sx={{ fontSize: 32 }} />}
            title="No addresses saved yet"
            message="Add your first address so we can start your deliveries."
          />
        ) : (
          addresses.map((address) => (
            <AddressCard
              key={address.id}
              address={address}
              onEdit={() => nav.openOnTop(FORM_PATH, address)}
              onDelete={() => void remove(address.id)}
              onSetDefault={() => void setDefault(address.id)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
