/*
 * Drives the search page through the whole app against a local test server that holds the demo
 * catalogue plus three products added here. The server is started once and shared, so the tests
 * only read from it, and each one opens the app afresh. Results are read back as a list of names,
 * which checks both the filter and the order. The last test opens the app without that server to
 * get a failed read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { openApp } from '@/test/test-support.tsx';

let server: TestServer;

// Each added row covers a case: Butter Cubes can match "ghee" only through its category, Yak
// Cheese has no category and a price that needs rounding, and Old Ghee Tin is inactive and must
// never be listed.
beforeAll(async () => {
  server = await startAppTestServer();
  const admin = server.admin();
  const { data: category, error } = await admin.from('product_categories').insert({ name: 'Ghee Specials', slug: 'ghee-specials' }).select('id').single();
  expect(error).toBeNull();
  const inserted = await admin.from('products').insert([
    { name: 'Butter Cubes', unit: 'kg', price: 260, category_id: (category as { id: string }).id },
    { name: 'Yak Cheese', unit: 'kg', price: 999.5 },
    { name: 'Old Ghee Tin', unit: 'kg', price: 100, is_active: false },
  ]);
  // The client returns a failed insert as a value and does not throw, so without this check the
  // tests would fail later for an unclear reason.
  expect(inserted.error).toBeNull();
});
afterAll(async () => {
  // The server is still undefined if its start failed, hence the optional call.
  await server?.close();
});

/**
 * The first paragraph in a result is the product name; category and price come after it.
 */
const names = () => screen.queryAllByTestId('search-result').map((r) => r.querySelector('p')?.textContent);
const input = () => screen.getByPlaceholderText('Search milk, ghee, curd...');

/**
 * Waits for the first result, because the list is empty until the load has finished and names()
 * would return too early.
 */
async function openSearch() {
  const h = await openApp('/app/search', { server });
  await waitFor(() => expect(screen.queryAllByTestId('search-result').length).toBeGreaterThan(0));
  return h;
}

describe('search', () => {
  it('lists every active product Z to A, also for spaces only, with the input focused', async () => {
    await openSearch();
    expect(document.activeElement).toBe(input());
    const all = [
      'Yak Cheese', 'Spiced Buttermilk', 'Milk 500 ml', 'Milk 1 L', 'Malai Paneer', 'Ghee 500 g', 'Ghee 1 kg',
      'Full Cream Milk 1 L', 'Fresh Curd', 'Butter Cubes', 'Buffalo Milk 1 L', 'A2 Desi Cow Milk 1 L',
    ];
    // Twelve names: the demo products and two of the three added ones, without the inactive tin.
    expect(names()).toEqual(all);
    await userEvent.type(input(), '   ');
    // Three spaces are trimmed to an empty filter, which lets every product through.
    expect(names()).toEqual(all);
  });

  // "  GHEE " becomes "ghee", which finds two products by name and Butter Cubes through "Ghee
  // Specials". "curd" finds Spiced Buttermilk and Malai Paneer through "Curd & Dairy".
  it.each([
    { typed: '  GHEE ', found: ['Ghee 500 g', 'Ghee 1 kg', 'Butter Cubes'] },
    { typed: 'curd', found: ['Spiced Buttermilk', 'Malai Paneer', 'Fresh Curd'] },
    { typed: 'paneer', found: ['Malai Paneer'] },
  ])('"$typed" matches product and category names', async ({ typed, found }) => {
    await openSearch();
    await userEvent.type(input(), typed);
    expect(names()).toEqual(found);
  });

  it('shows category, unit and whole-rupee price; "Product" without category; "No matches" otherwise', async () => {
    await openSearch();
    await userEvent.type(input(), 'yak');
    const [yak] = screen.getAllByTestId('search-result');
    expect(within(yak).getByText('Product · per kg')).toBeTruthy();
    // 999.5 is shown without decimals and rounds up to 1000.
    expect(within(yak).getByText('₹1000')).toBeTruthy();
    await userEvent.clear(input());
    await userEvent.type(input(), 'paneer');
    expect(within(screen.getByTestId('search-result')).getByText('Curd & Dairy · per kg')).toBeTruthy();
    // Typed after "paneer" without clearing, so the filter is "paneerzzz".
    await userEvent.type(input(), 'zzz');
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('Try a different keyword')).toBeTruthy();
  });

  it('a result opens its product page on top', async () => {
    const h = await openSearch();
    await userEvent.type(input(), 'yak');
    await userEvent.click(screen.getByTestId('search-result'));
    // The id is made by the database, so only its form is checked: 36 hexadecimal digits and
    // hyphens.
    await waitFor(() => expect(h.router.state.location.pathname).toMatch(/^\/app\/shop\/[0-9a-f-]{36}$/));
    expect(h.router.state.historyAction).toBe('PUSH');
  });

  it('the back arrow goes to the shop', async () => {
    const h = await openSearch();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/shop'));
    // Going back replaces the history entry, while opening a result pushes one.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  it('a failed read shows "No matches" for every input', async () => {
    // No server is passed, so the load fails and the page has no products to filter.
    await openApp('/app/search');
    await screen.findByText('No matches');
    await userEvent.type(input(), 'milk');
    expect(screen.getByText('No matches')).toBeTruthy();
  });
});
