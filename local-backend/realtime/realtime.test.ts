/*
 * Runs a realtime server against a real database and checks what reaches its WebSocket subscribers
 * when rows change. The first three suites share one database and one server, so rows pile up
 * between tests, which stay apart through fresh users, channels and sockets. One suite goes
 * through supabase-js, the next exchanges raw frames, the third checks trigger installation, and
 * the last starts its own server on the project's database. Delivery is asynchronous: a test
 * subscribes, writes, then polls the collected events. That something was not sent is mostly shown
 * by waiting for a later event and comparing the whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import { openDatabase, type Database } from '../db/database.ts';
import { migrate } from '../db/setup.ts';
import { startServer, type RunningServer } from '../server.ts';
import { randomSecret, signJwt } from '../keys.ts';
import { startTestServer, waitUntilExpired } from '../testing.ts';
import { installRealtimeTriggers } from './triggers.ts';

// A platform-only database with a schema of its own, so these tests do not
// depend on the project's tables.
const SCHEMA = `
  create table public.rt_notes (
    id bigint generated always as identity primary key,
    user_id uuid not null,
    body text,
    amount numeric,
    hidden boolean not null default false,
    tags text[] not null default '{}',
    created_at timestamptz not null default now()
  );
  alter table public.rt_notes enable row level security;
  create policy own_visible on public.rt_notes for select to authenticated using (user_id = auth.uid() and not hidden);
  create policy own_insert on public.rt_notes for insert to authenticated with check (user_id = auth.uid());

  create table public.rt_items (id uuid primary key default gen_random_uuid(), name text not null);
  alter table public.rt_items enable row level security;
  create policy readable on public.rt_items for select using (true);

  create table public.rt_unpublished (id int primary key);

  alter publication supabase_realtime add table public.rt_notes, public.rt_items;
`;

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Assigned in beforeAll, so these can be read inside hooks, tests and helpers called from them,
 * but not while a describe body is being collected.
 */
let dir: string;
let db: Database;
let server: RunningServer;
let secret: string;

// The order matters. SCHEMA refers to auth.uid(), the authenticated role and the supabase_realtime
// publication, so it runs after migrate, and the triggers go in once the tables have joined the
// publication.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'velkora-rt-'));
  // The folder stays empty, which leaves migrate with no project migrations to apply.
  await mkdir(path.join(dir, 'migrations'));
  db = await openDatabase();
  await migrate(db, dir);
  await db.exec(SCHEMA);
  await installRealtimeTriggers(db);
  // Kept in a shared variable so that a test can sign a token of its own that this server accepts.
  secret = randomSecret();
  server = await startServer({ db, jwtSecret: secret, log: () => {} });
  // A fresh database is made here (not restored from the snapshot): slower when the machine is busy.
}, 120_000);

// The optional calls cover a setup that failed before the server or the database existed. The
// server closes first because it works on the database.
afterAll(async () => {
  await server?.close();
  await db?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Filled by client(), so a test need not remove its own channels, even when it fails halfway.
 */
const clients: SupabaseClient[] = [];
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
});

/**
 * Starts out anonymous, with just the anon key. Sessions are neither stored nor refreshed, so
 * several clients can act as different users in one process.
 */
function client(): SupabaseClient {
  const c = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(c);
  return c;
}

/**
 * Signs up a new user with a random address, so tests sharing the database do not collide. A
 * sign-up that yields no session counts as a failure, since the access token is needed below.
 */
async function user(): Promise<{ id: string; client: SupabaseClient }> {
  const c = client();
  const { data, error } = await c.auth.signUp({ email: `rt-${randomUUID().slice(0, 8)}@example.test`, password: 'secret1' });
  if (error || !data.session) throw error ?? new Error('no session');
  // Channels joined from here on carry the user's token, which is what lets policies built on
  // auth.uid() match. It has to happen before subscribe().
  c.realtime.setAuth(data.session.access_token);
  return { id: data.user!.id, client: c };
}

/**
 * Both arrays are live: channel callbacks go on appending to them after subscribe() has returned,
 * including after a reconnect.
 */
