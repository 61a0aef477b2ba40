// A screen's load: runs when the screen opens and again on reload (pull to
// refresh, Realtime events); results that arrive after the screen closed, or
// after a newer load started, are dropped. A failed load only ends loading.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { debugLog, errorText } from './log.ts';

/** A loader's answer that leaves the data as it was (nobody signed in, say). */
export const UNCHANGED: unique symbol = Symbol('unchanged');

/**
 * A screen's first load started by its route, before the screen has
 * rendered: `start` begins it, and the screen passes `loader` to `useLoad`,
 * whose first call takes the started load (later calls load anew). A route
 * that waits for `settled` lets the screen `take` the answer and render
 * once, with its data.
 */
export interface EarlyLoad<T> {
  start: () => void;
  loader: () => Promise<T>;
  /** Settles with the started load (at once when none was started). */
  settled: () => Promise<void>;
  /** The started load's answer when it is in, taken once. */
  take: () => { data: T } | undefined;
}

export function earlyLoad<T>(load: () => Promise<T>): EarlyLoad<T> {
  let started: Promise<T> | null = null;
  let answer: { data: T } | undefined;
  return {
    start: () => {
      const mine = load();
      started = mine;
      answer = undefined;
      mine.then(
        (data) => {
          if (started === mine) answer = { data };
        },
        // the screen's load reports a failure
        () => undefined,
      );
    },
    loader: () => {
      const early = started;
      started = null;
      answer = undefined;
      return early ?? load();
    },
    settled: () => (started ? started.then(() => undefined, () => undefined) : Promise.resolve()),
    take: () => {
      const taken = answer;
      if (taken) [started, answer] = [null, undefined];
      return taken;
    },
  };
}

export interface LoadOptions<T = never> {
  /** Loading turns true again while each reload runs, so the page shows its spinner. */
  loadingOnReload?: boolean;
  /** Data already in when the screen opens (an early load's answer): the first render shows it, with no first load. */
  initial?: () => { data: T } | undefined;
}

export interface Load<T> {
  data: T | undefined;
  /** True until the first load has finished (successfully or not); with loadingOnReload, during every load. */
  loading: boolean;
  error: unknown;
  reload: () => Promise<void>;
  setData: (update: T | ((prev: T | undefined) => T)) => void;
}

export function useLoad<T>(
  loader: () => Promise<T | typeof UNCHANGED>,
  deps: readonly unknown[] = [],
  options: LoadOptions<T> = {},
): Load<T> {
  const [initial] = useState(() => options.initial?.());
  const [data, setDataState] = useState<T | undefined>(initial?.data);
  const [loading, setLoading] = useState(initial === undefined);
  const skipFirstLoad = useRef(initial !== undefined);
  const [error, setError] = useState<unknown>(undefined);
  const generation = useRef(0);
  const alive = useRef(true);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const loadingOnReload = useRef(false);
  loadingOnReload.current = options.loadingOnReload === true;

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    if (loadingOnReload.current) setLoading(true);
    try {
      const result = await loaderRef.current();
      if (!alive.current || mine !== generation.current) return;
      if (result !== UNCHANGED) setDataState(() => result);
      setError(undefined);
    } catch (e) {
      if (!alive.current || mine !== generation.current) return;
      debugLog(`Load failed: ${errorText(e)}`);
      setError(e);
    } finally {
      if (alive.current && mine === generation.current) setLoading(false);
    }
  }, []);

  // at commit rather than after the browser's paint: the reads go out while
  // the page is drawn
  useLayoutEffect(() => {
    alive.current = true;
    if (skipFirstLoad.current) skipFirstLoad.current = false;
    else void reload();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const setData = useCallback((update: T | ((prev: T | undefined) => T)) => {
    setDataState((prev) => (typeof update === 'function' ? (update as (p: T | undefined) => T)(prev) : update));
  }, []);

  return { data, loading, error, reload, setData };
}
