// The location page: both buttons lead home, and nothing asks the device.
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePermissions, setPermissionService } from '@/platform/permissions.ts';
import { renderApp, type AppHarness } from '@/test/test-support.tsx';

let permissions: FakePermissions;
beforeEach(() => {
  // A new fake for each test starts with an empty request list, so the final check cannot see
  // requests from an earlier test.
  permissions = new FakePermissions();
  setPermissionService(permissions);
});

const pathOf = (h: AppHarness) => h.router.state.location.pathname;

describe('location page', () => {
  it('shows its texts', async () => {
    renderApp('/app/location');
    expect(await screen.findByRole('heading', { name: 'Enable location' })).toBeTruthy();
    for (const line of [
      'We use your location to check delivery serviceability and suggest the nearest branch.',
      'Faster address entry',
      'Only used while the app is open',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it.each([
    ['Use my current location', 'Location confirmed'],
    ['Maybe later', null],
  ])('"%s" goes home without asking for a permission', async (label, message) => {
    const h = renderApp('/app/location');
    await userEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(pathOf(h)).toBe('/app'));
    // REPLACE means home took the location page's place in the history instead of being pushed on
    // top of it.
    expect(h.router.state.historyAction).toBe('REPLACE');
    if (message) {
      // The text sits inside the bar, so the search climbs to the snackbar's root element, which
      // carries the background colour.
      const bar = await screen.findByText(message);
      // the toolkit's own colours, not the green or red bar
      expect(getComputedStyle(bar.closest('.MuiSnackbarContent-root')!).backgroundColor).not.toBe('rgb(48, 173, 81)');
    } else {
      // An absence cannot be waited for, so the test gives a late message 200 ms to appear;
      // checking at once could pass too early.
      await new Promise((r) => setTimeout(r, 200));
      expect(screen.queryByRole('status')).toBeNull();
    }
    // Checked last, so that a request made during the click, the navigation or the wait would be
    // counted.
    expect(permissions.requests).toEqual([]);
  });
});
