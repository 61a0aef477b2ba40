/*
 * Renders the whole app at a path and checks what it does to the document and how it answers the
 * system back button. Each test waits for text of the page before acting, because rootNavigatorKey
 * is filled only once the router has loaded its first page. Back presses go through the lifecycle
 * that renderApp returns, whose leftCount tells whether the app was left.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '@/test/test-support.tsx';
import { rootNavigatorKey } from '@/core/navigation.ts';
import { CustomerGuideIconButton, loadGuideTooltip } from '@/shared/widgets/role-guide-modal.tsx';

const path = (h: { router: { state: { location: { pathname: string } } } }) => h.router.state.location.pathname;

afterEach(() => {
  vi.unstubAllGlobals();
});
// the guide button's hint arrives after the first render and mounts the button anew
beforeAll(() => loadGuideTooltip());

describe('VelkoraApp', () => {
  it('shows the light theme when the device prefers dark', async () => {
    // Answers every media query that mentions dark with a match, so a theme that followed the
    // device would fail the background check below.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('dark'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }));
    renderApp('/about');
    await screen.findByText('Our Story');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(248, 250, 253)');
    expect(document.title).toBe('Velkora Milk');
  });

  it('the back button closes the top page, and on the first page leaves the app', async () => {
    const h = renderApp('/about');
    await screen.findByText('Our Story');
    act(() => rootNavigatorKey.current!.openOnTop('/products'));
    await screen.findByText('Fresh from the farm');

    act(() => h.lifecycle.pressBack());
    await screen.findByText('Our Story');
    expect(path(h)).toBe('/about');
    expect(h.lifecycle.leftCount).toBe(0);

    // With /about alone on the stack there is nothing to close, so this press leaves the app and
    // the path stays.
    act(() => h.lifecycle.pressBack());
    expect(h.lifecycle.leftCount).toBe(1);
    expect(path(h)).toBe('/about');
  });

  it('the back button closes an open sheet before the page', async () => {
    const h = renderApp('/guide', { extraRoutes: [{ path: '/guide', element: <CustomerGuideIconButton /> }] });
    await userEvent.click(await screen.findByRole('button', { name: 'How It Works Guide' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('How Velkora Milk Works')).toBeTruthy();

    act(() => h.lifecycle.pressBack());
    // The press reaches the sheet as an Escape key event, and the sheet may take a moment to go.
    // Had the press gone to the page, leftCount would be 1, as /guide is the first page.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.lifecycle.leftCount).toBe(0);
    expect(path(h)).toBe('/guide');
  });
});
