// One order (or a subscription delivery shown as one): total, status, the
// payment reminder, the delivery timeline, address, lines and the bill.
import { type ReactNode } from 'react';
import { useParams } from 'react-router';
import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { doubleText, fixed, formatDate, parseDateKey, timestampDate } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { useLoad } from '@/core/use-load.ts';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { currentStep, detailAddressLine, orderStatus, reconciliation, shortId, TIMELINE } from './order-rows.ts';
import { PageBar } from '@/shared/widgets/page-bar.tsx';
import { loadOrder } from './orders-backend.ts';

/**
 * Passed to the page box and to PageBar alike, so the bar blends into the background.
 */
const GROUND = '#F8FAFD';
/**
 * Marks the reached part of the timeline and starts the gradient of the total card.
 */
const SKY = '#0EA5E9';
const INK = '#0B1C2C';
const MUTED = '#596571';

/**
 * Loads the order named in the route and shows one of three states inside the same Page frame:
 * spinner, error or the order itself. Nothing is edited here. The pay button leaves for the
 * payment route, and Refresh status runs the load again. An order and a subscription delivery
 * share this one layout, so both must arrive with the same fields, including arrays for the lines
 * and the delivery proofs.
 */
export function OrderDetailScreen() {
  // The route parameter is typed as possibly undefined; the fallback gives the loader and the
  // payment link a plain string.
  const id = useParams().id ?? '';
  const nav = useNavigation();
  // The id is a dependency, so moving from one order to another without leaving this route loads
  // the new one. Whenever loading is true, the branch below replaces the whole order with the
  // spinner.
  const { data, loading, error: failure, reload: load } = useLoad(() => loadOrder(id), [id], { loadingOnReload: true });
  const order = data ?? null;
  // A failed load wins over everything, even when an order is at hand. Without a failure, a
  // missing order becomes "Order not found", so error is null exactly when there is an order to
  // show.
  const error = failure !== undefined ? errorText(failure) : order ? null : 'Order not found';

  const backToOrders = () => nav.goTo('/app/orders');

  // Must be tested before the error. During the first load there is no order yet, so error already
  // reads "Order not found" and would flash on screen if the checks were swapped.
  if (loading) {
    return (
      <Page onBack={backToOrders}>
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 10 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </Page>
    );
  }

  // The test of order adds no new case, since a null error implies an order; it lets the type
  // checker treat order as present from here on.
  if (error !== null || !order) {
    return (
      <Page onBack={backToOrders}>
        <Box sx={{ pt: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3 }}>
          <ErrorOutlineOutlinedIcon sx={{ fontSize: 64, color: '#64748B' }} />
          <Typography sx={{ mt: 2 }}>{error ?? 'Order not found'}</Typography>
          <Box sx={{ mt: 3 }}>
            <UiButton label="Back to orders" onPressed={backToOrders} variant="defaultVariant" size="sm" isLoading={false} fullWidth={false} />
          </Box>
        </Box>
      </Page>
    );
  }

  // The pill, the payment reminder and the timeline all use this value and not the raw column, so
  // they cannot disagree. The pill turns it into words: out_for_delivery reads "OUT FOR DELIVERY".
  const status = orderStatus(order.status);
  // Can be empty when the date does not parse. The title then ends after the dot instead of
  // failing in formatDate.
  const day = parseDateKey(order.delivery_date);
  // May be missing, in which case the whole address section is left out.
  const address = order.addresses;
  const lines = order.order_items;
  // Index of the current step in TIMELINE, or -1 for a status such as cancelled that has no place
  // on it.
  const step = currentStep(status);
  // Only the first proof is consulted. An order without proofs has an empty array, the optional
  // chaining yields undefined, and no time is shown.
  const deliveredAt = timestampDate(order.delivery_proofs[0]?.delivered_at);
  // Affects nothing but how the quantities are written in the list of lines.
  const subscription = order.order_type === 'subscription';

  return (
    <Page onBack={backToOrders} title={`Order · ${day ? formatDate(day, 'd MMM') : ''}`}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ borderRadius: '20px', p: 2.5, color: '#FFFFFF', background: `linear-gradient(135deg, ${SKY}, #22C55E)` }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'rgba(255,255,255,0.7)' }}>ORDER TOTAL</Typography>
            <Box data-testid="status-pill" component="span" sx={{ px: '10px', py: '3px', borderRadius: '999px', backgroundColor: 'rgba(255,255,255,0.24)', fontSize: 11, fontWeight: 700 }}>
              {status.replaceAll('_', ' ').toUpperCase()}
            </Box>
          </Box>
          <Typography data-testid="order-total" sx={{ fontSize: 32, fontWeight: 800 }}>{`₹${fixed(num(order.total_amount), 2)}`}</Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.85)' }}>{shortId(id)}</Typography>
        </Box>

        {status === 'pending' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: 2, borderRadius: '14px', backgroundColor: 'rgba(249,162,22,0.10)', border: '1px solid rgba(249,162,22,0.40)' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>Payment pending</Typography>
              <Typography sx={{ fontSize: 13, color: MUTED }}>Complete payment to confirm this order.</Typography>
            </Box>
            <UiButton label="Pay" icon={<CreditCardOutlinedIcon />} onPressed={() => nav.goTo(`/app/payment/${id}`)} variant="defaultVariant" size="sm" isLoading={false} fullWidth={false} />
          </Box>
        )}

        {status !== 'cancelled' && (
          <>
            <Heading>DELIVERY STATUS</Heading>
            <Card>
              <Box component="ol" aria-label="Delivery status" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {TIMELINE.map((s, i) => {
                  // A step is lit when it is the current one or comes before it. For
                  // out_for_delivery the step is 2, so indexes 0, 1 and 2 are lit and later ones
                  // stay grey. The connector below a step uses the same flag, so the line leading
                  // away from the current step is lit too. The delivery time appears under the
                  // current step alone.
                  const reached = step >= 0 && i <= step;
                  return (
                    <Box component="li" key={s.key} data-reached={reached} sx={{ display: 'flex', gap: '12px' }}>
                      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                        <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center', border: '2px solid #FFFFFF', backgroundColor: reached ? SKY : '#EEF2F5', color: reached ? '#FFFFFF' : MUTED }}>
                          {reached ? <StepIcon index={i} /> : <RadioButtonUncheckedIcon sx={{ fontSize: 16 }} />}
                        </Box>
                        {i < TIMELINE.length - 1 && (
                          <Box data-testid="timeline-line" data-lit={reached} sx={{ width: 2, flex: 1, minHeight: 20, backgroundColor: reached ? SKY : '#E0E5E9' }} />
                        )}
                      </Box>
                      <Box sx={{ pb: i < TIMELINE.length - 1 ? 2 : 0, pt: '5px' }}>
                        <Typography sx={{ fontWeight: reached ? 600 : 400, color: reached ? INK : MUTED }}>{s.label}</Typography>
                        {i === step && deliveredAt && (
                          <Typography data-testid="delivered-time" sx={{ fontSize: 12, color: MUTED }}>
                            {formatDate(deliveredAt, 'h:mm a')}
                          </Typography>
                        )}
                      </Box>
                    </Box>
                  );
                })}
              </Box>
            </Card>
          </>
        )}

        {address && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <LocationOnOutlinedIcon fontSize="small" sx={{ color: MUTED }} />
              <Heading>DELIVERY ADDRESS</Heading>
            </Box>
            <Card>
              <Typography sx={{ fontWeight: 700 }}>{text(address.label)}</Typography>
              <Typography sx={{ fontSize: 13, color: MUTED }}>{detailAddressLine(address)}</Typography>
            </Card>
          </>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <ShoppingBagOutlinedIcon fontSize="small" sx={{ color: MUTED }} />
          <Heading>ITEMS</Heading>
        </Box>
        <Card>
          {lines.map((line, i) => {
            // A line can come without its product; the optional chaining keeps the reads of name
            // and unit from throwing.
            const product = line.products;
            // Subscription quantities are litres and may be fractions, so they are formatted as
            // decimals, while order quantities are printed as stored. The unit follows directly,
            // as in "Cow Milk × 1.5L". The amount beside it is the unit price and is not
            // multiplied: 1.5 litres at 54 show ₹54.00 here, and 81 appears only in the sums
            // below.
            const qty = subscription ? doubleText(num(line.quantity)) : text(line.quantity);
            return (
              <Box key={i} data-testid="order-line" sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
                <Typography>{`${text(product?.name)} × ${qty}${text(product?.unit)}`}</Typography>
                <Typography sx={{ color: MUTED }}>{`₹${fixed(num(line.unit_price), 2)}`}</Typography>
              </Box>
            );
          })}
          <Divider sx={{ my: 1 }} />
          {reconciliation(order).map((r) => (
            <Box key={r.label} data-testid="bill-row" sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }}>
              <Typography sx={{ fontSize: 13, color: MUTED }}>{r.label}</Typography>
              <Typography sx={{ fontSize: 13, color: MUTED }}>{r.amount}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 600 }}>Total</Typography>
            <Typography sx={{ fontWeight: 600 }}>{`₹${fixed(num(order.total_amount), 2)}`}</Typography>
          </Box>
        </Card>

        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={{ flex: 1 }}>
            <UiButton label="Need help?" onPressed={() => nav.goTo('/app/support')} variant="outline" size="defaultSize" isLoading={false} fullWidth />
          </Box>
          <Box sx={{ flex: 1 }}>
            <UiButton label="Refresh status" onPressed={() => void load()} variant="outline" size="defaultSize" isLoading={false} fullWidth />
          </Box>
        </Box>
      </Box>
    </Page>
  );
}

