/*
 * Tests the mapping from message data to a page, then runs the real service on a development push
 * object. One start in beforeAll serves all the service cases, which share the log, the list of
 * opened paths and the navigator. The first case installs that navigator and the later ones need
 * it, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readConfig, setConfig } from '@/config.ts';
import { createBackendClient, setSupabase } from '@/core/supabase-client.ts';
import { setLogSink } from '@/core/log.ts';
import { rootNavigatorKey, type Navigation } from '@/core/navigation.ts';
import { MemoryPreferences, setPreferences } from '@/platform/preferences.ts';
import { DevPush, setPush, type PushMessage } from '@/platform/push.ts';
import { NotificationService, tapTarget } from './notification-service.ts';

describe('tap routing', () => {
  // Types match exactly, case included: the lower-case order type falls through to the
  // notifications page like an unknown one. Only a missing type gives null. An order message
  // without a reference opens the order list.
  it.each<[Record<string, string>, string | null]>([
    [{ type: 'DELIVERY_STARTED', reference_id: 'o-1' }, '/app/orders/detail/o-1'],
    [{ type: 'DELIVERY_COMPLETED', reference_id: 'o-2' }, '/app/orders/detail/o-2'],
    [{ type: 'ORDER_STATUS_CHANGED', reference_id: 'o-3' }, '/app/orders/detail/o-3'],
    [{ type: 'ORDER_STATUS_CHANGED' }, '/app/orders'],
    [{ type: 'DELIVERY_STARTED', reference_id: '' }, '/app/orders'],
    [{ type: 'SUBSCRIPTION_UPDATE', reference_id: 's-1' }, '/app/subscriptions'],
    [{ type: 'SUBSCRIPTION_UPDATE' }, '/app/subscriptions'],
    [{ type: 'PROMOTION', reference_id: 'x' }, '/app/notifications'],
    [{ type: 'order_status_changed' }, '/app/notifications'],
    [{ type: '' }, '/app/notifications'],
    [{ reference_id: 'o-1' }, null],
  ])('%j opens %s', (data, target) => {
    expect(tapTarget(data)).toBe(target);
  });
});

// The service runs once per process: one start for the whole file.
const push = new DevPush('device-token-secret-value');
const log: string[] = [];
const opened: string[] = [];
/**
 * Only openOnTop records anything, because that is the one navigator method the service calls for
 * a tap.
 */
const navigator: Navigation = {
  goTo: () => {},
  openOnTop: (path) => void opened.push(path),
  close: () => {},
  canClose: () => false,
};
const launch: PushMessage = { messageId: 'launch-1', data: { type: 'SUBSCRIPTION_UPDATE' }, notification: { title: 'Paused' } };

// The push object, its launch message and the empty navigator must be in place before initialize,
// which reads the launch message once and returns early on a second call.
beforeAll(async () => {
  setConfig(readConfig({ VITE_SUPABASE_URL: 'http://127.0.0.1:9', VITE_SUPABASE_ANON_KEY: 'anon' }));
  setPreferences(new MemoryPreferences());
  setSupabase(createBackendClient('http://127.0.0.1:9', 'anon'));
  setLogSink((line) => log.push(line));
  setPush(push);
  push.initialMessage = launch;
  rootNavigatorKey.current = null;
  await NotificationService.instance.initialize();
});

describe('push-message service', () => {
  it('keeps the launching message until the navigator exists, then opens it once', async () => {
    expect(log).toContain('App opened from terminated state via notification tap: {"type":"SUBSCRIPTION_UPDATE"}');
    // The service polls for the navigator every 50 ms, so 120 ms spans about two polls that must
    // open nothing.
    await new Promise((r) => setTimeout(r, 120));
    expect(opened).toEqual([]);
    rootNavigatorKey.current = navigator;
    await waitFor(() => expect(opened).toEqual(['/app/subscriptions']));
    // Leaves time for a second opening to show up; the service clears the kept message before it
    // routes it.
    await new Promise((r) => setTimeout(r, 150));
    expect(opened).toEqual(['/app/subscriptions']);
  });

  it('opens a tapped message on top, and nothing for one without a type', async () => {
    // Emptied in place, since the navigator pushes into this same array.
    opened.length = 0;
    push.tap({ data: { type: 'ORDER_STATUS_CHANGED', reference_id: 'o-9' } });
    push.tap({ data: { reference_id: 'o-9' } });
    // With a navigator present, a tap is routed without any await, so the result can be checked at
    // once. The message without a type is still logged, because logging comes before the target is
    // worked out.
    expect(opened).toEqual(['/app/orders/detail/o-9']);
    expect(log).toContain('Handling notification click: type=null, reference_id=o-9');
  });

  it('shows a foreground message in a dialog: View routes as a tap, Dismiss does nothing', async () => {
    opened.length = 0;
    push.deliver({ data: { type: 'DELIVERY_STARTED', reference_id: 'o-5' }, notification: { title: 'On the way', body: 'Your milk left the dairy' } });
    // The dialog component is loaded by a dynamic import when the message arrives, so it has to be
    // waited for.
    let dialog = await screen.findByRole('dialog', { name: 'On the way' });
    expect(within(dialog).getByText('Your milk left the dairy')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opened).toEqual([]);

    // Without a title the dialog falls back to 'Notification', which is the name looked up next.
    push.deliver({ data: { type: 'DELIVERY_STARTED', reference_id: 'o-5' }, notification: { body: 'No title' } });
    dialog = await screen.findByRole('dialog', { name: 'Notification' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'View' }));
    // The choice comes back through a promise, so the page opens shortly after the click and not
    // during it.
    await waitFor(() => expect(opened).toEqual(['/app/orders/detail/o-5']));
  });

  it('shows nothing for a data-only foreground message', async () => {
    // The dialog from the case before may still be closing, as its root is removed 300 ms after
    // the choice; it must be gone before absence means anything.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    push.deliver({ data: { type: 'DELIVERY_STARTED' } });
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The title is logged before the service returns for a missing notification, so null appears
    // here.
    expect(log).toContain('Received foreground message: null');
  });

  it('logs background messages and never the token', () => {
    push.deliverInBackground({ messageId: 'bg-1', data: {} });
    push.refreshToken('refreshed-secret-token');
    expect(log).toContain('Handling a background message: bg-1');
    // Both the start-up token and the refreshed one contain "secret", so one filter over the whole
    // shared log covers the two.
    expect(log.filter((l) => l.includes('secret'))).toEqual([]);
  });
});
