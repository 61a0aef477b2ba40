// The backend client's network calls. A server that cannot be reached fails
// a read at once: one quick retry, then the failure reaches the screen. The
// table client's own retries (waits of 1, 2 and 4 s) are switched off, so a
// screen shows its failure state or fallback within a few seconds. No time
// limit is set: a slow server that answers is waited for.

/** The pause before the one retry of a read. */
const QUICK_RETRY_MS = 300;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** Answers of a proxy or of a server still starting: worth one retry. */
const RETRYABLE_STATUS = new Set([503, 520]);

function isAbort(e: unknown): boolean {
  const err = e as { name?: unknown; code?: unknown } | null;
  return err?.name === 'AbortError' || err?.code === 'ABORT_ERR';
}

function pause(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason);
    }, { once: true });
  });
}

export function methodOf(input: RequestInfo | URL, init?: RequestInit): string {
  const m = init?.method ?? (input instanceof Request ? input.method : 'GET');
  return m.toUpperCase();
}

/** `fetch` with at most one quick retry of a read whose connection failed. */
export function failFastFetch(base: typeof fetch = (...args) => globalThis.fetch(...args)): typeof fetch {
  return async (input, init) => {
    // writes are never repeated: the first attempt may have reached the server
    if (!READS.has(methodOf(input, init))) return base(input, init);
    let first: Response;
    try {
      first = await base(input, init);
    } catch (e) {
      if (isAbort(e)) throw e;
      await pause(QUICK_RETRY_MS, init?.signal);
      return base(input, init);
    }
    if (!RETRYABLE_STATUS.has(first.status)) return first;
    await first.body?.cancel().catch(() => {});
    await pause(QUICK_RETRY_MS, init?.signal);
    return base(input, init);
  };
}

/** Switches off the table client's built-in retries of reads. */
export function withoutTableRetries<C>(client: C): C {
  // supabase-js 2.109 takes no retry option; its table client reads this field
  // for every query it builds
  const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
  if (rest) rest.retry = false;
  return client;
}
