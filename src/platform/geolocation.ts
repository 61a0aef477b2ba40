// Where the phone is: Capacitor's Geolocation on a phone, the browser's
// geolocation on the web, a fake in tests. Callers ask for the location
// permission first (`PermissionsUtil`).
import { isNativePlatform } from './native.ts';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface GeolocationService {
  /** The current position; fails with the reason when there is no fix. */
  currentPosition(): Promise<GeoPosition>;
}

const OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };

class CapacitorGeolocation implements GeolocationService {
  async currentPosition(): Promise<GeoPosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition(OPTIONS);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** The reason of a browser's failed position read, by its code. */
function browserFailureText(code: number): string {
  if (code === 1) return 'Location permission denied';
  if (code === 3) return 'Location request timed out';
  return 'Location unavailable';
}

class BrowserGeolocation implements GeolocationService {
  currentPosition(): Promise<GeoPosition> {
    if (!navigator.geolocation) return Promise.reject(new Error('Location is not available on this device'));
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (e) => reject(new Error(browserFailureText(e.code))),
        OPTIONS,
      );
    });
  }
}

/** Test fake: answers `position`, or fails with `failWith`; `reads` counts the reads. */
export class FakeGeolocation implements GeolocationService {
  position: GeoPosition = { latitude: 12.9716, longitude: 77.5946 };
  failWith: Error | null = null;
  /** When set, a read waits for it (to see the page while the phone looks for a fix). */
  gate: Promise<void> | null = null;
  reads = 0;

  async currentPosition(): Promise<GeoPosition> {
    this.reads++;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.position;
  }
}

let service: GeolocationService | undefined;

export function geolocation(): GeolocationService {
  service ??= isNativePlatform() ? new CapacitorGeolocation() : new BrowserGeolocation();
  return service;
}

/** Tests swap in a fake. */
export function setGeolocation(next: GeolocationService | undefined): void {
  service = next;
}
