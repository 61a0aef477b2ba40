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
      // one transaction per file, so a failed file leaves nothing half-made
      await db.transaction((tx) => tx.exec(sql));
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

/** Set by `markSetUp` once migrations and seed have both gone through. */
export async function isSetUp(db: Database): Promise<boolean> {
  const r = await db.query<{ t: string | null }>(`select to_regclass('_local_backend.setup')::text as t`);
  return r.rows[0]?.t != null;
}

export async function markSetUp(db: Database): Promise<void> {
  await db.exec(`create schema if not exists _local_backend; create table if not exists _local_backend.setup (done_at timestamptz not null default now()); insert into _local_backend.setup default values;`);
}

/** Removes everything the platform, the migrations and the seed made. */
export async function wipe(db: Database): Promise<void> {
  await db.exec(`
    drop schema if exists public, auth, extensions, _local_realtime, _local_backend cascade;
    create schema public;
    grant usage on schema public to public;
  `);
}
