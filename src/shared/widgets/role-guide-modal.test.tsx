/*
 * Drives the guide button and its sheet through a real router held in memory, the way a user
 * would. Each test renders the home route afresh, opens the sheet by its button and finds
 * everything by role and accessible name, so the labels in the components are part of what is
 * tested. Navigation is read from a small probe that prints the current location.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { CustomerGuideIconButton, loadGuideTooltip } from './role-guide-modal.tsx';

/**
 * Prints path and history depth in one string, so a single comparison covers both. A location
 * without state counts as depth 0, as the starting entry does.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname} depth ${(location.state as { depth?: number } | null)?.depth ?? 0}`}</p>;
}

/**
 * The profile route has the probe but no guide button, so arriving there also unmounts the sheet's
 * owner.
 */
function renderHome() {
  render(
    <MemoryRouter initialEntries={['/app']}>
      <Routes>
        <Route path="/app" element={<><CustomerGuideIconButton /><Where /></>} />
        <Route path="/app/profile" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * `findByRole` waits, because the sheet's code is loaded only on the first opening.
 */
async function openGuide() {
  await userEvent.click(screen.getByRole('button', { name: 'How It Works Guide' }));
  return screen.findByRole('dialog', { name: 'How Velkora Milk Works' });
}

/**
 * Reads `data-filled` rather than colours; step 3 active gives true, true, true, false.
 */
const filled = (sheet: HTMLElement) =>
  [1, 2, 3, 4].map((n) => within(sheet).getByRole('button', { name: `Step ${n}` }).dataset.filled === 'true');

describe('customer guide sheet', () => {
  // the hint's code arrives after the first render and mounts the button anew
  beforeAll(() => loadGuideTooltip());

  it('shows its hint on hover', async () => {
    renderHome();
    await userEvent.hover(screen.getByRole('button', { name: 'How It Works Guide' }));
    expect((await screen.findByRole('tooltip')).textContent).toBe('How It Works Guide');
  });

  it('opens at step 1 with only the first card offering its button', async () => {
    renderHome();
    const sheet = await openGuide();
    expect(filled(sheet)).toEqual([true, false, false, false]);
    expect(within(sheet).getByRole('button', { name: 'Browse Products' })).toBeTruthy();
    for (const label of ['View Schedule', 'Top-up Wallet', 'Manage Calendar']) {
      // `queryByRole` answers null for a missing button, where `getByRole` would throw.
      expect(within(sheet).queryByRole('button', { name: label })).toBeNull();
    }
    expect(within(sheet).getByText(/Tip: Keep empty glass bottles/)).toBeTruthy();
  });

  it('a tapped segment or card becomes the active step', async () => {
    renderHome();
    const sheet = await openGuide();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Step 3' }));
    expect(filled(sheet)).toEqual([true, true, true, false]);
    expect(within(sheet).getByRole('button', { name: 'Top-up Wallet' })).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Browse Products' })).toBeNull();

    // The card is a group named by its title; its similarly named action button does not exist
    // until the card is active.
    await userEvent.click(within(sheet).getByRole('group', { name: 'Manage Calendar & Vacation Pauses' }));
    expect(filled(sheet)).toEqual([true, true, true, true]);
    expect(within(sheet).getByRole('button', { name: 'Manage Calendar' })).toBeTruthy();
  });

  it('"Top-up Wallet" closes the sheet and opens the profile on top', async () => {
    renderHome();
    const sheet = await openGuide();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Step 3' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Top-up Wallet' }));
    // Depth 1 shows the page was opened on top of home.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/app/profile depth 1'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the close button or a tap outside closes without navigating, and reopening starts at step 1', async () => {
    renderHome();
    let sheet = await openGuide();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Step 4' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('where').textContent).toBe('/app depth 0');

    // Step 4 was active at closing, so a kept state would show four filled segments here.
    sheet = await openGuide();
    expect(filled(sheet)).toEqual([true, false, false, false]);
    // The backdrop has no role or name to search by, hence the class.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('where').textContent).toBe('/app depth 0');
  });
});
