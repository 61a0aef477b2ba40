// The local Supabase-compatible server: /rest/v1, /auth/v1 and
// /realtime/v1/websocket on one port, over one database.
import http from 'node:http';
import { isIPv4, type AddressInfo } from 'node:net';
import type { Database } from './db/database.ts';
import type { GoogleIdTokenSettings, ServerContext } from './context.ts';
import { makeApiKeys } from './keys.ts';
import { CORS_HEADERS, HttpError, send } from './http.ts';
import { handleRest } from './rest/index.ts';
import { handleAuth } from './auth/index.ts';
import { attachRealtime, type RealtimeServer } from './realtime/index.ts';
import { googleSettings } from './auth/google.ts';
import { startSmsSender } from './sms/sender.ts';
import { loadEnv, maxInsertRowsSetting, maxRowsSetting } from './settings.ts';

export interface ServerOptions {
  db: Database;
  jwtSecret: string;
  /**
   * Left out, it becomes 0 and the system picks a free port; read the real one from
   * RunningServer.url.
   */
  port?: number;
  host?: string;
  jwtExpiry?: number;
  google?: GoogleIdTokenSettings;
  /** Most rows a REST read returns; LOCAL_MAX_ROWS (1000) unless told. */
  maxRows?: number;
  /** Default: LOCAL_MAX_INSERT_ROWS, else 5000. */
  maxInsertRows?: number;
  /**
   * Runs the background jobs (the SMS sender); default on. Of several server
   * processes on one database only one does.
   */
  background?: boolean;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: ServerContext;
  realtime: RealtimeServer;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { anonKey, serviceKey } = await makeApiKeys(options.jwtSecret);
  // The .env files are read only when a limit has to come from them; with both limits given, `env`
  // is not consulted.
  const env = options.maxRows === undefined || options.maxInsertRows === undefined ? loadEnv() : {};
  const host = options.host ?? '127.0.0.1';
  const google = options.google ?? (await googleSettings(process.env));
  // Checked before anything listens or any job starts, so a refusal leaves nothing to shut down.
  if (google.devSigner && !isLoopback(host)) {
    throw new Error(
      `The Google stand-in (LOCAL_GOOGLE_STAND_IN=on) signs anyone in as anyone who can reach it, so it only runs on the loopback; ` +
        `LOCAL_BACKEND_HOST is ${host}. Turn LOCAL_GOOGLE_STAND_IN off to listen there, or leave LOCAL_BACKEND_HOST empty.`,
    );
  }
  // `url` stays empty until the port is known; code that runs before listening must not rely on
  // it.
  const ctx: ServerContext = {
    db: options.db,
    jwtSecret: options.jwtSecret,
    anonKey,
    serviceKey,
    url: '',
    jwtExpiry: options.jwtExpiry ?? 3600,
    google,
    maxRows: options.maxRows ?? maxRowsSetting(env),
    maxInsertRows: options.maxInsertRows ?? maxInsertRowsSetting(env),
    log: options.log ?? ((line) => console.log(line)),
  };

  // The promise can be dropped because route catches errors itself.
  const server = http.createServer((req, res) => {
    void route(ctx, req, res);
  });
  server.keepAliveTimeout = 5000;
  const realtime = await attachRealtime(ctx, server);
  // Waits for the first drain, so messages already pending are handled before the port opens.
  const sms = options.background === false ? null : await startSmsSender(ctx);

  // Without the error listener a port already in use would leave this promise pending or crash the
  // process; here startServer rejects.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  ctx.url = `http://${host}:${port}`;

  return {
    url: ctx.url,
    anonKey,
    serviceKey,
    ctx,
    realtime,
    // The sender stops first, as it may be in the middle of a drain. server.close waits for open
    // connections, so these are cut beforehand, along with requests still running. The database
    // stays open: it belongs to the caller.
    async close() {
      await sms?.close();
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address only this machine reaches: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  // Removes the brackets of an IPv6 literal: `[::1]` becomes `::1`.
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  // isIPv4 rules out host names that merely begin with `127.`.
  return isIPv4(v4) && v4.startsWith('127.');
}

async function route(ctx: ServerContext, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  try {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    // `/rest/v1/rpc/add_numbers` gives service `rest`, version `v1` and sub `/rpc/add_numbers`;
    // the first element is the empty text before the leading slash.
    const [, service, version, ...rest] = url.pathname.split('/');
    const sub = '/' + rest.join('/');
    // The `await` keeps a rejected handler inside this try; a bare return would let it escape the
    // catch below.
    if (version === 'v1' && service === 'rest') return await handleRest(ctx, req, res, sub, url.searchParams);
    if (version === 'v1' && service === 'auth') return await handleAuth(ctx, req, res, sub, url.searchParams);
    if (url.pathname === '/' || url.pathname === '/health') {
      send(res, 200, { status: 'ok' });
      return;
    }
    send(res, 404, { code: 'PGRST000', message: 'Not found', details: null, hint: null });
  } catch (e) {
    if (e instanceof HttpError) {
      send(res, e.status, e.body);
      return;
    }
    // The query string is cut off, so filter values do not reach the log.
    ctx.log(`Unhandled error on ${req.method} ${req.url?.split('?')[0]}: ${(e as Error).message}`);
    // Once headers are out the status can no longer change, so the response is just ended.
    if (!res.headersSent) send(res, 500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
    else res.end();
  }
}