interface Feed {
  events: Change[];
  statuses: string[];
  /** Resolves with the first event (from the start) that matches. */
  next(pred: (e: Change) => boolean): Promise<Change>;
}

/**
 * Opens one channel with all the bindings and returns once the server has confirmed it, because a
 * row written earlier could be missed. The callbacks share one events array, so a change that
 * matches two bindings appears twice.
 */
async function subscribe(
  c: SupabaseClient,
  bindings: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string }[],
): Promise<Feed> {
  const events: Change[] = [];
  const statuses: string[] = [];
  let channel = c.channel(`feed-${randomUUID().slice(0, 6)}`);
  for (const b of bindings) {
    // The cast merely picks one overload of on(); the event sent is still b.event. Bindings are
    // added before channel.subscribe(), since the join request carries them.
    channel = channel.on('postgres_changes', { event: b.event as '*', schema: 'public', table: b.table, filter: b.filter }, (p) =>
      events.push(p),
    );
  }
  await new Promise<void>((resolve, reject) => {
    // Runs again for each later status. Settling the promise a second time has no effect, but the
    // status is still recorded, and the reconnect test counts on that.
    channel.subscribe((status, err) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  // The search restarts at the first event each time, so a predicate that matches an old event
  // returns it at once. To wait for something new, the predicate must tell it apart.
  return { events, statuses, next: (pred) => until(() => events.find(pred)) };
}

/**
 * Polls every 20 ms until get returns something other than undefined. False and null count as
 * results, which is why callers with a yes-or-no condition return true or undefined.
 */
async function until<T>(get: () => T | undefined, timeoutMs = 8000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    // Checked after get has had its turn, so get runs at least once however short the timeout is.
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Writes through db and not through a user's client, so a test can add rows for any user. Number()
 * makes the returned bigint id comparable with the numeric id in an event.
 */
async function insertNote(userId: string, body: string, extra: { hidden?: boolean } = {}): Promise<number> {
  const r = await db.query<{ id: number }>(
    `insert into public.rt_notes (user_id, body, amount, hidden, tags) values ($1, $2, 12.50, $3, '{a,b}') returning id`,
    [userId, body, extra.hidden ?? false],
  );
  return Number(r.rows[0].id);
}

const body = (e: Change) => (e.new as { body?: string }).body;

describe('postgres_changes through supabase-js', () => {
  it("a filtered subscriber gets its own user's insert, update and delete and not another's", async () => {
    const a = await user();
    const b = await user();
    const feed = await subscribe(a.client, [{ event: '*', table: 'rt_notes', filter: `user_id=eq.${a.id}` }]);

    // In each pair of writes the other user's row goes first, so an event that slipped past the
    // filter would normally arrive before the awaited one and show up in the final list.
    await insertNote(b.id, 'not for a');
    const id = await insertNote(a.id, 'for a');
    const inserted = await feed.next((e) => e.eventType === 'INSERT');
    expect(inserted).toMatchObject({ schema: 'public', table: 'rt_notes', eventType: 'INSERT', errors: null });
    // Column values arrive converted: the numeric 12.50 as the number 12.5 and the text[] as an
    // array.
    expect(inserted.new).toMatchObject({ id, user_id: a.id, body: 'for a', amount: 12.5, hidden: false, tags: ['a', 'b'] });
    expect(typeof inserted.commit_timestamp).toBe('string');

    await db.query(`update public.rt_notes set body = 'changed' where user_id = $1`, [b.id]);
    await db.query(`update public.rt_notes set body = 'changed' where id = $1`, [id]);
    const updated = await feed.next((e) => e.eventType === 'UPDATE');
    expect(updated.new).toMatchObject({ id, body: 'changed' });
    // The old row is cut down to its primary key; the previous body is not sent.
    expect(updated.old).toEqual({ id });

    await db.query(`delete from public.rt_notes where user_id = $1`, [b.id]);
    await db.query(`delete from public.rt_notes where id = $1`, [id]);
    const removed = await feed.next((e) => e.eventType === 'DELETE');
    // The filter on user_id still decides who hears of a delete, although the event itself carries
    // no more than the id.
    expect(removed.old).toEqual({ id });

    // Six changes were made and three belong to this user. The exact list rules out both leaks and
    // duplicates.
    expect(feed.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('never delivers a row that the access rules hide', async () => {
    const a = await user();
    const b = await user();
    const signedOut = client();
    // No filter on either feed, so the select policy alone decides what is delivered. It is
    // granted to authenticated, which leaves the anonymous feed with no rows.
    const mine = await subscribe(a.client, [{ event: 'INSERT', table: 'rt_notes' }]);
    const anon = await subscribe(signedOut, [{ event: 'INSERT', table: 'rt_notes' }]);

    await insertNote(b.id, "b's note");
    await insertNote(a.id, 'hidden by policy', { hidden: true });
    // Written as the user, through the API role, so the trigger fires under row-level security too.
    await db.transaction(async (tx) => {
      // The third argument, true, limits both settings to this transaction, so the role and claims
      // do not stick to the connection for later queries.
      await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: a.id, role: 'authenticated' }),
      ]);
      // hidden is left out and defaults to false, so this is the one insert of the three that
      // passes the select policy for this user.
      await tx.query(`insert into public.rt_notes (user_id, body) values ($1, 'visible')`, [a.id]);
    });
    await mine.next((e) => body(e) === 'visible');
    expect(mine.events.map(body)).toEqual(['visible']);

    // The anonymous subscriber may see no note at all; a readable table still reaches it.
    const items = await subscribe(signedOut, [{ event: '*', table: 'rt_items' }]);
    // This row serves as a marker: once it has reached the signed-out client, that client is known
    // to receive events, and its empty notes feed means something.
    await db.query(`insert into public.rt_items (name) values ('milk')`);
    await items.next((e) => (e.new as { name?: string }).name === 'milk');
    expect(anon.events).toEqual([]);
  });

  it('an unfiltered subscriber gets every change, and bindings of one channel stay apart', async () => {
    const c = client();
    const feed = await subscribe(c, [
      { event: '*', table: 'rt_items' },
      { event: 'DELETE', table: 'rt_items' },
      { event: 'INSERT', table: 'rt_notes' },
    ]);
    const r = await db.query<{ id: string }>(`insert into public.rt_items (name) values ('curd') returning id`);
    const id = r.rows[0].id;
    await db.query(`update public.rt_items set name = 'set curd' where id = $1`, [id]);
    // Rows are read back when the change is sent: a row deleted by then is no longer there to send.
    await feed.next((e) => e.eventType === 'UPDATE');
    await db.query(`delete from public.rt_items where id = $1`, [id]);
    // The DELETE reaches both the '*' and the DELETE binding: two callbacks.
    await until(() => (feed.events.filter((e) => e.eventType === 'DELETE').length === 2 ? true : undefined));
    // Insert and update match just the '*' binding, one callback each, and the delete matches two,
    // making four. If the rt_notes INSERT binding also reacted to rt_items, there would be a
    // second INSERT.
    expect(feed.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE', 'DELETE']);
    expect(feed.events[1].new).toEqual({ id, name: 'set curd' });
    expect(feed.events[2].old).toEqual({ id });
  });

  it('the channel recovers after the server drops the connection', async () => {
    const a = await user();
    const feed = await subscribe(a.client, [{ event: 'INSERT', table: 'rt_notes', filter: `user_id=eq.${a.id}` }]);
    // The test does nothing to reconnect; the client has to notice the loss and rejoin by itself.
    server.realtime.dropConnections();
    // The first SUBSCRIBED dates from subscribe(), so a second one proves the rejoin. The wait is
    // longer than the default because the client pauses before retrying, yet it stays below the
    // test's own limit of 20 seconds.
    await until(() => (feed.statuses.filter((s) => s === 'SUBSCRIBED').length >= 2 ? true : undefined), 15000);
    await insertNote(a.id, 'after reconnect');
    await feed.next((e) => body(e) === 'after reconnect');
    // A second round gives a duplicate of the first event time to arrive before the list is
    // compared.
    await insertNote(a.id, 'and once more');
    await feed.next((e) => body(e) === 'and once more');
    // One delivery per change: nothing is left of the dropped socket.
    expect(feed.events.map(body)).toEqual(['after reconnect', 'and once more']);
  }, 20000);
});

// Exact frames, as the Phoenix serializer 2.0.0 carries them.
class RawSocket {
  /**
   * Each 2.0.0 frame is an array of join_ref, ref, topic, event and payload, hence the numeric
   * indexes in the tests. Frames are kept in order of arrival and never removed.
   */
  readonly frames: unknown[][] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => this.frames.push(JSON.parse(d.toString()) as unknown[]));
  }
  /**
   * Replacing the leading http with ws also turns https into wss. If the server refuses the
   * upgrade, ws emits an error that names the HTTP status, and the promise rejects with it.
   */
  static open(apikey: string, vsn = '2.0.0'): Promise<RawSocket> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }
  send(frame: unknown[]) {
    this.ws.send(JSON.stringify(frame));
  }
  next(pred: (f: unknown[]) => boolean, timeoutMs?: number) {
    return until(() => this.frames.find(pred), timeoutMs);
  }
  close() {
    this.ws.close();
  }
}

/**
 * Picks out the reply to one request. Tests choose the refs themselves, so a ref must not be
 * reused on the same socket.
 */
const byRef = (ref: string) => (f: unknown[]) => f[1] === ref && f[3] === 'phx_reply';

describe('the wire protocol', () => {
  it('answers heartbeats and echoes the bindings with ids, omitting an absent filter', async () => {
    const s = await RawSocket.open(server.anonKey);
    try {
      s.send([null, '1', 'phoenix', 'heartbeat', {}]);
      expect(await s.next(byRef('1'))).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

      // One binding has a filter, one has none, and one names a table outside the publication,
      // which is still accepted at join.
      const bindings = [
        { event: '*', schema: 'public', table: 'rt_items', filter: 'name=eq.milk' },
        { event: 'INSERT', schema: 'public', table: 'rt_notes' },
        { event: 'DELETE', schema: 'public', table: 'rt_unpublished' },
      ];
      s.send(['2', '2', 'realtime:raw', 'phx_join', { config: { postgres_changes: bindings }, access_token: server.anonKey }]);
      const reply = (await s.next(byRef('2'))) as [string, string, string, string, { status: string; response: { postgres_changes: Record<string, unknown>[] } }];
      expect(reply[4].status).toBe('ok');
      const echoed = reply[4].response.postgres_changes;
      // With the ids taken off, the echo must equal the request, in the same order.
      expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
      expect(new Set(echoed.map((b) => b.id)).size).toBe(3);
      expect('filter' in echoed[1]).toBe(false);
      // Sent without being asked for, so its ref is null, while join_ref ties it to the join made
      // with '2'.
      expect(await s.next((f) => f[3] === 'system')).toEqual([
        '2',
        null,
        'realtime:raw',
        'system',
        { channel: 'raw', extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' },
      ]);

      // Both rows are inserted by one statement, but only 'milk' passes name=eq.milk. The event
      // lists the ids of the bindings it matched, here just the first.
      await db.query(`insert into public.rt_items (name) values ('milk'), ('ghee')`);
      const event = (await s.next((f) => f[3] === 'postgres_changes')) as [string, null, string, string, { ids: number[]; data: Record<string, unknown> }];
      expect(event[0]).toBe('2');
      expect(event[4].ids).toEqual([echoed[0].id]);
      expect(event[4].data).toMatchObject({
        schema: 'public',
        table: 'rt_items',
        type: 'INSERT',
        columns: [
          { name: 'id', type: 'uuid' },
          { name: 'name', type: 'text' },
        ],
        record: { name: 'milk' },
        errors: null,
      });

      s.send(['2', '3', 'realtime:raw', 'phx_leave', {}]);
      expect((await s.next(byRef('3')))[4]).toEqual({ status: 'ok', response: {} });
      await db.query(`insert into public.rt_items (name) values ('milk')`);
      // The heartbeat round trip leaves a stray event some time to arrive. The count stays at one:
      // 'ghee' was filtered out and the second 'milk' came after the leave.
      s.send([null, '4', 'phoenix', 'heartbeat', {}]);
      await s.next(byRef('4'));
      expect(s.frames.filter((f) => f[3] === 'postgres_changes')).toHaveLength(1);
    } finally {
      s.close();
    }
  });

  // Each row holds a title, a binding and an optional token. Where the token is undefined the anon
  // key is used, so the binding must be the cause of the refusal; the last row pairs a good
  // binding with a bad token.
  it.each([
    ['an unknown table', { event: '*', schema: 'public', table: 'nope' }, undefined],
    ['a filter on an unknown column', { event: '*', schema: 'public', table: 'rt_items', filter: 'owner=eq.1' }, undefined],
    ['a filter value of the wrong type', { event: '*', schema: 'public', table: 'rt_notes', filter: 'user_id=eq.not-a-uuid' }, undefined],
    ['an unsupported operator', { event: '*', schema: 'public', table: 'rt_items', filter: 'name=like.m%' }, undefined],
    ['an unknown event', { event: 'TRUNCATE', schema: 'public', table: 'rt_items' }, undefined],
    ['a token that is not ours', { event: '*', schema: 'public', table: 'rt_items' }, 'e30.e30.bad'],
  ])('refuses a join with %s', async (_case, binding, token) => {
    const s = await RawSocket.open(server.anonKey);
    try {
      s.send(['1', '1', 'realtime:bad', 'phx_join', { config: { postgres_changes: [binding] }, access_token: token ?? server.anonKey }]);
      const reply = (await s.next(byRef('1'))) as [string, string, string, string, { status: string; response: { reason: string } }];
      expect(reply[4].status).toBe('error');
      expect(reply[4].response.reason).toMatch(/Unable to subscribe|Invalid token/);
    } finally {
      s.close();
    }
  });

  it('speaks JSON objects to a 1.0.0 client', async () => {
    const s = await RawSocket.open(server.anonKey, '1.0.0');
    try {
      // Goes to the inner socket because send() takes array frames, whereas this protocol version
      // uses objects with named fields.
      s.ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '9', join_ref: null }));
      // The frames are objects here despite their declared type, so byRef, which reads by index,
      // would never match.
      const reply = await until(() => (s.frames as unknown as Record<string, unknown>[]).find((f) => f.ref === '9'));
      expect(reply).toEqual({ join_ref: null, ref: '9', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } });
    } finally {
      s.close();
    }
  });

  it('refuses a socket without a valid API key', async () => {
    await expect(RawSocket.open('not-a-key')).rejects.toThrow(/401/);
  });

  it('closes a channel whose new token does not verify, or whose token has expired', async () => {
    const s = await RawSocket.open(server.anonKey);
    try {
      // Uses ref as join_ref too, so later frames of that channel can be traced back to the join.
      const join = (ref: string, topic: string, token: string) =>
        s.send([ref, ref, topic, 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_items' }] }, access_token: token }]);
      join('1', 'realtime:swap', server.anonKey);
      await s.next(byRef('1'));
      // Replaces the token of a channel that is already joined. Failing verification ends the
      // channel but not the socket, which is used again below.
      s.send(['1', '2', 'realtime:swap', 'access_token', { access_token: 'garbage' }]);
      const closed = await s.next((f) => f[2] === 'realtime:swap' && f[3] === 'phx_close');
      expect(closed[0]).toBe('1');
      // Looked up without waiting: the error notice has to be there by the time the close frame
      // is.
      expect(s.frames.find((f) => f[2] === 'realtime:swap' && f[3] === 'system' && (f[4] as { status: string }).status === 'error')).toBeTruthy();

      // Long enough to join on a loaded machine; then wait until it has run out.
      const shortLived = await signJwt(secret, { role: 'anon' }, 3);
      join('3', 'realtime:short', shortLived);
      expect(((await s.next(byRef('3')))[4] as { status: string }).status).toBe('ok');
      await waitUntilExpired(shortLived);
      // A matching change after expiry must lead to phx_close and not to an event.
      await db.query(`insert into public.rt_items (name) values ('after expiry')`);
      await s.next((f) => f[2] === 'realtime:short' && f[3] === 'phx_close');
      // Covers both topics, since the channel closed earlier had a binding on the same table.
      expect(s.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([]);
    } finally {
      s.close();
    }
  });
});

describe('installRealtimeTriggers', () => {
  it('follows the publication and keeps NOTIFY payloads of wide deleted rows under the cap', async () => {
    await db.exec(`
      create table public.rt_wide (id int primary key, owner text, blob text);
      alter table public.rt_wide enable row level security;
      create policy readable on public.rt_wide for select using (true);
      alter publication supabase_realtime add table public.rt_wide;
    `);
    // The table joined the publication after setup, so the installer has to run again before its
    // changes are announced.
    await installRealtimeTriggers(db);
    const s = await RawSocket.open(server.anonKey);
    try {
      s.send(['1', '1', 'realtime:wide', 'phx_join', {
        config: { postgres_changes: [{ event: 'DELETE', schema: 'public', table: 'rt_wide', filter: 'owner=eq.me' }] },
        access_token: server.anonKey,
      }]);
      await s.next(byRef('1'));
      // The 20000-character blob alone exceeds what PostgreSQL's NOTIFY accepts by default, just
      // under 8000 bytes, so a payload holding the whole old row would make the delete fail.
      await db.query(`insert into public.rt_wide values (1, 'me', repeat('x', 20000)), (2, 'you', 'y')`);
      await db.query(`delete from public.rt_wide where id in (2, 1)`);
      const event = (await s.next((f) => f[3] === 'postgres_changes')) as [string, null, string, string, { data: { old_record: unknown } }];
      // Row 1 was matched by its owner, a column that is not part of the key, yet what is
      // delivered is the key alone.
      expect(event[4].data.old_record).toEqual({ id: 1 });

      await db.exec(`alter publication supabase_realtime drop table public.rt_wide;`);
      await installRealtimeTriggers(db);
      // Triggers that PostgreSQL creates for its own constraints are left out by tgisinternal, so
      // any row found would be an ordinary trigger left on the table.
      const left = await db.query(`select 1 from pg_trigger where tgrelid = 'public.rt_wide'::regclass and not tgisinternal`);
      expect(left.rows).toHaveLength(0);
    } finally {
      s.close();
    }
  });
});

describe('on the project database', () => {
  it("delivers a new notification to its user's channel only", async () => {
    const project = await startTestServer();
    try {
      const a = await project.signUp();
      const b = await project.signUp();
      const session = (await a.client.auth.getSession()).data.session!;
      // The token is handed to realtime before subscribing, as user() does for the other tests.
      a.client.realtime.setAuth(session.access_token);
      const feed = await subscribe(a.client, [{ event: 'INSERT', table: 'notifications', filter: `user_id=eq.${a.id}` }]);
      await project.db.query(`insert into public.notifications (user_id, title) values ($1, 'for b'), ($2, 'for a')`, [b.id, a.id]);
      // Accepts whatever comes first, so an event for the other user, whose row is first in the
      // insert, would fail the next check.
      const got = await feed.next(() => true);
      expect(got.new).toMatchObject({ user_id: a.id, title: 'for a' });
      await project.db.query(`insert into public.notifications (user_id, title) values ($1, 'again')`, [a.id]);
      await feed.next((e) => (e.new as { title?: string }).title === 'again');
      expect(feed.events.map((e) => (e.new as { title?: string }).title)).toEqual(['for a', 'again']);
      // This client was not made by client(), so the shared cleanup does not know it; its channels
      // are removed before its server closes.
      await a.client.removeAllChannels();
    } finally {
      await project.close();
    }
  }, 60_000);
});
