// One small interface over the two databases the local server can run on:
// embedded PGlite (default) or a PostgreSQL server given by DATABASE_URL.
import { PGlite, protocol, type messages } from '@electric-sql/pglite';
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

/** A statement and its parameters. */
export interface Query {
  sql: string;
  params?: unknown[];
}

/** Rows as text, column by column, as the server sent them. */
export interface TextResult {
  rows: (string | null)[][];
  affectedRows: number;
}

export interface PipelineOptions {
  /** Sees the last statement's result before the commit; a throw rolls the transaction back. */
  check?: (last: TextResult) => void;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in one transaction with as few round trips as the
   * database allows (one without `check`), and returns the last one's rows.
   */
  pipeline(statements: Query[], options?: PipelineOptions): Promise<TextResult>;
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
    // The default 128 MB of shared buffers is resident memory for nothing:
    // the whole database is a few tens of MB and its files are a memory copy
    // (or the OS cache) away.
    startParams: [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB'],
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
    pipeline: pglitePipeline(db),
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

/** A parameter as the server reads it in text format. */
function textParam(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Date) return v.toISOString();
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The row count of a command tag such as "INSERT 0 5" or "UPDATE 3". */
function tagCount(tag: string): number {
  const n = Number(tag.slice(tag.lastIndexOf(' ') + 1));
  return Number.isFinite(n) ? n : 0;
}

const PREPARED_LIMIT = 256;

/**
 * The statement texts parsed under a name on one connection, so that each is
 * parsed, rewritten (access rules included) and planned once, not per
 * request. The most recently used few hundred are kept; the rest are closed
 * before the connection's next statements.
 */
class PreparedStatements {
  private readonly names = new Map<string, string>(); // text → name, least recently used first
  private closing: string[] = [];
  private counter = 0;

  /** Names to close before anything else is sent. */
  takeClosing(): string[] {
    const names = this.closing;
    this.closing = [];
    return names;
  }

  /** The name for `sql`, and whether this batch must parse it. */
  use(sql: string): { name: string; parse: boolean } {
    let name = this.names.get(sql);
    const parse = name === undefined;
    if (name) this.names.delete(sql);
    else name = `lb${++this.counter}`;
    this.names.set(sql, name);
    return { name, parse };
  }

  /** Closes the least recently used names beyond the bound (with the next batch). */
  trim(): void {
    for (const [sql, name] of this.names) {
      if (this.names.size <= PREPARED_LIMIT) break;
      this.names.delete(sql);
      this.closing.push(name);
    }
  }

  /**
   * After a failed batch: its new statements may never have been parsed
   * (the server skips everything after an error), and all of them when a
   * schema change made one stale. Closing a name that does not exist is no
   * error.
   */
  forget(sqls: Iterable<string>): void {
    for (const sql of sqls) {
      const name = this.names.get(sql);
      if (name === undefined) continue;
      this.names.delete(sql);
      this.closing.push(name);
    }
  }
}

/**
 * A prepared statement whose result columns changed with the schema (e.g.
 * `select *` after a new column): PostgreSQL refuses to run it rather than
 * re-plan. Parsed afresh, it runs; the failed try was rolled back.
 */
function isStalePlan(e: unknown): boolean {
  const err = e as { code?: string; message?: string } | null;
  return err?.code === '0A000' && /cached plan must not change result type/.test(err.message ?? '');
}

/** Runs `attempt`, once more if a prepared statement went stale (its statements are then parsed afresh). */
async function retryStale<T>(attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (e) {
    if (!isStalePlan(e)) throw e;
    return attempt();
  }
}

/**
 * PGlite's own query() makes six calls into the engine per statement
 * (parse, describe, bind, describe, execute, sync) and plans it afresh. Here
 * a whole request goes in one call: each statement is a named prepared
 * statement, then bound and executed, with one Sync, so all of it runs in the
 * implicit transaction that Sync commits. With `check`, an explicit BEGIN
 * keeps the transaction open until the check has passed.
 */
function pglitePipeline(db: PGlite): Database['pipeline'] {
  const { serialize } = protocol;
  const prepared = new PreparedStatements();

  const call = async (parts: Uint8Array[]): Promise<messages.BackendMessage[]> => {
    const buffer = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      buffer.set(p, at);
      at += p.length;
    }
    return (await db.execProtocol(buffer)).messages;
  };
  const simple = (sql: string) => call([serialize.query(sql)]);

  const attempt = async (statements: Query[], options: PipelineOptions): Promise<TextResult> => {
    const parts: Uint8Array[] = prepared.takeClosing().map((name) => serialize.close({ type: 'S', name }));
    const parsed: string[] = [];
    if (options.check) parts.push(serialize.parse({ text: 'begin' }), serialize.bind({}), serialize.execute({}));
    for (const { sql, params = [] } of statements) {
      const { name, parse } = prepared.use(sql);
      if (parse) {
        parts.push(serialize.parse({ name, text: sql }));
        parsed.push(sql);
      }
      parts.push(serialize.bind({ statement: name, values: params.map(textParam) }), serialize.execute({}));
    }
    parts.push(serialize.sync());
    prepared.trim();

    let results: messages.BackendMessage[];
    try {
      results = await call(parts);
    } catch (e) {
      prepared.forget(isStalePlan(e) ? statements.map((s) => s.sql) : parsed);
      if (options.check) await simple('rollback');
      throw e;
    }

    let last: TextResult = { rows: [], affectedRows: 0 };
    let rows: (string | null)[][] = [];
    for (const m of results) {
      if (m.name === 'dataRow') rows.push((m as messages.DataRowMessage).fields);
      else if (m.name === 'commandComplete' || m.name === 'emptyQuery') {
        last = { rows, affectedRows: m.name === 'commandComplete' ? tagCount((m as messages.CommandCompleteMessage).text) : 0 };
        rows = [];
      }
    }
    if (options.check) {
      try {
        options.check(last);
      } catch (e) {
        await simple('rollback');
        throw e;
      }
      const done = await simple('commit');
      if (done.some((m) => m.name === 'commandComplete' && (m as messages.CommandCompleteMessage).text === 'ROLLBACK')) throw rolledBack();
    }
    return last;
  };

  return (statements, options = {}) =>
    db._runExclusiveTransaction(() => db._runExclusiveQuery(() => retryStale(() => attempt(statements, options))));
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

// The prepared statements of each pooled PostgreSQL connection.
const preparedOn = new WeakMap<pg.Connection, PreparedStatements>();

/**
 * Statements sent as one extended-protocol batch (bind and execute each,
 * then one Sync), as on the embedded database: one round trip, run in the
 * implicit transaction that the Sync commits; values stay text. Each
 * statement text is parsed once per connection under a name, as PostgREST
 * does. pg runs any object with `submit` and these handlers as a query.
 */
class Batch implements pg.Submittable {
  readonly done: Promise<TextResult>;
  private settle!: { resolve: (r: TextResult) => void; reject: (e: unknown) => void };
  private rows: (string | null)[][] = [];
  private last: TextResult = { rows: [], affectedRows: 0 };
  private prepared?: PreparedStatements;
  private parsed: string[] = [];

  constructor(private readonly statements: Query[]) {
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  submit(connection: pg.Connection): void {
    const c = connection as unknown as {
      parse(q: { name: string; text: string }): void;
      bind(b: { statement: string; values: (string | null)[] }): void;
      execute(e: object): void;
      close(m: { type: 'S'; name: string }): void;
      sync(): void;
    };
    let prepared = preparedOn.get(connection);
    if (!prepared) preparedOn.set(connection, (prepared = new PreparedStatements()));
    this.prepared = prepared;
    // pg writes each message on its own; corked, the batch leaves in one write.
    connection.stream.cork();
    for (const name of prepared.takeClosing()) c.close({ type: 'S', name });
    for (const { sql, params = [] } of this.statements) {
      const { name, parse } = prepared.use(sql);
      if (parse) {
        c.parse({ name, text: sql });
        this.parsed.push(sql);
      }
      c.bind({ statement: name, values: params.map(textParam) });
      c.execute({});
    }
    c.sync();
    connection.stream.uncork();
    prepared.trim();
  }

  handleRowDescription(): void {}
  handlePortalSuspended(): void {}
  handleDataRow(msg: { fields: (string | null)[] }): void {
    this.rows.push(msg.fields);
  }
  handleCommandComplete(msg: { text: string }): void {
    this.last = { rows: this.rows, affectedRows: tagCount(msg.text) };
    this.rows = [];
  }
  handleEmptyQuery(): void {
    this.last = { rows: [], affectedRows: 0 };
    this.rows = [];
  }
  // The server skips the rest up to the Sync and rolls the implicit transaction back.
  handleError(e: unknown): void {
    this.prepared?.forget(isStalePlan(e) ? this.statements.map((s) => s.sql) : this.parsed);
    this.settle.reject(e);
  }
  handleReadyForQuery(): void {
    this.settle.resolve(this.last);
  }
}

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
    async pipeline(statements, options = {}) {
      const client = await pool.connect();
      let broken: Error | undefined;
      const batch = (list: Query[]) => client.query(new Batch(list)).done;
      const attempt = async () => {
        if (broken) throw broken;
        try {
          if (!options.check) return await batch(statements);
          const last = await batch([{ sql: 'begin' }, ...statements]);
          options.check(last);
          if ((await client.query('commit')).command === 'ROLLBACK') throw rolledBack();
          return last;
        } catch (e) {
          if (options.check) await client.query('rollback').catch((err: Error) => (broken = err));
          throw e;
        }
      };
      try {
        return await retryStale(attempt);
      } finally {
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
