// A start into Home with a stored session, the app's own code held back:
// Home's reads go out from the stored session before it runs, once each,
// as the page itself sends them; a session that needs a refresh, none, or
// one the page would not read with sends nothing early, and the app then
// starts as it always did.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startE2E, storedSession, type E2E } from './harness.ts';
import { loadEnv } from '../local-backend/settings.ts';

const DEMO = 'd0000000-0000-4000-8000-00000000c001';
const HOME_TABLES = ['notifications', 'orders', 'profiles', 'subscription_deliveries', 'subscription_deliveries', 'subscriptions', 'wallets'];
/** Headers the browser sets itself, which differ between a request and the next. */
const BROWSER_HEADERS = /^(sec-|user-agent$|referer$|accept-language$)/;

let e2e: E2E;
/** The app's own entry script, which the tests hold back. */
let appEntry: string;
let sessionKey: string;
/** The demo customer's session and another customer's, as the app stores them. */
const sessions: Record<'demo' | 'other', string> = { demo: '', other: '' };
let otherUserId: string;

beforeAll(async () => {
  e2e = await startE2E();
  const html = await readFile(path.join(e2e.outDir, 'index.html'), 'utf8');
  appEntry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1];
  const env = loadEnv();
  const demo = await storedSession(e2e.server, env.VITE_DEMO_EMAIL, env.VITE_DEMO_PASSWORD);
  [sessionKey, sessions.demo] = [demo.key, demo.value];
  const other = await e2e.server.signUp({ full_name: 'Ravi Other' });
  otherUserId = other.id;
  sessions.other = (await storedSession(e2e.server, other.email, other.password)).value;
});
afterAll(async () => {
  await e2e?.close();
});

interface Sent {
  table: string;
  request: Request;
  /** Whether it left while the app's code was held back. */
  early: boolean;
}

interface Start {
  stored: string | null;
  /** The stored session's key; the app's by default. */
  key?: string;
  /** The app's entry script is held until this holds of the table reads sent so far, or for `holdMs`. */
  releaseWhen?: (sent: Sent[]) => boolean;
  holdMs?: number;
  /** Runs before the page opens (routes to install). */
  before?: (page: Page) => Promise<unknown>;
  /** Runs on the page just before the app's entry is let through. */
  whileHeld?: (page: Page) => Promise<unknown>;
}

/** Starts at "/app", holding the app's entry script back; records every table read and auth request. */
async function start({ stored, key = sessionKey, releaseWhen = () => false, holdMs = 1500, before, whileHeld }: Start) {
  const context = await e2e.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'en-US', baseURL: e2e.appUrl });
  if (stored) await context.addInitScript(`localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(stored)})`);
  const page = await context.newPage();
  const reads: Sent[] = [];
  const auth: string[] = [];
  let held = true;
  page.on('request', (r) => {
    const url = new URL(r.url());
    const m = /^\/rest\/v1\/([^/]+)$/.exec(url.pathname);
    if (m && r.method() === 'GET') reads.push({ table: m[1], request: r, early: held });
    if (url.pathname.startsWith('/auth/v1/')) auth.push(`${url.pathname}${url.search}`);
  });
  await before?.(page);
  await page.route(`**${appEntry}`, async (route) => {
    const until = Date.now() + holdMs;
    while (!releaseWhen(reads) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    await whileHeld?.(page);
    held = false;
    await route.continue();
  });
  await page.goto('/app');
  return { page, reads, auth, close: () => context.close() };
}

const tables = (sent: Sent[]) => sent.map((s) => s.table).sort();
const homeReadsOut = (sent: Sent[]) => sent.length >= HOME_TABLES.length;

async function appHeaders(r: Request): Promise<Record<string, string>> {
  const all = await r.allHeaders();
  return Object.fromEntries(Object.entries(all).filter(([k]) => !BROWSER_HEADERS.test(k)));
}

/** Waits until Home is up with `greeting` and the page's start has settled (the bell read is the last). */
async function homeShows(page: Page, greeting: string) {
  await page.getByRole('heading', { name: greeting }).waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
}

it('sends Home’s reads from the stored session before the app’s code runs, once each, with the URLs and headers the page uses', async () => {
  const { page, reads, close } = await start({ stored: sessions.demo, releaseWhen: homeReadsOut, holdMs: 10000 });
  try {
    await homeShows(page, 'Good morning, Asha');
    expect(tables(reads)).toEqual(HOME_TABLES);
    expect(reads.every((r) => r.early)).toBe(true);

    // a change to the wallet makes the page read its figures again, itself
    const atStart = reads.length;
    const { data: wallet } = await e2e.server.admin().from('wallets').select('balance').eq('user_id', DEMO).single();
    const balance = Number((wallet as { balance: number }).balance) + 1;
    await e2e.server.admin().from('wallets').update({ balance }).eq('user_id', DEMO);
    await page.getByText(`₹${balance.toFixed(2)}`, { exact: true }).first().waitFor({ timeout: 15000 });
    const again = reads.slice(atStart);
    expect(tables(again)).toEqual(HOME_TABLES.filter((t) => t !== 'notifications'));
    for (const read of again) {
      const early = reads.find((r) => r.early && r.request.url() === read.request.url());
      expect(early, read.request.url()).toBeDefined();
      expect(await appHeaders(early!.request)).toEqual(await appHeaders(read.request));
    }
  } finally {
    await close();
  }
});

