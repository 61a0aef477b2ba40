import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.ts';
import { send } from '../http.ts';

/** PostgREST-compatible /rest/v1. `route` is the path after /rest/v1. */
export async function handleRest(_ctx: ServerContext, _req: IncomingMessage, res: ServerResponse, _route: string, _query: URLSearchParams): Promise<void> {
  send(res, 501, { code: 'PGRST000', message: 'not implemented', details: null, hint: null });
}
