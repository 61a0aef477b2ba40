// The support centre against the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import type { Tables, TablesInsert } from '@/core/database.types.ts';
import { insertRow, must, openAs, profileOf, pullDown, readRows } from '@/features/customer/account/test-support.ts';

let server: TestServer;
// One server serves the whole file, so rows written by earlier tests stay. Tests that look at
// tickets therefore sign up their own user or compare counts from before and after.
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The `?.` covers a start that failed before `server` was assigned.
  await server?.close();
});

/**
 * Writes a complaint straight to the server, past the screen. `fields` is spread last, so a test
 * can override the defaults or add columns such as `status` and `created_at`; a resolution that
 * isn't given stays null.
 */
async function ticket(user: TestUser, fields: Partial<TablesInsert<'complaints'>>): Promise<Tables<'complaints'>> {
  return insertRow(server, 'complaints', { customer_id: user.id, category: 'delivery', subject: 'Late milk', description: 'NORMAL: It came at noon', ...fields });
}

const opened = () => screen.findByRole('heading', { name: 'Help & Support' });
const ticketsTab = () => userEvent.click(screen.getByRole('tab', { name: 'My Tickets' }));
/**
 * `queryAll` gives an empty array instead of throwing, so the count can be polled and also
 * compared with "no cards".
 */
const cards = () => screen.queryAllByTestId('ticket-card');
/**
 * Looks the dialog up anew on each call, because a reopened sheet is a different element. It
 * throws when no sheet is open.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Raise a Ticket' });

/**
 * Has to wait for the dialog: the screen reads the user's tenant before it opens the sheet.
 */
async function openSheet(): Promise<HTMLElement> {
  await userEvent.click(await screen.findByRole('button', { name: 'New ticket' }));
  return screen.findByRole('dialog', { name: 'Raise a Ticket' });
}

/**
 * Clears each field before typing, so a second call on the same sheet replaces the text instead of
 * adding to it. An empty argument just leaves its field cleared.
 */
async function fill(subject: string, description: string): Promise<void> {
  const s = within(sheet()).getByLabelText('Subject');
  const d = within(sheet()).getByLabelText('Description');
  await userEvent.clear(s);
  if (subject) await userEvent.type(s, subject);
  await userEvent.clear(d);
  if (description) await userEvent.type(d, description);
}

/**
 * `comboIndex` follows the order of the drop-downs in the sheet: 0 is the category, 1 the
 * priority.
 */
