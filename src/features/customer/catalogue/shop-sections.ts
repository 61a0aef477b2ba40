// The shop's catalogue rules: which read products are kept, the built-in
// fallback rows shown when the backend has none or cannot be reached, and
// the grouping into sections.
import { config } from '@/config.ts';
import { text } from '@/core/rows.ts';
import type { Tables } from '@/core/database.types.ts';

type ProductRow = Tables<'products'>;
type ProductCategoryRow = Tables<'product_categories'>;

export const GENERAL_ID = 'general';
const MILK_ID = 'e383fd50-590d-467a-94e9-c6d9466c2c46';
const GHEE_ID = '280a6961-661b-4bfa-9621-8dfa8a50b794';

/** A category the shop holds: a read row, or one of the built-in rows. */
export type ShopCategory = Pick<ProductCategoryRow, 'id' | 'name' | 'slug'>;

/** A product the shop holds: a read row, or one of the built-in rows. */
export type ShopProduct = Pick<
  ProductRow,
  'id' | 'name' | 'price' | 'unit' | 'unit_size' | 'description' | 'category_id' | 'image_url' | 'is_subscribable'
>;

/** What the grouping reads of a category. */
export type SectionCategory = Pick<ProductCategoryRow, 'id' | 'name'>;

/** What the rules read of a product; an absent name counts as empty text, an absent category as none. */
export interface SectionProduct {
  name: ProductRow['name'] | null;
  category_id?: ProductRow['category_id'];
}

export const fallbackCategories: readonly ShopCategory[] = [
  { id: MILK_ID, name: 'Milk', slug: 'milk' },
  { id: GHEE_ID, name: 'Ghee', slug: 'ghee' },
  { id: GENERAL_ID, name: 'Farm Fresh Dairy', slug: 'dairy' },
];

/** Made at each call: the milk rows' picture is a setting. */
export function fallbackProducts(): ShopProduct[] {
  const picture = config().fallbackProductImageUrl;
  const row = (id: string, name: string, price: number, unit: string, unitSize: number, description: string, categoryId: string, imageUrl: string | null): ShopProduct => ({
    id,
    name,
    price,
    unit,
    unit_size: unitSize,
    description,
    category_id: categoryId,
    image_url: imageUrl,
    is_subscribable: true,
  });
  return [
    row('78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', 'Milk 1 L', 54, 'L', 1, 'Pure, fresh farm milk delivered daily.', MILK_ID, picture),
    row('5316f928-b89f-44fe-98f2-54365ba7933a', 'Milk 500 ml', 28, 'L', 0.5, 'Pure, fresh farm milk in 500 ml pack.', MILK_ID, picture),
    row('6152731e-ef5f-4594-b35d-4fa4866a5355', 'Ghee 500 g', 420, 'kg', 0.5, 'Traditional pure aromatic ghee.', GHEE_ID, null),
    row('c1a2b3c4-d5e6-4f7a-8b9c-0d1e2f3a4b5c', 'Ghee 1 kg', 800, 'kg', 1, 'Traditional pure aromatic ghee 1 kg pack.', GHEE_ID, null),
  ];
}

/** The shop sells only milk and ghee products. */
export function keepDairy<P extends Pick<SectionProduct, 'name'>>(products: readonly P[]): P[] {
  return products.filter((p) => {
    const name = text(p.name).toLowerCase();
    return name.includes('milk') || name.includes('ghee');
  });
}

export interface ShopSection<P = ShopProduct> {
  category: SectionCategory;
  products: P[];
}

/** Sections in category order; products that fit no category go to "Farm Fresh Dairy". */
export function shopSections<P extends SectionProduct>(
  categories: readonly SectionCategory[],
  products: readonly P[],
  query: string,
): ShopSection<P | ShopProduct>[] {
  const shownCategories = categories.length > 0 ? categories : fallbackCategories;
  const shownProducts: readonly (P | ShopProduct)[] = products.length > 0 ? products : fallbackProducts();
  const groups = new Map<string, (P | ShopProduct)[]>();
  for (const c of shownCategories) groups.set(c.id, []);
  groups.set(GENERAL_ID, groups.get(GENERAL_ID) ?? []);

  const filter = query.trim().toLowerCase();
  for (const p of shownProducts) {
    if (filter !== '' && !text(p.name).toLowerCase().includes(filter)) continue;
    const own = p.category_id ?? GENERAL_ID;
    const key = groups.has(own) ? own : GENERAL_ID;
    groups.get(key)!.push(p);
  }

  const sections: ShopSection<P | ShopProduct>[] = [];
  for (const c of shownCategories) {
    const list = groups.get(c.id)!;
    if (list.length > 0) sections.push({ category: c, products: list });
  }
  const general = groups.get(GENERAL_ID)!;
  if (general.length > 0 && !shownCategories.some((c) => c.id === GENERAL_ID)) {
    const category: ShopCategory = { id: GENERAL_ID, name: 'Farm Fresh Dairy', slug: 'dairy' };
    sections.push({ category, products: general });
  }
  return sections;
}
