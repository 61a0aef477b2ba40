// A console page's read: loading is true again at every (re)load; a failed
// read only ends loading and keeps what was shown; results that arrive after
// the page closed, or after a newer load started, are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../../../../core/log.ts';

export interface AdminRead<T> {
  data: T;
  loading: boolean;
  load: () => Promise<void>;
}

export function useAdminRead<T>(read: () => Promise<T>, initial: T): AdminRead<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);
  const alive = useRef(true);
  const readRef = useRef(read);
  readRef.current = read;

  const load = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    try {
      const result = await readRef.current();
      if (alive.current && mine === generation.current) setData(() => result);
    } catch (e) {
      debugLog(`Admin read failed: ${errorText(e)}`);
    } finally {
      if (alive.current && mine === generation.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  return { data, loading, load };
}

/** The rows of a read, or its error thrown. */
export async function rowsOf<R>(query: PromiseLike<{ data: R[] | null; error: unknown }>): Promise<R[]> {
  const { data, error } = await query;
  if (error) throw error;
  return data ?? [];
}
