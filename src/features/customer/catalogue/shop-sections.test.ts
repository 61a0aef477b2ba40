/*
 * Checks the catalogue's grouping, filtering and fallback rules by calling its functions directly,
 * with nothing rendered and no server. The table of cases goes through `shape`, which cuts each
 * section down to its heading and product names, so one expected value pins both the order of
 * sections and the order of products in them. The configuration is set before the cases run
 * because the fallback products take their picture from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readConfig, setConfig } from '@/config.ts';
import type { ProductRow } from './catalogue-backend.ts';
import { fallbackProducts, keepDairy, shopSections, type SectionCategory, type SectionProduct } from './shop-sections.ts';

beforeAll(() => {
  // The cases without products reach `config()` through `fallbackProducts`, as does the picture
  // test, which looks for this '/milk.svg'.
  setConfig(readConfig({ VITE_SUPABASE_URL: 'http://127.0.0.1:9', VITE_SUPABASE_ANON_KEY: 'k', VITE_FALLBACK_PRODUCT_IMAGE_URL: '/milk.svg' }));
});

const cat = (id: string, name: string): SectionCategory => ({ id, name });
/**
 * Leaving out the category gives undefined, which `shopSections` treats like null: `prod('D')` and
 * `prod('A', null)` both end in the general group.
 */
const prod = (name: string, categoryId?: string | null): SectionProduct & Pick<ProductRow, 'id'> => ({ id: name, name, category_id: categoryId });
/** Sections as [heading, product names]. */
const shape = (categories: SectionCategory[], products: SectionProduct[], query = '') =>
  shopSections(categories, products, query).map((s) => [s.category.name, s.products.map((p) => p.name)]);

describe('shop sections', () => {
  const milk = cat('m', 'Milk');
  const ghee = cat('g', 'Ghee');

  it.each([
    {
      case: 'products land in their categories, in category order, empty categories give no heading',
      categories: [milk, cat('x', 'Empty'), ghee],
      products: [prod('Milk 1 L', 'g'), prod('Ghee 1 kg', 'g'), prod('Milk 500 ml', 'm')],
      query: '',
      sections: [['Milk', ['Milk 500 ml']], ['Ghee', ['Milk 1 L', 'Ghee 1 kg']]],
    },
    {
      case: 'no category, or an unknown one, goes to an added "Farm Fresh Dairy" last',
      categories: [milk],
      products: [prod('A', null), prod('B', 'gone'), prod('C', 'm'), prod('D')],
      query: '',
      sections: [['Milk', ['C']], ['Farm Fresh Dairy', ['A', 'B', 'D']]],
    },
    {
      case: 'the filter is trimmed and ignores case',
      categories: [milk, ghee],
      products: [prod('Milk 1 L', 'm'), prod('Ghee 1 kg', 'g')],
      query: '  GHEE ',
      sections: [['Ghee', ['Ghee 1 kg']]],
    },
    {
      case: 'a filter that matches nothing gives no section, never the fallback',
      categories: [milk],
      products: [prod('Milk 1 L', 'm')],
      query: 'curd',
      sections: [],
    },
    {
      case: 'no products shows the fallback products; unknown to the read categories, they all go to "Farm Fresh Dairy"',
      categories: [cat('d', 'Curd & Dairy')],
      products: [],
      query: '',
      sections: [['Farm Fresh Dairy', ['Milk 1 L', 'Milk 500 ml', 'Ghee 500 g', 'Ghee 1 kg']]],
    },
    {
      case: 'with the fallback categories too, "Farm Fresh Dairy" stays out while its group is empty',
      categories: [],
      products: [],
      query: '',
      sections: [['Milk', ['Milk 1 L', 'Milk 500 ml']], ['Ghee', ['Ghee 500 g', 'Ghee 1 kg']]],
    },
  ])('$case', ({ categories, products, query, sections }) => {
    // The comparison is ordered. For '  GHEE ' the filter becomes 'ghee', "Milk 1 L" is skipped,
    // and the Milk group stays empty and so loses its heading.
    expect(shape(categories, products, query)).toEqual(sections);
  });

  it('keeps only names holding milk or ghee, in any case', () => {
    // "Buttermilk" counts because the match is on any part of the name. The null name reads as
    // empty text and is dropped.
    const kept = keepDairy([prod('Spiced Buttermilk'), prod('Fresh Curd'), prod('GHEE 1 kg'), { id: 'x', name: null }]);
    expect(kept.map((p) => p.name)).toEqual(['Spiced Buttermilk', 'GHEE 1 kg']);
  });

  it('the fallback milk rows carry the configured picture, the ghee rows none', () => {
    // The order is that of the built-in rows, two milk and then two ghee.
    expect(fallbackProducts().map((p) => p.image_url)).toEqual(['/milk.svg', '/milk.svg', null, null]);
  });
});
