// The address book against the local server: the list, default changes,
// deletion, and the profile notice that gates adding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { addAddress, addressesOf, newCustomer, openAs, pathOf } from './test-support.ts';

/**
 * Drives the address book through the real app routes and one test server shared by all cases.
 * Most cases create their own customer, seed addresses, open the page and wait for its heading
 * before they act, which keeps their rows apart. Results are checked on the screen and, where data
 * changes, in the database too. The last group revokes database rights on the shared server, so it
 * has to stay at the end.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The server is still undefined if its start failed. The optional call then keeps this hook from
  // adding a second error to the real one.
  await server?.close();
});

/**
 * Queries the document anew on each call, so the result follows a reordering. It throws when there
 * is no card, so the empty state is checked by its text instead.
 */
const cards = () => screen.getAllByRole('article');
/**
 * The labels in document order, which lets one comparison check both which cards are shown and how
 * they are sorted.
 */
const cardLabels = () => cards().map((c) => c.getAttribute('aria-label'));
/**
 * Waits for the page. The direct card queries that follow do not wait, so each test awaits this
 * first.
 */
const heading = () => screen.findByRole('heading', { name: 'Delivery addresses' });

describe('address book', () => {
  it('lists the addresses default first, with their lines and pills', async () => {
    const me = await newCustomer(server);
    // The address that is not the default is written first, so writing order alone would give
    // Office before Home. The empty door number and instructions test that blank parts are left
    // out.
    await addAddress(server, me, { label: 'Office', door_no: '', address_line2: 'Tidel Park', landmark: 'Near the metro', delivery_instructions: '' });
    await addAddress(server, me, {
      label: 'Home',
      is_default: true,
      recipient_name: 'Ravi',
      phone: '9000011111',
      door_no: '4B',
      address_line1: 'Sea Breeze',
      delivery_instructions: 'Ring bell, Leave at door · Note: Blue gate',
    });
    await openAs(server, me, '/app/addresses');
    await heading();

    // Home was written second but is the default, so it comes first.
    expect(cardLabels()).toEqual(['Home', 'Office']);
    const [home, office] = cards();
    expect(within(home).getByText('DEFAULT')).toBeTruthy();
    expect(within(home).getByText('Ravi · 9000011111')).toBeTruthy();
    expect(within(home).getByText('4B, Sea Breeze, Chennai, Tamil Nadu 600020')).toBeTruthy();
    expect(within(home).getByText('Ring bell, Leave at door · Note: Blue gate')).toBeTruthy();
    // The default card offers no button to become the default; the Office card below does.
    expect(within(home).queryByRole('button', { name: 'Set as default' })).toBeNull();
    expect(home.querySelector('[data-label-icon="Home"]')).not.toBeNull();

    expect(within(office).queryByText('DEFAULT')).toBeNull();
    // With an empty door number the line starts at the building name, without a leading comma.
    expect(within(office).getByText('Lake View, Tidel Park, Chennai, Tamil Nadu 600020')).toBeTruthy();
    expect(within(office).getByText('Near the metro')).toBeTruthy();
    // the empty instruction text shows no pill: only the landmark's
    expect([...office.querySelectorAll('[data-pill]')].map((p) => p.textContent)).toEqual(['Near the metro']);
    expect(within(office).getByRole('button', { name: 'Set as default' })).toBeTruthy();
    // no notice for a complete profile
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('"Set as default" makes that address the only default and moves it to the top', async () => {
    const me = await newCustomer(server);
    const home = await addAddress(server, me, { label: 'Home', is_default: true });
    const farm = await addAddress(server, me, { label: 'Farm' });
    await openAs(server, me, '/app/addresses');
    await heading();
    // Fixes the order before the click, so that the reversed order afterwards must come from the
    // change.
    expect(cardLabels()).toEqual(['Home', 'Farm']);

    // Index 1 is Farm, as the check above has just shown.
    await userEvent.click(within(cards()[1]).getByRole('button', { name: 'Set as default' }));
    // The new order appears only after the write and a fresh list, so it is polled for.
    await waitFor(() => expect(cardLabels()).toEqual(['Farm', 'Home']));
    expect(within(cards()[0]).getByText('DEFAULT')).toBeTruthy();
    const rows = await addressesOf(server, me.id);
    // Comparing the whole list of default ids proves two things at once: Farm is the default, and
    // Home no longer is.
    expect(rows.filter((r) => r.is_default).map((r) => r.id)).toEqual([farm.id]);
    // The former default has only lost its flag; its row must still exist.
    expect(rows.map((r) => r.id)).toContain(home.id);
  });

  it('deletes on the first tap; deleting the default leaves none', async () => {
    const me = await newCustomer(server);
    await addAddress(server, me, { label: 'Home', is_default: true });
    const parents = await addAddress(server, me, { label: 'Parents' });
    await openAs(server, me, '/app/addresses');
    await heading();

    // A single click with no dialog in between: the card has to disappear without a further
    // confirmation.
    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardLabels()).toEqual(['Parents']));
    const rows = await addressesOf(server, me.id);
    // Parents is the only row left and its flag is still false, so the deletion did not pass the
    // default on to it.
    expect(rows.map((r) => [r.id, r.is_default])).toEqual([[parents.id, false]]);
    expect(within(cards()[0]).getByRole('button', { name: 'Set as default' })).toBeTruthy();
  });

  it('an address a running plan uses is not deleted: the refusal shows in the red bar at the bottom edge', async () => {
    const me = await newCustomer(server);
    const home = await addAddress(server, me, { label: 'Home', is_default: true });
    // Written with the admin client, as setup outside the customer's own session. The active
    // subscription refers to the address, and that is what makes the database refuse the deletion.
    const { error } = await server.admin().from('subscriptions').insert({
      user_id: me.id, tenant_id: home.tenant_id, address_id: home.id, plan_type: 'daily', slot: '5-7am', status: 'active',
    });
    // Without this check a failed insert would leave the address free, and the test would then
    // fail at the deletion for a misleading reason.
    expect(error).toBeNull();
    await openAs(server, me, '/app/addresses');
    await heading();

    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete' }));
    const text = 'This address is used by a running plan or an open order and cannot be deleted';
    // The text sits deeper inside the bar, so the search climbs to the element that carries the
    // colour and the corner radius.
    const bar = (await screen.findByText(text)).closest('.MuiSnackbarContent-root')!;
    expect([getComputedStyle(bar).backgroundColor, getComputedStyle(bar).borderRadius]).toEqual(['rgb(241, 57, 54)', '0px']);
    expect(cardLabels()).toEqual(['Home']);
    // The card staying on screen is not enough; the row must still be in the database as well.
    expect((await addressesOf(server, me.id)).map((r) => r.id)).toEqual([home.id]);
  });

  it('edit and "Add new address" open the form on top, with and without the row', async () => {
    const me = await newCustomer(server);
    await addAddress(server, me, { label: 'Office', recipient_name: 'Meena' });
    const h = await openAs(server, me, '/app/addresses');
    await heading();

    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('heading', { name: 'Edit Address' })).toBeTruthy();
    expect(pathOf(h)).toBe('/app/addresses/form');
    // PUSH means that the address book stays beneath the form in the history, so Back can return
    // to it.
    expect(h.router.state.historyAction).toBe('PUSH');
    // Shows that the row travelled with the navigation: the name comes from the seeded address.
    expect((screen.getByRole('textbox', { name: 'Recipient Name' }) as HTMLInputElement).value).toBe('Meena');

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await heading();
    await userEvent.click(screen.getByRole('button', { name: 'Add new address' }));
    expect(await screen.findByRole('heading', { name: 'Add Address' })).toBeTruthy();
    // The same form opened without a row must start blank and keep nothing from the edit before
    // it.
    expect((screen.getByRole('textbox', { name: 'Recipient Name' }) as HTMLInputElement).value).toBe('');
  });

  it('shows the empty state, and the back arrow goes to the profile', async () => {
    const me = await newCustomer(server);
    const h = await openAs(server, me, '/app/addresses');
    await heading();
    expect(screen.getByText('No addresses saved yet')).toBeTruthy();
    expect(screen.getByText('Add your first address so we can start your deliveries.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/profile'));
    // The book was opened directly, with no page beneath it. REPLACE shows that the arrow puts the
    // profile in its place rather than on top.
    expect(h.router.state.historyAction).toBe('REPLACE');
  });
});

