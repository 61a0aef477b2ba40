// The push-message service: keeps this device's token stored for the
// signed-in user, shows messages that arrive while the app is open, and
// opens the page a tapped message refers to.
import { supabase } from '@/core/supabase-client.ts';
import { debugLog, errorText } from '@/core/log.ts';
import { rootNavigatorKey, type Navigation } from '@/core/navigation.ts';
import { push, type PushMessage } from '@/platform/push.ts';
import { whenIdle } from '@/core/idle.ts';

export const PushMessageType = {
  deliveryStarted: 'DELIVERY_STARTED',
  deliveryCompleted: 'DELIVERY_COMPLETED',
  orderStatusChanged: 'ORDER_STATUS_CHANGED',
  subscriptionUpdate: 'SUBSCRIPTION_UPDATE',
} as const;

const ORDER_TYPES: ReadonlySet<string> = new Set([
  PushMessageType.deliveryStarted,
  PushMessageType.deliveryCompleted,
  PushMessageType.orderStatusChanged,
]);

/** The page a tapped message opens, or null for a message without a type. */
export function tapTarget(data: Record<string, string | undefined>): string | null {
  const type = data.type;
  if (type === undefined || type === null) return null;
  if (ORDER_TYPES.has(type)) {
    const ref = data.reference_id;
    return ref ? `/app/orders/detail/${ref}` : '/app/orders';
  }
  if (type === PushMessageType.subscriptionUpdate) return '/app/subscriptions';
  return '/app/notifications';
}

function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog(`Handling a background message: ${message.messageId ?? null}`);
}

function dataText(data: Record<string, string>): string {
  return JSON.stringify(data);
}

/** Resolves once the root navigator exists and the first frame has been drawn. */
async function rootNavigatorReady(): Promise<Navigation> {
  while (!rootNavigatorKey.current) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return rootNavigatorKey.current;
}

/** Resolves once the first screen is drawn and the main thread has a moment, so its reads go first. */
async function firstScreenSettled(): Promise<void> {
  await rootNavigatorReady();
  await new Promise<void>((resolve) => whenIdle(resolve));
}

export class NotificationService {
  static readonly instance = new NotificationService();

  private launchMessage: PushMessage | null = null;
  private initialized = false;
  /** The saves under way, which a sign-out must not overtake. */
  private pendingSave: Promise<void> = Promise.resolve();
  /** The start-up token, until its save starts after the first screen; a sign-out drops it. */
  private startupToken: string | null = null;

  private constructor() {}

  private get messaging() {
    return push();
  }

  /** Never fails towards its caller; a failure skips the remaining set-up. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const messaging = this.messaging;
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    try {
      const permission = await messaging.requestPermission();
      debugLog(`Notification Permission Status: ${permission}`);

      const token = await messaging.getToken();
      debugLog(token ? 'Device token obtained' : 'No device token');
      // stored once the first screen is up: its reads must not wait behind this write
      if (token) this.saveAfterFirstScreen(token);

      messaging.onTokenRefresh((next) => {
        debugLog('Device token refreshed');
        void this.saveTokenToSupabase(next);
      });

      messaging.onMessage((message) => void this.onForegroundMessage(message));

      messaging.onMessageOpenedApp((message) => {
        debugLog(`App opened from background via notification tap: ${dataText(message.data)}`);
        // On Android the tap that started the app comes this way, before
        // the first screen: keep it until the navigator exists.
        if (!rootNavigatorKey.current) this.keepLaunchMessage(message);
        else this.handleNotificationClick(message);
      });

      const initial = await messaging.getInitialMessage();
      if (initial) {
        debugLog(`App opened from terminated state via notification tap: ${dataText(initial.data)}`);
        this.keepLaunchMessage(initial);
      }

      supabase().auth.onAuthStateChange((event) => {
        if (event !== 'SIGNED_IN') return;
        // outside the client's auth lock, which the save needs
        this.track(new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => this.saveCurrentToken()));
      });
    } catch (e) {
      debugLog(`Error initializing NotificationService: ${errorText(e)}`);
    }
  }

  private track(save: Promise<void>): void {
    this.pendingSave = Promise.all([this.pendingSave, save]).then(() => undefined);
  }

  private saveAfterFirstScreen(token: string): void {
    this.startupToken = token;
    void firstScreenSettled().then(() => {
      const kept = this.startupToken;
      this.startupToken = null;
      if (kept) this.track(this.saveTokenToSupabase(kept));
    });
  }

  private keepLaunchMessage(message: PushMessage): void {
    const first = this.launchMessage === null;
    this.launchMessage = message;
    if (!first) return;
    void rootNavigatorReady().then(() => {
      const kept = this.launchMessage;
      this.launchMessage = null;
      if (kept) this.handleNotificationClick(kept);
    });
  }

  private async saveCurrentToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (token) await this.saveTokenToSupabase(token);
    } catch (e) {
      debugLog(`Error saving token to Supabase: ${errorText(e)}`);
    }
  }

  /** Stores the token for the signed-in user; without one, does nothing. */
  async saveTokenToSupabase(token: string): Promise<void> {
    try {
      const { data } = await supabase().auth.getSession();
      if (!data.session?.user) return;
      // The row may belong to another account that used this device, so the
      // database function moves it to the caller.
      const { error } = await supabase().rpc('register_device_token', { p_token: token, p_platform: 'android' });
      if (error) throw error;
      debugLog('Token saved to Supabase');
    } catch (e) {
      debugLog(`Error saving token to Supabase: ${errorText(e)}`);
    }
  }

  /** Marks this device's token inactive; await it before ending a session. */
  async removeToken(): Promise<void> {
    this.startupToken = null;
    await this.pendingSave;
    try {
      const { data } = await supabase().auth.getSession();
      if (!data.session?.user) return;
      const token = await this.messaging.getToken();
      if (!token) return;
      const { error } = await supabase().rpc('deactivate_device_token', { p_token: token });
      if (error) throw error;
      debugLog('Token removed from Supabase');
    } catch (e) {
      debugLog(`Error removing token from Supabase: ${errorText(e)}`);
    }
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    const n = message.notification;
    debugLog(`Received foreground message: ${n?.title ?? null}`);
    if (!n) return;
    debugLog(`Message also contained a notification: ${JSON.stringify(n)}`);
    if (!rootNavigatorKey.current) return;
    const { showForegroundMessage } = await import('./foreground-message-dialog.tsx');
    const view = await showForegroundMessage(n.title ?? 'Notification', n.body ?? '');
    if (view) this.handleNotificationClick(message);
  }

  private handleNotificationClick(message: PushMessage): void {
    const { type = null, reference_id: ref = null } = message.data as { type?: string; reference_id?: string };
    debugLog(`Handling notification click: type=${type}, reference_id=${ref}`);
    const target = tapTarget(message.data);
    const navigator = rootNavigatorKey.current;
    if (target && navigator) navigator.openOnTop(target);
  }
}
