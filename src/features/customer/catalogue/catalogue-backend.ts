// The catalogue's backend reads and writes: products, their categories and
// reviews, and the one-tap order.
import type { QueryData } from '@supabase/supabase-js';
import type { Tables } from '@/core/database.types.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { errorText, debugLog } from '@/core/log.ts';
import { fallbackCategories, fallbackProducts, keepDairy, type ShopCategory, type ShopProduct } from './shop-sections.ts';

export type ProductRow = Tables<'products'>;
export type ProductCategoryRow = Tables<'product_categories'>;

/**
 * maybeSingle turns an id without a row into null data instead of an error, so an unknown product
 * can be told from a failed read.
 */
const productQuery = (productId: string) =>
  supabase().from('products').select('*, product_categories(name)').eq('id', productId).maybeSingle();

/** A product with its category's name, as the product page shows it. */
export type ProductWithCategoryRow = QueryData<ReturnType<typeof productQuery>>;

/**
 * At most five rows, newest first; rows without created_at sort last, so they appear only when
 * dated reviews leave room.
 */
const productReviewsQuery = (productId: string) =>
  supabase()
    .from('reviews')
    .select('rating, comment, created_at')
    .eq('product_id', productId)
    .eq('target', 'product')
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(5);

/**
 * Derived from the query, so changing its select list changes this type too.
 */
export type ProductReviewRow = QueryData<ReturnType<typeof productReviewsQuery>>[number];

export interface Loaded {
  product: ProductWithCategoryRow | null;
  reviews: ProductReviewRow[];
}

/**
 * Null means signed out; an unknown id gives an object whose product is null. A failed read throws
 * instead.
 */
export async function loadProduct(productId: string): Promise<Loaded | null> {
  // Signed out, the page keeps its placeholders.
  if (!(await currentUserId())) return null;
  const [product, reviews] = await Promise.all([productQuery(productId), productReviewsQuery(productId)]);
  // The client reports a failed query in its result rather than rejecting, so Promise.all alone
  // would let the error pass as empty data.
  if (product.error) throw product.error;
  if (reviews.error) throw reviews.error;
  return { product: product.data ?? null, reviews: reviews.data ?? [] };
}

const searchProductsQuery = () =>
  supabase()
    .from('products')
    .select('id, name, unit, price, category_id, product_categories(name)')
    .eq('is_active', true)
    .order('name', { ascending: false, nullsFirst: false });

/** An active product as the search lists it, with its category's name. */
export type SearchProductRow = QueryData<ReturnType<typeof searchProductsQuery>>[number];

/**
 * Unlike loadCatalogue, a failure reaches the caller, and no fallback products stand in.
 */
export async function loadProducts(): Promise<SearchProductRow[]> {
  const { data, error } = await searchProductsQuery();
  if (error) throw error;
  return data ?? [];
}

export interface Catalogue {
  categories: ShopCategory[];
  products: ShopProduct[];
}

/**
 * Does not reject on a failed read: one failing query is enough to replace both lists with the
 * fallbacks, so categories and products never mix a live list with one from a failed load.
 */
export async function loadCatalogue(): Promise<Catalogue> {
  try {
    const db = supabase();
    const [categories, products] = await Promise.all([
      db
        .from('product_categories')
        .select('*')
        .eq('is_active', true)
        .order('display_order', { ascending: false, nullsFirst: false })
        .order('name', { ascending: false, nullsFirst: false }),
      db.from('products').select('*').eq('is_active', true).order('name', { ascending: false, nullsFirst: false }),
    ]);
    if (categories.error) throw categories.error;
    if (products.error) throw products.error;
    const readCategories: ProductCategoryRow[] = categories.data ?? [];
    // An empty category table gets the fallback categories while the products stay as read. The
    // spread hands out a new array, so a caller that sorts or pushes leaves the shared list alone.
    return {
      categories: readCategories.length > 0 ? readCategories : [...fallbackCategories],
      products: keepDairy(products.data ?? []),
    };
  } catch (e) {
    debugLog(`SHOP LOAD ERROR: ${errorText(e)}`);
    return { categories: [...fallbackCategories], products: keepDairy(fallbackProducts()) };
  }
}

/** The one-tap order of a product for the given delivery day. */
export function placeQuickOrder(productId: string, deliveryDate: string) {
  // Nothing is thrown here for a refused order; the caller has to await the call and look at the
  // result's error.
  return supabase().rpc('place_quick_order', { p_product_id: productId, p_delivery_date: deliveryDate });
}
