// One product: picture, price, newest product reviews, and "Add to cart"
// (one half-unit pack), the one-tap "Buy" and "Subscribe".
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { Box, IconButton, Typography } from '@mui/material';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import { cart, MOST_PACKS_PER_LINE, TOO_MANY_PACKS } from '@/core/cart.ts';
import { dateKey, doubleText, fixed } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num } from '@/core/rows.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { priceText, ProductPicture } from './product-picture.tsx';
import { failureText, Refusal, rpcFailure } from './refusal.ts';
import { TopBar } from '@/shared/widgets/top-bar.tsx';
import { loadProduct, placeQuickOrder } from './catalogue-backend.ts';

/**
 * 24 * 60 * 60 * 1000 is 86,400,000 milliseconds, one day; buyNow adds it to the current time to
 * get tomorrow's date.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The product id comes from the route, and useLoad brings the product and its reviews in one
 * result. Until a product is there the screen shows only grey boxes and the back arrow. After that
 * two separate paths lead out of it: addToCart puts a pack into the shared cart and stays on the
 * page, while buyNow sends an order straight to the backend, leaves the cart as it is and moves on
 * to the orders page.
 */
export function ProductDetailScreen() {
  // The router types the parameter as possibly undefined; the fallback keeps productId a string,
  // as loadProduct is called with it.
  const productId = useParams().productId ?? '';
  const { goTo } = useNavigation();
  const { show } = useMessageBar();
  const mounted = useMountedRef();
  // The loader closes over productId, so the id is also listed as its dependency; without it,
  // moving from one product to another could leave the first one on the page.
  const { data } = useLoad(() => loadProduct(productId), [productId]);
  const [stepperValue, setStepperValue] = useState(0.5);
  // True from the tap on "Buy" until the request has settled. It takes the button's handler away
  // and shows its loading state, so a second tap meanwhile places no second order.
  const [buying, setBuying] = useState(false);
  const quantity = 1;

  // A load still running and a load that brought no product both come out as null here, so the
  // code below has one case to test.
  const product = data?.product ?? null;
  const reviews = data?.reviews ?? [];
  // one half-unit pack
  const unitPrice = num(product?.price) / 2;
  // The price of one pack, which is half the product's price: at 54 per litre this is 27, and the
  // button reads "Buy · ₹27". Only the label is rounded to whole rupees; the cart line gets the
  // unrounded unitPrice. It is computed before the check for a missing product, hence the optional
  // access to the price.
  const calculatedTotal = unitPrice;

  // Goes to the shop by its path and not by the history, so it also works when the page was opened
  // directly by its address. The placeholder uses it too, which lets the customer leave while
  // nothing has loaded.
  const back = () => goTo('/app/shop');

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also narrows product to non-null for the handlers and the markup that follow.
  if (!product) {
    return (
      <Box>
        <TopBar onBack={back} />
        <Box data-testid="product-placeholder" sx={{ px: '16px' }}>
          <Box sx={{ height: 320, borderRadius: '16px', backgroundColor: '#EEEEEE' }} />
          <Box sx={{ mx: '24px', mt: '16px', height: 120, borderRadius: '12px', backgroundColor: '#EEEEEE' }} />
        </Box>
      </Box>
    );
  }

  // Adds one pack for each tap. The current cart line is looked up at the moment of the tap, and a
  // product not yet in the cart counts as 0 packs.
  const addToCart = () => {
    // checkout would refuse the line, so say it here
    if ((cart.value.find((l) => l.productId === product.id)?.quantity ?? 0) >= MOST_PACKS_PER_LINE) {
      // Reached when the line already holds the limit or more. A line one pack below the limit
      // still gets its last pack; the next tap ends here and the cart stays unchanged.
      show(TOO_MANY_PACKS, { error: true });
      return;
    }
    // The quantity counts half-unit packs, so it belongs with the halved unitPrice: at 54 per
    // litre a pack costs 27, and two packs come to 54 again. Passing the full product price here
    // would double the line.
    cart.add({ productId: product.id, name: product.name, unit: '500ml', unitPrice, quantity: 1 });
    show(`${product.name} added to cart`);
  };

  // Checks the sign-in, places the order, then reports and moves on. Each failure on the way is
  // thrown, so the catch is the single place that tells the customer and the finally the single
  // place that frees the button.
  const buyNow = async () => {
    setBuying(true);
    try {
      // Thrown inside the try, so it takes the same way as a refusal by the database: failureText
      // turns it into "Exception: Not authenticated" and no order is sent.
      if (!(await currentUserId())) throw new Refusal('Not authenticated');
      // The order and its line are written together by the database.
      const { error } = await placeQuickOrder(product.id, dateKey(new Date(Date.now() + DAY_MS)));
      // The backend client hands its error back as a value, so it must be thrown here to skip the
      // success message. rpcFailure makes a Refusal of the code P0001; other errors keep their own
      // fields and text.
      if (error) throw rpcFailure(error);
      // Not guarded by mounted: the order exists by now, and the customer should hear of it even
      // after leaving this page.
      show(`Order placed for ${quantity} bottle(s) (Half L)! We'll deliver tomorrow.`, { nextPage: true });
      // The customer may have gone elsewhere while the request ran; without this check they would
      // be pulled from that page to their orders.
      if (mounted.current) goTo('/app/orders');
    } catch (e) {
      // The customer stays on the product page after a failure and can tap "Buy" again once the
      // finally has reset the button.
      show(failureText(e), { error: true });
    } finally {
      // Runs after success as well as failure. After a success goTo may already have removed this
      // screen, so the state is set only while it is mounted.
      if (mounted.current) setBuying(false);
    }
  };

  // The button bar is fixed to the bottom of the window and takes no room in the page, so the 96px
  // of bottom padding keep the last review from being hidden behind it. "Subscribe" joins the bar
  // only for subscribable products; the buttons share the width equally through flex: 1.
  return (
    <Box sx={{ pb: '96px' }}>
      <TopBar title={product.name} onBack={back} />
      <Box sx={{ px: '16px' }}>
        <Box sx={{ aspectRatio: '1', borderRadius: '20px', overflow: 'hidden' }}>
          <ProductPicture product={product} ground="linear-gradient(135deg, #E0F2FE, #DCFCE7)" iconSize={96} />
        </Box>
        <Typography data-testid="product-category" sx={{ mt: '16px', fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.muted, minHeight: 18 }}>
          {(product.product_categories?.name ?? '').toUpperCase()}
        </Typography>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800, color: AppColors.text }}>
          {product.name}
        </Typography>
        <Typography data-testid="product-price" sx={{ mt: '4px', fontSize: 20, fontWeight: 700, color: AppColors.brand }}>
          {priceText(product)}
        </Typography>
        {(product.description ?? '') !== '' && (
          <Typography sx={{ mt: '10px', fontSize: 14, color: AppColors.muted, lineHeight: 1.5 }}>{product.description}</Typography>
        )}

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px', mt: '16px' }}>
          <TrustPill icon={<VerifiedOutlined />} caption="Lab tested" />
          <TrustPill icon={<AgricultureOutlined />} caption="Farm fresh" />
          <TrustPill icon={<AcUnitOutlined />} caption="Cold-chain" />
        </Box>

        <Box sx={{ mt: '16px' }}>
          <UiCard>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 600, color: AppColors.text }}>Quantity</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <IconButton aria-label="Less" onClick={() => setStepperValue((v) => (v > 1 ? v - 1 : v))}>
                  <RemoveOutlined />
                </IconButton>
                <Typography data-testid="stepper-value" sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700 }}>
                  {doubleText(stepperValue)}
                </Typography>
                <IconButton aria-label="More" onClick={() => setStepperValue((v) => v + 1)}>
                  <AddOutlined />
                </IconButton>
              </Box>
            </Box>
          </UiCard>
        </Box>

        {reviews.length > 0 && (
          <Box sx={{ mt: '20px' }}>
            <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.muted, mb: '10px' }}>
              RECENT REVIEWS
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {reviews.map((r, i) => (
                <UiCard key={i}>
                  <Box component="span" sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: '10px', backgroundColor: AppColors.success, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}>
                    {`★ ${r.rating}`}
                  </Box>
                  {(r.comment ?? '') !== '' && <Typography sx={{ mt: '8px', fontSize: 14, color: AppColors.text }}>{r.comment}</Typography>}
                </UiCard>
              ))}
            </Box>
          </Box>
        )}
      </Box>

      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 20,
          display: 'flex',
          gap: '8px',
          p: '12px 16px calc(12px + env(safe-area-inset-bottom))',
          backgroundColor: '#FFFFFF',
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        {product.is_subscribable && (
          <Box sx={{ flex: 1 }}>
            <UiButton label="Subscribe" onPressed={() => goTo('/app/subscribe')} variant="outline" size="defaultSize" isLoading={false} fullWidth />
          </Box>
        )}
        <Box sx={{ flex: 1 }}>
          <UiButton label="Add to cart" onPressed={addToCart} variant="outline" size="defaultSize" isLoading={false} fullWidth />
        </Box>
        <Box sx={{ flex: 1 }}>
          <UiButton
            label={`Buy · ₹${fixed(calculatedTotal, 0)}`}
            onPressed={buying ? undefined : () => void buyNow()}
            variant="defaultVariant"
            size="defaultSize"
            isLoading={buying}
            fullWidth
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One of three fixed claims, the same for every product. The brand colour set on the box is
 * inherited by the icon, while the caption sets its own text colour.
 */
function TrustPill({ icon, caption }: { icon: ReactNode; caption: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', py: '10px', borderRadius: '12px', backgroundColor: '#F0F9FF', color: AppColors.brand }}>
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.text }}>{caption}</Typography>
    </Box>
  );
}
