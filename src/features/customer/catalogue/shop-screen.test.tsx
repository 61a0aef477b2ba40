/*
 * Opens the shop page in the running app and reads it as a customer would, by regions, headings
 * and buttons. The first group shares one server with the demo catalogue and covers sections,
 * filter, navigation, the cart count and live changes. The second covers the built-in products,
 * once with no server and once with a server of its own whose milk and ghee are switched off. The
 * cart and the log sink are module-wide, so both are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { cart } from '@/core/cart.ts';
import { setLogSink } from '@/core/log.ts';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { channel, openApp } from '@/test/test-support.tsx';

/**
 * Passed in as a setting, so a test can tell that a built-in product took its picture from there.
 */
const FALLBACK_PICTURE = '/images/products/milk-toned.svg';
const settings = { VITE_FALLBACK_PRODUCT_IMAGE_URL: FALLBACK_PICTURE };

/** The sections on the page as [heading, card names]. */
function sections(): [string, string[]][] {
  // A section counts as a region because it carries an aria-label. The headings come back in
  // capitals, since the page itself upper-cases the text and does not leave that to styling.
  return screen.queryAllByRole('region').map((region) => [
    within(region).getByRole('heading').textContent ?? '',
    within(region).queryAllByRole('button').map((b) => b.querySelector('p')?.textContent ?? ''),
  ]);
}

// a card is named by what it shows: the name, then the price
const cardName = (name: string) => new RegExp(`^${name} ₹`);
/**
 * The leading ^ keeps "Milk 1 L" from also matching "Full Cream Milk 1 L", and the rupee sign ends
 * the name. This works because the card's picture has an empty alt text; otherwise the button's
 * name would begin with that.
 */
const card = (name: string) => screen.getByRole('button', { name: cardName(name) });

// Lines left in the cart would change the count in the next test, and a replaced log sink would go
// on collecting lines for a test that has ended.
afterEach(() => {
  cart.clear();
  setLogSink((line) => console.debug(line));
});

