// Device permissions for location, contacts and photos: the Capacitor
// plugins on a phone, the browser's own checks on the web, a fake in tests.
// `PermissionsUtil` is the helper the screens use.
import { isNativePlatform } from './native.ts';
import { debugLog, errorText } from '@/core/log.ts';

export type PermissionKind = 'location' | 'contacts' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'prompt';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for each kind in order; answers the status of each. */
  request(kinds: PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
}

type CapacitorState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

function fromCapacitor(state: CapacitorState): PermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  if (state === 'denied') return 'denied';
  return 'prompt';
}

class CapacitorPermissions implements PermissionService {
  private async check(kind: PermissionKind): Promise<CapacitorState> {
    switch (kind) {
      case 'location': {
        const { Geolocation } = await import('@capacitor/geolocation');
        // throws when the location service itself is off
        return (await Geolocation.checkPermissions()).location;
      }
      case 'contacts': {
        const { Contacts } = await import('@capacitor-community/contacts');
        return (await Contacts.checkPermissions()).contacts;
      }
      case 'photos': {
        const { Camera } = await import('@capacitor/camera');
        return (await Camera.checkPermissions()).photos;
      }
    }
  }

  private async ask(kind: PermissionKind): Promise<CapacitorState> {
    switch (kind) {
      case 'location': {
        const { Geolocation } = await import('@capacitor/geolocation');
        return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
      }
      case 'contacts': {
        const { Contacts } = await import('@capacitor-community/contacts');
        return (await Contacts.requestPermissions()).contacts;
      }
      case 'photos': {
        const { Camera } = await import('@capacitor/camera');
        return (await Camera.requestPermissions({ permissions: ['photos'] })).photos;
      }
    }
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return fromCapacitor(await this.check(kind));
  }

  async request(kinds: PermissionKind[]) {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) {
      // Android no longer shows the dialog once a permission was refused
      // after its rationale: a "denied" before asking is a denial for good.
      const before = await this.check(kind);
      if (before === 'denied') {
        out[kind] = 'permanentlyDenied';
        continue;
      }
      out[kind] = fromCapacitor(await this.ask(kind));
    }
    return out;
  }
}

/**
 * The web has a location permission only. Contacts and photos are absent:
 * their checks answer "denied" and asking for them fails, so callers can
 * tell an unsupported permission from a refused one.
 */
export class BrowserPermissions implements PermissionService {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'location' || !navigator.permissions) return 'denied';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'prompt';
  }

  async request(kinds: PermissionKind[]) {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) {
      if (kind !== 'location') throw new Error(`The ${kind} permission is not available in a browser`);
      out[kind] = await this.askLocation();
    }
    return out;
  }

  private async askLocation(): Promise<PermissionStatus> {
    if (!navigator.geolocation) return 'denied';
    // the web asks by reading a position; once granted, the caller's own read is enough
    if ((await this.status('location').catch(() => 'prompt')) === 'granted') return 'granted';
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 15000, maximumAge: Infinity },
      );
    });
  }
}

/** Test fake: set `statuses` and `answers`; `requests` records each request. */
export class FakePermissions implements PermissionService {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  requests: PermissionKind[][] = [];
  /** When set, a request waits for it (to observe the busy state). */
  gate: Promise<void> | null = null;
  failWith: Error | null = null;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    return this.statuses[kind] ?? 'prompt';
  }

  async request(kinds: PermissionKind[]) {
    this.requests.push(kinds);
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) out[kind] = this.answers[kind] ?? 'denied';
    return out;
  }
}

let current: PermissionService | undefined;

export function permissionService(): PermissionService {
  current ??= isNativePlatform() ? new CapacitorPermissions() : new BrowserPermissions();
  return current;
}

export function setPermissionService(next: PermissionService): void {
  current = next;
}

/** What `requestInitialPermissions` needs of the calling screen: its message bar. */
export interface PermissionContext {
  /** Silent once the screen has closed (as `useMessageBar().show` is). */
  show(text: string, options?: { color?: string; duration?: number }): void;
}

const DENIED_TEXT = 'Some permissions were denied. App features may be limited.';

async function isGranted(kind: PermissionKind): Promise<boolean> {
  try {
    return (await permissionService().status(kind)) === 'granted';
  } catch {
    return false;
  }
}

export const PermissionsUtil = {
  checkLocationPermission: () => isGranted('location'),
  checkContactsPermission: () => isGranted('contacts'),
  checkGalleryPermission: () => isGranted('photos'),

  /** Location, contacts and photos in one request. */
  async requestInitialPermissions(context: PermissionContext): Promise<void> {
    try {
      const answers = await permissionService().request(['location', 'contacts', 'photos']);
      const refused = Object.values(answers).some((s) => s === 'denied' || s === 'permanentlyDenied');
      // the toolkit's default floating bar
      if (refused) context.show(DENIED_TEXT, { color: '#323232', duration: 4000 });
    } catch (e) {
      debugLog(`Error requesting permissions: ${errorText(e)}`);
    }
  },

  /** The location permission alone (the location step after account creation). */
  requestLocationPermission: async (): Promise<PermissionStatus> =>
    (await permissionService().request(['location'])).location ?? 'denied',
};
