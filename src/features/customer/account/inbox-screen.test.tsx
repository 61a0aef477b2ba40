// The inbox and the message detail against the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import type { Tables, TablesInsert } from '@/core/database.types.ts';
import { insertRow, must, openAs, pathOf, readRows } from './test-support.ts';

/**
 * One server for the whole file; tests sign up their own users, which keeps their rows apart.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

const ago = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

/**
 * Inserts an unread message that is ten minutes old unless told otherwise. The fields are spread
 * last, so even an explicit null replaces a default.
 */
async function message(user: TestUser, fields: Partial<TablesInsert<'notifications'>>): Promise<Tables<'notifications'>> {
  return insertRow(server, 'notifications', { user_id: user.id, title: 'Hello', body: 'Body', created_at: ago(600), ...fields });
}

const cards = () => screen.queryAllByTestId('message-card');
/**
 * Takes the first paragraph of each card as its title; a message without one gives an empty
 * string.
 */
const titles = () => cards().map((c) => c.querySelector('p')?.textContent);
/**
 * The heading can be there before the rows are, so tests wait for the cards separately.
 */
const listed = () => screen.findByRole('heading', { name: 'Inbox' });

describe('inbox', () => {
  it('lists only the own messages, newest first, with categories, unread marks and ages', async () => {
    const me = await server.signUp();
    const other = await server.signUp();
    // Newer than all the user's own messages, so it would head the list if it were let in.
    await message(other, { title: 'Not yours', created_at: ago(5) });
    // The title holds no keyword; the category comes from the type, matched without regard to
    // case.
    await message(me, { type: 'ORDER_UPDATE', title: 'Status', created_at: ago(15) });
    // 100 minutes are 1.67 hours, which the age below rounds to 2. This is the only message
    // already read, hence the single 'false' among the unread marks.
    await message(me, { title: 'Payment received', created_at: ago(100 * 60), read_at: ago(60) });
    await message(me, { title: 'Your plan renews', created_at: ago(3 * 86400) });
    // Holds keywords of two categories; order wins because its rule comes before wallet.
    await message(me, { title: 'Delivery and wallet news', created_at: ago(4 * 86400) });
    await message(me, { title: 'An unpaid bill', created_at: ago(5 * 86400) });
    // No rule knows this type and there is no title to search, so it falls to 'other' and its card
    // shows an empty title.
    await message(me, { type: 'promo', title: null, body: null, created_at: ago(6 * 86400) });

    await openAs(server, me, '/app/inbox');
    await listed();
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(titles()).toEqual(['Status', 'Payment received', 'Your plan renews', 'Delivery and wallet news', 'An unpaid bill', '']);
    expect(cards().map((c) => c.getAttribute('data-category'))).toEqual(['order', 'payment', 'subscription', 'order', 'payment', 'other']);
    expect(cards().map((c) => c.getAttribute('data-unread'))).toEqual(['true', 'false', 'true', 'true', 'true', 'true']);
    // unread cards are tinted; read ones take the theme's surface and divider colours
    const [unreadCard, readCard] = cards().map((c) => getComputedStyle(c));
    expect([unreadCard.backgroundColor, unreadCard.borderTopColor]).toEqual(['rgba(14, 165, 233, 0.05)', 'rgba(14, 165, 233, 0.3)']);
    expect([readCard.backgroundColor, readCard.borderTopColor]).toEqual(['rgb(248, 250, 253)', 'rgb(224, 229, 233)']);
    expect(screen.getAllByTestId('message-age').slice(0, 3).map((a) => a.textContent)).toEqual(['a moment ago', '2 hours ago', '3 days ago']);
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
  });

  it('shows the empty state and no "Mark all read" without messages', async () => {
    const me = await server.signUp();
    await message(me, { read_at: ago(5) });
    // Deletes by user, not by message, so the page opens on an account with no messages at all.
    await must(server.admin().from('notifications').delete().eq('user_id', me.id));
    await openAs(server, me, '/app/inbox');
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.getByText("We'll ping you about orders, offers and reminders.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('lists the 50 newest; "Mark all read" sets only read_at of every unread own row', async () => {
    const me = await server.signUp();
    const other = await server.signUp();
    // Message i is i + 1 minutes old, so the numbering follows the expected order: Message 0 is
    // the newest and Message 54 the oldest.
    const rows = Array.from({ length: 55 }, (_, i) => ({ user_id: me.id, title: `Message ${i}`, body: 'b', link: null, created_at: ago(60 * (i + 1)) }));
    await must(server.admin().from('notifications').insert(rows));
    // Already read and far older than the rest, so it stays outside the 50 on show and its stamp
    // can be checked for change.
    const earlier = await message(me, { title: 'Read long ago', created_at: ago(86400 * 90), read_at: '2026-01-01T00:00:00+00:00' });
    const theirs = await message(other, { title: 'Other unread' });
    // A snapshot from before the page opens, against which each row is compared after the press.
    const before = await readRows(server, 'notifications', 'user_id', me.id);

    await openAs(server, me, '/app/inbox');
    await listed();
    // The user has 56 messages, so the five unread ones from Message 50 to 54 are not listed.
    await waitFor(() => expect(cards()).toHaveLength(50));
    expect(titles()[0]).toBe('Message 0');
    expect(titles()[49]).toBe('Message 49');

    await userEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull());
    const after = await readRows(server, 'notifications', 'user_id', me.id);
    // Covers the unlisted rows too: the button has to reach every unread message, not just the 50
    // loaded.
    expect(after.filter((r) => r.read_at === null)).toEqual([]);
    // toEqual treats an undefined property as absent, so this compares all columns except the read
    // time.
    const strip = (r: Tables<'notifications'>) => ({ ...r, read_at: undefined });
    const byId = (list: Tables<'notifications'>[]) => Object.fromEntries(list.map((r) => [String(r.id), r]));
    const beforeById = byId(before);
    for (const r of after) expect(strip(r)).toEqual(strip(beforeById[String(r.id)]));
    // The old stamp must survive, which shows that rows already read were left out of the update.
    expect(byId(after)[String(earlier.id)].read_at).toBe(earlier.read_at);
    expect((await readRows(server, 'notifications', 'id', String(theirs.id)))[0].read_at).toBeNull();
  });

  it('a tap on an unread message without link marks it read and opens its detail on top', async () => {
    const me = await server.signUp();
    const row = await message(me, { title: 'Open me', link: null });
    const h = await openAs(server, me, '/app/inbox');
    await listed();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    await waitFor(() => expect(pathOf(h)).toBe(`/app/inbox/${String(row.id)}`));
    // A push keeps the inbox in the history beneath the detail page.
    expect(h.router.state.historyAction).toBe('PUSH');
    // The write may finish after the navigation, so the row is read again until the stamp appears.
    await waitFor(async () => expect((await readRows(server, 'notifications', 'id', String(row.id)))[0].read_at).not.toBeNull());
  });

  it('a message with a link opens that path on top', async () => {
    const me = await server.signUp();
    await message(me, { title: 'Top up', link: '/app/coupons', read_at: ago(5) });
    const h = await openAs(server, me, '/app/inbox');
    await listed();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(cards()[0]);
    await waitFor(() => expect(pathOf(h)).toBe('/app/coupons'));
    expect(h.router.state.historyAction).toBe('PUSH');
  });

  it('reloads when a message of the user arrives, and the back arrow goes to the profile', async () => {
    const me = await server.signUp();
    await message(me, { title: 'First' });
    const h = await openAs(server, me, '/app/inbox');
    await listed();
    await waitFor(() => expect(titles()).toEqual(['First']));
    // An insert made before the channel has joined would not be delivered, and the list would
    // never reload. Supabase puts 'realtime:' in front of the channel's own name.
    await waitFor(() => expect(h.backend.getChannels().find((c) => c.topic === 'realtime:public:inbox')?.state).toBe('joined'));
    // One second old against ten minutes, so it has to appear above the first message.
    await message(me, { title: 'Second', created_at: ago(1) });
    await waitFor(() => expect(titles()).toEqual(['Second', 'First']));

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/profile'));
    // The arrow replaces the inbox entry instead of adding one to the history.
    expect(h.router.state.historyAction).toBe('REPLACE');
    // Leaving the page has to remove its channel; one left behind would go on listening.
    await waitFor(() => expect(h.backend.getChannels().find((c) => c.topic === 'realtime:public:inbox')).toBeUndefined());
  });
});

