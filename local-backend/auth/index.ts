import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.ts';
import { send } from '../http.ts';

/** Supabase Auth-compatible /auth/v1. `route` is the path after /auth/v1. */
export async function handleAuth(_ctx: ServerContext, _req: IncomingMessage, res: ServerResponse, _route: string, _query: URLSearchParams): Promise<void> {
  send(res, 501, { code: 'not_implemented', msg: 'not implemented' });
}
