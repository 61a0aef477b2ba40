// Supabase Realtime-compatible /realtime/v1/websocket: Phoenix channels
// (serializer 2.0.0 arrays, or 1.0.0 objects) carrying postgres_changes.
//
// Changes come from the triggers of ./triggers.ts. Before an INSERT or UPDATE
// reaches a subscriber its row is read back under that subscriber's role and
// claims, so a row its access rules hide is never sent. A DELETE cannot be
// read back: it goes to subscribers whose role may select from the table and
// whose filter matches the old row, and, as on hosted Supabase with
// row-level security, its old_record holds only the primary key.
//
// Access tokens: a join or an access_token message with a token that does
// not verify, and any channel whose token has expired when a change arrives,
// gets a system error and is closed (the client's next token rejoins).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerContext } from '../context.ts';
import { asRole } from '../context.ts';
import { verifyJwt, type Claims } from '../keys.ts';
import { REALTIME_CHANNEL, type ChangeNotice } from './triggers.ts';

export interface RealtimeServer {
  /** Drops every client connection (clients reconnect and rejoin). */
  dropConnections(): void;
  close(): Promise<void>;
}

type Vsn = '1.0.0' | '2.0.0';
type ChangeType = ChangeNotice['type'];
type Json = Record<string, unknown>;

/**
 * `type` is the catalogue's short type name, sent to clients; `sqlType` is the full spelling used
 * in casts. A numeric(10,2) column has "numeric" and "numeric(10,2)".
 */
interface Column {
  name: string;
  type: string;
  sqlType: string;
  pk: boolean;
}

interface TableInfo {
  schema: string;
  table: string;
  columns: Column[];
}

interface Filter {
  column: Column;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  /** Bound as one parameter: the value, or an array literal for `in`. */
  value: string;
}

/**
 * No `table` means every table of the schema. The `id` is what the client gets back with each
 * change, to find the callback it belongs to.
 */
interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  table?: string;
  filter?: Filter;
}

/**
 * Each successful join makes a new object, and `onChange` relies on that identity to notice a
 * leave or rejoin. `claims` is replaced in place when the client sends a fresh token.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  claims: Claims;
}

/**
 * `apiKey` stays with the connection because a join without an access token of its own is judged
 * by it.
 */
interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  apiKey: string;
  channels: Map<string, Channel>;
  /** Messages of one socket are handled in order. */
  queue: Promise<void>;
}

/**
 * In order: join ref, message ref, topic, event, payload. Both wire formats are turned into this
 * shape by `decode` and back by `encode`.
 */
type Frame = [string | null, string | null, string, string, Json];

const PATH = '/realtime/v1/websocket';
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
const OPS: Record<Filter['op'], string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=', in: '= any' };

/**
 * Marks a request the client got wrong. `join` answers it with the message, while other errors go
 * on to the log.
 */
class JoinError extends Error {}

/**
 * Quotes a name for use in SQL, doubling quotes inside it: a"b becomes "a""b". Names cannot be
 * bound as parameters, so every one put into a query goes through here.
 */