describe('message detail', () => {
  it('shows the message, marks it read, and "Open" follows its link', async () => {
    const me = await server.signUp();
    const row = await message(me, {
      channel: 'push',
      title: 'Delivered',
      body: 'Your milk is at the door.',
      link: '/app/orders',
      created_at: '2026-03-04T21:05:00+00:00',
    });
    const h = await openAs(server, me, `/app/inbox/${String(row.id)}`);
    expect(await screen.findByRole('heading', { name: 'Notification' })).toBeTruthy();
    expect(screen.getByTestId('message-channel').textContent).toBe('PUSH');
    expect(screen.getByText('Delivered')).toBeTruthy();
    // The stored 21:05 at offset zero is expected as 9:05 PM, so the result depends on the time
    // zone used for formatting.
    expect(screen.getByTestId('message-time').textContent).toBe('4 Mar 2026, 9:05 PM');
    expect(screen.getByText('Your milk is at the door.')).toBeTruthy();
    await waitFor(async () => expect((await readRows(server, 'notifications', 'id', String(row.id)))[0].read_at).not.toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/orders'));
  });

  it('a message without link has no "Open"; the back arrow goes to the inbox', async () => {
    const me = await server.signUp();
    const row = await message(me, { title: 'Plain', link: null, channel: null });
    const h = await openAs(server, me, `/app/inbox/${String(row.id)}`);
    expect(await screen.findByText('Plain')).toBeTruthy();
    // The channel line is still drawn for a null channel, only without text.
    expect(screen.getByTestId('message-channel').textContent).toBe('');
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/inbox'));
    expect(h.router.state.historyAction).toBe('REPLACE');
  });

  // The table is built before the server starts, so the second case can't name an id yet; null
  // tells the test to create the other user's message itself.
  it.each([
    ['an unknown id', '00000000-0000-4000-8000-00000000abcd'],
    ['another user’s message', null],
  ])('%s leaves the page on its spinner', async (_, fixed) => {
    const me = await server.signUp();
    const other = await server.signUp();
    const id = fixed ?? String((await message(other, { title: 'Secret' })).id);
    await openAs(server, me, `/app/inbox/${id}`);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // The spinner also shows during an ordinary load, so seeing it once proves nothing. It has to
    // be there still after a real pause that gives the read time to finish.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Secret')).toBeNull();
    // Opening the address must not mark the other user's message as read.
    if (!fixed) expect((await readRows(server, 'notifications', 'id', id))[0].read_at).toBeNull();
  });
});

