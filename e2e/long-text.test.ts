// Text without a space in it, as long as the database takes, on the pages
// that show what customers write: none of them grows wider than the phone.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, startE2E, type E2E } from './harness.ts';

const DEMO = 'd0000000-0000-4000-8000-00000000c001';
const WIDTH = 412;

// one unbroken word per field, each at its field's limit
const word = (letter: string, length: number) => letter.repeat(length);
const NAME = word('N', 200);
const LINE = word('L', 200);
const NOTE = `Note: ${word('D', 494)}`;
const SUBJECT = word('S', 120);
const DESCRIPTION = `NORMAL: ${word('T', 2000)}`;
const COMMENT = word('R', 2000);
const BOTTLE_NOTE = word('B', 300);

let e2e: E2E;
let page: Page;
beforeAll(async () => {
  e2e = await startE2E({ demoSignIn: true });
  const admin = e2e.server.admin();
  const ok = async (write: PromiseLike<{ error: unknown }>) => expect((await write).error).toBeNull();
  await ok(admin.from('profiles').update({ full_name: NAME }).eq('id', DEMO));
  await ok(admin.from('addresses').update({ recipient_name: NAME, address_line1: LINE, address_line2: LINE, landmark: LINE, delivery_instructions: NOTE }).eq('user_id', DEMO));
  await ok(admin.from('reviews').insert({ user_id: DEMO, target: 'service', rating: 4, comment: COMMENT }));
  await ok(admin.from('complaints').insert({ customer_id: DEMO, category: 'other', subject: SUBJECT, description: DESCRIPTION }));
  await ok(admin.from('bottle_transactions').insert({ user_id: DEMO, direction: 'issued', quantity: 1, notes: BOTTLE_NOTE }));
  const context = await e2e.browser.newContext({ ...PHONE, viewport: { width: WIDTH, height: 915 }, locale: 'en-US', baseURL: e2e.appUrl });
  page = await context.newPage();
});
afterAll(async () => {
  await e2e?.close();
});

/** How wide the page lays out, and how wide the long text's own box is. */
const widths = (text: string) =>
  page.evaluate((t) => {
    const shown = [...document.querySelectorAll<HTMLElement>('body *')].find((e) => e.children.length === 0 && (e.textContent ?? '').includes(t));
    return { page: document.documentElement.scrollWidth, text: shown ? Math.ceil(shown.getBoundingClientRect().right) : null };
  }, text);

// [what, page, a tab to open there, the text]
it.each<[string, string, string | null, string]>([
  ['a review comment', '/app/reviews', null, COMMENT],
  ['a ticket subject', '/app/support', 'My Tickets', SUBJECT],
  ['a ticket description', '/app/support', 'My Tickets', word('T', 2000)],
  ["home's greeting", '/app', null, NAME.slice(0, 50)],
  ["the profile's name", '/app/profile', null, NAME],
  ["an address's recipient", '/app/addresses', null, NAME],
  ["an address's lines", '/app/addresses', null, LINE],
  ["an address's delivery note", '/app/addresses', null, word('D', 494)],
  ["a bottle movement's note", '/app/bottles', null, BOTTLE_NOTE],
])('%s keeps %s within the phone', async (_what, path, tab, text) => {
  await page.goto(path);
  if (tab) await page.getByRole('tab', { name: tab }).click();
  await page.getByText(text.slice(0, 40)).first().waitFor();
  expect(await widths(text)).toEqual({ page: WIDTH, text: expect.any(Number) });
  expect((await widths(text)).text).toBeLessThanOrEqual(WIDTH);
});
