/*
 * Tests the browser's position service by replacing the global `navigator` with one whose answer
 * each case chooses, then checking the promise's value or error text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geolocation, setGeolocation } from './geolocation.ts';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number }) => void;

describe('the browser geolocation', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The service is kept in a module variable; clearing it makes the next `geolocation()` call
    // create a new one.
    setGeolocation(undefined);
  });

  // The answer runs as soon as a position is requested, so the promise settles without a device or
  // a permission prompt.
  const stub = (answer: (ok: Success, fail: Failure) => void) =>
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: answer } });

  it('answers the browser\'s position', async () => {
    stub((ok) => ok({ coords: { latitude: 12.97, longitude: 77.59 } }));
    await expect(geolocation().currentPosition()).resolves.toEqual({ latitude: 12.97, longitude: 77.59 });
  });

  it.each([
    [1, 'Location permission denied'],
    [2, 'Location unavailable'],
    [3, 'Location request timed out'],
  ])('fails with the reason of code %i', async (code, reason) => {
    stub((_, fail) => fail({ code }));
    await expect(geolocation().currentPosition()).rejects.toThrow(reason);
  });

  it('fails where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    await expect(geolocation().currentPosition()).rejects.toThrow('Location is not available on this device');
  });
});
