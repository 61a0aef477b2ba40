// The in-memory cart: quantities, removal, the summary and the way to checkout.
import { Box, Divider, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { MOST_PACKS_PER_LINE, useCart, type CartItem } from '@/core/cart.ts';
import { rupees } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { PageBar } from '@/shared/widgets/page-bar.tsx';

/**
 * Keeps no state of its own: lines and total come from the cart on each render, and each button
 * calls the cart or the navigator. When the last line goes, by "Clear" or by a line's own buttons,
 * the list, the summary and the bottom bar all give way to the empty state.
 */
export function CartScreen() {
  const cart = useCart();
  const nav = useNavigation();
  const lines = cart.value;
  // The unrounded sum. The summary prints it with two decimals and the checkout button with none,
  // so a total of 82.5 reads ₹82.50 in one place and ₹83 in the other.
  const total = cart.total;

  // Lines are keyed by product id, so the list relies on the cart holding one line per product;
  // two lines with the same id would clash as React keys. The bottom bar is fixed to the window
  // and takes no room in the column, so a change to its height has to be matched by the spacer at
  // the end of the list.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Your cart" onBack={() => nav.goTo('/app/shop')} />

      {lines.length === 0 ? (
        <>
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <EmptyState
              icon={<StorefrontOutlinedIcon fontSize="large" />}
              title="Cart is empty"
              message="Add fresh milk and dairy to get started"
            />
          </Box>
          <Box sx={{ p: 2 }}>
            <UiButton
              label="Browse shop"
              onPressed={() => nav.goTo('/app/shop')}
              variant="defaultVariant"
              size="defaultSize"
              isLoading={false}
              fullWidth
            />
          </Box>
        </>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'scroll', p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {lines.map((line) => (
              <CartLine key={line.productId} line={line} />
            ))}
            <UiCard>
              <SummaryRow label="Subtotal" value={rupees(total, 2)} />
              <SummaryRow label="Delivery" value="Free" />
              <Divider sx={{ my: 1 }} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <Typography sx={{ fontWeight: 600 }}>Total</Typography>
                <Typography data-testid="cart-total" sx={{ fontWeight: 700, fontSize: 22, color: '#0EA5E9' }}>
                  {rupees(total, 2)}
                </Typography>
              </Box>
            </UiCard>
            {/* room so the bottom bar never covers the summary */}
            <Box sx={{ height: 96, flexShrink: 0 }} />
          </Box>
          <Box
            sx={{
              position: 'fixed',
              left: 0,
              right: 0,
              bottom: 0,
              p: 2,
              display: 'flex',
              gap: '12px',
              backgroundColor: '#FFFFFF',
              borderTop: `1px solid ${AppColors.border}`,
            }}
          >
            <Box sx={{ flex: 1 }}>
              <UiButton label="Clear" onPressed={() => cart.clear()} variant="outline" size="defaultSize" isLoading={false} fullWidth />
            </Box>
            <Box sx={{ flex: 2 }}>
              <UiButton
                label={`Checkout · ${rupees(total, 0)}`}
                onPressed={() => nav.goTo('/app/checkout')}
                variant="defaultVariant"
                size="defaultSize"
                isLoading={false}
                fullWidth
              />
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Changes go to the cart by product id, with the new quantity worked out from the line as last
 * rendered. "Decrease" has no lower stop here: at quantity 1 it asks for 0, and the cart is what
 * turns that into a removal. "Increase" stops at MOST_PACKS_PER_LINE. Rounding happens only on
 * display: 3 packs at 27.5 make 82.5 and show ₹83, although the unit price beside them shows ₹28.
 */
function CartLine({ line }: { line: CartItem }) {
  const cart = useCart();
  // The name's box needs minWidth 0: a flex item does not otherwise shrink below its content, so a
  // long name would push the buttons out of the card instead of being cut off by noWrap. The
  // minimum widths of the quantity and the line total keep the controls from shifting when a digit
  // is added.
  return (
    <UiCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-testid={`cart-line-${line.productId}`}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {line.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.muted }}>
            {`${rupees(line.unitPrice, 0)} / ${line.unit}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${AppColors.border}`, borderRadius: '999px' }}>
          <UiButton
            icon={<RemoveIcon />}
            ariaLabel="Decrease"
            onPressed={() => cart.setQty(line.productId, line.quantity - 1)}
            variant="ghost"
            size="icon"
            isLoading={false}
            fullWidth={false}
          />
          <Typography aria-label="Quantity" sx={{ minWidth: 20, textAlign: 'center', fontWeight: 600 }}>
            {line.quantity}
          </Typography>
          <UiButton
            icon={<AddIcon />}
            ariaLabel="Increase"
            onPressed={() => cart.setQty(line.productId, line.quantity + 1)}
            disabled={line.quantity >= MOST_PACKS_PER_LINE}
            variant="ghost"
            size="icon"
            isLoading={false}
            fullWidth={false}
          />
        </Box>
        <Typography sx={{ minWidth: 56, textAlign: 'right', fontWeight: 600 }}>
          {rupees(line.unitPrice * line.quantity, 0)}
        </Typography>
        <UiButton
          icon={<DeleteOutlineIcon />}
          ariaLabel="Remove"
          onPressed={() => cart.remove(line.productId)}
          variant="ghost"
          size="icon"
          isLoading={false}
          fullWidth={false}
        />
      </Box>
    </UiCard>
  );
}

/**
 * The value arrives already formatted, so a row can hold an amount or a word such as "Free". The
 * total has its own markup because it is larger and carries a test id.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography sx={{ color: AppColors.muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{value}</Typography>
    </Box>
  );
}
