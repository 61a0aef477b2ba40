// One preference read at the start, before any module of the app has
// loaded: on the phone through the native bridge, as the preferences
// plugin itself calls it (the bridge is in the page before any script);
// in a browser from localStorage.
import { isNativePlatform } from './native.ts';

interface NativeBridge {
  nativePromise?(plugin: string, method: string, options: unknown): Promise<{ value?: string | null } | undefined>;
}

export async function readStartPreference(key: string): Promise<string | null> {
  if (!isNativePlatform()) return globalThis.localStorage?.getItem(key) ?? null;
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  if (!bridge?.nativePromise) return null;
  return (await bridge.nativePromise('Preferences', 'get', { key }))?.value ?? null;
}
