// The Shop tab: active milk and ghee products in category sections, a name
// filter, the cart button with its count, and live catalogue changes. With
// no products, or no backend, it shows the built-in fallback catalogue.
import { useCallback, useState } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { useCart } from '@/core/cart.ts';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors, AppTheme, boxShadow } from '@/core/theme.ts';
import { useChannel, type ChangeBinding } from '@/core/use-channel.ts';
import { useLoad } from '@/core/use-load.ts';
import { CustomerGuideIconButton } from '@/shared/widgets/role-guide-modal.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { EmptyState, LoadingShimmer } from '@/shared/widgets/widgets.tsx';
import { shopSections, type ShopProduct } from './shop-sections.ts';
import { priceText, ProductPicture } from './product-picture.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { loadCatalogue } from './catalogue-backend.ts';

/**
 * Sections are built from both tables, so a renamed category matters as much as a new product; "*"
 * covers inserts, updates and deletes. Defined outside the component, the array stays the same
 * object on every render, so a comparison by reference sees no change.
 */
const SHOP_BINDINGS: ChangeBinding[] = [
  { event: '*', table: 'products' },
  { event: '*', table: 'product_categories' },
];

/**
 * Two inputs meet here: the catalogue, loaded on opening and again after a pull or a reported
 * change, and the typed query, which is applied in memory. shopSections turns both into the
 * sections that are drawn, so typing costs no request. The cart is used only for the count on its
 * button.
 */
export function ShopScreen() {
  const { goTo, openOnTop } = useNavigation();
  // A hook and not a plain read of the cart, so the count follows when packs are added or the cart
  // is cleared while this page is open.
  const cart = useCart();
  const [query, setQuery] = useState('');
  // The loader takes nothing from this component, hence the empty list. Putting query in it would
  // fetch the catalogue again on each keystroke.
  const { data, loading, reload } = useLoad(loadCatalogue, []);
  // A change event only triggers a full reload; its content is not merged into the list, so
  // sorting and the choice of products stay in one place. The callback keeps its identity as long
  // as reload does, and void drops the promise, which nobody waits for.
  const onChange = useCallback(() => void reload(), [reload]);
  // Joined while the page is open, also for visitors who are not signed in, and closed when they
  // leave.
  useChannel('public:shop_updates', SHOP_BINDINGS, onChange);

  // Computed anew on each render, so it can't get out of step with data or query. For example "
  // BUTTER " reduces the demo catalogue to one section with Spiced Buttermilk. Without data the
  // list is empty, which the loading branch below hides during the first load.
  const sections = data ? shopSections(data.categories, data.products, query) : [];
  // Counts packs and not lines: one line of 2 and one of 3 give 5. At 0 the badge is left out
  // altogether.
  const count = cart.count;

  // Loading is tested before the empty list, so "No products found" can't appear before the
  // catalogue has arrived. The aria-label on each section gives it a region role, which screen
  // readers and the tests use to find it. The index in a card's key keeps keys unique if an id
  // occurs twice in a section, and the empty box at the end leaves room below the last row.
  return (
    <PullToRefresh onRefresh={() => void reload()}>
      <Box
        component="header"
        sx={{ position: 'sticky', top: 0, zIndex: 10, display: 'flex', alignItems: 'center', height: 60, px: '16px', backgroundColor: AppColors.ground }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 24, fontWeight: 800, color: AppColors.text }}>
          Shop
        </Typography>
        <CustomerGuideIconButton />
        <Box sx={{ position: 'relative', ml: '8px' }}>
          <IconButton
            aria-label="Cart"
            onClick={() => goTo('/app/cart')}
            sx={{ width: 44, height: 44, backgroundColor: '#FFFFFF', border: `1px solid ${AppColors.border}` }}
          >
            <ShoppingBagOutlined sx={{ color: AppColors.text }} />
          </IconButton>
          {count > 0 && (
            <Box
              data-testid="cart-count"
              sx={{
                position: 'absolute',
                top: -2,
                right: -2,
                minWidth: 18,
                height: 18,
                px: '5px',
                borderRadius: '9px',
                backgroundColor: AppColors.brand,
                color: '#FFFFFF',
                fontSize: 11,
                fontWeight: 700,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {count}
            </Box>
          )}
        </Box>
      </Box>

      <Box sx={{ px: '16px' }}>
        <Typography sx={{ fontSize: 14, color: AppColors.muted, mb: '12px' }}>Fresh dairy delivered from Velkora farms.</Typography>
        <UiInput
          placeholder="Search milk, curd, ghee…"
          value={query}
          onChanged={setQuery}
          prefixIcon={<SearchOutlined sx={{ color: AppColors.muted }} />}
        />

        {loading ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: '16px' }}>
            {[0, 1, 2, 3].map((i) => (
              <Box key={i} sx={{ aspectRatio: '0.8' }}>
                <LoadingShimmer />
              </Box>
            ))}
          </Box>
        ) : sections.length === 0 ? (
          <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
            <EmptyState icon={<Inventory2Outlined />} title="No products found" message="Try a different search or category." />
          </Box>
        ) : (
          sections.map((section) => (
            <Box component="section" key={section.category.id} aria-label={section.category.name} sx={{ mt: '20px' }}>
              <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.muted, mb: '10px' }}>
                {section.category.name.toUpperCase()}
              </Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
                {section.products.map((p, i) => (
                  <ProductCard key={`${p.id}-${i}`} product={p} onOpen={() => openOnTop(`/app/shop/${p.id}`)} />
                ))}
              </Box>
            </Box>
          ))
        )}
        <Box sx={{ height: 100 }} />
      </Box>
    </PullToRefresh>
  );
}

/**
 * The whole card is one button, so the "Subscribe" mark is plain text and has no action of its
 * own; a button inside a button would be invalid HTML. The picture is marked decorative because
 * the name stands right below it and would otherwise be read out twice. The parent decides what
 * opening means through onOpen.
 */
function ProductCard({ product, onOpen }: { product: ShopProduct; onOpen: () => void }) {
  // The ratios fix the layout whatever the content: a card 160px wide is 160 / 0.8 = 200px high,
  // its picture about 160 / 1.2 = 133px, which leaves some 67px for the text. That is why the name
  // is cut after two lines, while the automatic top margin pushes the price row to the bottom and
  // so lines up the prices of neighbouring cards.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        aspectRatio: '0.8',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${AppColors.border}`,
        boxShadow: boxShadow(AppTheme.cardShadow),
      }}
    >
      <Box sx={{ aspectRatio: '1.2', width: '100%', overflow: 'hidden', flexShrink: 0 }}>
        <ProductPicture product={product} ground="linear-gradient(135deg, #E0F2FE, #F0F9FF)" iconSize={40} decorative />
      </Box>
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '6px', flex: 1, minHeight: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: AppColors.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {product.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px', mt: 'auto' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppColors.text }}>{priceText(product)}</Typography>
          {product.is_subscribable && (
            <Box component="span" sx={{ px: '6px', py: '2px', borderRadius: '6px', backgroundColor: 'rgba(14,165,233,0.12)', color: AppColors.brand, fontSize: 10, fontWeight: 600 }}>
              Subscribe
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
