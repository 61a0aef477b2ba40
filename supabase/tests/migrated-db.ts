// The migrated database of this test run (the global setup's snapshot), for
// tests that only inspect the schema.
import { readFile } from 'node:fs/promises';
import { openDatabase, type Database } from '../../local-backend/db/database.ts';
import { migrate } from '../../local-backend/db/setup.ts';
import { SNAPSHOT_ENV } from '../../local-backend/testing.ts';

export async function migratedDatabase(): Promise<Database> {
  const file = process.env[SNAPSHOT_ENV];
  if (file) return openDatabase({ snapshot: new Blob([await readFile(file)]) });
  const db = await openDatabase();
  await migrate(db);
  return db;
}
