/*
 * Checks how useLoad treats overlapping loads, its loading flag and the UNCHANGED answer. The
 * loader's promises are settled by hand in a chosen order, so a race runs the same way each time
 * without timers. Call 0 is the load made on mount, and each reload adds the next index.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { UNCHANGED, useLoad, type LoadOptions } from './use-load.ts';

/** A loader whose calls each wait until the test settles them. */
function controlledLoader<T>() {
  // Resolvers in call order, so the index given to settle names the load to finish.
  const pending: Array<(value: T | typeof UNCHANGED) => void> = [];
  const loader = () => new Promise<T | typeof UNCHANGED>((resolve) => pending.push(resolve));
  return { loader, settle: (call: number, value: T | typeof UNCHANGED) => act(async () => pending[call](value)) };
}

describe('useLoad', () => {
  it('keeps the latest started load when an older one finishes last, and loading ends with the latest', async () => {
    const { loader, settle } = controlledLoader<string>();
    const { result } = renderHook(() => useLoad(loader, [], { loadingOnReload: true }));
    await settle(0, 'first');
    expect(result.current.data).toBe('first');

    // reload calls the loader before its first await, so its resolver is queued at once. Awaiting
    // reload here would hang, as nothing has settled it yet.
    void act(() => void result.current.reload());
    void act(() => void result.current.reload());
    await settle(2, 'newest');
    // Mount was generation 1 and the reloads 2 and 3; call 1 belongs to generation 2, so its
    // answer is dropped.
    await settle(1, 'older');
    expect(result.current.data).toBe('newest');
    expect(result.current.loading).toBe(false);
  });

  it.each<[string, LoadOptions, boolean]>([
    ['by default loading stays off on a reload', {}, false],
    ['with loadingOnReload loading shows again on a reload', { loadingOnReload: true }, true],
  ])('%s; UNCHANGED leaves the data as it was', async (_name, options, loadingDuringReload) => {
    const { loader, settle } = controlledLoader<string[]>();
    const { result } = renderHook(() => useLoad(loader, [], options));
    expect(result.current.loading).toBe(true);
    await settle(0, ['a']);
    expect(result.current.loading).toBe(false);

    void act(() => void result.current.reload());
    await waitFor(() => expect(result.current.loading).toBe(loadingDuringReload));
    await settle(1, UNCHANGED);
    expect(result.current.data).toEqual(['a']);
    expect(result.current.loading).toBe(false);
  });
});
