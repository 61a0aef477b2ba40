/*
 * Drives the reviews page against one test server that all tests here share, started before the
 * first and closed after the last. Tests that store or list reviews sign up a user of their own,
 * so rows left by one don't show up in another. A typical test opens the page, works the form
 * through the small query helpers, then compares what the table holds, read through the admin
 * client, with what the cards display. A short table of cases for capitalize runs alongside
 * without the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { capitalize } from '@/core/format.ts';
import { openApp } from '@/test/test-support.tsx';

/**
 * Filled in by beforeAll, so it is undefined while the tests are being collected. The helpers may
 * read it only from inside a running test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // If the start failed there is no server, and the "?." keeps this hook from adding a second
  // error on top of the real one.
  await server?.close();
});

const commentInput = () => screen.getByPlaceholderText('Tell us what you loved or what we can improve...');
/**
 * Follows the singular and plural of the labels: 1 gives "1 star", 2 gives "2 stars".
 */
const star = (n: number) => screen.getByRole('button', { name: `${n} star${n === 1 ? '' : 's'}` });
/**
 * Searches inside the target group alone, so a button with the same label elsewhere on the page
 * can't be picked by mistake.
 */
const chip = (label: string) => within(screen.getByRole('group', { name: 'Review target' })).getByRole('button', { name: label });
/** Review cards as [stars, target and date; the comment or null]. */
const cards = () =>
  screen.queryAllByTestId('review-card').map((c) => [c.textContent, c.parentElement!.querySelector('[data-testid="review-comment"]')?.textContent ?? null]);

/**
 * Leaving out the user opens the page signed out. Waiting for "Submit review" matters because the
 * page shows just a spinner during its first load.
 */
async function openReviews(user?: TestUser) {
  const h = await openApp('/app/reviews', { server, user });
  await screen.findByRole('button', { name: 'Submit review' });
  return h;
}

/**
 * Returns the rows oldest first, the opposite of the order on the page, and leaves out the
 * timestamp so that results can be compared as whole objects.
 */
async function rowsOf(user: TestUser) {
  const { data } = await server.admin().from('reviews').select('user_id, tenant_id, target, rating, comment, product_id').eq('user_id', user.id).order('created_at');
  return data;
}

describe('capitalize', () => {
  // Only the first letter changes: "in_progress" keeps its underscore and its small p, and an
  // empty string stays empty.
  it.each([
    ['', ''],
    ['app', 'App'],
    ['service', 'Service'],
    ['in_progress', 'In_progress'],
  ])('"%s" gives "%s"', (input, output) => {
    expect(capitalize(input)).toBe(output);
  });
});

