// Key-value store on the device: Capacitor Preferences on a phone,
// localStorage in a browser, memory in tests.
import { isNativePlatform } from './native.ts';

/**
 * A key that was never set, or was removed, reads as null.
 */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class CapacitorPreferences implements PreferenceStore {
  /**
   * Loading starts at construction, and each method awaits this one promise before its call.
   */
  private plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  async get(key: string) {
    return (await (await this.plugin).get({ key })).value;
  }
  async set(key: string, value: string) {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string) {
    await (await this.plugin).remove({ key });
  }
}

class BrowserPreferences implements PreferenceStore {
  async get(key: string) {
    // Where the runtime has no localStorage, reads give null and writes do nothing.
    return globalThis.localStorage?.getItem(key) ?? null;
  }
  async set(key: string, value: string) {
    // Because the method is async, an error such as a full quota reaches the caller as a rejected
    // promise.
    globalThis.localStorage?.setItem(key, value);
  }
  async remove(key: string) {
    globalThis.localStorage?.removeItem(key);
  }
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // Map answers undefined for a missing key, which becomes null; a stored empty string comes
    // back unchanged.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

let store: PreferenceStore | undefined;

export function preferences(): PreferenceStore {
  // The platform is looked at on the first call only, unless a store was set before.
  store ??= isNativePlatform() ? new CapacitorPreferences() : new BrowserPreferences();
  return store;
}

/** Tests swap in a fake. */
export function setPreferences(next: PreferenceStore): void {
  store = next;
}