/**
 * Picks the icon by position, so the cases have to follow the order of TIMELINE; inserting or
 * moving a step there means changing them here. The default serves index 3 and anything beyond.
 * Steps not yet reached get an empty circle and never come here.
 */
function StepIcon({ index }: { index: number }) {
  const sx = { fontSize: 16 };
  switch (index) {
    case 0:
      return <ReceiptLongOutlinedIcon sx={sx} />;
    case 1:
      return <InventoryOutlinedIcon sx={sx} />;
    case 2:
      return <LocalShippingOutlinedIcon sx={sx} />;
    default:
      return <CheckCircleOutlinedIcon sx={sx} />;
  }
}

/**
 * Common frame of the three states, so the back button works during loading and after an error as
 * well. Those two pass no title, and the bar then gets an empty one.
 */
function Page({ onBack, title, children }: { onBack: () => void; title?: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: GROUND }}>
      <PageBar title={title ?? ''} onBack={onBack} ground={GROUND} />
      {children}
    </Box>
  );
}

/**
 * Rendered as an h2 for the document outline despite its small type. Callers supply the text
 * already in capitals.
 */
function Heading({ children }: { children: ReactNode }) {
  return <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.08em', color: MUTED }}>{children}</Typography>;
}

/**
 * Plain white panel used for the timeline, the address and the items. It carries no outer margin,
 * because the column around it sets the gaps.
 */
function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: 2, border: '1px solid #E0E5E9' }}>{children}</Box>;
}