describe('reviews page', () => {
  it('signed out: the form and the empty state show, and "Submit review" writes nothing', async () => {
    await openReviews();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.getByText('Your feedback helps us improve.')).toBeTruthy();
    await userEvent.type(commentInput(), 'Hello');
    await userEvent.click(screen.getByRole('button', { name: 'Submit review' }));
    // Nothing appears on the page in this case, so there is no event to wait for. The pause gives
    // an unwanted write time to happen before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('status')).toBeNull();
    // There is no user id to filter by, so the comment identifies the row. No other test here
    // stores "Hello".
    const { data } = await server.admin().from('reviews').select('id').eq('comment', 'Hello');
    expect(data).toEqual([]);
  });

  it('writes the chosen target, stars and trimmed comment with the tenant, then resets stars and comment', async () => {
    const user = await server.signUp();
    await openReviews(user);
    expect(chip('Service').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(chip('Delivery'));
    await userEvent.click(star(2));
    await userEvent.type(commentInput(), '  Late once  ');
    await userEvent.click(screen.getByRole('button', { name: 'Submit review' }));
    const message = await screen.findByText('Thanks for the feedback!');
    expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe('rgb(48, 173, 81)');

    expect((commentInput() as HTMLTextAreaElement).value).toBe('');
    // A star counts as pressed when its number is at most the rating, so five times true means the
    // rating is back at 5. The target, checked next, is meant to stay as chosen.
    expect([1, 2, 3, 4, 5].map((n) => star(n).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'true', 'true']);
    expect(chip('Delivery').getAttribute('aria-pressed')).toBe('true');
    // The expected tenant is read back from the profile, because the sign-up in this test doesn't
    // name one.
    const { data: profile } = await server.admin().from('profiles').select('tenant_id').eq('id', user.id).single();
    expect(await rowsOf(user)).toEqual([
      { user_id: user.id, tenant_id: (profile as { tenant_id: string }).tenant_id, target: 'delivery', rating: 2, comment: 'Late once', product_id: null },
    ]);
    // textContent joins the rating, target and date without spaces, as in "2· Delivery5/2/2026".
    // Today's date is formatted in UTC to agree with the page, and waitFor is needed because the
    // list reloads after the message has appeared.
    await waitFor(() => expect(cards()).toEqual([[`2· Delivery${new Date().toLocaleDateString('en-US', { timeZone: 'UTC' })}`, 'Late once']]));
  });

  it('stores a blank comment as none, and each submission as its own row', async () => {
    const user = await server.signUp();
    await openReviews(user);
    await userEvent.click(chip('App'));
    await userEvent.type(commentInput(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Submit review' }));
    await screen.findByText('Thanks for the feedback!');
    await userEvent.click(screen.getByRole('button', { name: 'Submit review' }));
    // The message of the first submission may still be on screen, so its text can't prove that the
    // second one finished. Counting the stored rows does.
    await waitFor(async () => expect(await rowsOf(user)).toHaveLength(2));
    expect((await rowsOf(user))!.map((r) => [r.target, r.rating, r.comment])).toEqual([
      ['app', 5, null],
      ['app', 5, null],
    ]);
    await waitFor(() => expect(cards().map(([, comment]) => comment)).toEqual([null, null]));
  });

  it('shows the comment limit and stops input there, so the longest comment is stored', async () => {
    const user = await server.signUp();
    await openReviews(user);
    expect(screen.getByText('0/2000')).toBeTruthy();
    await userEvent.click(commentInput());
    // One character over the limit, pasted in a single step; exactly 2000 must remain.
    await userEvent.paste('x'.repeat(2001));
    expect((commentInput() as HTMLTextAreaElement).value).toHaveLength(2000);
    expect(screen.getByText('2000/2000')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Submit review' }));
    await screen.findByText('Thanks for the feedback!');
    expect((await rowsOf(user))!.map((r) => r.comment)).toEqual(['x'.repeat(2000)]);
    expect(screen.getByText('0/2000')).toBeTruthy();
  });

  it('lists the user\'s reviews newest first with the UTC date of their timestamp', async () => {
    const user = await server.signUp();
    const admin = server.admin();
    expect(
      (
        await admin.from('reviews').insert([
          { user_id: user.id, target: 'service', rating: 4, comment: 'Early riser', created_at: '2026-03-10T03:00:00+05:30' },
          { user_id: user.id, target: 'app', rating: 3, created_at: '2026-05-02T12:00:00+00:00' },
        ])
      ).error,
    ).toBeNull();
    await openReviews(user);
    // 03:00 on 10 March at +05:30 is 21:30 UTC on 9 March, hence 3/9/2026. The May review was
    // inserted second but comes first, which shows the sorting by time.
    await waitFor(() => expect(cards()).toEqual([['3· App5/2/2026', null], ['4· Service3/9/2026', 'Early riser']]));
  });

  it('a refused write shows its error in red and keeps the form', async () => {
    const user = await server.signUp();
    await openReviews(user);
    // the account is gone while its session lives on: the row's user no longer exists
    await server.db.query('delete from auth.users where id = $1', [user.id]);
    await userEvent.click(star(3));
    await userEvent.type(commentInput(), 'Kept');
    await userEvent.click(screen.getByRole('button', { name: 'Submit review' }));
    const message = await screen.findByText(/foreign key/);
    expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe('rgb(241, 57, 54)');
    expect((commentInput() as HTMLTextAreaElement).value).toBe('Kept');
    // The rating was set to 3. Star 4 would be pressed had the form gone back to its default of 5.
    expect(star(4).getAttribute('aria-pressed')).toBe('false');
    expect(await rowsOf(user)).toEqual([]);
  });

  it('the back arrow goes to the profile', async () => {
    const h = await openReviews(await server.signUp());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/app/profile'));
    expect(h.router.state.historyAction).toBe('REPLACE');
  });
});
