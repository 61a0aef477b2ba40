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

const early: EarlyRead[] = [];
/** Settles once the start has sent its reads (or found none to send). */
let sending: Promise<void> = Promise.resolve();
let appStarted = false;

function requestKey(input: RequestInfo | URL, init?: RequestInit): string | null {
  if (methodOf(input, init) !== 'GET') return null;
  const url = input instanceof Request ? input.url : String(input);
  const headers = [...new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined))];
  return JSON.stringify([url, headers]);
}

/** Runs the start's reads, unless the app's code runs already; the client's requests wait until they are out. */
export function sendEarlyReads(send: () => Promise<void>): void {
  if (!appStarted) sending = send().catch(() => undefined);
}

/** The app's code has begun: it sends its own reads from here on. */
export function markAppStarted(): void {
  appStarted = true;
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
  await sending;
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
    await sending;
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
