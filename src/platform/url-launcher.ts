// Launching addresses outside the app: the phone dialer, the messaging link
// and the web dashboard. Capacitor's App Launcher on a phone; the browser's
// own handling in a browser; a fake that records the addresses in tests.
import { isNativePlatform } from './native.ts';

export interface UrlLauncher {
  /** Hands `url` to the system; resolves false when nothing opened it. Never throws. */
  launch(url: string): Promise<boolean>;
}

class CapacitorUrlLauncher implements UrlLauncher {
  private plugin = import('@capacitor/app-launcher').then((m) => m.AppLauncher);

  async launch(url: string): Promise<boolean> {
    if (url.trim() === '') return false;
    try {
      return (await (await this.plugin).openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    // an unset setting must not reload the app
    if (url.trim() === '') return false;
    try {
      // web pages open beside the app; dialer and messaging links take over the page
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
      else window.location.href = url;
      return true;
    } catch {
      return false;
    }
  }
}

/** For tests: every launched address, in order. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** What `launch` resolves to. */
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}

let launcher: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  launcher ??= isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
  return launcher;
}

/** Tests swap in a fake. */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  launcher = next;
}

/** A dialer link for a telephone number as people write it ("+91 44 1234 5678"). */
export function telLink(number: string): string {
  return `tel:${number.replace(/[\s()-]/g, '')}`;
}
