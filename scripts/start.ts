// `npm start`: the local backend with its demo data and the Vite dev server
// pointed at it.
import { createServer } from 'vite';
import { startLocalBackend } from '../local-backend/main.ts';
import { appSettings, loadEnv } from '../local-backend/settings.ts';

// Development run: the Google stand-in signs the app's Google sign-in (never with LOCAL_GOOGLE_JWKS_FILE),
// unless the environment or .env turns it off (as it must be off beside a network LOCAL_BACKEND_HOST).
process.env.LOCAL_GOOGLE_STAND_IN ??= loadEnv().LOCAL_GOOGLE_STAND_IN?.trim() || 'on';
const backend = await startLocalBackend();
// Vite reads VITE_* from the environment and .env only; the defaults of
// .env.example come through here
Object.assign(process.env, appSettings(backend.server));

const vite = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT || 5173) } });
await vite.listen();
console.log(`Local backend: ${backend.server.url}`);
console.log(`Open the app:  ${vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);

const stop = async () => {
  await vite.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
