// `npm run backend`: the local server on a persistent database, created,
// migrated and seeded on first start. `--reset` rebuilds it.
import { mkdir, readFile, rm, writeFile, access } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Database } from './db/database.ts';
import { isSetUp, markSetUp, migrate, seed, wipe } from './db/setup.ts';
import { startServer, type RunningServer } from './server.ts';
import { makeApiKeys, randomSecret } from './keys.ts';
import { isServerWorker, runServerWorker, startServerWorkers, workerCount } from './workers.ts';
import { loadEnv, seedSettings } from './settings.ts';

/**
 * Resolved from this module's own location, so `.local` ends up in the same place whatever
 * directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const localDir = path.join(root, '.local');

export interface LocalBackend {
  server: RunningServer;
  db: Database;
  close(): Promise<void>;
}

/**
 * Any failure of `access`, not just a missing path, counts as "not there".
 */
async function exists(p: string): Promise<boolean> {
  return access(p).then(
    () => true,
    () => false,
  );
}

/** The JWT secret of this checkout's local server, made once and kept in .local/. */
async function localSecret(env: Record<string, string>): Promise<string> {
  // A secret from the environment wins and is never written to disk. Otherwise the stored one is
  // reused, so keys signed before a restart still verify.
  if (env.LOCAL_JWT_SECRET) return env.LOCAL_JWT_SECRET;
  const file = path.join(localDir, 'jwt-secret');
  if (await exists(file)) return (await readFile(file, 'utf8')).trim();
  const secret = randomSecret();
  await mkdir(localDir, { recursive: true });
  // Readable and writable by the owner only. The mode counts only when the file is created.
  await writeFile(file, secret, { mode: 0o600 });
  return secret;
}

/** Opens the local database and, when it is new (or on reset), migrates and seeds it. */
async function openLocalDatabase(env: Record<string, string>, reset: boolean): Promise<Database> {
  const dataDir = path.join(localDir, 'db');
  // With DATABASE_URL set the embedded data directory is not in use, so a reset leaves it alone
  // and relies on `wipe` below.
  if (reset && !env.DATABASE_URL) await rm(dataDir, { recursive: true, force: true });
  await mkdir(localDir, { recursive: true });
  const db = await openDatabase({ databaseUrl: env.DATABASE_URL || undefined, dataDir: env.DATABASE_URL ? undefined : dataDir });
  if (reset || !(await isSetUp(db))) {
    console.log('Setting up the local database (migrations and demo data)…');
    // a database whose earlier set-up stopped half-way starts over
    await wipe(db);
    await migrate(db);
    await seed(db, seedSettings(env));
    // Marked last on purpose: if migrating or seeding throws, the mark is absent and the next
    // start wipes and begins again.
    await markSetUp(db);
  }
  return db;
}

/**
 * An explicit port wins, even 0, because of `??`. An empty LOCAL_BACKEND_PORT falls through to
 * 54321.
 */
function listenSettings(env: Record<string, string>, port?: number): { port: number; host: string } {
  return {
    port: port ?? Number(env.LOCAL_BACKEND_PORT || 54321),
    // Loopback unless told otherwise: the server hands out service keys and test shortcuts.
    host: env.LOCAL_BACKEND_HOST?.trim() || '127.0.0.1',
  };
}

export async function startLocalBackend(options: { reset?: boolean; port?: number } = {}): Promise<LocalBackend> {
  const env = loadEnv();
  // The database is fully set up before the server starts, so no request meets a half-migrated
  // schema. Closing goes the other way round: server first, then the database it queries.
  const db = await openLocalDatabase(env, options.reset ?? false);
  const server = await startServer({ db, jwtSecret: await localSecret(env), ...listenSettings(env, options.port) });
  return {
    server,
    db,
    async close() {
      await server.close();
      await db.close();
    },
  };
}

function printAddress(url: string, keys: { anonKey: string; serviceKey: string }): void {
  console.log(`Local backend: ${url}`);
  console.log(`  anon key:    ${keys.anonKey}`);
  console.log(`  service key: ${keys.serviceKey}  (local only)`);
}

function onStop(close: () => Promise<void>): void {
  const stop = async () => {
    await close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Runs only when this module is the program itself; importing it for `startLocalBackend` starts
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const reset = process.argv.includes('--reset');
  const onlyReset = process.argv.includes('--reset-only');
  const env = loadEnv();
  // A worker process counts as one, so it never starts workers of its own, and a reset-only run
  // needs no more than one server.
  const workers = onlyReset || isServerWorker() ? 1 : workerCount(env);
  if (isServerWorker()) {
    await runServerWorker();
  } else if (workers > 1) {
    // Set-up happens once, here, and the connection is closed again before any worker is started.
    await (await openLocalDatabase(env, reset)).close();
    const jwtSecret = await localSecret(env);
    const running = await startServerWorkers(workers, { databaseUrl: env.DATABASE_URL, jwtSecret, ...listenSettings(env) });
    // Any key signed with the secret is valid in every worker.
    printAddress(running.url, await makeApiKeys(jwtSecret));
    console.log(`  ${workers} server processes (LOCAL_WORKERS)`);
    onStop(running.close);
  } else {
    // A reset-only run takes the normal start path, server included, then closes both and exits.
    const backend = await startLocalBackend({ reset: reset || onlyReset });
    if (onlyReset) {
      await backend.close();
      console.log('Local database rebuilt.');
      process.exit(0);
    }
    printAddress(backend.server.url, backend.server);
    onStop(backend.close);
  }
}
