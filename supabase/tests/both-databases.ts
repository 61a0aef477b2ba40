// Database tests whose rules must hold on hosted PostgreSQL as well: the
// cases run on the embedded database and again, when PostgreSQL's binaries
// are installed, on a throw-away PostgreSQL server with the same migrations
// and seed.
import { afterAll, beforeAll, describe } from 'vitest';
import { openDatabase } from '../../local-backend/db/database.ts';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../../local-backend/db/postgres-cluster.ts';
import { migrate, seed } from '../../local-backend/db/setup.ts';
import { seedSettings } from '../../local-backend/settings.ts';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';

const bin = await findPostgresBin();

export function onBothDatabases(cases: (server: () => TestServer) => void): void {
  describe('on the embedded database', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => {
      await server?.close();
    });
    cases(() => server);
  });

  describe.skipIf(!bin)('on PostgreSQL', () => {
    let cluster: PostgresCluster;
    let server: TestServer;
    beforeAll(async () => {
      const started = await startPostgresCluster();
      if (!started) throw new Error('PostgreSQL binaries vanished');
      cluster = started;
      const db = await openDatabase({ databaseUrl: cluster.url });
      await migrate(db);
      await seed(db, seedSettings(process.env));
      server = await startTestServer({ db });
    }, 180_000);
    afterAll(async () => {
      await server?.close();
      await cluster?.stop();
    });
    cases(() => server);
  });
}
