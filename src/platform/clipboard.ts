// Plain-text clipboard: Capacitor's Clipboard on a phone, the web clipboard
// in a browser, memory in tests.
import { isNativePlatform } from './native.ts';

export interface ClipboardService {
  write(text: string): Promise<void>;
}

class CapacitorClipboard implements ClipboardService {
  async write(text: string) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

class BrowserClipboard implements ClipboardService {
  async write(text: string) {
    await navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard implements ClipboardService {
  readonly written: string[] = [];
  async write(text: string) {
    this.written.push(text);
  }
}

let service: ClipboardService | undefined;

export function clipboard(): ClipboardService {
  service ??= isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
  return service;
}

/** Tests swap in a fake. */
export function setClipboard(next: ClipboardService | undefined): void {
  service = next;
}
