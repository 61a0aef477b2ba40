/*
 * Checks the permission helper against a fake service, then against the browser service. Before
 * each test a new fake becomes the current service, and log lines and shown messages are collected
 * in fresh arrays, so a test can tell a message to the user from a mere log entry. The fake's
 * statuses feed the checks and its answers feed requests. The last group calls the browser service
 * directly, with a stubbed navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, FakePermissions, PermissionsUtil, setPermissionService, type PermissionStatus } from './permissions.ts';
import { setLogSink } from '@/core/log.ts';

let fake: FakePermissions;
let log: string[];
let shown: { text: string; options?: object }[];
const context = { show: (text: string, options?: object) => void shown.push({ text, options }) };

beforeEach(() => {
  fake = new FakePermissions();
  setPermissionService(fake);
  log = [];
  setLogSink((l) => log.push(l));
  shown = [];
});

describe('PermissionsUtil checks', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', false],
    ['restricted', false],
    ['denied', false],
    ['permanentlyDenied', false],
    ['prompt', false],
  ])('%s answers %s', async (status, granted) => {
    // All three kinds get the same status, so each row covers the three checks at once. Only
    // "granted" passes; "limited" counts as not granted here, though it brings no message after a
    // request.
    fake.statuses = { location: status, contacts: status, photos: status };
    expect(await PermissionsUtil.checkLocationPermission()).toBe(granted);
    expect(await PermissionsUtil.checkContactsPermission()).toBe(granted);
    expect(await PermissionsUtil.checkGalleryPermission()).toBe(granted);
  });

  it('answers false when the platform fails', async () => {
    fake.statuses = { location: 'granted' };
    // The fake throws before it looks at its statuses, so false must come from the helper's catch
    // and not from the "granted" set above.
    fake.failWith = new Error('location services are off');
    expect(await PermissionsUtil.checkLocationPermission()).toBe(false);
  });
});

describe('requestInitialPermissions', () => {
  const DENIED = 'Some permissions were denied. App features may be limited.';

  it.each<[string, Partial<Record<'location' | 'contacts' | 'photos', PermissionStatus>>, string[]]>([
    ['all granted', { location: 'granted', contacts: 'granted', photos: 'granted' }, []],
    ['photos limited', { location: 'granted', contacts: 'granted', photos: 'limited' }, []],
    ['contacts denied', { location: 'granted', contacts: 'denied', photos: 'granted' }, [DENIED]],
    ['location denied for good', { location: 'permanentlyDenied', contacts: 'granted', photos: 'granted' }, [DENIED]],
  ])('%s', async (_, answers, messages) => {
    fake.answers = answers;
    await PermissionsUtil.requestInitialPermissions(context);
    // The nested array means one request naming three kinds in this order; three separate requests
    // would give three inner arrays.
    expect(fake.requests).toEqual([['location', 'contacts', 'photos']]);
    expect(shown.map((m) => m.text)).toEqual(messages);
  });

  it('only logs a failing request', async () => {
    fake.failWith = new Error('no permission service');
    await PermissionsUtil.requestInitialPermissions(context);
    expect(shown).toEqual([]);
    expect(log).toEqual(['Error requesting permissions: no permission service']);
  });
});

describe('in a browser', () => {
  it('checks answer false for contacts and photos, and asking for them fails quietly', async () => {
    // Takes the place of the fake installed by beforeEach.
    setPermissionService(new BrowserPermissions());
    expect(await PermissionsUtil.checkContactsPermission()).toBe(false);
    expect(await PermissionsUtil.checkGalleryPermission()).toBe(false);
    await expect(new BrowserPermissions().request(['photos'])).rejects.toThrow('The photos permission is not available in a browser');

    // The location is asked for first, then contacts throws. The location's answer is lost with
    // that error, so even a denial there shows no message and one log line remains.
    await PermissionsUtil.requestInitialPermissions(context);
    expect(shown).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error requesting permissions: /);
  });
});

describe('asking for location in a browser', () => {
  // Puts the real navigator back, so the stub doesn't reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  // the web asks by reading a position, which takes a fix: once granted, none is read
  it.each([
    ['granted', 0, 'granted'],
    ['prompt', 1, 'granted'],
  ] as const)('with the permission %s, reads %i positions and answers %s', async (state, reads, answer) => {
    // Reports success at once and without a position, which is enough because the service only
    // notes that the callback ran.
    const getCurrentPosition = vi.fn((ok: () => void) => ok());
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state }) },
    });
    expect(await new BrowserPermissions().request(['location'])).toEqual({ location: answer });
    // With "granted" the status check answers first, so nothing is read; with "prompt" the single
    // read brings the answer.
    expect(getCurrentPosition).toHaveBeenCalledTimes(reads);
  });
});
