import type { Database } from '../db/database.ts';

/** Installs change triggers on the tables of the supabase_realtime publication. */
export async function installRealtimeTriggers(_db: Database): Promise<void> {
  // filled in with the realtime server
}
