/*
 * Drives the location permission page inside the running app, with a fake permission service that
 * the tests steer through its answers, failure and gate. A test opens the page, presses a button,
 * then checks the message bar, the request count or the move to /auth. One kit serves the whole
 * file, so settings on the fake carry over from test to test and request counts are compared as
 * differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderApp, startAuthKit, where, type AuthKit } from './test-support.tsx';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PermissionStatus } from '@/platform/permissions.ts';
import { ERROR_RED, SUCCESS_GREEN } from '@/shared/widgets/message-bar.tsx';

let kit: AuthKit;

beforeAll(async () => {
  kit = await startAuthKit();
});
afterAll(async () => {
  await kit?.close();
});

/**
 * Waits for the page's text, so that callers can query its buttons synchronously afterwards.
 */
async function openPage() {
  const router = renderApp('/location-permission');
  await screen.findByText('Enable Location');
  return router;
}

/** The message bar's text and ground colour. */
async function message() {
  const bar = await screen.findByRole('status');
  const ground = getComputedStyle(bar).backgroundColor;
  return { text: bar.textContent, ground };
}

/**
 * Computed styles report colours as rgb(), so the expected hex has to be converted: '#22C55E'
 * gives 34, 197 and 94, hence 'rgb(34, 197, 94)'. Expects a hash and six digits.
 */
const rgb = (hex: string) => {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
};

describe('location-permission page', () => {
  // Only denied and restricted expect the error colour; a permanent denial shares the green of a
  // grant. All four answers lead on to /auth.
  it.each<[PermissionStatus, string, string]>([
    ['granted', 'Location access granted!', SUCCESS_GREEN],
    ['permanentlyDenied', 'Location access was permanently denied. You can enable it in device settings.', SUCCESS_GREEN],
    ['denied', 'Location access denied. Please enable it for routing deliveries.', ERROR_RED],
    ['restricted', 'Location access denied. Please enable it for routing deliveries.', ERROR_RED],
  ])('answers %s with its message and goes to sign-in', async (answer, text, ground) => {
    kit.permissions.answers = { location: answer };
    const router = await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Enable Location Access' }));
    expect(await message()).toEqual({ text, ground: rgb(ground) });
    await waitFor(() => expect(where(router)).toBe('/auth'));
  });

  it('shows a failing request and still goes to sign-in', async () => {
    kit.permissions.failWith = new Error('no location service');
    try {
      const router = await openPage();
      await userEvent.click(screen.getByRole('button', { name: 'Enable Location Access' }));
      expect((await message()).text).toBe('Error requesting permission: no location service');
      await waitFor(() => expect(where(router)).toBe('/auth'));
    } finally {
      // The fake is shared, so a failure left in place would break the tests that follow, even
      // when this one fails.
      kit.permissions.failWith = null;
    }
  });

  it('ignores presses while the request runs', async () => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before the press that
    // needs it.
    kit.permissions.gate = new Promise((r) => (release = r));
    kit.permissions.answers = { location: 'granted' };
    const asked = kit.permissions.requests.length;
    try {
      const router = await openPage();
      const button = screen.getByRole('button', { name: 'Enable Location Access' });
      await userEvent.click(button);
      // The busy mark proves that the first press was taken; without this wait the second could
      // land before the request had begun.
      await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
      await userEvent.click(button);
      release();
      await waitFor(() => expect(where(router)).toBe('/auth'));
      expect(kit.permissions.requests.length - asked).toBe(1);
    } finally {
      kit.permissions.gate = null;
    }
  });

  it('skips without asking', async () => {
    const asked = kit.permissions.requests.length;
    const router = await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Set Location Manually Later' }));
    expect((await message()).text).toBe('Location skipped. You can configure it later in your address settings.');
    await waitFor(() => expect(where(router)).toBe('/auth'));
    expect(kit.permissions.requests.length).toBe(asked);
  });
});
