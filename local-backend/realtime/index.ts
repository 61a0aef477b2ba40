import type { Server } from 'node:http';
import type { ServerContext } from '../context.ts';

export interface RealtimeServer {
  close(): Promise<void>;
}

/** Phoenix-channel realtime at /realtime/v1/websocket on the given HTTP server. */
export async function attachRealtime(_ctx: ServerContext, _server: Server): Promise<RealtimeServer> {
  return { close: async () => {} };
}
