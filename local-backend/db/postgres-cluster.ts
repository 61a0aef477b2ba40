// A throw-away PostgreSQL cluster for tests and checks: Debian's binaries,
// a data directory under the system temp dir, a free loopback port, and the
// `postgres` OS user when we run as root (initdb refuses root).
import { execFile, spawn, spawnSync } from 'node:child_process';
import { access, chmod, chown, mkdtemp, readdir, rm } from 'node:fs/promises';
import { constants } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PostgresCluster {
  /** postgres://… for the cluster's superuser and database `postgres`. */
  url: string;
  port: number;
  dataDir: string;
  /** Server major version, e.g. 15. */
  version: number;
  stop(): Promise<void>;
}

async function executable(file: string): Promise<boolean> {
  return access(file, constants.X_OK).then(
    () => true,
    () => false,
  );
}

/** The bin directory of the newest installed server (Debian layout), or of PG_BIN. */
export async function findPostgresBin(): Promise<string | null> {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const versions = await readdir('/usr/lib/postgresql').catch(() => [] as string[]);
  versions
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .forEach((v) => candidates.push(`/usr/lib/postgresql/${v}/bin`));
  for (const dir of candidates) {
    if ((await executable(path.join(dir, 'initdb'))) && (await executable(path.join(dir, 'pg_ctl')))) return dir;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Inits and starts a private cluster; null when no PostgreSQL binaries are
 * installed. Trust authentication on 127.0.0.1 only: nothing else can reach it.
 */
export async function startPostgresCluster(): Promise<PostgresCluster | null> {
  const bin = await findPostgresBin();
  if (!bin) return null;
  const asRoot = userInfo().uid === 0;
  let uid: number | undefined;
  let gid: number | undefined;
  if (asRoot) {
    const ids = await run('id', ['-u', 'postgres']).catch(() => null);
    if (!ids) throw new Error('Running as root needs the postgres OS user to run the PostgreSQL server');
    uid = Number(ids.stdout.trim());
    gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
  }
  const base = await mkdtemp(path.join(tmpdir(), 'velkora-pg-'));
  const dataDir = path.join(base, 'data');
  if (uid !== undefined && gid !== undefined) await chown(base, uid, gid);
  await chmod(base, 0o700);
  const opts = { uid, gid, cwd: base, env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' } };

  const port = await freePort();
  try {
    await run(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--locale=C.UTF-8'], opts);
    // Sockets in the private dir, TCP on loopback only; fsync off: it is thrown away.
    const serverOpts = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${base} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    await run(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-l', path.join(base, 'server.log'), '-o', serverOpts, '-w', '-t', '60', 'start'], opts);
  } catch (e) {
    await rm(base, { recursive: true, force: true });
    const err = e as Error & { stderr?: string };
    throw new Error(`Could not start a PostgreSQL cluster: ${err.stderr?.trim() || err.message}`, { cause: e });
  }
  const version = Number(path.basename(path.dirname(bin))) || 0;

  let stopped = false;
  // A run that ends without stop() (a failed test file, an uncaught error)
  // must not leave the server running.
  const onExit = () => {
    if (stopped) return;
    spawnSync(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], { ...opts, stdio: 'ignore' });
    spawnSync('rm', ['-rf', base]);
  };
  process.once('exit', onExit);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dataDir,
    version,
    async stop() {
      if (stopped) return;
      stopped = true;
      process.off('exit', onExit);
      await new Promise<void>((resolve) => {
        // Fast shutdown drops the pool's connections; wait for it, then remove the files.
        const p = spawn(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'fast', '-w', 'stop'], { ...opts, stdio: 'ignore' });
        p.on('exit', () => resolve());
        p.on('error', () => resolve());
      });
      await rm(base, { recursive: true, force: true });
    },
  };
}

/**
 * For scripts: the server of DATABASE_URL, else a throw-away cluster (its
 * `stop` removes it). Exits with 2 when neither is to be had.
 */
export async function scriptPostgres(): Promise<{ url: string; stop(): Promise<void> }> {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: async () => {} };
  const cluster = await startPostgresCluster();
  if (!cluster) {
    console.error('No PostgreSQL binaries found (set PG_BIN or DATABASE_URL).');
    process.exit(2);
  }
  return cluster;
}