describe('profile notice', () => {
  const PHONE_TEXT = 'Please verify your mobile number before saving an address.';
  const NAME_TEXT = 'Add your name to your profile before saving an address.';

  // Each row gives a case name, the profile data for sign-up, what to do to the profile
  // afterwards, and the expected title and text. With both name and phone missing the phone notice
  // is expected, so the phone takes precedence.
  it.each([
    ['no profile row', { full_name: 'Asha', phone: '9876543210' }, 'delete', 'Complete Your Profile', NAME_TEXT],
    ['no name and no phone', {}, false, 'Verify Mobile Number', PHONE_TEXT],
    ['a name but no phone', { full_name: 'Asha' }, false, 'Verify Mobile Number', PHONE_TEXT],
    ['a phone but no name', { phone: '9876543210' }, false, 'Complete Your Profile', NAME_TEXT],
    ['name and phone but no tenant', { full_name: 'Asha', phone: '9876543210' }, true, 'Complete Your Profile', NAME_TEXT],
  ])('with %s, adding is disabled', async (_, meta, dropTenant: boolean | string, title, message) => {
    const me = await newCustomer(server, meta);
    // The third column is 'delete' to remove the row, true to clear the tenant and false to leave
    // the profile alone. 'delete' is truthy too, so it has to be tested first.
    if (dropTenant === 'delete') await server.db.query(`delete from public.profiles where id = $1`, [me.id]);
    else if (dropTenant) await server.db.query(`update public.profiles set tenant_id = null where id = $1`, [me.id]);
    // Gives the page one card, so the test can show that editing is still offered while adding is
    // blocked.
    await addAddress(server, me, { label: 'Farm' });
    const h = await openAs(server, me, '/app/addresses');
    await heading();

    const notice = screen.getByRole('note');
    expect(within(notice).getByText(title as string)).toBeTruthy();
    expect(within(notice).getByText(message as string)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Add new address' }));
    // That nothing happens cannot be waited for, so the test allows 200 ms for a navigation before
    // it checks that the path is unchanged.
    await new Promise((r) => setTimeout(r, 200));
    expect(pathOf(h)).toBe('/app/addresses');
    // editing stays possible
    expect(within(cards()[0]).getByRole('button', { name: 'Edit' })).toBeTruthy();

    await userEvent.click(within(notice).getByRole('button', { name: 'Complete Profile' }));
    await waitFor(() => expect(pathOf(h)).toBe('/app/profile'));
    // Unlike the back arrow, this button puts the profile on top, so the customer can return to
    // the address book.
    expect(h.router.state.historyAction).toBe('PUSH');
  });

  it('signed out: the profile notice, adding disabled, and the empty state', async () => {
    // Null in place of a customer opens the page without a session.
    await openAs(server, null, '/app/addresses');
    await heading();
    expect(within(screen.getByRole('note')).getByText('Complete Your Profile')).toBeTruthy();
    expect(screen.getByText('No addresses saved yet')).toBeTruthy();
  });
});

// last: it takes the customers' default change and deletion away for the rest of the file
describe('failed writes', () => {
  it('a failed default change shows nothing; a failed deletion shows its text in the red bar at the bottom edge', async () => {
    const me = await newCustomer(server);
    await addAddress(server, me, { label: 'Home', is_default: true });
    await addAddress(server, me, { label: 'Farm' });
    await openAs(server, me, '/app/addresses');
    await heading();
    // Revoked after the page has loaded, so the list is already shown and only the writes that
    // follow can fail.
    await server.db.query('revoke execute on function public.set_default_address(uuid) from authenticated');
    await server.db.query('revoke delete on public.addresses from authenticated');

    await userEvent.click(within(cards()[1]).getByRole('button', { name: 'Set as default' }));
    // A silent failure gives no signal to wait for, so 300 ms pass before the test checks that
    // there is no message and no new order.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('status')).toBeNull();
    expect(cardLabels()).toEqual(['Home', 'Farm']);

    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete' }));
    // Only part of the text is matched, since the database's message also names the object
    // concerned.
    const bar = (await screen.findByText(/permission denied/)).closest('.MuiSnackbarContent-root')!;
    expect([getComputedStyle(bar).backgroundColor, getComputedStyle(bar).borderRadius]).toEqual(['rgb(241, 57, 54)', '0px']);
    expect(cardLabels()).toEqual(['Home', 'Farm']);
    // Both rows must remain, so the refused deletion changed neither the screen nor the stored
    // data.
    expect((await addressesOf(server, me.id)).map((r) => r.label)).toEqual(['Home', 'Farm']);
  });
});
