// One small interface over the two databases the local server can run on:
// embedded PGlite (default) or a PostgreSQL server given by DATABASE_URL.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  affectedRows: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; resolves to an unlisten function. */
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  /** A snapshot of the whole database (PGlite only), for fast test start-up. */
  dump(): Promise<Blob>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** postgres://… to use a server; otherwise PGlite. */
  databaseUrl?: string;
  /** PGlite data directory; in memory when absent. */
  dataDir?: string;
  /** PGlite snapshot made by `dump()`. */
  snapshot?: Blob;
}

export async function openDatabase(options: OpenOptions = {}): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl);
  const db = await PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.snapshot,
    extensions: { pgcrypto },
  });
  return wrapPglite(db);
}

function wrapPglite(db: PGlite): Database {
  const asQueryable = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params as unknown[]);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...asQueryable(db),
    transaction: (fn) => db.transaction((tx) => fn(asQueryable(tx))),
    async listen(channel, cb) {
      const unlisten = await db.listen(channel, cb);
      return async () => unlisten();
    },
    async dump() {
      return (await db.dumpDataDir('none')) as Blob;
    },
    close: () => db.close(),
  };
}

// Keep numeric, date and timestamp values as text, as PGlite rows do; JSON
// response bodies are built in SQL anyway.
const passthrough = (v: string) => v;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    // 1700 numeric, 1082 date, 1114 timestamp, 1184 timestamptz
    if (oid === 1700 || oid === 1082 || oid === 1114 || oid === 1184) return passthrough;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types });
  const asQueryable = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  return {
    kind: 'postgres',
    ...asQueryable(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(asQueryable(client));
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, cb) {
      const client = await pool.connect();
      client.on('notification', (m) => {
        if (m.channel === channel) cb(m.payload ?? '');
      });
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
      return async () => {
        await client.query(`unlisten "${channel.replace(/"/g, '""')}"`).catch(() => {});
        client.release();
      };
    },
    async dump() {
      throw new Error('Snapshots are only available on the embedded database');
    },
    close: () => pool.end(),
  };
}
