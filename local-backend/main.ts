// `npm run backend`: the local server on a persistent database, created,
// migrated and seeded on first start. `--reset` rebuilds it.
import { mkdir, readFile, rm, writeFile, access } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Database } from './db/database.ts';
import { isSetUp, markSetUp, migrate, seed, wipe } from './db/setup.ts';
import { startServer, type RunningServer } from './server.ts';
import { randomSecret } from './keys.ts';
import { loadEnv, seedSettings } from './settings.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const localDir = path.join(root, '.local');

export interface LocalBackend {
  server: RunningServer;
  db: Database;
  close(): Promise<void>;
}

async function exists(p: string): Promise<boolean> {
  return access(p).then(
    () => true,
    () => false,
  );
}

/** The JWT secret of this checkout's local server, made once and kept in .local/. */
async function localSecret(env: Record<string, string>): Promise<string> {
  if (env.LOCAL_JWT_SECRET) return env.LOCAL_JWT_SECRET;
  const file = path.join(localDir, 'jwt-secret');
  if (await exists(file)) return (await readFile(file, 'utf8')).trim();
  const secret = randomSecret();
  await mkdir(localDir, { recursive: true });
  await writeFile(file, secret, { mode: 0o600 });
  return secret;
}

export async function startLocalBackend(options: { reset?: boolean; port?: number } = {}): Promise<LocalBackend> {
  const env = loadEnv();
  const dataDir = path.join(localDir, 'db');
  if (options.reset && !env.DATABASE_URL) await rm(dataDir, { recursive: true, force: true });
  await mkdir(localDir, { recursive: true });
  const db = await openDatabase({ databaseUrl: env.DATABASE_URL || undefined, dataDir: env.DATABASE_URL ? undefined : dataDir });
  if (options.reset || !(await isSetUp(db))) {
    console.log('Setting up the local database (migrations and demo data)…');
    // a database whose earlier set-up stopped half-way starts over
    await wipe(db);
    await migrate(db);
    await seed(db, seedSettings(env));
    await markSetUp(db);
  }
  const port = options.port ?? Number(env.LOCAL_BACKEND_PORT || 54321);
  // Loopback unless told otherwise: the server hands out service keys and test shortcuts.
  const host = env.LOCAL_BACKEND_HOST?.trim() || '127.0.0.1';
  const server = await startServer({ db, jwtSecret: await localSecret(env), port, host });
  return {
    server,
    db,
    async close() {
      await server.close();
      await db.close();
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const reset = process.argv.includes('--reset');
  const onlyReset = process.argv.includes('--reset-only');
  const backend = await startLocalBackend({ reset: reset || onlyReset });
  if (onlyReset) {
    await backend.close();
    console.log('Local database rebuilt.');
    process.exit(0);
  }
  console.log(`Local backend: ${backend.server.url}`);
  console.log(`  anon key:    ${backend.server.anonKey}`);
  console.log(`  service key: ${backend.server.serviceKey}  (local only)`);
  const stop = async () => {
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
