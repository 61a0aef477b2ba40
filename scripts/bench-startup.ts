// `npm run bench:startup`: time from navigation to a screen's data on a
// warm start (stored session, empty HTTP cache), in Chromium at a phone's
// viewport with 4× CPU throttling and a fast-4G network, against an empty
// page from the same server. Prints, for the first paint (the first
// contentful paint) and for the data, the median and spread of each, and each
// screen's median as a multiple of the empty page's.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startE2E, storedSession, PHONE } from '../e2e/harness.ts';
import { loadEnv } from '../local-backend/settings.ts';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 7));
// fast 4G: 9 Mbps down, 1.5 Mbps up, 60 ms round trip
const NETWORK = { offline: false, latency: 60, downloadThroughput: 9_000_000 / 8, uploadThroughput: 1_500_000 / 8 };
const CPU_SLOWDOWN = 4;
const EMPTY_PAGE = 'bench-empty.html';

/** The screen's data is on screen once an element matches (and has the text). */
interface Marker {
  selector: string;
  text?: string;
}

interface Target {
  name: string;
  path: string;
  signedIn: boolean;
  marker: Marker;
}

interface Visit {
  /** Milliseconds from navigation to the first contentful paint. */
  paint: number;
  /** To the screen's data (the empty page: its load). */
  data: number;
}

interface Probe {
  key: string;
  session: string | null;
  marker: Marker | null;
}

const REPORT = '__benchReport';

/**
 * Stores the session, and reports the first contentful paint and the time
 * the marker first appears (the empty page: its load) through the binding
 * once both are known. The page is never polled: each poll, and the driver
 * script the first one installs, would run on the throttled main thread in
 * the middle of the start. Plain text: the script runner's function
 * wrappers would not exist in the page.
 */
function probeScript(probe: Probe): string {
  return `(() => {
    const { key, session, marker } = ${JSON.stringify(probe)};
    if (location.protocol !== 'http:') return;
    if (session) localStorage.setItem(key, session);
    const times = {};
    const note = (name, t) => {
      if (times[name] !== undefined) return;
      times[name] = t;
      if (times.paint !== undefined && times.data !== undefined) window.${REPORT}(times);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') note('paint', e.startTime);
    }).observe({ type: 'paint', buffered: true });
    if (!marker) {
      addEventListener('load', () => setTimeout(() => note('data', performance.getEntriesByType('navigation')[0].loadEventEnd)));
      return;
    }
    const shown = () => [...document.querySelectorAll(marker.selector)].some((e) => marker.text === undefined || e.textContent === marker.text);
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      note('data', performance.now());
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

const env = loadEnv();
const e2e = await startE2E();
try {
  await writeFile(path.join(e2e.outDir, EMPTY_PAGE), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>empty</title></head><body>empty</body></html>');

  // the demo customer's session, stored as the app's client stores it
  const demo = await storedSession(e2e.server, env.VITE_DEMO_EMAIL, env.VITE_DEMO_PASSWORD);
  const [sessionKey, sessionValue] = [demo.key, demo.value];
  const { data: profile } = await e2e.server.admin().from('profiles').select('full_name').eq('id', demo.userId).single();
  const firstName = String((profile as { full_name: string }).full_name).split(' ')[0];
  const { data: wallet } = await e2e.server.admin().from('wallets').select('balance').eq('user_id', demo.userId).single();
  const balance = Number((wallet as { balance: number }).balance).toFixed(2);

  const targets: Target[] = [
    { name: 'Home', path: '/app', signedIn: true, marker: { selector: 'h1', text: `Good morning, ${firstName}` } },
    { name: 'shop', path: '/app/shop', signedIn: true, marker: { selector: 'section[aria-label] h2' } },
    { name: 'orders', path: '/app/orders', signedIn: true, marker: { selector: '[data-testid="order-status"]' } },
    { name: 'wallet', path: '/app/wallet', signedIn: true, marker: { selector: '[data-testid="wallet-balance"]', text: `₹${balance}` } },
    { name: 'landing', path: '/landing', signedIn: false, marker: { selector: 'button', text: 'Get Started' } },
  ];

  /** One cold-cache visit; milliseconds from navigation to the first paint and to the marker (or the empty page's load). */
  async function visit(url: string, session: string | null, marker: Marker | null): Promise<Visit> {
    const context = await e2e.browser.newContext({ ...PHONE, locale: 'en-US' });
    try {
      let report: (times: Visit) => void = () => undefined;
      const reported = new Promise<Visit>((resolve) => (report = resolve));
      await context.exposeBinding(REPORT, (_source, times: Visit) => report(times));
      await context.addInitScript(probeScript({ key: sessionKey, session, marker }));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${url}: no paint and data within 60 s`)), 60_000)));
      try {
        return await Promise.race([reported, timeout]);
      } finally {
        clearTimeout(timer);
      }
    } finally {
      await context.close();
    }
  }

  const times = new Map<string, Visit[]>([['empty page', []], ...targets.map((t) => [t.name, []] as [string, Visit[]])]);
  for (let run = 0; run < RUNS; run++) {
    // interleaved, so a busy moment of the machine spreads over every screen
    times.get('empty page')!.push(await visit(`${e2e.appUrl}/${EMPTY_PAGE}`, null, null));
    for (const t of targets) times.get(t.name)!.push(await visit(`${e2e.appUrl}${t.path}`, t.signedIn ? sessionValue : null, t.marker));
    process.stderr.write(`run ${run + 1}/${RUNS}\n`);
  }

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  const emptyVisits = times.get('empty page')!;
  const empty = { paint: median(emptyVisits.map((v) => v.paint)), data: median(emptyVisits.map((v) => v.data)) };
  console.log(`first paint and time to data, ${RUNS} runs each (4× CPU slowdown, 9/1.5 Mbps, 60 ms RTT, warm session, cold cache)`);
  console.log(`${''.padEnd(12)}${'first paint'.padEnd(40)}time to data`);
  const header = `${'median'.padStart(9)}${'min–max'.padStart(16)}${'× empty'.padStart(9)}`;
  console.log(`${'screen'.padEnd(12)}${header}      ${header}`);
  const ms = (n: number) => `${Math.round(n)}`;
  const column = (xs: number[], base: number) => {
    const [lo, hi] = [Math.min(...xs), Math.max(...xs)];
    return `${`${ms(median(xs))} ms`.padStart(9)}${`${ms(lo)}–${ms(hi)} ms`.padStart(16)}${`${(median(xs) / base).toFixed(1)}×`.padStart(9)}`;
  };
  for (const [name, visits] of times) {
    console.log(`${name.padEnd(12)}${column(visits.map((v) => v.paint), empty.paint)}      ${column(visits.map((v) => v.data), empty.data)}`);
  }
} finally {
  await e2e.close();
}
