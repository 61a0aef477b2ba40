// Finds active products by their name or their category's name as the
// customer types; every active product, unlike the shop.
import { useState } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { fixed } from '@/core/format.ts';
import { useNavigation } from '@/core/navigation.ts';
import { num, text } from '@/core/rows.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { nameOr } from './names.ts';
import { loadProducts, type SearchProductRow } from './catalogue-backend.ts';

/**
 * Expects a filter that is already trimmed and in lower case, since only the product's side is
 * lowered here. One hit in either the name or the category name is enough: "ghee" finds Butter
 * Cubes if its category is "Ghee Specials".
 */
function matches(product: SearchProductRow, filter: string): boolean {
  // With nothing typed the whole catalogue is listed, including products that have no category.
  if (filter === '') return true;
  return (
    text(product.name).toLowerCase().includes(filter) || text(product.product_categories?.name).toLowerCase().includes(filter)
  );
}

/**
 * Loads the products once and does the search in memory, so typing sends no requests. The back
 * arrow goes to the shop by its path, while a result opens on top of this page and leaves the
 * search in the history.
 */
export function SearchScreen() {
  const { goTo, openOnTop } = useNavigation();
  const [query, setQuery] = useState('');
  // The loader depends on nothing typed here, hence the empty list; adding query to it would
  // reload the catalogue on each keystroke.
  const { data, loading } = useLoad(loadProducts, []);
  // "  GHEE " becomes "ghee". The query itself stays as typed, because trimming the input's value
  // would swallow the space between two words while they are being typed.
  const filter = query.trim().toLowerCase();
  // A failed load leaves no data and so gives an empty list, which ends in "No matches" like a
  // search without a hit. Filtering keeps the order in which the products were loaded.
  const results = (data ?? []).filter((p) => matches(p, filter));

  // Loading is tested before the empty list; the other way round "No matches" would flash up
  // before the products arrive. The index in each key keeps keys unique even if an id came twice.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 16px' }}>
        <IconButton aria-label="Back" onClick={() => goTo('/app/shop')}>
          <ArrowBackOutlined />
        </IconButton>
        <Box sx={{ flex: 1 }}>
          <UiInput
            label=""
            placeholder="Search milk, ghee, curd..."
            value={query}
            onChanged={setQuery}
            autofocus
            prefixIcon={<SearchOutlined sx={{ color: AppColors.muted }} />}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, px: '16px' }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 240 }}>
            <CircularProgress />
          </Box>
        ) : results.length === 0 ? (
          <EmptyState icon={<Inventory2Outlined />} title="No matches" message="Try a different keyword" />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {results.map((p, i) => (
              <Box component="li" key={`${p.id}-${i}`}>
                <ButtonBase
                  onClick={() => openOnTop(`/app/shop/${p.id}`)}
                  data-testid="search-result"
                  sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '12px' }}
                >
                  <UiCard>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{p.name}</Typography>
                        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>
                          {`${nameOr(p.product_categories?.name, 'Product')} · per ${text(p.unit)}`}
                        </Typography>
                      </Box>
                      <Typography sx={{ fontWeight: 700, color: AppColors.text }}>{`₹${fixed(num(p.price), 0)}`}</Typography>
                    </Box>
                  </UiCard>
                </ButtonBase>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
