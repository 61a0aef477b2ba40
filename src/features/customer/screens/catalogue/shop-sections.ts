// The shop's catalogue rules: which read products are kept, the built-in
// fallback rows shown when the backend has none or cannot be reached, and
// the grouping into sections.
import { config } from '@/config.ts';
import { text, type Row } from '@/core/rows.ts';

export const GENERAL_ID = 'general';
const MILK_ID = 'e383fd50-590d-467a-94e9-c6d9466c2c46';
const GHEE_ID = '280a6961-661b-4bfa-9621-8dfa8a50b794';

export const fallbackCategories: readonly Row[] = [
  { id: MILK_ID, name: 'Milk', slug: 'milk' },
  { id: GHEE_ID, name: 'Ghee', slug: 'ghee' },
  { id: GENERAL_ID, name: 'Farm Fresh Dairy', slug: 'dairy' },
];

/** Made at each call: the milk rows' picture is a setting. */
export function fallbackProducts(): Row[] {
  const picture = config().fallbackProductImageUrl;
  const row = (id: string, name: string, price: number, unit: string, unitSize: number, description: string, categoryId: string, imageUrl: string | null): Row => ({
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
export function keepDairy(products: readonly Row[]): Row[] {
  return products.filter((p) => {
    const name = text(p.name).toLowerCase();
    return name.includes('milk') || name.includes('ghee');
  });
}

export interface ShopSection {
  category: Row;
  products: Row[];
}

/** Sections in category order; products that fit no category go to "Farm Fresh Dairy". */
export function shopSections(categories: readonly Row[], products: readonly Row[], query: string): ShopSection[] {
  const shownCategories = categories.length > 0 ? categories : fallbackCategories;
  const shownProducts = products.length > 0 ? products : fallbackProducts();
  const groups = new Map<string, Row[]>();
  for (const c of shownCategories) groups.set(text(c.id), []);
  groups.set(GENERAL_ID, groups.get(GENERAL_ID) ?? []);

  const filter = query.trim().toLowerCase();
  for (const p of shownProducts) {
    if (filter !== '' && !text(p.name).toLowerCase().includes(filter)) continue;
    const own = p.category_id === null || p.category_id === undefined ? GENERAL_ID : text(p.category_id);
    const key = groups.has(own) ? own : GENERAL_ID;
    groups.get(key)!.push(p);
  }

  const sections: ShopSection[] = [];
  for (const c of shownCategories) {
    const list = groups.get(text(c.id))!;
    if (list.length > 0) sections.push({ category: c, products: list });
  }
  const general = groups.get(GENERAL_ID)!;
  if (general.length > 0 && !shownCategories.some((c) => text(c.id) === GENERAL_ID)) {
    sections.push({ category: { id: GENERAL_ID, name: 'Farm Fresh Dairy', slug: 'dairy' }, products: general });
  }
  return sections;
}
