// Tests whose cases must hold on hosted PostgreSQL as well: they run against
// what `start` makes on the embedded database and again, when PostgreSQL's
// binaries are installed, on a throw-away PostgreSQL server.
import { afterAll, beforeAll, describe } from 'vitest';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './db/postgres-cluster.ts';

const bin = await findPostgresBin();

/** `start` gets the PostgreSQL server's URL, or nothing for the embedded database. */
export function onEachDatabase<T extends { close(): Promise<void> }>(start: (databaseUrl?: string) => Promise<T>, cases: (get: () => T) => void): void {
  describe('on the embedded database', () => {
    let made: T;
    beforeAll(async () => {
      made = await start();
    });
    afterAll(async () => {
      await made?.close();
    });
    cases(() => made);
  });

  describe.skipIf(!bin)('on PostgreSQL', () => {
    let cluster: PostgresCluster | null = null;
    let made: T;
    beforeAll(async () => {
      cluster = await startPostgresCluster();
      if (!cluster) throw new Error('PostgreSQL binaries vanished');
      made = await start(cluster.url);
    }, 180_000);
    afterAll(async () => {
      await made?.close();
      await cluster?.stop();
    });
    cases(() => made);
  });
}
