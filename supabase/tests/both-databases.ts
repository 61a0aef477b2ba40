// Database tests whose rules must hold on hosted PostgreSQL as well: the
// cases run on the embedded database and again, when PostgreSQL's binaries
// are installed, on a throw-away PostgreSQL server with the same migrations
// and seed.
import { openDatabase } from '../../local-backend/db/database.ts';
import { migrate, seed } from '../../local-backend/db/setup.ts';
import { onEachDatabase } from '../../local-backend/on-each-database.ts';
import { seedSettings } from '../../local-backend/settings.ts';
import { startTestServer, type TestServer } from '../../local-backend/testing.ts';

export function onBothDatabases(cases: (server: () => TestServer) => void): void {
  onEachDatabase(async (databaseUrl) => {
    if (databaseUrl === undefined) return startTestServer();
    const db = await openDatabase({ databaseUrl });
    await migrate(db);
    await seed(db, seedSettings(process.env));
    return startTestServer({ db });
  }, cases);
}
