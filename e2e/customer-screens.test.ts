// The app as `npm start` serves it on a fresh clone, walked as a customer
// would: the demo customer signed in, a server that cannot be reached, a
// message bar left behind, and what a screen reader is told on each screen.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';

/**
 * A path on disk, which Playwright reads and injects. An ES module has no `require` of its own, so
 * one is created to resolve it.
 */
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ asNpmStart: true });
});
afterAll(async () => {
  await e2e?.close();
});

/** Responses of the app's own server that were not found (the favicon among them). */
function notFound(page: Page): string[] {
  // The returned array keeps filling as responses arrive. Call this before navigating, since
  // earlier responses are not replayed.
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404 && r.url().startsWith(e2e.appUrl)) missing.push(r.url());
  });
  return missing;
}

/**
 * Plain data, because it crosses from the browser to the test process. The elements' HTML is cut
 * to 160 characters so that a failed comparison stays readable.
 */
interface Finding {
  id: string;
  help: string;
  nodes: string[];
}

/** axe-core's findings on the page as shown; colour contrast is the brand palette's and left out. */
async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Injected on each call, because a navigation replaces the document and the script's global with
  // it.
  await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    // This callback runs inside the browser and cannot see the module's variables.
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; help: string; nodes: Array<{ html: string }> }> }> } }).axe;
    const result = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.html.slice(0, 160)) }));
  });
}

it('signs the demo customer in, as the README promises, and shows their name and balance', async () => {
  const { page, server } = e2e;
  const missing = notFound(page);
  // The expected balance is read from the database instead of being written here, and then
  // formatted with two decimals: 250 would be looked for as ₹250.00.
  const { data } = await server.admin().from('wallets').select('balance').eq('user_id', 'd0000000-0000-4000-8000-00000000c001').single();
  await page.goto('/');
  await page.waitForURL('**/app');
  await page.getByRole('heading', { name: 'Good morning, Asha' }).waitFor();
  await page.getByText(`₹${Number((data as { balance: number }).balance).toFixed(2)}`, { exact: true }).waitFor();
  expect(missing).toEqual([]);
});

it('shows the shop’s fallback catalogue within 3 s when the server cannot be reached', async () => {
  // A separate page, so the blocked routes do not affect the shared one.
  const page = await e2e.newPage();
  const reads: string[] = [];
  // Must be in place before the navigation. Reads are recorded by path without the query, so two
  // different queries on one table count together towards the limit of two.
  await page.route(`${e2e.server.url}/**`, (route) => {
    if (route.request().url().includes('/rest/v1/')) reads.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  });
  await page.goto('/app/shop');
  await page.getByRole('heading', { name: 'Shop' }).waitFor();
  await page.getByText('Ghee 1 kg', { exact: true }).waitFor({ timeout: 3000 });
  await page.getByText('MILK', { exact: true }).waitFor();
  // each read is tried at most twice
  for (const path of new Set(reads)) expect(reads.filter((r) => r === path).length).toBeLessThanOrEqual(2);
  await page.context().close();
});

it('removes the product page’s message bar once the customer moves on to checkout', async () => {
  const { page } = e2e;
  await page.goto('/app/shop');
  // The button's name starts with the product and goes on, hence the pattern. `first()` is needed
  // because Playwright refuses to click when several elements match.
  await page.getByRole('button', { name: /^Buffalo Milk 1 L/ }).first().click();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  // A locator is looked up anew at each use, so the same one can be counted later on the checkout
  // page.
  const bar = page.getByText('Buffalo Milk 1 L added to cart');
  await bar.waitFor();
  // The way to checkout uses the app's own buttons. Loading the address with `goto` would restart
  // the app and clear the bar by itself, proving nothing.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Cart' }).click();
  await page.waitForURL('**/app/cart');
  await page.getByRole('button', { name: /^Checkout/ }).click();
  await page.waitForURL('**/app/checkout');
  // `count()` does not wait, so the checkout has to be showing before the bar is counted.
  await page.getByText('Amount Payable').waitFor();
  expect(await bar.count()).toBe(0);
});

