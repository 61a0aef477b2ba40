// The app's lifecycle on the device: the Android back button and leaving
// the app. Capacitor's App plugin on a phone; nothing in a browser (its own
// back button walks the history); a fake in tests.
import { isNativePlatform } from './native.ts';

export interface AppLifecycle {
  /** Calls `handler` on every press of the system back button; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Sends the app to the background, as back on the first page does. */
  leaveApp(): void;
}

class CapacitorAppLifecycle implements AppLifecycle {
  private plugin = import('@capacitor/app').then((m) => m.App);

  onBackButton(handler: () => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    void this.plugin
      .then((app) => app.addListener('backButton', () => handler()))
      .then((h) => {
        remove = () => void h.remove();
        if (removed) remove();
      });
    return () => {
      removed = true;
      remove?.();
    };
  }

  leaveApp(): void {
    void this.plugin.then((app) => app.minimizeApp());
  }
}

class BrowserAppLifecycle implements AppLifecycle {
  onBackButton(): () => void {
    return () => {};
  }
  leaveApp(): void {}
}

/** For tests: `pressBack()` plays the system back button. */
export class FakeAppLifecycle implements AppLifecycle {
  private handlers = new Set<() => void>();
  /** How often the app was sent to the background. */
  leftCount = 0;

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  leaveApp(): void {
    this.leftCount++;
  }
  pressBack(): void {
    for (const h of [...this.handlers]) h();
  }
}

let lifecycle: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  lifecycle ??= isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return lifecycle;
}

/** Tests swap in a fake. */
export function setAppLifecycle(next: AppLifecycle | undefined): void {
  lifecycle = next;
}
