// Whether the app runs inside the phone's native shell. Capacitor's native
// bridge marks the webview before any page code runs; reading those marks
// the way Capacitor itself does keeps its code off the web's start-up, and
// the Capacitor implementations load their plugins only on the phone.
interface BridgeMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativePlatform(): boolean {
  const win = globalThis as BridgeMarks;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
