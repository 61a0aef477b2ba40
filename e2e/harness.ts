// Browser journeys: the built app, served by Vite's preview server, against
// a fresh local test server, in Debian's Chromium at a phone's viewport.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startTestServer, type TestServer } from '../local-backend/testing.ts';
import { appSettings, loadEnv } from '../local-backend/settings.ts';

/**
 * Derived from this module's own location, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface E2E {
  server: TestServer;
  appUrl: string;
  /** Where the built app lies (served at appUrl). */
  outDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A fresh context and page (no stored session). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export interface E2EOptions {
  /** Build the app with the demo account's auto sign-in. Default false. */
  demoSignIn?: boolean;
  /** Build the app with the settings `npm start` hands it (overrides demoSignIn). */
  asNpmStart?: boolean;
}

function chromiumPath(): string {
  // The variable is used as given. Without it the shell prints the first command it finds, and its
  // failing exit status when there is neither becomes the error below.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
  }
}

/**
 * Sizes are in CSS pixels; with the scale of 2, a screenshot would be 780 by 1688.
 */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The latest phone code the local server texted to `phone` (its sender prints each message). */
export async function codeFor(server: TestServer, phone: string): Promise<string> {
  // Polls for about 30 s: 300 tries, 100 ms apart.
  for (let i = 0; i < 300; i++) {
    // `phone` must be written exactly as the server prints it, because the line is matched by its
    // beginning. The last match wins when several codes were sent.
    const line = server.logs.filter((l) => l.startsWith(`SMS to ${phone}:`)).at(-1);
    // Only a run of exactly six digits matches, so the twelve digits of a number like
    // +919811122334 are passed over.
    const code = line && /\b(\d{6})\b/.exec(line)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code sent to ${phone}`);
}

export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  // The server comes first because its address and key are built into the app.
  const server = await startTestServer();
  const outDir = await mkdtemp(path.join(tmpdir(), 'velkora-e2e-'));
  const env = loadEnv();
  const settings: Record<string, string> = options.asNpmStart
    ? appSettings(server, env)
    : {
        VITE_SUPABASE_URL: server.url,
        VITE_SUPABASE_ANON_KEY: server.anonKey,
        VITE_DEMO_EMAIL: options.demoSignIn ? env.VITE_DEMO_EMAIL : '',
        VITE_DEMO_PASSWORD: options.demoSignIn ? env.VITE_DEMO_PASSWORD : '',
      };
  // Remembers the previous values, with undefined for a variable that was not set.
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  // Vite takes VITE_ variables from the process environment ahead of those in .env files, so these
  // settings win during the build.
  Object.assign(process.env, settings);
  let previewServer: PreviewServer;
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    previewServer = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  } finally {
    // Restored even when the build fails. An unset variable has to be deleted, since assigning
    // undefined would store the text "undefined".
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  // Port 0 lets the system choose a free port, so the address is known only now. The trailing
  // slash goes, so that a path can follow directly.
  const appUrl = (previewServer.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'],
  });
  // Every context made through `newContext` is listed here for `close()`. One made directly on
  // `browser` is not, and ends with the browser.
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    // The fixed locale keeps formatted text the same on any machine, and `baseURL` lets tests
    // navigate by path alone.
    const ctx = await browser.newContext({ ...PHONE, locale: 'en-US', baseURL: appUrl });
    contexts.push(ctx);
    return ctx;
  };
  const context = await newContext();
  const page = await context.newPage();

  return {
    server,
    appUrl,
    outDir,
    browser,
    context,
    page,
    async newPage() {
      return (await newContext()).newPage();
    },
    async close() {
      // The browser goes before the preview server, whose `close` calls back only when its open
      // connections have ended. A context that a test already closed is no error here.
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await new Promise<void>((resolve) => previewServer.httpServer.close(() => resolve()));
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Signs a user in and gives the session as the app's client stores it: its key and the stored text. */
export async function storedSession(server: TestServer, email: string, password: string): Promise<{ key: string; value: string; userId: string }> {
  // Stands in for the browser's localStorage: the client writes the session here under the key it
  // chooses, so neither key nor format is repeated in this helper.
  const stored = new Map<string, string>();
  const client = createClient(server.url, server.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) },
    },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  // Stops before the storage is read, which may hold no entry after a failed sign-in.
  if (error || !data.user) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  // Takes the first entry the client wrote; a Map keeps insertion order.
  const [key, value] = [...stored.entries()][0];
  return { key, value, userId: data.user.id };
}
