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

// Row values as PGlite gives them, so handlers behave the same on both:
// numeric stays text, int8 is a number (a bigint beyond 2^53), dates and
// timestamps are Dates read as UTC, intervals text, and arrays of names,
// uuids and numerics are arrays. JSON response bodies are built in SQL anyway.
const text = (v: string) => v;
const int8 = (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : BigInt(v);
};
// infinite and BC values have no Date and stay text
const noDate = (v: string) => v === 'infinity' || v === '-infinity' || v.endsWith(' BC');
const utc = (v: string) => (noDate(v) ? v : new Date(v.replace(' ', 'T') + 'Z'));
const timestamptz = pg.types.getTypeParser(1184, 'text') as (v: string) => unknown;
const arrayOf = (element: (v: string) => unknown) => (v: string) => parseArray(v, element);
const parsers = new Map<number, (v: string) => unknown>([
  [20, int8],
  [1082, (v) => (noDate(v) ? v : new Date(v + 'T00:00:00Z'))],
  [1114, utc],
  [1184, timestamptz],
  [1186, text], // interval
  [1003, arrayOf(text)], // name[]
  [2951, arrayOf(text)], // uuid[]
  [1231, arrayOf(text)], // numeric[]
  [1016, arrayOf(int8)], // int8[]
  [1187, arrayOf(text)], // interval[]
]);
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    return parsers.get(oid) ?? pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** A one-dimensional PostgreSQL array literal ({a,"b c",NULL}); nested arrays recurse. */
function parseArray(literal: string, element: (v: string) => unknown): unknown[] {
  let i = literal.indexOf('{'); // skips a leading dimension decoration like [1:2]=
  const read = (): unknown[] => {
    const out: unknown[] = [];
    i++; // past '{'
    if (literal[i] === '}') {
      i++;
      return out;
    }
    for (;;) {
      if (literal[i] === '{') out.push(read());
      else if (literal[i] === '"') {
        let v = '';
        i++;
        while (literal[i] !== '"') {
          if (literal[i] === '\\') i++;
          v += literal[i++];
        }
        i++;
        out.push(element(v));
      } else {
        let j = i;
        while (literal[j] !== ',' && literal[j] !== '}') j++;
        const v = literal.slice(i, j);
        i = j;
        out.push(v === 'NULL' ? null : element(v));
      }
      if (literal[i++] === '}') return out;
    }
  };
  return read();
}

/** PGlite's error for a transaction whose COMMIT became a ROLLBACK. */
function rolledBack(): Error {
  return Object.assign(new Error('Transaction was rolled back instead of committed'), { code: '25P02' });
}

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types });
  // An idle connection that the server drops must not crash the process;
  // the pool replaces it on the next checkout.
  pool.on('error', () => {});
  const asQueryable = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });

  // LISTEN lives on one connection of its own, outside the pool: it is held
  // for the server's lifetime and must not starve requests of connections.
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let listener: Promise<pg.Client> | null = null;
  let closing = false;
  const quote = (channel: string) => `"${channel.replace(/"/g, '""')}"`;
  const connectListener = (): Promise<pg.Client> => {
    const client = new pg.Client({ connectionString: url, types });
    client.on('notification', (m) => {
      for (const cb of listeners.get(m.channel) ?? []) cb(m.payload ?? '');
    });
    client.on('error', () => {
      // Reconnect and listen again; notices sent meanwhile are lost, as on a
      // dropped replication slot.
      listener = null;
      client.end().catch(() => {});
      if (!closing && listeners.size > 0) setTimeout(() => void ensureListener().catch(() => {}), 500);
    });
    return client.connect().then(async () => {
      for (const channel of listeners.keys()) await client.query(`listen ${quote(channel)}`);
      return client;
    });
  };
  const ensureListener = (): Promise<pg.Client> => {
    if (!listener) {
      listener = connectListener();
      listener.catch(() => (listener = null));
    }
    return listener;
  };

  return {
    kind: 'postgres',
    ...asQueryable(pool),
    async transaction(fn) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const result = await fn(asQueryable(client));
        // COMMIT of a transaction that had an error quietly rolls back.
        const done = await client.query('commit');
        if (done.command === 'ROLLBACK') throw rolledBack();
        return result;
      } catch (e) {
        await client.query('rollback').catch((err: Error) => (broken = err));
        throw e;
      } finally {
        // A connection that cannot even roll back is dropped, not reused.
        client.release(broken);
      }
    },
    async listen(channel, cb) {
      let set = listeners.get(channel);
      const first = !set;
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(cb);
      const client = await ensureListener();
      if (first) await client.query(`listen ${quote(channel)}`);
      return async () => {
        const s = listeners.get(channel);
        if (!s?.delete(cb) || s.size > 0) return;
        listeners.delete(channel);
        if (listener) await (await listener).query(`unlisten ${quote(channel)}`).catch(() => {});
      };
    },
    async dump() {
      throw new Error('Snapshots are only available on the embedded database');
    },
    async close() {
      closing = true;
      const l = listener;
      listener = null;
      if (l) await l.then((c) => c.end()).catch(() => {});
      await pool.end();
    },
  };
}
