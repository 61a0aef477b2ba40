// Runs the migrations and the seed on a real PostgreSQL server, as hosted
// Supabase would: on DATABASE_URL when given (an empty database), otherwise
// on a throw-away cluster of the installed PostgreSQL. Exits non-zero on the
// first failure, naming the file and the server's error.
import { openDatabase } from '../local-backend/db/database.ts';
import { migrate, seed } from '../local-backend/db/setup.ts';
import { scriptPostgres } from '../local-backend/db/postgres-cluster.ts';
import { seedSettings } from '../local-backend/settings.ts';

const postgres = await scriptPostgres();
const db = await openDatabase({ databaseUrl: postgres.url });
let failed = false;
try {
  const v = await db.query<{ v: string }>('select version() as v');
  console.log(v.rows[0]?.v);
  await migrate(db);
  console.log('Migrations: ok');
  await seed(db, seedSettings());
  console.log('Seed: ok');
} catch (e) {
  failed = true;
  const err = e as Error & { cause?: { code?: string; detail?: string; hint?: string; where?: string; position?: string } };
  console.error(err.message);
  const c = err.cause;
  if (c?.code) console.error(`  code ${c.code}${c.detail ? `\n  detail: ${c.detail}` : ''}${c.hint ? `\n  hint: ${c.hint}` : ''}${c.where ? `\n  where: ${c.where}` : ''}`);
} finally {
  await db.close();
  await postgres.stop();
}
process.exit(failed ? 1 : 0);
