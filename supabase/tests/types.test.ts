/*
 * Derives the types text from a freshly set-up database with typesOf and expects the committed
 * types file to equal it character for character. The database is opened before the test and
 * closed after it.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../local-backend/db/database.ts';
import { typesOf, typesFile } from '../../scripts/db-types.ts';
import { migratedDatabase } from './migrated-db.ts';

let db: Database;

beforeAll(async () => {
  db = await migratedDatabase();
});

afterAll(async () => {
  await db?.close();
});

describe('generated database types', () => {
  it('match the migrations (run `npm run db:types` when this fails)', async () => {
    const committed = await readFile(typesFile, 'utf8');
    // Compare as a whole file so any drift shows in the diff.
    expect(committed).toBe(await typesOf(db));
  });
});
