// Push messaging: Firebase Cloud Messaging through Capacitor on a phone; in a
// browser and in tests a stand-in that hands out a device token and lets
// developers and tests deliver messages.
import { isNativePlatform } from './native.ts';
import type { FirebaseOptions } from '@/config.ts';

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  messageId?: string | null;
  /** The data map; the app reads "type" and "reference_id". */
  data: Record<string, string>;
  notification?: PushNotificationPart | null;
}

export type Unsubscribe = () => void;

export interface PushPlatform {
  /** Initialises the push app with the project's options. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void;
  /** Asks to show notifications; answers the platform's status text. */
  requestPermission(): Promise<string>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a notification while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

function dataMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v !== null && v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

/** Capacitor Firebase Messaging. The OS shows background notifications itself. */
class CapacitorPush implements PushPlatform {
  private plugin = import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

  async initializeApp(options: FirebaseOptions): Promise<void> {
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
  }

  setBackgroundMessageHandler(): void {
    // Runs natively; the web layer has no background context on Android.
  }

  async requestPermission(): Promise<string> {
    return (await (await this.plugin).requestPermissions()).receive;
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.plugin).getToken();
    return token || null;
  }

  private listen<E>(event: 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed', fn: (e: E) => void): Unsubscribe {
    const handle = this.plugin.then((p) => p.addListener(event as 'tokenReceived', fn as never));
    return () => void handle.then((h) => h.remove());
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen<{ token: string }>('tokenReceived', (e) => listener(e.token));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen<{ notification: { id?: string; title?: string; body?: string; data?: unknown } }>(
      'notificationReceived',
      ({ notification: n }) =>
        listener({
          messageId: n.id ?? null,
          data: dataMap(n.data),
          notification: n.title || n.body ? { title: n.title ?? null, body: n.body ?? null } : null,
        }),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    // Also receives the tap that launched the app: the plugin keeps it for
    // the first listener.
    return this.listen<{ notification: { id?: string; title?: string; body?: string; data?: unknown } }>(
      'notificationActionPerformed',
      ({ notification: n }) =>
        listener({ messageId: n.id ?? null, data: dataMap(n.data), notification: { title: n.title ?? null, body: n.body ?? null } }),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Android hands the launching tap to the notificationActionPerformed
    // listener instead.
    return null;
  }
}

/**
 * The browser's and the tests' stand-in: a fixed device token and methods
 * that play the platform's part.
 */
export class DevPush implements PushPlatform {
  token: string | null;
  permission = 'granted';
  initializedWith: FirebaseOptions | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => void) | null = null;
  private tokenListeners = new Set<(token: string) => void>();
  private messageListeners = new Set<(message: PushMessage) => void>();
  private openedListeners = new Set<(message: PushMessage) => void>();

  constructor(token: string | null = `dev-${randomId()}`) {
    this.token = token;
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.initializedWith = options;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<string> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  /** A message arriving while the app is open. */
  deliver(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }
  /** A tap on a notification while the app was in the background. */
  tap(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }
  /** A message arriving while the app is in the background. */
  deliverInBackground(message: PushMessage): void {
    this.backgroundHandler?.(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
}

let current: PushPlatform | undefined;

export function push(): PushPlatform {
  current ??= isNativePlatform() ? new CapacitorPush() : devPushForBrowser();
  return current;
}

/** Tests and development tools swap in their own. */
export function setPush(next: PushPlatform): void {
  current = next;
}

// The browser keeps one stand-in token per browser profile, so a reload is
// the same device; it is reachable from the console for trying messages.
function devPushForBrowser(): DevPush {
  const key = 'velkora-dev-push-token';
  let token: string | null;
  try {
    token = globalThis.localStorage?.getItem(key) ?? null;
    if (!token) {
      token = `dev-${randomId()}`;
      globalThis.localStorage?.setItem(key, token);
    }
  } catch {
    token = `dev-${randomId()}`;
  }
  const dev = new DevPush(token);
  (globalThis as { velkoraPush?: DevPush }).velkoraPush = dev;
  return dev;
}
