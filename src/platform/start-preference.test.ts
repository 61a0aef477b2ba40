/*
 * Checks that a start preference comes from localStorage in a browser and from the native bridge
 * on the phone, with the platform chosen by globals each test sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStartPreference } from './start-preference.ts';

type Win = { androidBridge?: unknown; Capacitor?: unknown };

describe('readStartPreference', () => {
  afterEach(() => {
    // A leftover mark would keep isNativePlatform() true and send a later browser read to the
    // bridge.
    delete (globalThis as Win).androidBridge;
    delete (globalThis as Win).Capacitor;
    localStorage.clear();
  });

  it('reads localStorage in a browser', async () => {
    localStorage.setItem('k', 'stored');
    expect(await readStartPreference('k')).toBe('stored');
    expect(await readStartPreference('missing')).toBeNull();
  });

  it.each([
    ['the value the preferences plugin answers', { value: 'native' }, 'native'],
    ['null for a preference never stored', { value: null }, null],
  ])('reads the native preferences through the bridge on the phone: %s', async (_, answer, expected) => {
    localStorage.setItem('k', 'a browser value the phone must not read');
    const nativePromise = vi.fn(async () => answer);
    // An empty object is enough for androidBridge, since only its truthiness is tested; the read
    // itself goes through Capacitor.nativePromise.
    Object.assign(globalThis as Win, { androidBridge: {}, Capacitor: { nativePromise } });
    expect(await readStartPreference('k')).toBe(expected);
    expect(nativePromise).toHaveBeenCalledWith('Preferences', 'get', { key: 'k' });
  });

  it('reads nothing on the phone before the bridge is there', async () => {
    // Native platform but no nativePromise to call: the read ends in null instead of throwing.
    Object.assign(globalThis as Win, { androidBridge: {} });
    expect(await readStartPreference('k')).toBeNull();
  });
});
