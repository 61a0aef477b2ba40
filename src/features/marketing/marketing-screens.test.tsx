/*
 * Drives the landing, products, contact and about pages through the whole app, started by
 * `renderApp` at a path. The tests find elements by role, label or test id, act as a user would,
 * then read the page text or the router state. The landing tests share small readers that query
 * the screen afresh on each call, so they can be used before and after a click. Those readers
 * query at once without waiting, so `open` has to be awaited first.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '@/test/test-support.tsx';
import { rootNavigatorKey } from '@/core/navigation.ts';

const path = (h: { router: { state: { location: { pathname: string } } } }) => h.router.state.location.pathname;

describe('landing page', () => {
  async function open() {
    const h = renderApp('/landing');
    await screen.findByText('Calculate Your Savings');
    return h;
  }
  // The figure is compared as shown, with rupee sign and rounding, so a change of format fails
  // these tests as well as a change of sum.
  const cost = () => screen.getByTestId('monthly-cost').textContent;
  const saved = () => screen.getByTestId('you-save').textContent;
  // Searches inside the named group, so a label counts only if its chip sits in the right set.
  const chip = (group: string, label: string) => within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });

  it('starts at Cow Milk, 1.0 L, Daily: ₹1794 a month, saving ₹156', async () => {
    await open();
    expect(screen.getByText('Daily Quantity: 1.0 L')).toBeTruthy();
    // 65 a litre × 1.0 × 30 days = 1950; the 8% discount is 156, which leaves 1794.
    expect(cost()).toBe('₹1794');
    expect(saved()).toBe('₹156/mo');
    expect(chip('Milk type', 'Cow Milk').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pure, Farm-Fresh\nMilk Every Morning');
    expect(screen.getByText(`© ${new Date().getFullYear()} Velkora Milk. All rights reserved.`)).toBeTruthy();
  });

  it('recomputes on the chips and keeps the selected chip selected when tapped again', async () => {
    await open();
    await userEvent.click(chip('Frequency', 'Alternate Days'));
    // 5% of 1950 is 97.5, leaving 1852.5. Both halves round up, so the two shown figures add up to
    // 1951 rather than 1950.
    expect([cost(), saved()]).toEqual(['₹1853', '₹98/mo']);
    await userEvent.click(chip('Frequency', 'Daily'));
    // The second click lands on a chip that is already selected; a plain toggle would clear it
    // here.
    await userEvent.click(chip('Frequency', 'Daily'));
    expect(chip('Frequency', 'Daily').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Frequency', 'Alternate Days').getAttribute('aria-pressed')).toBe('false');
    expect(cost()).toBe('₹1794');
  });

  it('the slider steps by 0.5 and stays between 0.5 and 3.0 L', async () => {
    await open();
    const slider = screen.getByRole('slider', { name: 'Daily Quantity' });
    fireEvent.keyDown(slider, { key: 'Home' });
    // Already at the lowest value, so this press must change nothing; the ArrowRight below then
    // gives 1.0.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(screen.getByText('Daily Quantity: 0.5 L')).toBeTruthy();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(screen.getByText('Daily Quantity: 1.0 L')).toBeTruthy();
    fireEvent.keyDown(slider, { key: 'End' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(screen.getByText('Daily Quantity: 3.0 L')).toBeTruthy();
    await userEvent.click(chip('Milk type', 'A2 Milk'));
    await userEvent.click(chip('Frequency', 'Monthly Package'));
    // 85 × 3.0 × 30 = 7650; 10% off is 765, which leaves 6885. The 3.0 comes from the slider steps
    // above.
    expect([cost(), saved()]).toEqual(['₹6885', '₹765/mo']);
  });

  it.each(['Log in', 'Get Started', 'Start Your Subscription'])('"%s" goes to sign-in', async (label) => {
    const h = await open();
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(path(h)).toBe('/auth'));
    // REPLACE means sign-in took the landing page's history entry instead of adding one above it.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });
});

describe('public pages', () => {
  it('the products page lists the three milks and its back arrow closes it', async () => {
    const h = renderApp('/about');
    await screen.findByText('Our Story');
    // The navigator is called from outside a React event, so `act` flushes the resulting updates.
    // Its ref is filled only once the app is mounted, hence the wait for the about page first.
    act(() => rootNavigatorKey.current!.openOnTop('/products'));
    await screen.findByText('Fresh from the farm');
    // Compares the whole list, so a missing, extra or reordered card fails.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Full Cream Milk', 'Toned Milk', 'A2 Cow Milk']);
    expect(screen.getByText('₹95 / L')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Our Story');
    expect(path(h)).toBe('/about');
  });

  it('the products back arrow with no page beneath leaves the page as it is', async () => {
    // Opened directly, so unlike the test above there is no page for the back arrow to return to.
    const h = renderApp('/products');
    await screen.findByText('Fresh from the farm');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(path(h)).toBe('/products');
    expect(screen.getByText('Fresh from the farm')).toBeTruthy();
  });

  it('the contact page confirms an empty form and shows the configured details as plain text', async () => {
    renderApp('/contact');
    await screen.findByText('Get in Touch');
    // No enclosing `a` element means the address is not a link.
    expect(screen.getByText('hello@velkora.test').closest('a')).toBeNull();
    expect(screen.getByText('+91 44 1234 5678').closest('a')).toBeNull();
    await userEvent.type(screen.getByLabelText('Your Name'), 'Asha');
    await userEvent.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(await screen.findByText('Message sent!')).toBeTruthy();
    // The typed name survives sending: the confirmation does not clear the form.
    expect((screen.getByLabelText('Your Name') as HTMLInputElement).value).toBe('Asha');
  });

  it('the about page shows the story and the four values', async () => {
    renderApp('/about');
    await screen.findByText('Our Values');
    for (const v of ['Purity Guaranteed', 'Sustainable Farming', 'On-Time Delivery', 'Customer First']) expect(screen.getByText(v)).toBeTruthy();
  });
});