async function choose(comboIndex: number, option: string): Promise<void> {
  await userEvent.click(within(sheet()).getAllByRole('combobox')[comboIndex]);
  // The option list is rendered in a popup outside the sheet, so it is searched for on the whole
  // screen and not within the dialog.
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('support centre', () => {
  it('opens on the FAQ tab with the help-desk card and four questions', async () => {
    await openAs(server, null, '/app/support');
    await opened();
    expect(screen.getByRole('tab', { name: 'FAQ' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Talk to an Executive')).toBeTruthy();
    expect(screen.getByText('Mon–Sat · 6 AM – 8 PM')).toBeTruthy();
    // Finds the questions by their collapsed state, so this has to run before one of them is
    // opened.
    const questions = screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent);
    expect(questions).toEqual(['How do I pause my subscription?', 'What are the delivery timings?', 'How can I get a refund?', 'Can I change my delivery address?']);
    await userEvent.click(screen.getByRole('button', { name: 'How do I pause my subscription?' }));
    expect(screen.getByText('Go to the Calendar tab, tap on any upcoming delivery day, and select "Pause Subscription".')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Live Chat' }));
    expect(await screen.findByText('Chat support will connect you to an agent shortly.')).toBeTruthy();
  });

  it('lists the own tickets newest first with status, description, resolution, date and number', async () => {
    const me = await server.signUp();
    const other = await server.signUp();
    // A foreign ticket that must stay out of the list; the last check of this test looks for its
    // subject.
    await ticket(other, { subject: 'Not mine' });
    // 23:30 at -05:00 is 04:30 UTC on the next day, so this ticket must read 5 Mar although its
    // text says 4 March.
    const older = await ticket(me, { subject: 'Bottle broken', category: 'quality', status: 'resolved', resolution: 'Replaced', created_at: '2026-03-04T23:30:00-05:00' });
    // Stored after the March ticket but expected above it, since the list goes by `created_at`
    // descending. Its resolution is an empty string, not null, and the card treats the two
    // differently.
    await ticket(me, { subject: 'Bill wrong', category: 'billing', status: 'in_progress', resolution: '', description: 'HIGH: Charged twice', created_at: '2026-04-10T08:00:00+00:00' });
    await openAs(server, me, '/app/support');
    await opened();
    await ticketsTab();
    await waitFor(() => expect(cards()).toHaveLength(2));

    const [first, second] = cards();
    expect(within(first).getByText('Bill wrong')).toBeTruthy();
    expect(within(first).getByText('BILLING')).toBeTruthy();
    expect(within(first).getByText('in progress')).toBeTruthy();
    expect(within(first).getByTestId('ticket-description').textContent).toBe('HIGH: Charged twice');
    // an empty resolution still shows its box
    expect(within(first).getByTestId('ticket-resolution').textContent).toBe('Resolution');
    expect(within(first).getByTestId('ticket-raised').textContent).toBe('Raised 10 Apr 2026');

    expect(within(second).getByText('QUALITY')).toBeTruthy();
    expect(within(second).getByTestId('ticket-resolution').textContent).toBe('ResolutionReplaced');
    // the UTC date of the stored time
    expect(within(second).getByTestId('ticket-raised').textContent).toBe('Raised 5 Mar 2026');
    expect(within(second).getByTestId('ticket-number').textContent).toBe(`Ticket #${String(older.id).slice(0, 8)}`);
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  it('a ticket without resolution shows no box; pull-to-refresh shows new rows', async () => {
    const me = await server.signUp();
    await ticket(me, { subject: 'Open one' });
    await openAs(server, me, '/app/support');
    await opened();
    await ticketsTab();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).queryByTestId('ticket-resolution')).toBeNull();
    expect(within(cards()[0]).getByText('open')).toBeTruthy();
    // Written behind the screen's back, so the list still holds one card until something makes it
    // reload.
    await ticket(me, { subject: 'Second one' });
    pullDown(screen.getByTestId('pull-to-refresh'));
    // the spinner takes the list's place until the rows return
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(cards()).toEqual([]);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('refuses short subjects and descriptions, then stores the packed ticket with the tenant', async () => {
    const me = await server.signUp();
    const profile = await profileOf(server, me);
    // Guards the comparison at the end: with a null tenant here, the stored row would match even
    // if the screen never read the profile.
    expect(profile.tenant_id).not.toBeNull();
    await openAs(server, me, '/app/support');
    await opened();
    await ticketsTab();
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Raise a ticket' }));
    await screen.findByRole('dialog', { name: 'Raise a Ticket' });

    // Trimmed, the subject has 2 characters, one below the minimum of 3. The description is long
    // enough, so only the subject rule can refuse.
    await fill('  ab  ', 'A long enough description');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Submit Ticket' }));
    expect(await screen.findByText('Subject too short')).toBeTruthy();
    // 'Cap' has exactly 3 characters and passes; the nine digits left after trimming are one short
    // of the 10 a description needs.
    await fill('Cap', '  123456789  ');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Submit Ticket' }));
    expect(await screen.findByText('Description too short')).toBeTruthy();
    // Neither refused attempt may have reached the table.
    expect(await readRows(server, 'complaints', 'customer_id', me.id)).toEqual([]);

    await choose(0, 'Billing');
    await choose(1, 'High');
    // Both texts sit exactly on their minimum once trimmed, 3 and 10 characters. They are stored
    // without the spaces, and the chosen priority goes in front: 'HIGH: 1234567890'.
    await fill('  Cap  ', '  1234567890  ');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Submit Ticket' }));
    // The sheet closes before the insert has answered, so its disappearance proves nothing yet.
    // The row is read only after the success message has appeared.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Raise a Ticket' })).toBeNull());
    expect(await screen.findByText("Ticket raised — we'll respond shortly")).toBeTruthy();
    const [row] = await readRows(server, 'complaints', 'customer_id', me.id);
    expect(row).toMatchObject({ category: 'billing', subject: 'Cap', description: 'HIGH: 1234567890', tenant_id: profile.tenant_id, status: 'open' });
    // No pull is needed here: a successful insert reloads the list by itself.
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('a profile without a tenant raises the ticket with none; the sheet starts afresh', async () => {
    const me = await server.signUp();
    // Has to happen before the sheet opens, because that is when the screen reads the tenant.
    await must(server.admin().from('profiles').update({ tenant_id: null }).eq('id', me.id));
    await openAs(server, me, '/app/support');
    await opened();
    await openSheet();
    // Changes a drop-down as well as a text field, so that the reopened sheet can show that both
    // kinds of field were reset.
    await choose(0, 'Other');
    await fill('Half typed', '');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Close' }));
    // Waits until the old dialog is gone; otherwise `openSheet` could find the closing one and the
    // checks below would look at the wrong sheet.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Raise a Ticket' })).toBeNull());

    const again = await openSheet();
    expect((within(again).getByLabelText('Subject') as HTMLInputElement).value).toBe('');
    expect(within(again).getAllByRole('combobox').map((c) => c.textContent)).toEqual(['Delivery issue', 'Normal']);
    await fill('No tenant', 'Description of the issue');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Submit Ticket' }));
    expect(await screen.findByText("Ticket raised — we'll respond shortly")).toBeTruthy();
    const [row] = await readRows(server, 'complaints', 'customer_id', me.id);
    // The category is 'delivery' again, although 'Other' had been picked in the sheet that was
    // closed.
    expect(row).toMatchObject({ tenant_id: null, category: 'delivery', description: 'NORMAL: Description of the issue' });
  });

  it('without a user the list ends empty and a typed ticket stores nothing', async () => {
    // Without a user there is no customer id to filter by, so the test compares the number of all
    // complaints.
    const before = (await must(server.admin().from('complaints').select('id'))) as Pick<Tables<'complaints'>, 'id'>[];
    await openAs(server, null, '/app/support');
    await opened();
    await ticketsTab();
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    await openSheet();
    await fill('Anonymous', 'Nobody is signed in here');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Submit Ticket' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Raise a Ticket' })).toBeNull());
    // A message that must not appear can't be waited for, so this pause gives a wrongly sent
    // insert 300 ms to show itself before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText("Ticket raised — we'll respond shortly")).toBeNull();
    expect((await must(server.admin().from('complaints').select('id'))) as Pick<Tables<'complaints'>, 'id'>[]).toHaveLength(before.length);
  });

  // last: it takes the customers' insert away for the rest of the file
  it('a failed insert shows its text', async () => {
    const me = await server.signUp();
    await openAs(server, me, '/app/support');
    await opened();
    // Taken away in the database after the page has opened, so the screen behaves as usual until
    // it submits. The refusal then comes back as the insert's error, and its text must reach the
    // message bar.
    await server.db.query('revoke insert on public.complaints from authenticated');
    await openSheet();
    await fill('Refused', 'This will not be stored');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Submit Ticket' }));
    expect(await screen.findByText(/permission denied/)).toBeTruthy();
    expect(await readRows(server, 'complaints', 'customer_id', me.id)).toEqual([]);
  });
});
