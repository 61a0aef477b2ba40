/*
 * Plants bridge marks on globalThis and checks what isNativePlatform makes of them. The first
 * table also holds the answer against Capacitor's own; the second sets a custom platform together
 * with the Android mark, which shows that the custom name decides: "web" gives false even with the
 * bridge present.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './native.ts';

const marks = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'] as const;
const win = globalThis as Record<string, unknown>;

afterEach(() => {
  // The marks sit on the shared global object, so one left behind, above all a custom platform,
  // would decide the next case.
  for (const m of marks) delete win[m];
});

describe('isNativePlatform', () => {
  // Capacitor reads the custom platform once, when it loads; the bridge marks on each call
  it.each([
    { name: 'a plain browser', set: {}, native: false },
    { name: 'the Android webview', set: { androidBridge: { postMessage() {} } }, native: true },
    { name: 'the iOS webview', set: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { name: 'a browser with other WebKit handlers', set: { webkit: { messageHandlers: {} } }, native: false },
  ])('answers as Capacitor does in $name', ({ set, native }) => {
    Object.assign(win, set);
    expect(isNativePlatform()).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });

  it.each([
    { name: 'web', native: false },
    { name: 'electron', native: true },
  ])('follows a custom platform named $name', ({ name, native }) => {
    win.CapacitorCustomPlatform = { name };
    win.androidBridge = {};
    expect(isNativePlatform()).toBe(native);
  });
});
