// The one-call request path of both databases: one transaction, settings
// that last to its end, all-or-nothing, a check that can still undo it, and
// prepared statements that follow the schema.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database.ts';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './postgres-cluster.ts';

const bin = await findPostgresBin();

describe.each([
  ['embedded', false],
  ['PostgreSQL', true],
])('pipeline on the %s database', (_name, onPostgres) => {
  let cluster: PostgresCluster | null = null;
  let db: Database;

  beforeAll(async () => {
    if (onPostgres) {
      if (!bin) return;
      cluster = await startPostgresCluster();
      db = await openDatabase({ databaseUrl: cluster!.url });
    } else db = await openDatabase();
    await db.exec(`create table pipe_rows (n int primary key)`);
  }, 120_000);

  afterAll(async () => {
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
    expect(r.rows).toEqual([['ada', '2']]);
    // The setting was the transaction's only.
    expect((await db.query<{ who: string | null }>(`select nullif(current_setting('app.who', true), '') as who`)).rows[0].who).toBeNull();
    expect((await db.pipeline([{ sql: `delete from pipe_rows` }])).affectedRows).toBe(2);
  });

  it.skipIf(onPostgres && !bin)('keeps nothing of a failing pipeline, nor of one whose check throws', async () => {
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
    expect(await count()).toBe(0);
    // The same statements work afterwards.
    await db.pipeline([{ sql: `insert into pipe_rows values (1)` }], { check: () => {} });
    expect(await count()).toBe(1);
    await db.exec(`delete from pipe_rows`);
  });

  it.skipIf(onPostgres && !bin)('follows the schema: a statement that failed runs once its table exists, and more statements than are kept', async () => {
    const read = { sql: `select count(*)::text from pipe_later` };
    await expect(db.pipeline([read])).rejects.toMatchObject({ code: '42P01' });
    await db.exec(`create table pipe_later (n int)`);
    expect((await db.pipeline([read])).rows).toEqual([['0']]);
    for (let i = 0; i < 300; i++) await db.pipeline([{ sql: `select ${i}::text` }]);
    expect((await db.pipeline([read])).rows).toEqual([['0']]);
    await db.exec(`drop table pipe_later`);
    await expect(db.pipeline([read])).rejects.toMatchObject({ code: '42P01' });
  });
});
