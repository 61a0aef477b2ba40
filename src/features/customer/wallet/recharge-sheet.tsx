// The recharge bottom sheet: an amount (500 to start), preset chips and
// "Proceed to Pay". The sheet only picks the amount; the caller recharges.
import { useState } from 'react';
import { Box, ButtonBase, Drawer, IconButton, Typography } from '@mui/material';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import CurrencyRupeeOutlined from '@mui/icons-material/CurrencyRupeeOutlined';
import { AppColors } from '@/core/theme.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';

/**
 * The first preset equals the starting amount of SheetBody, so its chip is highlighted as soon as
 * the sheet opens. Each chip uses its number as the React key, so the values must stay distinct.
 */
const PRESETS = [500, 1000, 2000, 5000];

/** The typed text as a decimal number; text that is no number counts as 0. */
export function amountOf(value: string): number {
  const t = value.trim();
  // The pattern is stricter than Number(), which would read "0x10" as 16. "12.", ".5" and "1e3"
  // pass and give 12, 0.5 and 1000, while "", "1,000" and "12abc" give 0.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  return Number(t);
}

/**
 * Whether the sheet is shown depends on the open prop alone. Proceeding does not close it, so the
 * caller has to set open to false itself.
 */
export function RechargeSheet({ open, onClose, onProceed }: { open: boolean; onClose: () => void; onProceed: (amount: number) => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } } }}
    >
      {/* remounted per opening: the amount starts at 500 every time */}
      {open && <SheetBody onClose={onClose} onProceed={onProceed} />}
    </Drawer>
  );
}

/**
 * Two states describe one amount: amountText is what the field shows, selected is the number that
 * highlights a chip and is handed to onProceed. Typing and chip taps must update both, or the
 * sheet would pay another amount than it displays.
 */
function SheetBody({ onClose, onProceed }: { onClose: () => void; onProceed: (amount: number) => void }) {
  const [amountText, setAmountText] = useState('500');
  const [selected, setSelected] = useState(500);

  const changed = (value: string) => {
    setAmountText(value);
    // Chips are matched by number, not by text: typing "1000.0" highlights the 1000 chip while the
    // field keeps the text as typed. An emptied field gives 0, which matches no chip.
    const n = amountOf(value);
    if (n !== selected) setSelected(n);
  };

  return (
    <Box role="dialog" aria-label="Recharge Wallet" sx={{ p: '24px', pb: 'calc(24px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: AppColors.text }}>Recharge Wallet</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseOutlined />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 600, color: AppColors.text }}>Enter Amount</Typography>
      <UiInput value={amountText} onChanged={changed} keyboardType="decimal" prefixIcon={<CurrencyRupeeOutlined />} ariaLabel="Amount" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PRESETS.map((p) => {
          const isSelected = selected === p;
          return (
            <ButtonBase
              key={p}
              aria-pressed={isSelected}
              onClick={() => {
                // Tapping the highlighted chip leaves the field alone, so a typed "500.00" is not
                // rewritten to "500".
                if (isSelected) return;
                setAmountText(String(p));
                setSelected(p);
              }}
              sx={{
                px: '16px',
                py: '8px',
                borderRadius: '20px',
                backgroundColor: isSelected ? '#0EA5E9' : '#FFFFFF',
                border: `1px solid ${isSelected ? '#0EA5E9' : AppColors.border}`,
                color: isSelected ? '#FFFFFF' : '#0B1C2C',
                fontWeight: isSelected ? 600 : 400,
              }}
            >
              ₹{p}
            </ButtonBase>
          );
        })}
      </Box>
      <UiButton
        label="Proceed to Pay"
        variant="defaultVariant"
        size="defaultSize"
        isLoading={false}
        fullWidth
        onPressed={() => {
          // Zero and negative amounts go no further, and neither does text that amountOf turned
          // into 0. The button stays enabled but the press does nothing.
          if (!(selected > 0)) return;
          onProceed(selected);
        }}
      />
    </Box>
  );
}
