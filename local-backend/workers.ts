// `npm run backend` on PostgreSQL with several server processes sharing one
// port (node:cluster): one Node thread doing HTTP and JSON is what limits
// the server there, while PostgreSQL runs requests in parallel. Each worker
// has its own pool, token cache and LISTEN connection, so its own Realtime
// clients get every change; only worker 0 runs the background jobs. The
// embedded database lives inside one process and never runs this way.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { openDatabase } from './db/database.ts';
import { startServer } from './server.ts';
import { isOn, positiveSetting } from './settings.ts';

const INDEX_ENV = 'LOCAL_WORKER_INDEX';

/**
 * LOCAL_WORKERS: server processes on PostgreSQL; 4 (at most the CPUs) when
 * empty. Always 1 on the embedded database, and with the Google stand-in,
 * whose key pair must not leave its process.
 */
export function workerCount(env: Record<string, string | undefined>): number {
  if (!env.DATABASE_URL) return 1;
  if (isOn(env.LOCAL_GOOGLE_STAND_IN)) return 1;
  return positiveSetting(env, 'LOCAL_WORKERS', Math.max(1, Math.min(4, availableParallelism())), 'processes');
}

export function isServerWorker(): boolean {
  return cluster.isWorker && process.env[INDEX_ENV] !== undefined;
}

export interface ServerSettings {
  databaseUrl: string;
  jwtSecret: string;
  port: number;
  host: string;
}

/**
 * Forks `count` workers (whose entry point is this same script, which calls
 * `runServerWorker`) and resolves to the URL once all of them listen. A worker
 * that dies later is replaced; one that dies before it listens stops the lot.
 */
export async function startServerWorkers(count: number, settings: ServerSettings): Promise<{ url: string; close(): Promise<void> }> {
  const workers = new Map<number, Worker>();
  let stopping = false;
  const env = (index: number) => ({
    [INDEX_ENV]: String(index),
    DATABASE_URL: settings.databaseUrl,
    LOCAL_JWT_SECRET: settings.jwtSecret,
    LOCAL_BACKEND_PORT: String(settings.port),
    LOCAL_BACKEND_HOST: settings.host,
  });

  const fork = (index: number) =>
    new Promise<number>((resolve, reject) => {
      const worker = cluster.fork(env(index));
      workers.set(index, worker);
      let listening = false;
      worker.once('listening', (address) => {
        listening = true;
        resolve(address.port);
      });
      worker.once('exit', (code, signal) => {
        if (workers.get(index) === worker) workers.delete(index);
        if (!listening) reject(new Error(`Server worker ${index} stopped before it listened (${signal ?? `exit code ${code}`})`));
        else if (!stopping) {
          console.error(`Server worker ${index} stopped (${signal ?? `exit code ${code}`}); starting another`);
          fork(index).catch((e: unknown) => console.error((e as Error).message));
        }
      });
    });

  const close = async () => {
    stopping = true;
    await Promise.all(
      [...workers.values()].map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    );
  };

  try {
    // Worker 0 first: with port 0 it picks the port the others then share.
    const port = await fork(0);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => fork(i + 1)));
    return { url: `http://${settings.host}:${port}`, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** The body of one worker: its own database pool and server on the shared port. */
export async function runServerWorker(): Promise<void> {
  const env = process.env;
  const index = Number(env[INDEX_ENV]);
  const db = await openDatabase({ databaseUrl: env.DATABASE_URL });
  const server = await startServer({
    db,
    jwtSecret: env.LOCAL_JWT_SECRET ?? '',
    port: Number(env.LOCAL_BACKEND_PORT),
    host: env.LOCAL_BACKEND_HOST,
    background: index === 0,
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // The primary went away without stopping us.
  process.on('disconnect', () => void stop());
}
