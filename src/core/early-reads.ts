// Reads sent at the start from the stored session, before the app's code
// has run, and handed to the backend client when it sends the very same
// request (URL and headers), once each. A read that failed early is sent
// again; one the first page did not take is dropped, never served later.
import { methodOf } from './backend-fetch.ts';

/** The table client's headers besides the key and the token, alike in both. */
export const CLIENT_HEADERS = { 'X-Client-Info': 'supabase-js/2.109.0; runtime=web' };

interface EarlyRead {
  request: string;
  response: Promise<Response>;
}

interface EarlyState {
  reads: EarlyRead[];
  /** Settles once the start has sent its reads (or found none to send). */
  sending: Promise<void>;
  appStarted: boolean;
}

// On the window, not in this module: the web start sends the reads from a
// script of its own inside index.html, and the app's bundle takes them.
const STATE_KEY = '__earlyReads';
const state = ((globalThis as { [STATE_KEY]?: EarlyState })[STATE_KEY] ??= { reads: [], sending: Promise.resolve(), appStarted: false });
const early = state.reads;

function requestKey(input: RequestInfo | URL, init?: RequestInit): string | null {
  if (methodOf(input, init) !== 'GET') return null;
  const url = input instanceof Request ? input.url : String(input);
  const given = init?.headers ?? (input instanceof Request ? input.headers : undefined);
  // the client hands a Headers already; building another costs on the start's busiest stretch
  const headers = [...(given instanceof Headers ? given : new Headers(given))];
  return JSON.stringify([url, headers]);
}

/** Runs the start's reads, unless the app's code runs already; the client's requests wait until they are out. */
export function sendEarlyReads(send: () => Promise<void>): void {
  if (!state.appStarted) state.sending = send().catch(() => undefined);
}

/** The app's code has begun: it sends its own reads from here on. */
export function markAppStarted(): void {
  state.appStarted = true;
}

/** `fetch` for the start's reads: each is kept for the client to take. */
export function earlyFetch(base: typeof fetch): typeof fetch {
  return (input, init) => {
    const response = base(input, init);
    const request = requestKey(input, init);
    if (request) early.push({ request, response });
    // the start's own copy; the client takes the original
    return response.then((r) => r.clone());
  };
}

/** Whether reads of the start wait to be taken, once the start has sent them. */
export async function earlyReadsWaiting(): Promise<boolean> {
  await state.sending;
  return early.length > 0;
}

/** The first page is up and has taken what it asked for: what is left would only grow stale. */
export function dropEarlyReads(): void {
  early.length = 0;
}

/** `fetch` for the backend client: the start's answer to the same request, else `base`. */
export function takeEarlyReads(base: typeof fetch): typeof fetch {
  return async (input, init) => {
    if (methodOf(input, init) !== 'GET') return base(input, init);
    await state.sending;
    const request = early.length === 0 ? null : requestKey(input, init);
    if (request === null) return base(input, init);
    const i = early.findIndex((e) => e.request === request);
    if (i < 0) return base(input, init);
    const [{ response }] = early.splice(i, 1);
    return response.then(
      (r) => (r.ok ? r : base(input, init)),
      () => base(input, init),
    );
  };
}
