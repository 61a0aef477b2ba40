// Builds a database the way a hosted project is built: platform first, then
// the project's migrations in name order, then the seed.
import { readFile, readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Database } from './database.ts';
import { installRealtimeTriggers } from '../realtime/triggers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const supabaseDir = path.join(root, 'supabase');

export interface SeedSettings {
  /** Values handed to seed.sql as settings (`select current_setting('velkora.<name>')`). */
  [name: string]: string;
}

export async function migrate(db: Database, dir = supabaseDir): Promise<void> {
  await db.exec(await readFile(path.join(path.dirname(fileURLToPath(import.meta.url)), 'platform.sql'), 'utf8'));
  const migrations = path.join(dir, 'migrations');
  const files = (await readdir(migrations).catch(() => [] as string[])).filter((f) => f.endsWith('.sql')).sort();
  for (const file of files) {
    const sql = await readFile(path.join(migrations, file), 'utf8');
    try {
      await db.exec(sql);
    } catch (e) {
      throw new Error(`Migration ${file} failed: ${(e as Error).message}`, { cause: e });
    }
  }
  await installRealtimeTriggers(db);
}

export async function seed(db: Database, settings: SeedSettings = {}, dir = supabaseDir): Promise<void> {
  const sql = await readFile(path.join(dir, 'seed.sql'), 'utf8').catch(() => '');
  if (sql.trim() === '') return;
  await db.transaction(async (tx) => {
    for (const [name, value] of Object.entries(settings)) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Bad seed setting name: ${name}`);
      await tx.query(`select set_config($1, $2, true)`, [`velkora.${name}`, value]);
    }
    await tx.exec(sql);
  });
}
