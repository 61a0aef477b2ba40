import { supabase, type Backend } from '@/core/supabase-client.ts';

/**
 * A process-wide state object made at first use for the shared client. A new
 * shared client (tests install one per case) means a new state.
 */
export function clientBound<T extends { readonly client: Backend; dispose(): void }>(make: (client: Backend) => T): () => T {
  let current: T | undefined;
  return () => {
    const client = supabase();
    if (current && current.client !== client) {
      current.dispose();
      current = undefined;
    }
    current ??= make(client);
    return current;
  };
}
