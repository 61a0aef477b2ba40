/*
 * Pins down when a backend request is repeated: a read gets one more try after a failed connection
 * or a 503, while writes, aborted reads and a 500 get none. The first group wraps a scripted fetch
 * and counts its calls; the second sends a table read through the real client to a port that
 * refuses it, showing that the client adds no retries of its own on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failFastFetch } from './backend-fetch.ts';
import { createBackendClient } from './supabase-client.ts';
import { MemoryPreferences, setPreferences } from '@/platform/preferences.ts';

const refused = () => Promise.reject(new TypeError('fetch failed'));
/**
 * Returns a function, so each call builds a fresh Response; a body can be read only once.
 */
const answer = (status: number) => () => Promise.resolve(new Response('[]', { status }));

describe('failFastFetch', () => {
  // Several rows list more answers than the expected calls, so that one try too many would get a
  // reply and show up in the count or the result.
  it.each([
    { name: 'a read whose connection fails is tried once more, then fails', method: 'GET', answers: [refused, refused], calls: 2, result: 'rejects' },
    { name: 'a read that fails once is answered by its retry', method: 'GET', answers: [refused, answer(200)], calls: 2, result: 200 },
    { name: 'a write is never repeated', method: 'POST', answers: [refused, answer(201)], calls: 1, result: 'rejects' },
    { name: 'a read answered 503 is tried once more', method: 'GET', answers: [answer(503), answer(503), answer(200)], calls: 2, result: 503 },
    { name: 'an ordinary error answer is not repeated', method: 'GET', answers: [answer(500), answer(200)], calls: 1, result: 500 },
    {
      name: 'an aborted read is not repeated',
      method: 'GET',
      answers: [() => Promise.reject(new DOMException('aborted', 'AbortError')), answer(200)],
      calls: 1,
      result: 'rejects',
    },
  ])('$name', async ({ method, answers, calls, result }) => {
    // The mock records a call before running this body, so the first call sees length 1 and takes
    // answers[0], the second answers[1].
    const base = vi.fn((..._args: Parameters<typeof fetch>) => answers[base.mock.calls.length - 1]());
    const request = failFastFetch(base as unknown as typeof fetch)('http://backend.test/rest/v1/products', { method });
    if (result === 'rejects') await expect(request).rejects.toBeTruthy();
    else expect((await request).status).toBe(result);
    expect(base).toHaveBeenCalledTimes(calls);
  });

  it('waits for a slow server that answers', async () => {
    // Must come before the request, so that the 20-second timer is set on the fake clock and the
    // test need not really wait.
    vi.useFakeTimers();
    try {
      const base = vi.fn(() => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('[]')), 20_000)));
      const request = failFastFetch(base as unknown as typeof fetch)('http://backend.test/rest/v1/products');
      // The async variant also lets pending promises run between timers. A request given up or
      // repeated before 20 seconds would fail the checks below.
      await vi.advanceTimersByTimeAsync(20_000);
      expect((await request).status).toBe(200);
      expect(base).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the backend client against a server that cannot be reached', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fails a table read after at most one retry', async () => {
    setPreferences(new MemoryPreferences());
    // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const real = globalThis.fetch;
    const attempts: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      attempts.push(String(input));
      return real(input, init);
    });
    // nothing listens on the discard port
    const client = createBackendClient('http://127.0.0.1:9', 'anon');
    const { error } = await client.from('products').select('*');
    expect(error).not.toBeNull();
    // Two means the first attempt and its single retry. The filter leaves out requests to other
    // paths.
    expect(attempts.filter((u) => u.includes('/rest/v1/products'))).toHaveLength(2);
  });
});
