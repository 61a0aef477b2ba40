// Run by the build, never shipped: Home's reads sent through the table
// client with placeholder values, and each request recorded as it would
// leave, so the start can send the very same ones without the client.
import { PostgrestClient } from '@supabase/postgrest-js';
import { CLIENT_HEADERS } from '@/core/early-reads.ts';
import { homeReads, unreadRead, type Tables } from './home-reads.ts';
import { TEMPLATE_SLOTS, type ReadTemplate } from './read-templates.ts';

const ROOT = 'http://templates.invalid/rest/v1';

export async function homeReadTemplates(): Promise<ReadTemplate[]> {
  const sent: ReadTemplate[] = [];
  const record: typeof fetch = async (input, init) => {
    const url = String(input);
    sent.push({ path: url.slice(ROOT.length), headers: [...new Headers(init?.headers)] });
    return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
  };
  const rest = new PostgrestClient(ROOT, {
    headers: { ...CLIENT_HEADERS, apikey: TEMPLATE_SLOTS.key, Authorization: `Bearer ${TEMPLATE_SLOTS.token}` },
    schema: 'public',
    fetch: record,
    retry: false,
  }) as unknown as Tables;
  const days = { today: TEMPLATE_SLOTS.today, monthStart: TEMPLATE_SLOTS.monthStart };
  // one after the other, so the templates keep the reads' order
  for (const read of [...homeReads(rest, TEMPLATE_SLOTS.user, days), unreadRead(rest, TEMPLATE_SLOTS.user)]) await read;
  return sent;
}