describe('what a screen reader hears', () => {
  // `ready` is text that shows the screen has arrived, so the check does not run on a page still
  // loading. For orders it is "#" and eight uppercase hex digits, such as #1A2B3C4D.
  const SCREENS = [
    { name: 'landing', path: '/landing', ready: 'Farm to Cup' },
    { name: 'sign-in', path: '/auth', ready: 'Welcome to Velkora Milk' },
    { name: 'Home', path: '/app', ready: 'Good morning, Asha' },
    { name: 'shop', path: '/app/shop', ready: 'Buffalo Milk 1 L' },
    { name: 'orders', path: '/app/orders', ready: /^#[0-9A-F]{8}$/ },
    { name: 'wallet', path: '/app/wallet', ready: 'Wallet & Rewards' },
    { name: 'calendar', path: '/app/calendar', ready: 'Calendar' },
    { name: 'profile', path: '/app/profile', ready: 'Asha Rao' },
    { name: 'subscriptions', path: '/app/subscriptions', ready: 'My subscriptions' },
  ];

  it.each(SCREENS)('$name: every control is named by what it shows, and the page has one main landmark', async ({ path, ready }) => {
    const { page } = e2e;
    await page.goto(path);
    await page.getByText(ready).first().waitFor();
    // Waits until requests have paused, so parts that load after the `ready` text are checked too.
    await page.waitForLoadState('networkidle');
    // Counts both ways of marking the landmark. An element with both the tag and the role still
    // counts once.
    expect(await page.locator('main, [role="main"]').count()).toBe(1);
    expect(await accessibilityFindings(page)).toEqual([]);
  });

  it('checkout, with a product in the cart: the same', async () => {
    const { page } = e2e;
    // Adds its own product, so the test does not depend on a cart left by an earlier one.
    await page.goto('/app/shop');
    await page.getByRole('button', { name: /^Buffalo Milk 1 L/ }).first().click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Cart' }).click();
    await page.getByRole('button', { name: /^Checkout/ }).click();
    await page.getByText('Amount Payable').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.locator('main, [role="main"]').count()).toBe(1);
    expect(await accessibilityFindings(page)).toEqual([]);
  });
});

describe('pages opened on top', () => {
  /** The tables (and functions) the page reads from the backend. */
  function restReads(page: Page): string[] {
    const reads: string[] = [];
    page.on('request', (r) => {
      // The query is left out and the prefix cut: /rest/v1/notifications is recorded as
      // "notifications". The array is live, so a caller empties it in place to start a new count.
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/rest/v1/')) reads.push(pathname.slice('/rest/v1/'.length));
    });
    return reads;
  }

  it('closing the inbox shows Home where it was, reading only the unread count; while open, only the inbox is heard', async () => {
    const page = await e2e.newPage();
    const reads = restReads(page);
    await page.goto('/app');
    await page.getByRole('heading', { name: 'Good morning, Asha' }).waitFor();
    // Home's reads must be finished before the list is emptied below, and its content in place
    // before scrolling: at a viewport height of 844, the page must be at least 1344 pixels tall to
    // reach 500.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => window.scrollTo(0, 500));
    // the bell's own event: a locator's click would first scroll the bell into view
    await page.getByRole('button', { name: 'Notifications' }).dispatchEvent('click');
    await page.getByRole('heading', { name: 'Inbox' }).waitFor();
    await page.waitForLoadState('networkidle');
    // Lookups by role skip what is hidden from assistive technology, so these counts are zero even
    // if Home is still in the document behind the inbox.
    expect(await page.getByRole('heading', { name: 'Good morning, Asha' }).count()).toBe(0);
    expect(await page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
    expect(await page.locator('main, [role="main"]').count()).toBe(1);
    expect(await accessibilityFindings(page)).toEqual([]);

    // Emptied by length, because the listener keeps pushing to this same array.
    reads.length = 0;
    // Starts listening before going back, as the response could otherwise arrive unnoticed.
    const unread = page.waitForResponse((r) => r.url().includes('/rest/v1/notifications'));
    await page.goBack();
    await page.waitForURL('**/app');
    await unread;
    // Leaves time for further reads to show up; checking right after the first response would miss
    // them.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.scrollY)).toBe(500);
    // Compares the whole list, so a second read of the same table fails as well.
    expect(reads).toEqual(['notifications']);
    expect(await page.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('a page whose code is refused once shows a failure with a way back, and opening it again downloads it anew', async () => {
    const page = await e2e.newPage();
    let requests = 0;
    // The counter is compared before it is raised: the first request sees 0 and is aborted, the
    // second sees 1 and goes through.
    await page.route(/\/assets\/inbox-screen-[^/]*\.js$/, (route) => (requests++ === 0 ? route.abort('failed') : route.continue()));
    await page.goto('/app');
    await page.getByRole('heading', { name: 'Good morning, Asha' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
    expect(await accessibilityFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/app');
    await page.getByRole('heading', { name: 'Good morning, Asha' }).waitFor();
    expect(await page.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'Inbox' }).waitFor();
    // One refused request and one that succeeded, so the second opening really fetched the file
    // again, and nothing else asked for it.
    expect(requests).toBe(2);
    await page.context().close();
  });
});
