// The FAQ page: an accordion whose entries keep their own state, and the help links.
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '@/test/test-support.tsx';
import { FakeUrlLauncher, setUrlLauncher } from '@/platform/url-launcher.ts';
import { LINK_SETTINGS } from '@/features/customer/account/test-support.ts';

/**
 * Kept in the same order as the page's entries, since the tests address an entry by its position.
 * The text must match each button's accessible name exactly.
 */
const QUESTIONS = [
  'How fresh is the milk?',
  'When will my milk be delivered?',
  'Can I pause my subscription?',
  'How do I skip tomorrow?',
  'How do I change quantity?',
  'What if a delivery is missed?',
  'How do payments work?',
  'Are bottles returnable?',
  'Do you deliver on Sundays?',
  'How do I cancel my subscription?',
];

const entry = (i: number) => screen.getByRole('button', { name: QUESTIONS[i] });
/**
 * Gives ten booleans in page order. getByRole throws if a question is absent or appears twice, so
 * each call also checks that all ten are listed.
 */
const openEntries = () => QUESTIONS.map((_, i) => entry(i).getAttribute('aria-expanded') === 'true');
/**
 * Gives '' when the page records no open entry, and undefined when the element with the attribute
 * isn't there at all.
 */
const recorded = () => document.querySelector('[data-open-index]')?.getAttribute('data-open-index');

/**
 * Waits for the heading, so the tests query the page only once its route has rendered.
 */
async function open(): Promise<ReturnType<typeof renderApp>> {
  const h = renderApp('/app/faq', { settings: LINK_SETTINGS });
  await screen.findByRole('heading', { name: 'Help & FAQ' });
  return h;
}

describe('FAQ page', () => {
  it('lists ten closed entries; several can be open, and closing one forgets the index', async () => {
    await open();
    expect(openEntries()).toEqual(Array(10).fill(false));
    await userEvent.click(entry(0));
    await userEvent.click(entry(3));
    // Turns the flags into positions: true at 0 and 3 gives [0, 3], with the -1 of closed entries
    // filtered out.
    expect(openEntries().map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([0, 3]);
    expect(recorded()).toBe('3');
    await userEvent.click(entry(3));
    expect(openEntries().map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([0]);
    // Entry 0 is still open, yet the record is empty: closing an entry clears it and does not fall
    // back to another open one.
    expect(recorded()).toBe('');
  });

  it.each([
    [0, 'Milked in the early hours and delivered within 6\u20138 hours through a cold chain. Every batch is tested for fat & SNF.'],
    [1, "Between 5:30 AM \u2013 7:30 AM in your chosen slot. You'll get a notification the evening before."],
    [2, 'Yes \u2014 pause any active plan from Subscriptions. Changes take effect from the next day (before the 24-hour cutoff).'],
    [7, 'Yes \u2014 glass bottles carry a refundable deposit. Return them to the delivery executive; deposit reflects in your wallet.'],
    [9, 'Subscriptions \u2192 tap the cancel icon. No lock-in, no cancellation fees.'],
  ])('entry %d answers with its exact characters', async (i, answer) => {
    await open();
    await userEvent.click(entry(i));
    expect(screen.getByText(answer)).toBeTruthy();
  });

  it('"Call Us" dials the help desk; "Raise Ticket" replaces the page with the support centre on its FAQ tab', async () => {
    const launcher = new FakeUrlLauncher();
    // Set before the page is used, so the call link lands in the fake's list, where the test can
    // read it.
    setUrlLauncher(launcher);
    const h = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Call Us' }));
    expect(launcher.launched).toEqual(['tel:18001234567']);
    await userEvent.click(screen.getByRole('button', { name: 'Raise Ticket' }));
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/support'));
    // The FAQ page must not stay behind in the history as a separate step.
    expect(h.router.state.historyAction).toBe('REPLACE');
    const faqTab = await screen.findByRole('tab', { name: 'FAQ' });
    expect(faqTab.getAttribute('aria-selected')).toBe('true');
  });
});