it('draws the static shell before the app’s code, and the app takes its place and its styles over', async () => {
  let shellText: string | undefined;
  const { page, close } = await start({
    stored: sessions.demo,
    holdMs: 500,
    whileHeld: async (p) => (shellText = await p.evaluate(() => document.getElementById('start-shell')?.textContent ?? undefined)),
  });
  try {
    expect(shellText).toContain('Velkora Milk');
    await homeShows(page, 'Good morning, Asha');
    const styles = await page.evaluate(() => {
      const written = document.querySelector('style[data-emotion^="css "]');
      const names = new Set(written?.getAttribute('data-emotion')?.split(' ').slice(1));
      const used = [...names].filter((n) => document.querySelector(`.css-${n}`));
      // where each rule of a used name lives: the shell's own block only, never written again
      const elsewhere = used.filter((n) =>
        [...document.styleSheets].some((sheet) => sheet.ownerNode !== written && [...sheet.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.includes(`.css-${n}`))),
      );
      return { shell: document.getElementById('start-shell') !== null, used: used.length, elsewhere };
    });
    expect(styles.shell).toBe(false);
    expect(styles.used).toBeGreaterThan(20);
    expect(styles.elsewhere).toEqual([]);
  } finally {
    await close();
  }
});

interface QuietCase {
  name: string;
  stored: () => string | null;
  key?: () => string;
  greeting: string;
  /** Home's reads the page sends itself, once the app runs. */
  pageReads: string[];
  /** The client refreshes the session before reading. */
  refresh: boolean;
  /** The user whose rows the page asks for. */
  readsFor?: () => string;
}

const expired = () => {
  const s = JSON.parse(sessions.demo) as { expires_at: number };
  return JSON.stringify({ ...s, expires_at: Math.floor(Date.now() / 1000) - 60 });
};
// another customer's token under the demo customer's stored user
const otherToken = () => {
  const demo = JSON.parse(sessions.demo) as Record<string, unknown>;
  const other = JSON.parse(sessions.other) as Record<string, unknown>;
  return JSON.stringify({ ...demo, access_token: other.access_token });
};

it.each<QuietCase>([
  { name: 'an expired session is refreshed first, then the page reads', stored: expired, greeting: 'Good morning, Asha', pageReads: HOME_TABLES, refresh: true, readsFor: () => DEMO },
  { name: 'without a stored session the page starts signed out and reads nothing', stored: () => null, greeting: 'Good morning, there', pageReads: [], refresh: false },
  {
    name: 'a session stored for another backend is not this one’s',
    stored: () => sessions.other,
    key: () => 'sb-elsewhere-auth-token',
    greeting: 'Good morning, there',
    pageReads: [],
    refresh: false,
  },
  {
    name: 'a token of another account than the stored user sends nothing early; the page reads as it always did',
    stored: otherToken,
    greeting: 'Good morning, there',
    pageReads: HOME_TABLES,
    refresh: false,
    readsFor: () => DEMO,
  },
])('$name', async ({ stored, key, greeting, pageReads, refresh, readsFor }) => {
  const { page, reads, auth, close } = await start({ stored: stored(), key: key?.() });
  try {
    await homeShows(page, greeting);
    expect(reads.filter((r) => r.early).map((r) => r.table)).toEqual([]);
    expect(tables(reads)).toEqual(pageReads);
    expect(auth.some((a) => a.includes('grant_type=refresh_token'))).toBe(refresh);
    if (readsFor) expect(reads.every((r) => r.request.url().includes(readsFor()))).toBe(true);
    expect(reads.some((r) => r.request.url().includes(otherUserId))).toBe(false);
  } finally {
    await close();
  }
});

it('a read that fails early is sent again by the page, and Home still shows its data', async () => {
  let failed = 0;
  const { page, reads, close } = await start({
    stored: sessions.demo,
    releaseWhen: homeReadsOut,
    holdMs: 10000,
    before: (p) =>
      p.route(`${e2e.server.url}/rest/v1/wallets*`, (route) => {
        // the first wallet read, which the start sends, fails
        if (failed++ === 0) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
        return route.continue();
      }),
  });
  try {
    await homeShows(page, 'Good morning, Asha');
    const wallets = reads.filter((r) => r.table === 'wallets');
    expect(wallets.map((r) => r.early)).toEqual([true, false]);
    expect(tables(reads.filter((r) => r.table !== 'wallets'))).toEqual(HOME_TABLES.filter((t) => t !== 'wallets'));
  } finally {
    await close();
  }
});