describe('shop on the demo catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAppTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('shows the active milk and ghee products in category sections, names Z to A', async () => {
    await openApp('/app/shop', { server, settings });
    await screen.findByRole('heading', { name: 'MILK' });
    // Paneer and curd from the demo catalogue are absent here though the search page lists them;
    // Spiced Buttermilk is in because its name contains "milk".
    expect(sections()).toEqual([
      ['MILK', ['Milk 500 ml', 'Milk 1 L', 'Full Cream Milk 1 L', 'Buffalo Milk 1 L', 'A2 Desi Cow Milk 1 L']],
      ['GHEE', ['Ghee 500 g', 'Ghee 1 kg']],
      ['CURD & DAIRY', ['Spiced Buttermilk']],
    ]);
    const milk = card('Milk 1 L');
    expect(within(milk).getByText('₹54/L')).toBeTruthy();
    expect(within(milk).getByText('Subscribe')).toBeTruthy();
    expect(milk.querySelector('img')?.getAttribute('src')).toBe('/images/products/milk-toned.svg');
    expect(within(card('Ghee 1 kg')).getByText('₹800/kg')).toBeTruthy();
    // The badge depends on the product's is_subscribable flag, so a card without it must not show
    // the word.
    expect(within(card('Ghee 1 kg')).queryByText('Subscribe')).toBeNull();
  });

  it('filters by name as the customer types; a filter without match shows the empty state', async () => {
    await openApp('/app/shop', { server, settings });
    await screen.findByRole('heading', { name: 'MILK' });
    const input = screen.getByPlaceholderText('Search milk, curd, ghee…');
    // Spaces around the word and its case are ignored: "  BUTTER " still finds Spiced Buttermilk.
    await userEvent.type(input, '  BUTTER ');
    expect(sections()).toEqual([['CURD & DAIRY', ['Spiced Buttermilk']]]);
    await userEvent.clear(input);
    // "curd" stands in a section's heading but in none of the product names shown, so nothing is
    // found. Unlike the search page, this filter ignores category names.
    await userEvent.type(input, 'curd');
    expect(sections()).toEqual([]);
    expect(screen.getByText('No products found')).toBeTruthy();
    expect(screen.getByText('Try a different search or category.')).toBeTruthy();
  });

  it('a card opens its product page on top; the cart button goes to the cart', async () => {
    const h = await openApp('/app/shop', { server, settings });
    await userEvent.click(await screen.findByRole('button', { name: cardName('Ghee 1 kg') }));
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/shop/c1a2b3c4-d5e6-4f7a-8b9c-0d1e2f3a4b5c'));
    // The product page is pushed, so the browser's back button returns to the shop; the cart below
    // replaces the entry instead.
    expect(h.router.state.historyAction).toBe('PUSH');
    // Navigation is started from outside a React event, so act is needed to have the page updated
    // before the next query.
    act(() => rootNavigatorKey.current!.goTo('/app/shop'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cart' }));
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/cart'));
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  it('the cart button counts packs and hides the count at zero', async () => {
    await openApp('/app/shop', { server, settings });
    await screen.findByRole('heading', { name: 'MILK' });
    expect(screen.queryByTestId('cart-count')).toBeNull();
    // Both lines are added straight to the shared cart, as other pages would do it, to show that
    // the open shop page follows.
    act(() => {
      cart.add({ productId: 'a', name: 'A', unit: '500ml', unitPrice: 27, quantity: 2 });
      cart.add({ productId: 'b', name: 'B', unit: '500ml', unitPrice: 14, quantity: 3 });
    });
    // 2 + 3 packs make 5; counting lines would give 2.
    expect(screen.getByTestId('cart-count').textContent).toBe('5');
    act(() => cart.clear());
    expect(screen.queryByTestId('cart-count')).toBeNull();
  });

  it('signed out, follows catalogue changes live and closes its channel when left', async () => {
    const h = await openApp('/app/shop', { server, settings });
    await screen.findByRole('heading', { name: 'MILK' });
    // The insert below must wait for the joined channel, since a change made before that would not
    // be reported and the test would hang on the new card.
    await waitFor(() => expect(channel(h, 'public:shop_updates')?.state).toBe('joined'));
    // Shows that the live changes arrive without a signed-in user.
    expect((await h.backend.auth.getSession()).data.session).toBeNull();

    const { error } = await server
      .admin()
      .from('products')
      .insert({ name: 'Goat Milk 1 L', unit: 'L', price: 120, category_id: 'e383fd50-590d-467a-94e9-c6d9466c2c46', is_active: true });
    expect(error).toBeNull();
    // Nothing is reloaded by hand, so the card can appear only through the channel's change event.
    await screen.findByRole('button', { name: cardName('Goat Milk 1 L') });
    // The new product is sorted in and not put in front: Z to A, "Milk 500 ml" still comes before
    // "Goat Milk 1 L".
    expect(sections()[0][1][0]).toBe('Milk 500 ml');
    expect(sections()[0][1]).toContain('Goat Milk 1 L');
    // The row was inserted without a picture, so the card falls back to the icon.
    expect(within(card('Goat Milk 1 L')).getByTestId('package-icon')).toBeTruthy();

    act(() => rootNavigatorKey.current!.goTo('/app'));
    // The channel must be gone once the page is left, or each visit would leave another one open.
    await waitFor(() => expect(channel(h, 'public:shop_updates')).toBeUndefined());
  });
});

describe('shop fallback catalogue', () => {
  it('backend down: logs the failure and shows the built-in Milk and Ghee sections', async () => {
    const lines: string[] = [];
    // Collects the log lines in an array; set before the app opens, because the load fails during
    // opening.
    setLogSink((line) => lines.push(line));
    // Opened with settings but no server, which makes the catalogue load fail.
    await openApp('/app/shop', { settings });
    await screen.findByRole('heading', { name: 'MILK' });
    expect(sections()).toEqual([
      ['MILK', ['Milk 1 L', 'Milk 500 ml']],
      ['GHEE', ['Ghee 500 g', 'Ghee 1 kg']],
    ]);
    expect(lines.some((l) => l.startsWith('SHOP LOAD ERROR: '))).toBe(true);
    expect(card('Milk 500 ml').querySelector('img')?.getAttribute('src')).toBe(FALLBACK_PICTURE);
    // The picture setting is used for the built-in milk but not for this ghee, which gets the
    // icon.
    expect(within(card('Ghee 500 g')).getByTestId('package-icon')).toBeTruthy();
    expect(within(card('Ghee 500 g')).getByText('₹420/kg')).toBeTruthy();
  });

  it('a catalogue without milk or ghee shows the fallback products under "Farm Fresh Dairy"', async () => {
    // A server of its own, because the updates below would empty the shop for the tests that share
    // the other one.
    const server = await startAppTestServer();
    try {
      const admin = server.admin();
      // The pattern matches the word anywhere and in any case. Products and categories are both
      // switched off, so neither a name nor a category can bring a product into the shop.
      for (const word of ['%milk%', '%ghee%']) {
        expect((await admin.from('products').update({ is_active: false }).ilike('name', word)).error).toBeNull();
        expect((await admin.from('product_categories').update({ is_active: false }).ilike('name', word)).error).toBeNull();
      }
      await openApp('/app/shop', { server, settings });
      await screen.findByRole('heading', { name: 'FARM FRESH DAIRY' });
      // The same four built-in products as with the backend down, but here in a single section and
      // under another heading.
      expect(sections()).toEqual([['FARM FRESH DAIRY', ['Milk 1 L', 'Milk 500 ml', 'Ghee 500 g', 'Ghee 1 kg']]]);
    } finally {
      // In a finally, so the server is also closed when an expectation fails.
      await server.close();
    }
  });
});
