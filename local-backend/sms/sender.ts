// The local server's SMS sender: it drains public.sms_outbox (see the
// migration for the outbox contract) and, having no SMS provider, writes
// each message to the server log, where developers and tests read the codes.
import type { ServerContext } from '../context.ts';

export interface SmsSender {
  /** Sends whatever is pending; resolves when the outbox is empty. */
  drain(): Promise<void>;
  close(): Promise<void>;
}

interface OutboxRow {
  id: number;
  phone: string;
  body: string | null;
}

export async function startSmsSender(ctx: ServerContext): Promise<SmsSender> {
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;

  const sendPending = async () => {
    for (;;) {
      const sent = await ctx.db.transaction(async (tx) => {
        const { rows } = await tx.query<OutboxRow>(
          `select id, phone, body from public.sms_outbox
            where sent_at is null order by id limit 20 for update skip locked`,
        );
        for (const row of rows) {
          ctx.log(`SMS to ${row.phone}: ${row.body ?? ''}`);
          await tx.query(`update public.sms_outbox set sent_at = now(), body = null, attempts = attempts + 1 where id = $1`, [row.id]);
        }
        return rows.length;
      });
      if (sent === 0) return;
    }
  };

  // One drain at a time; a notice during a drain runs one more.
  const drain = (): Promise<void> => {
    if (closed) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await sendPending();
        } while (again && !closed);
      } catch (e) {
        ctx.log(`SMS sender failed: ${(e as Error).message}`);
      } finally {
        running = null;
      }
    })();
    return running;
  };

  const unlisten = await ctx.db.listen('sms_outbox', () => void drain());
  await drain();

  return {
    drain,
    async close() {
      closed = true;
      await unlisten();
      await running;
    },
  };
}