function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Phoenix channel realtime at /realtime/v1/websocket on the given HTTP server. */
export async function attachRealtime(ctx: ServerContext, server: Server): Promise<RealtimeServer> {
  const wss = new WebSocketServer({ noServer: true });
  const connections = new Set<Connection>();
  const tables = new Map<string, TableInfo>();
  // Shared by all connections, so a binding id is not reused while this server runs.
  let nextBindingId = 1000;

  // ------------------------------------------------------------ sockets

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/+$/, '') !== PATH) {
      // Leave other upgrade paths alone; nothing else here speaks WebSocket.
      socket.destroy();
      return;
    }
    const apiKey = url.searchParams.get('apikey') ?? '';
    // Anything but an explicit 2.0.0 is treated as the older object format.
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    void verifyJwt(ctx.jwtSecret, apiKey).then((claims) => {
      if (!claims) {
        // The key is checked before the handshake. An upgrade has no response object, so the
        // refusal is written to the raw socket as plain HTTP.
        socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nInvalid API key');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, vsn, apiKey));
    });
  };
  server.on('upgrade', onUpgrade);

  function accept(ws: WebSocket, vsn: Vsn, apiKey: string) {
    const conn: Connection = { ws, vsn, apiKey, channels: new Map(), queue: Promise.resolve() };
    connections.add(conn);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      // Binary frames carry broadcasts only, which this server does not relay.
      if (isBinary) return;
      const frame = decode(vsn, data.toString());
      if (!frame) return;
      // Frames are chained because handlers wait on the database and token checks: a leave sent
      // right after a join must not overtake it. The `catch` keeps the chain resolved, so one
      // failing frame does not block those after it.
      conn.queue = conn.queue
        .then(() => onFrame(conn, frame))
        .catch((e: unknown) => ctx.log(`Realtime: ${(e as Error).message}`));
    });
    const drop = () => {
      connections.delete(conn);
      // Emptying the map also stops an `onChange` that is waiting on a query for this connection:
      // it finds the channel gone and sends nothing.
      conn.channels.clear();
    };
    ws.on('close', drop);
    ws.on('error', drop);
  }

  function push(conn: Connection, frame: Frame) {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.ws.send(encode(conn.vsn, frame));
  }

  // Repeats the request's refs and topic, by which the client matches the answer to its message.
  function replyTo(conn: Connection, [joinRef, ref, topic]: Frame, status: 'ok' | 'error', response: Json) {
    push(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  // The channel is removed before the client is told, so no further change is sent on it. The
  // topic loses its prefix in the payload: "realtime:orders" is reported as "orders".
  function closeChannel(conn: Connection, channel: Channel, message: string) {
    conn.channels.delete(channel.topic);
    push(conn, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      { channel: channel.topic.replace(/^realtime:/, ''), extension: 'system', message, status: 'error' },
    ]);
    push(conn, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  async function onFrame(conn: Connection, frame: Frame) {
    const [, ref, topic, event, payload] = frame;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') replyTo(conn, frame, 'ok', {});
      return;
    }
    const channel = conn.channels.get(topic);
    switch (event) {
      case 'phx_join':
        return join(conn, frame);
      case 'phx_leave':
        conn.channels.delete(topic);
        replyTo(conn, frame, 'ok', {});
        return;
      case 'access_token': {
        if (!channel) return;
        const token = typeof payload.access_token === 'string' ? payload.access_token : '';
        const claims = await verifyJwt(ctx.jwtSecret, token);
        // A valid token takes effect from the next check and gets no reply; an invalid one closes
        // the channel.
        if (claims) channel.claims = claims;
        else closeChannel(conn, channel, 'Invalid token: the access token is malformed, expired or not ours');
        return;
      }
      default:
        // Broadcast and presence are accepted and not relayed.
        if (ref !== null) {
          if (channel) replyTo(conn, frame, 'ok', {});
          else replyTo(conn, frame, 'error', { reason: 'unmatched topic' });
        }
    }
  }

  // A join is all or nothing: one bad binding refuses them all, and the failure also removes an
  // earlier channel on the same topic. A successful rejoin replaces that channel.
  async function join(conn: Connection, frame: Frame) {
    const [joinRef, , topic, , payload] = frame;
    const token = typeof payload.access_token === 'string' ? payload.access_token : conn.apiKey;
    const claims = await verifyJwt(ctx.jwtSecret, token);
    if (!claims) {
      conn.channels.delete(topic);
      replyTo(conn, frame, 'error', { reason: 'Invalid token: the access token is malformed, expired or not ours' });
      return;
    }
    const config = (payload.config ?? {}) as Json;
    const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    const bindings: Binding[] = [];
    const echoed: Json[] = [];
    try {
      for (const raw of requested) {
        const { binding, echo } = await parseBinding(raw);
        bindings.push(binding);
        echoed.push(echo);
      }
    } catch (e) {
      if (!(e instanceof JoinError)) throw e;
      conn.channels.delete(topic);
      replyTo(conn, frame, 'error', { reason: e.message });
      return;
    }
    // Registered before the reply, so a change the client makes on seeing "ok" already finds the
    // channel.
    conn.channels.set(topic, { topic, joinRef, bindings, claims });
    replyTo(conn, frame, 'ok', { postgres_changes: echoed });
    if (requested.length > 0) {
      push(conn, [
        joinRef,
        null,
        topic,
        'system',
        { channel: topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' },
      ]);
    }
  }

  /** Checks one requested binding; the echo repeats exactly what was sent, plus its id. */
  async function parseBinding(raw: unknown): Promise<{ binding: Binding; echo: Json }> {
    const b = (raw ?? {}) as Json;
    const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
    const schema = typeof b.schema === 'string' ? b.schema : '';
    const table = typeof b.table === 'string' && b.table !== '' && b.table !== '*' ? b.table : undefined;
    const filterText = typeof b.filter === 'string' && b.filter !== '' ? b.filter : undefined;
    const describe = `[event: ${String(b.event)}, schema: ${schema}, table: ${table ?? '*'}, filters: [${filterText ?? ''}]]`;
    if (!EVENTS.has(event) || schema === '') {
      throw new JoinError(`Unable to subscribe to changes with given parameters: ${describe}`);
    }
    let filter: Filter | undefined;
    // The table is looked up only when both schema and table are named. A filter needs that case
    // too, since its column and type come from the table's description.
    if (table && schema !== '*') {
      const info = await tableInfo(schema, table);
      if (!info) throw new JoinError(`Unable to subscribe to changes with given parameters: ${describe}: no such table`);
      if (filterText) filter = await parseFilter(info, filterText, describe);
    } else if (filterText) {
      throw new JoinError(`Unable to subscribe to changes with given parameters: ${describe}: a filter needs a table`);
    }
    const id = nextBindingId++;
    // The echo holds the client's own spelling, such as a lower-case event, because the client
    // compares it with what it asked for; the binding holds the normalised form.
    const echo: Json = { id, event: b.event, schema: b.schema };
    if (b.table !== undefined && b.table !== null) echo.table = b.table;
    if (b.filter !== undefined && b.filter !== null) echo.filter = b.filter;
    return { binding: { id, event: event as Binding['event'], schema, table, filter }, echo };
  }

  async function parseFilter(info: TableInfo, text: string, describe: string): Promise<Filter> {
    // Splits at the first "=" and then at the operator's dot: "user_id=eq.7" gives column user_id,
    // operator eq and value 7. Only listed operators and existing columns get through.
    const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
    const column = m ? info.columns.find((c) => c.name === m[1]) : undefined;
    if (!m || !column) throw new JoinError(`Unable to subscribe to changes with given parameters: ${describe}: invalid filter`);
    const op = m[2] as Filter['op'];
    let value = m[3];
    if (op === 'in') {
      const inner = /^\((.*)\)$/s.exec(value);
      if (!inner) throw new JoinError(`Unable to subscribe to changes with given parameters: ${describe}: invalid filter`);
      const items = inner[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
      // Builds a PostgreSQL array literal: (milk, "curd") becomes {"milk","curd"}. Backslashes are
      // escaped before quotes, or those added for the quotes would be doubled. Quoting each item
      // keeps the word NULL a string.
      value = '{' + items.map((v) => '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"').join(',') + '}';
    }
    // The value must read as the column's type, as it will in every check.
    const cast = op === 'in' ? `${column.sqlType}[]` : column.sqlType;
    try {
      // Tried once at join time, so a value such as "abc" for an integer column is refused here
      // instead of failing on every later change.
      await ctx.db.query(`select cast($1::text as ${cast})`, [value]);
    } catch {
      throw new JoinError(`Unable to subscribe to changes with given parameters: ${describe}: invalid filter value`);
    }
    return { column, op, value };
  }

  async function tableInfo(schema: string, table: string): Promise<TableInfo | undefined> {
    const key = `${schema}.${table}`;
    // Found tables stay cached as long as this realtime server lives. Unknown ones are not cached,
    // so a table created later can still be joined.
    const known = tables.get(key);
    if (known) return known;
    // Positive attribute numbers leave out system columns. The left join keeps tables without a
    // primary key, whose columns then all have `pk` false; with a composite key several columns
    // are true.
    const r = await ctx.db.query<{ name: string; type: string; sql_type: string; pk: boolean }>(
      `select a.attname::text as name, t.typname::text as type, format_type(a.atttypid, a.atttypmod) as sql_type,
              coalesce(a.attnum = any(i.indkey::int2[]), false) as pk
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
         left join pg_index i on i.indrelid = c.oid and i.indisprimary
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p', 'v')
        order by a.attnum`,
      [schema, table],
    );
    if (r.rows.length === 0) return undefined;
    const info: TableInfo = {
      schema,
      table,
      columns: r.rows.map((c) => ({ name: c.name, type: c.type, sqlType: c.sql_type, pk: c.pk })),
    };
    tables.set(key, info);
    return info;
  }

  // ------------------------------------------------------------ changes

  let changes = Promise.resolve();
  const unlisten = await ctx.db.listen(REALTIME_CHANNEL, (text) => {
    // Notices are handled one at a time in order of arrival, so a subscriber does not get an
    // update before the insert it follows. A failure is logged and the chain goes on.
    changes = changes.then(() => onChange(text)).catch((e: unknown) => ctx.log(`Realtime: ${(e as Error).message}`));
  });

  function interested(binding: Binding, notice: ChangeNotice): boolean {
    return (
      (binding.event === '*' || binding.event === notice.type) &&
      (binding.schema === '*' || binding.schema === notice.schema) &&
      (binding.table === undefined || binding.table === notice.table)
    );
  }

  async function onChange(text: string) {
    const notice = JSON.parse(text) as ChangeNotice;
    const info = await tableInfo(notice.schema, notice.table);
    if (!info) return;
    const now = Math.floor(Date.now() / 1000);
    // Loops over copies, since channels and connections can come and go during the awaits below.
    for (const conn of [...connections]) {
      for (const channel of [...conn.channels.values()]) {
        const bindings = channel.bindings.filter((b) => interested(b, notice));
        if (bindings.length === 0) continue;
        // Both sides are in whole seconds, and a token expiring this very second counts as
        // expired. This runs only for channels with a binding for the change, so an idle channel
        // is not closed at the moment of expiry.
        if (typeof channel.claims.exp === 'number' && channel.claims.exp <= now) {
          closeChannel(conn, channel, `Token has expired ${now - channel.claims.exp} seconds ago`);
          continue;
        }
        let delivery: { ids: number[]; record?: Json } | undefined;
        try {
          delivery =
            notice.type === 'DELETE' ? await deleted(info, notice, channel, bindings) : await visible(info, notice, channel, bindings);
        } catch (e) {
          // One subscriber's failed check must not hold the change back from the others.
          ctx.log(`Realtime: ${notice.type} on ${notice.schema}.${notice.table}: ${(e as Error).message}`);
          continue;
        }
        // The check took time. If the client left, rejoined or disconnected meanwhile, the map no
        // longer holds this same object and the result is dropped.
        if (!delivery || delivery.ids.length === 0 || conn.channels.get(channel.topic) !== channel) continue;
        const data: Json = {
          schema: notice.schema,
          table: notice.table,
          commit_timestamp: notice.commit_timestamp,
          type: notice.type,
          columns: info.columns.map((c) => ({ name: c.name, type: c.type })),
          errors: null,
        };
        if (notice.type !== 'DELETE') data.record = delivery.record;
        if (notice.type === 'UPDATE') data.old_record = notice.old_pk;
        if (notice.type === 'DELETE') data.old_record = notice.old_pk;
        // One message per channel, listing every binding that matched, not one message per
        // binding.
        push(conn, [channel.joinRef, null, channel.topic, 'postgres_changes', { ids: delivery.ids, data }]);
      }
    }
  }

  // A comparison with NULL yields NULL, which `coalesce` turns into no match. For user_id, eq and
  // parameter 2 on a uuid column this gives: coalesce(t."user_id" = cast($2::text as uuid),
  // false).
  function filterSql(filter: Filter, alias: string, param: number): string {
    const col = `${alias}.${ident(filter.column.name)}`;
    if (filter.op === 'in') return `coalesce(${col} = any(cast($${param}::text as ${filter.column.sqlType}[])), false)`;
    return `coalesce(${col} ${OPS[filter.op]} cast($${param}::text as ${filter.column.sqlType}), false)`;
  }

  // Key values are bound as text and cast in SQL. Strings go as they are, without JSON quotes; the
  // number 42 becomes "42".
  function keyText(v: unknown): string | null {
    if (v === null || v === undefined) return null;
    return typeof v === 'string' ? v : JSON.stringify(v);
  }

  /** Reads the changed row as the subscriber; none when its access rules hide it. */
  async function visible(
    info: TableInfo,
    notice: ChangeNotice,
    channel: Channel,
    bindings: Binding[],
  ): Promise<{ ids: number[]; record: Json } | undefined> {
    const keys = info.columns.filter((c) => c.pk);
    // Without a primary key the row cannot be found again, so inserts and updates of such a table
    // are not delivered.
    if (keys.length === 0) return undefined;
    // Keys take the first parameter numbers and filters follow, each pushed before its number is
    // read from `params.length`. With two key columns the first filter is $3.
    const params: unknown[] = keys.map((c) => keyText(notice.pk[c.name]));
    const where = keys.map((c, i) => `t.${ident(c.name)} = cast($${i + 1}::text as ${c.sqlType})`).join(' and ');
    const checks = bindings.map((b) => {
      if (!b.filter) return 'true';
      params.push(b.filter.value);
      return filterSql(b.filter, 't', params.length);
    });
    // Column f0 answers for the first binding, f1 for the second, and so on. The record is the row
    // as it stands at this read: an insert quickly followed by an update may already show the new
    // values, and a row deleted since gives nothing.
    const sql = `select row_to_json(t) as record, ${checks.map((c, i) => `${c} as f${i}`).join(', ')}
                   from ${ident(info.schema)}.${ident(info.table)} t where ${where}`;
    try {
      // One query under the subscriber's role and claims does both jobs: the access rules decide
      // whether a row comes back, the filter columns which bindings get it.
      const r = await asRole(ctx, channel.claims, (tx) => tx.query<Json>(sql, params));
      const row = r.rows[0];
      if (!row) return undefined;
      return { ids: bindings.filter((_b, i) => row[`f${i}`] === true).map((b) => b.id), record: row.record as Json };
    } catch (e) {
      // No privilege on the table, for instance: the subscriber sees nothing.
      if (/permission denied/i.test((e as Error).message)) return undefined;
      throw e;
    }
  }

  /** Matches the old row against each filter; the subscriber's role must be able to select. */
  async function deleted(
    info: TableInfo,
    notice: ChangeNotice,
    channel: Channel,
    bindings: Binding[],
  ): Promise<{ ids: number[] } | undefined> {
    // Key values from `old_pk` override those in `old`. The first three parameters are fixed, so
    // filters start at $4.
    const params: unknown[] = [JSON.stringify({ ...(notice.old ?? {}), ...notice.old_pk }), channel.claims.role, `${ident(info.schema)}.${ident(info.table)}`];
    const checks = bindings.map((b) => {
      if (!b.filter) return 'true';
      params.push(b.filter.value);
      return filterSql(b.filter, 'k', params.length);
    });
    // The old row is rebuilt from JSON with the table's own column types; columns missing from it
    // are NULL and match no filter. This query does not go through `asRole`, so the role's right
    // to select is asked for explicitly.
    const sql = `select has_table_privilege($2::text, to_regclass($3::text), 'SELECT') as allowed,
                        ${checks.map((c, i) => `${c} as f${i}`).join(', ')}
                   from json_populate_record(null::${ident(info.schema)}.${ident(info.table)}, $1::json) k`;
    const r = await ctx.db.query<Json>(sql, params);
    const row = r.rows[0];
    if (!row || row.allowed !== true) return undefined;
    return { ids: bindings.filter((_b, i) => row[`f${i}`] === true).map((b) => b.id) };
  }

  return {
    dropConnections() {
      // Cuts the socket without a closing handshake; its close event then runs `drop`.
      for (const conn of connections) conn.ws.terminate();
    },
    async close() {
      // New connections and notices are stopped first, then the sockets. Waiting for `changes`
      // last means no delivery check is still using the database once this resolves, so the caller
      // may close it.
      server.off('upgrade', onUpgrade);
      await unlisten().catch(() => {});
      for (const conn of connections) conn.ws.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await changes;
    },
  };
}

// ------------------------------------------------------------ serializer

function decode(vsn: Vsn, text: string): Frame | undefined {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Clients may send refs as numbers; they are kept and sent back as strings, with null for a
  // missing one.
  const asRef = (v: unknown) => (v === null || v === undefined ? null : String(v));
  // The message must have the shape of the version agreed at connection. Anything else yields
  // undefined, which `accept` ignores without a reply.
  if (vsn === '2.0.0' && Array.isArray(msg) && msg.length === 5 && typeof msg[2] === 'string' && typeof msg[3] === 'string') {
    const payload = typeof msg[4] === 'object' && msg[4] !== null ? (msg[4] as Json) : {};
    return [asRef(msg[0]), asRef(msg[1]), msg[2], msg[3], payload];
  }
  if (vsn === '1.0.0' && typeof msg === 'object' && msg !== null && !Array.isArray(msg)) {
    const m = msg as Json;
    if (typeof m.topic !== 'string' || typeof m.event !== 'string') return undefined;
    const payload = typeof m.payload === 'object' && m.payload !== null ? (m.payload as Json) : {};
    return [asRef(m.join_ref), asRef(m.ref), m.topic, m.event, payload];
  }
  return undefined;
}

/**
 * The reverse of `decode`: the same five values as an array for 2.0.0, or under their names for
 * 1.0.0.
 */
function encode(vsn: Vsn, [joinRef, ref, topic, event, payload]: Frame): string {
  if (vsn === '2.0.0') return JSON.stringify([joinRef, ref, topic, event, payload]);
  return JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
}
