// The catalogue's backend reads and writes: products, their categories and
// reviews, and the one-tap order.
import { type Row } from '@/core/rows.ts';
import { currentUserId, supabase } from '@/core/supabase-client.ts';
import { errorText, debugLog } from '@/core/log.ts';
import { fallbackCategories, fallbackProducts, keepDairy } from './shop-sections.ts';

/**
 * A null product here means that no row has the id, while a null result of loadProduct means
 * signed out; the product page shows its placeholder for both.
 */
export interface Loaded {
  product: Row | null;
  reviews: Row[];
}

/**
 * The id is the sole filter on the product, so one that is no longer active still opens by its
 * link, unlike in the lists below.
 */
export async function loadProduct(productId: string): Promise<Loaded | null> {
  // Signed out, the page keeps its placeholders.
  if (!(await currentUserId())) return null;
  const db = supabase();
  const [product, reviews] = await Promise.all([
    db.from('products').select('*, product_categories(name)').eq('id', productId).maybeSingle(),
    db
      .from('reviews')
      .select('rating, comment, created_at')
      .eq('product_id', productId)
      .eq('target', 'product')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(5),
  ]);
  // The client hands back a failed query as a value, so without these two throws a failure would
  // look like a missing product or an empty review list.
  if (product.error) throw product.error;
  if (reviews.error) throw reviews.error;
  return { product: (product.data as Row | null) ?? null, reviews: (reviews.data ?? []) as Row[] };
}

export async function loadProducts(): Promise<Row[]> {
  const { data, error } = await supabase()
    .from('products')
    .select('id, name, unit, price, category_id, product_categories(name)')
    .eq('is_active', true)
    .order('name', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return (data ?? []) as Row[];
}

export interface Catalogue {
  categories: Row[];
  products: Row[];
}

/**
 * A failed read of either table is logged and replaces both lists with the fallbacks, so the
 * caller gets a catalogue instead of an error. If the reads succeed, only empty categories are
 * replaced; an empty product list stays empty.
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
    const readCategories = (categories.data ?? []) as Row[];
    // The fallback list is copied, so a caller that sorts or extends its result leaves the shared
    // one as it was.
    return {
      categories: readCategories.length > 0 ? readCategories : [...fallbackCategories],
      products: keepDairy((products.data ?? []) as Row[]),
    };
  } catch (e) {
    debugLog(`SHOP LOAD ERROR: ${errorText(e)}`);
    return { categories: [...fallbackCategories], products: keepDairy(fallbackProducts()) };
  }
}

/** The one-tap order of a product for the given delivery day. */
export function placeQuickOrder(productId: string, deliveryDate: string) {
  // Failures of the database function arrive in the `error` field of the awaited result, not as a
  // throw, so the caller has to check it.
  return supabase().rpc('place_quick_order', { p_product_id: productId, p_delivery_date: deliveryDate });
}
