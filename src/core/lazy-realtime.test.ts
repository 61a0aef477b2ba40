import { expect, it } from 'vitest';
import { RealtimeClient } from './lazy-realtime.ts';

// nothing listens there: the channels never join, which these cases do not need
const endpoint = 'ws://127.0.0.1:9/realtime/v1';

it('a channel removed while the code is still loading is never opened', async () => {
  const realtime = new RealtimeClient(endpoint, { params: { apikey: 'anon' } });
  const channel = realtime.channel('public:early').on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, () => {}).subscribe();
  // `removeChannel` marks the channel before it waits for the client, so the pending subscribe
  // finds the mark and makes no real channel.
  expect(await realtime.removeChannel(channel)).toBe('ok');
  await realtime.load();
  expect(realtime.getChannels()).toEqual([]);
});

it('a subscribed channel is the real one once loaded, and removing it leaves none', async () => {
  const realtime = new RealtimeClient(endpoint, { params: { apikey: 'anon' } });
  // No client exists yet, so the token is only kept; `load` hands it to the real client.
  await realtime.setAuth('token-before-load');
  const channel = realtime.channel('public:late').subscribe();
  const client = await realtime.load();
  await new Promise((r) => setTimeout(r, 0));
  expect(realtime.getChannels().map((c) => c.topic)).toEqual(['realtime:public:late']);
  expect(client.accessTokenValue).toBe('token-before-load');
  await realtime.removeChannel(channel);
  expect(realtime.getChannels()).toEqual([]);
  client.disconnect();
});
