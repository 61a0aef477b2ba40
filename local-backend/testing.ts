// Test support: a local server per test file on an in-memory database
// restored from the migrated snapshot that the global setup made once.
import { readFile } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
import ws from 'ws';
import { decodeJwt } from 'jose';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { openDatabase, type Database } from './db/database.ts';
import { migrate, seed } from './db/setup.ts';
import { startServer, type RunningServer } from './server.ts';
import { randomSecret } from './keys.ts';
import { seedSettings } from './settings.ts';
import { googleSettings } from './auth/google.ts';

export const SNAPSHOT_ENV = 'VELKORA_TEST_SNAPSHOT';

export interface TestServer extends RunningServer {
  db: Database;
  /** Log lines the server wrote (phone codes and the like). */
  logs: string[];
  /** A client with the anon key and no stored session. */
  client(options?: { accessToken?: string }): SupabaseClient;
  /** A client with the service key (bypasses row-level security). */
  admin(): SupabaseClient;
  /** Signs up a new user through the normal sign-up and returns a signed-in client. */
  signUp(meta?: Record<string, unknown>, email?: string, password?: string): Promise<TestUser>;
  /** Signs in an existing user by password. */
  signIn(email: string, password: string): Promise<TestUser>;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  client: SupabaseClient;
}

/** Builds a migrated, seeded database (used by the global test setup). */
export async function buildSnapshot(): Promise<Blob> {
  const db = await openDatabase();
  try {
    await migrate(db);
    await seed(db, seedSettings(process.env));
    return await db.dump();
  } finally {
    await db.close();
  }
}

export interface TestServerOptions {
  snapshot?: Blob;
  /** A migrated and seeded database to serve (a PostgreSQL server's, say); closed with the server. */
  db?: Database;
  /** Offer the development Google stand-in (POST /auth/v1/dev/google-id-token); off unless asked. */
  googleStandIn?: boolean;
  /** Most rows a REST read returns; LOCAL_MAX_ROWS (1000) unless told. */
  maxRows?: number;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  let db = options.db;
  if (!db) {
    let snapshot = options.snapshot;
    if (!snapshot) {
      const file = process.env[SNAPSHOT_ENV];
      snapshot = file ? new Blob([await readFile(file)]) : await buildSnapshot();
    }
    db = await openDatabase({ snapshot });
  }
  const logs: string[] = [];
  const google = await googleSettings({ LOCAL_GOOGLE_STAND_IN: options.googleStandIn ? 'on' : 'off' });
  const server = await startServer({ db, jwtSecret: randomSecret(), google, maxRows: options.maxRows, log: (l) => logs.push(l) });

  const client = (opts: { accessToken?: string } = {}) =>
    createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: ws as unknown as typeof WebSocket },
      ...(opts.accessToken ? { global: { headers: { Authorization: `Bearer ${opts.accessToken}` } } } : {}),
    });

  const signIn = async (email: string, password: string): Promise<TestUser> => {
    const c = client();
    const { data, error } = await c.auth.signInWithPassword({ email, password });
    if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
    return { id: data.user.id, email, password, client: c };
  };

  return {
    ...server,
    db,
    logs,
    client,
    admin: () =>
      createClient(server.url, server.serviceKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: ws as unknown as typeof WebSocket },
      }),
    async signUp(meta = {}, email = `user-${randomUUID().slice(0, 8)}@example.test`, password = 'Secret-pass-1') {
      const c = client();
      const { data, error } = await c.auth.signUp({ email, password, options: { data: meta } });
      if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
      return { id: data.user.id, email, password, client: c };
    },
    signIn,
    async close() {
      await server.close();
      await db.close();
    },
  };
}

export interface ServerProcess {
  url: string;
  /** What the server has printed so far (standard output and error). */
  output(): string;
  /** Stops the server and waits for its process to end. */
  stop(): Promise<void>;
}

/**
 * The local server in a process of its own, as `npm run backend` runs it,
 * once it has printed its address and keys (and `ready`, when given). A run
 * that ends early does not leave it running.
 */
export async function startServerProcess(env: NodeJS.ProcessEnv, ready = /service key: .*\n/): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: { ...process.env, LOCAL_BACKEND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.once('exit', () => child.kill('SIGKILL'));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // read on to the end, so the server's log never fills the pipe
    const read = (d: Buffer) => {
      output += d.toString();
      const address = /Local backend: (\S+)/.exec(output);
      if (address && ready.test(output)) resolve(address[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`The server stopped:\n${output.trim()}`)));
  });
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Resolves once a signed token's `exp` has passed, however long signing and the first use took. */
export async function waitUntilExpired(token: string): Promise<void> {
  const { exp = 0 } = decodeJwt(token);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, exp * 1000 - Date.now()) + 100));
}
