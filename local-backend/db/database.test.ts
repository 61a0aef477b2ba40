// The one-call request path of both databases: one transaction, settings
// that last to its end, all-or-nothing, a check that can still undo it, and
// prepared statements that follow the schema.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database.ts';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './postgres-cluster.ts';

/**
 * Awaited at module level because `it.skipIf` reads it while the tests are being collected, before
 * `beforeAll` has run. Null means no server binaries were found, and the PostgreSQL half is
 * skipped.
 */
const bin = await findPostgresBin();

describe.each([
  ['embedded', false],
  ['PostgreSQL', true],
])('pipeline on the %s database', (_name, onPostgres) => {
  // Stays null on the embedded run. Without binaries `db` is never assigned either, hence the
  // optional calls in `afterAll`.
  let cluster: PostgresCluster | null = null;
  let db: Database;

  beforeAll(async () => {
    if (onPostgres) {
      if (!bin) return;
      cluster = await startPostgresCluster();
      db = await openDatabase({ databaseUrl: cluster!.url });
    } else db = await openDatabase();
    // The primary key is what makes a repeated insert fail with 23505. The tests share this table,
    // so those that fill it empty it again.
    await db.exec(`create table pipe_rows (n int primary key)`);
  }, 120_000);

  afterAll(async () => {
    // The pool ends first, while its server is still up; stopping the cluster would cut its
    // connections.
    await db?.close();
    await cluster?.stop();
  });

  const count = async () => Number((await db.query<{ c: string }>(`select count(*)::text as c from pipe_rows`)).rows[0].c);

  it.skipIf(onPostgres && !bin)('runs in one transaction whose local settings reach the last statement', async () => {
    const r = await db.pipeline([
      { sql: `select set_config('app.who', $1, true)`, params: ['ada'] },
      { sql: `insert into pipe_rows values ($1), ($2)`, params: [1, 2] },
      { sql: `select current_setting('app.who', true) as who, (select count(*) from pipe_rows)::text as n` },
    ]);
    // Only the last statement's rows come back, as text. It counts 2 because it sees the insert
    // made earlier in its own transaction.
    expect(r.rows).toEqual([['ada', '2']]);
    // The setting was the transaction's only.
    expect((await db.query<{ who: string | null }>(`select nullif(current_setting('app.who', true), '') as who`)).rows[0].who).toBeNull();
    // The count is read from the command tag, "DELETE 2".
    expect((await db.pipeline([{ sql: `delete from pipe_rows` }])).affectedRows).toBe(2);
  });

  it.skipIf(onPostgres && !bin)('keeps nothing of a failing pipeline, nor of one whose check throws', async () => {
    // The second insert collides with the first, and both share one transaction, so the first is
    // undone as well.
    await expect(db.pipeline([{ sql: `insert into pipe_rows values (1)` }, { sql: `insert into pipe_rows values (1)` }])).rejects.toMatchObject({
      code: '23505',
    });
    await expect(
      db.pipeline([{ sql: `insert into pipe_rows values (3) returning n::text` }], {
        check: (last) => {
          expect(last.rows).toEqual([['3']]);
          throw new Error('one row too many');
        },
      }),
    ).rejects.toThrow('one row too many');
    // Zero covers both attempts: neither the 1 of the failed pair nor the 3 refused by the check
    // remains.
    expect(await count()).toBe(0);
    // The same statements work afterwards.
    await db.pipeline([{ sql: `insert into pipe_rows values (1)` }], { check: () => {} });
    expect(await count()).toBe(1);
    await db.exec(`delete from pipe_rows`);
  });

  it.skipIf(onPostgres && !bin)('follows the schema: a statement that failed runs once its table exists, and more statements than are kept', async () => {
    const read = { sql: `select count(*)::text from pipe_later` };
    // The failed parse leaves no statement on the server, so its name must be forgotten; otherwise
    // the next run would bind to a name that does not exist.
    await expect(db.pipeline([read])).rejects.toMatchObject({ code: '42P01' });
    await db.exec(`create table pipe_later (n int)`);
    expect((await db.pipeline([read])).rows).toEqual([['0']]);
    // 300 distinct texts exceed the 256 kept, which pushes `read` out, so the run below has to
    // parse it again.
    for (let i = 0; i < 300; i++) await db.pipeline([{ sql: `select ${i}::text` }]);
    expect((await db.pipeline([read])).rows).toEqual([['0']]);
    // Those beyond the bound were closed on the server too.
    const kept = Number((await db.pipeline([{ sql: `select count(*) from pg_prepared_statements` }])).rows[0][0]);
    expect(kept).toBeGreaterThan(200);
    // Trimming happens after a batch is built, and the names it drops are closed with the next
    // one. The counting batch closes the leftover name, leaving 256, then parses itself: 257.
    expect(kept).toBeLessThanOrEqual(257);
    await db.exec(`drop table pipe_later`);
    await expect(db.pipeline([read])).rejects.toMatchObject({ code: '42P01' });
  });

  it.skipIf(onPostgres && !bin)('parses afresh a statement whose result columns a schema change altered, also under a check', async () => {
    await db.exec(`create table pipe_wide (a int); insert into pipe_wide values (1)`);
    const read = { sql: `select * from pipe_wide` };
    expect((await db.pipeline([read])).rows).toEqual([['1']]);
    await db.exec(`alter table pipe_wide add column b text default 'x'`);
    // The first try fails because the prepared result had one column; the retry parses the text
    // under a new name.
    expect((await db.pipeline([read])).rows).toEqual([['1', 'x']]);
    await db.exec(`alter table pipe_wide drop column a`);
    // With a check the stale try fails inside an explicit transaction, which must be rolled back
    // before the retry can run. The check sees only the retry's result.
    expect((await db.pipeline([read], { check: (last) => expect(last.rows).toEqual([['x']]) })).rows).toEqual([['x']]);
    await db.exec(`drop table pipe_wide`);
  });

  // Past five runs PostgreSQL may switch a prepared statement to a generic
  // plan; access rules must still follow each caller's role and claims.
  it.skipIf(onPostgres && !bin)('gives each caller only their rows from statements prepared under another role and claims', async () => {
    // Two names times three numbers give six rows, three per name. Roles belong to the whole
    // server and outlive the table, so they are created only if absent.
    await db.exec(`
      create table pipe_owned (who text, n int);
      insert into pipe_owned select w, n from unnest(array['ada', 'bob']) w, generate_series(1, 3) n;
      alter table pipe_owned enable row level security;
      do $$ begin
        if not exists (select from pg_roles where rolname = 'pipe_one') then create role pipe_one; end if;
        if not exists (select from pg_roles where rolname = 'pipe_all') then create role pipe_all; end if;
      end $$;
      grant select on pipe_owned to pipe_one, pipe_all;
      create policy pipe_owned_own on pipe_owned for select to pipe_one using (who = current_setting('app.who', true));
      create policy pipe_owned_all on pipe_owned for select to pipe_all using (true);
    `);
    // Both texts are the same for all callers and only the parameters differ, so the prepared
    // statements are reused. Role and claim end with the transaction. `coalesce` turns the null of
    // an empty aggregate into '', giving ' 0' for no rows.
    const as = async (role: string, who: string) =>
      (
        await db.pipeline([
          { sql: `select set_config('role', $1, true), set_config('app.who', $2, true)`, params: [role, who] },
          { sql: `select coalesce(string_agg(distinct who, ',' order by who), '') || ' ' || count(*) from pipe_owned` },
        ])
      ).rows[0][0];
    // Seven runs as ada go past the five-run mark before the caller changes; a plan tied to her
    // would then show bob the wrong rows.
    const callers: [string, string, string][] = [
      ...Array.from({ length: 7 }, (): [string, string, string] => ['pipe_one', 'ada', 'ada 3']),
      ['pipe_one', 'bob', 'bob 3'],
      ['pipe_all', 'ada', 'ada,bob 6'],
      ['pipe_one', 'eve', ' 0'],
      ['pipe_all', 'bob', 'ada,bob 6'],
      ['pipe_one', 'ada', 'ada 3'],
    ];
    // Run one after another, since the order matters; role and name are in both strings so that a
    // mismatch tells which caller failed.
    for (const [role, who, rows] of callers) expect(`${role} ${who}: ${await as(role, who)}`).toBe(`${role} ${who}: ${rows}`);
    await db.exec(`drop table pipe_owned`);
  });
});
