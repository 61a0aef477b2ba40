// The profile hub against the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { insertRow, must, openAs, pathOf, profileOf, pullDown } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  // The optional call covers a start that failed: `server` is then still unset, and the teardown
  // adds no second error to the first.
  await server?.close();
});

/**
 * This area has a timing of its own, which the card shows as 5–7 PM; the next one has none and
 * exercises the fallback slot.
 */
const VELACHERY = 'a0000000-0000-4000-8000-000000000005';
const MYLAPORE = 'a0000000-0000-4000-8000-000000000006';

async function customer(meta: Record<string, unknown> = {}): Promise<TestUser> {
  return server.signUp(meta);
}

async function defaultAddress(user: TestUser, areaId: string): Promise<void> {
  // `is_default` matters here: the delivery card looks at the default address alone, and its time
  // comes from the area this row points to.
  await insertRow(server, 'addresses', { user_id: user.id, label: 'Home', door_no: '4', address_line1: 'Beach Road', area_id: areaId, is_default: true });
}

async function subscriptions(user: TestUser, statuses: string[]): Promise<void> {
  // Rows go in one after another, so a refused insert stops the test before the screen opens.
  for (const status of statuses) await insertRow(server, 'subscriptions', { user_id: user.id, plan_type: 'daily', status });
}

/**
 * The avatar is absent while the loading block stands in for the card, so finding it means the
 * card is on screen. It doesn't prove which values have arrived, so tests go on to wait for a
 * loaded value.
 */
const loaded = () => screen.findByTestId('avatar');
/**
 * A string name must match the button's whole accessible name, and zero or several matches throw.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reads `aria-pressed`, so it sees what assistive technology sees. The result follows the order of
 * the chips on the page, not the order of the stored list, and is an empty array when none is
 * pressed.
 */
const chosenChips = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
/**
 * Each menu row renders its title as the first paragraph and its subtitle as the second, so the
 * first `p` is the title. Swapping the two in the row would break this helper.
 */
const menuTitles = () => within(screen.getByRole('navigation', { name: 'Account menu' })).getAllByRole('button').map((b) => b.querySelector('p')?.textContent);

describe('profile hub', () => {
  it('without a user shows the placeholders, and chip taps write nothing', async () => {
    await openAs(server, null, '/app/profile');
    await loaded();
    expect(screen.getByTestId('avatar').textContent).toBe('VM');
    expect(screen.getByTestId('profile-name').textContent).toBe('Add your name');
    expect(screen.getByTestId('profile-id').textContent).toBe('ID · ');
    expect(screen.getByTestId('profile-email').textContent).toBe('');
    expect(screen.getByTestId('profile-completion').textContent).toBe('0%');
    expect(screen.getByTestId('tier-pill').textContent).toBe('Silver');
    expect(screen.getByRole('button', { name: '₹0 Wallet' })).toBeTruthy();
    expect(screen.getByText('No default address')).toBeTruthy();
    await userEvent.click(chip('Ring bell'));
    // Nothing appears when no write happens, so there is no event to wait for. The pause gives a
    // write that did go out time to show its "Saved" message before the check for its absence.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(chosenChips()).toEqual([]);
  });

  it('shows the card, tier, completion, balance and allotted time of a customer', async () => {
    const me = await customer({ full_name: 'Asha Rao', phone: '9876543210' });
    await must(server.admin().from('wallets').update({ balance: 250.5 }).eq('user_id', me.id));
    await subscriptions(me, ['active', 'paused', 'cancelled']);
    await defaultAddress(me, VELACHERY);
    // The referral code isn't chosen by the test, so it is read back from the row and compared
    // with the card later.
    const profile = await profileOf(server, me);

    await openAs(server, me, '/app/profile');
    await loaded();
    // Name, wallet, tier and address arrive in one load result, so once the name is there the
    // remaining checks can read the page without waiting.
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Asha Rao'));
    expect(screen.getByTestId('avatar').textContent).toBe('AR');
    expect(screen.getByTestId('profile-id').textContent).toBe(`ID · ${me.id.slice(0, 8).toUpperCase()}`);
    expect(screen.getByTestId('profile-email').textContent).toBe(me.email);
    // kept in its canonical form
    expect(screen.getByText('+919876543210')).toBeTruthy();
    expect(screen.getByText(`Code · ${String(profile.referral_code)}`)).toBeTruthy();
    // name, phone and e-mail of seven checks
    expect(screen.getByTestId('profile-completion').textContent).toBe('43%');
    // one active subscription (paused and cancelled do not count)
    expect(screen.getByTestId('tier-pill').textContent).toBe('Gold');
    expect(screen.getByRole('button', { name: 'Loyalty Gold' })).toBeTruthy();
    // The same balance of 250.5 appears twice with different rounding: the tile shows no decimals,
    // giving ₹251, and the menu row shows two, giving ₹250.50.
    expect(screen.getByRole('button', { name: '₹251 Wallet' })).toBeTruthy();
    expect(screen.getByText('₹250.50 balance')).toBeTruthy();
    expect(within(screen.getByTestId('delivery-time')).getByText('5–7 PM')).toBeTruthy();
    expect(menuTitles()).not.toContain('Admin Panel');
  });

  // Together with the single subscription above, these rows pin the tier steps: none gives Silver,
  // one and two give Gold, three give Premium.
  it.each([
    [[], 'Silver'],
    [['active', 'active'], 'Gold'],
    [['active', 'active', 'active'], 'Premium'],
  ])('%j active subscriptions give the %s tier', async (statuses, tier) => {
    const me = await customer({ full_name: 'Tier Test' });
    await subscriptions(me, statuses);
    await openAs(server, me, '/app/profile');
    await loaded();
    await waitFor(() => expect(screen.getByTestId('tier-pill').textContent).toBe(tier));
  });

  it('an area without a timing shows the early-morning slot; a name with outer spaces gives two initials', async () => {
    const me = await customer();
    // Outer spaces and the double gap inside must not count as words: "meera" and "krishnan" give
    // M and K.
    await must(server.admin().from('profiles').update({ full_name: '  meera   krishnan  ' }).eq('id', me.id));
    await defaultAddress(me, MYLAPORE);
    await openAs(server, me, '/app/profile');
    await loaded();
    await waitFor(() => expect(screen.getByTestId('avatar').textContent).toBe('MK'));
    // The address exists but its area has no timing, so the card takes the fallback slot and not
    // the "No default address" text.
    expect(within(screen.getByTestId('delivery-time')).getByText('5–7 AM')).toBeTruthy();
    expect(screen.getByText('Automatically assigned based on your address.')).toBeTruthy();
  });

  it('with only the e-mail: its first letter and 14%', async () => {
    const me = await customer();
    await openAs(server, me, '/app/profile');
    await loaded();
    await waitFor(() => expect(screen.getByTestId('profile-email').textContent).toBe(me.email));
    expect(screen.getByTestId('avatar').textContent).toBe(me.email.charAt(0).toUpperCase());
    // One of the seven checks passes, the e-mail: 1 / 7 is 14.28…, shown as 14%.
    expect(screen.getByTestId('profile-completion').textContent).toBe('14%');
  });

  it('the edit sheet writes name and phone as typed to the own row only, the phone kept in its canonical form', async () => {
    const me = await customer({ full_name: 'Old Name', phone: '9000000000' });
    // A second customer whose row must stay as it was, which shows that the update is limited to
    // the signed-in user's id.
    const other = await customer({ full_name: 'Other Person', phone: '9111111111' });
    await openAs(server, me, '/app/profile');
    await loaded();
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Old Name'));

    // closing without saving writes nothing
    await userEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit Profile' });
    await userEvent.clear(within(sheet).getByLabelText('Full name'));
    await userEvent.keyboard('{Escape}');
    // The drawer leaves the page after its closing transition, so the test waits for it to go;
    // otherwise the next lookup could find the old sheet.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Profile' })).toBeNull());
    expect((await profileOf(server, me)).full_name).toBe('Old Name');

    await userEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    const again = await screen.findByRole('dialog', { name: 'Edit Profile' });
    // The name was cleared before Escape, so seeing it again shows that reopening discards the
    // abandoned draft.
    expect((within(again).getByLabelText('Full name') as HTMLInputElement).value).toBe('Old Name');
    await userEvent.clear(within(again).getByLabelText('Full name'));
    await userEvent.clear(within(again).getByLabelText('Phone'));
    // Spaces, a leading zero and a dash are typed on purpose. The sheet hands the text over
    // untouched, and the stored value comes out as +919822233445.
    await userEvent.type(within(again).getByLabelText('Phone'), ' 098222-33445 ');
    await userEvent.click(within(again).getByRole('button', { name: 'Save changes' }));

    expect(await screen.findByText('Saved')).toBeTruthy();
    await waitFor(async () => expect((await profileOf(server, me)).phone).toBe('+919822233445'));
    // A cleared name is stored as an empty string and not as null, a difference the card depends
    // on when it chooses its placeholder.
    expect((await profileOf(server, me)).full_name).toBe('');
    expect(await profileOf(server, other)).toMatchObject({ full_name: 'Other Person', phone: '+919111111111' });
    // an empty name is a name: no "Add your name", and the check fails
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe(''));
    // Phone and e-mail pass and the empty name fails: 2 / 7 is 28.57…, rounded to 29%.
    expect(screen.getByTestId('profile-completion').textContent).toBe('29%');
  });

  it('chips toggle the stored list, keeping values outside the options', async () => {
    const me = await customer({ full_name: 'Chip Test' });
    // "Gate code 42" has no chip. It must survive each toggle although the page never displays it
    // as a choice.
    await must(server.admin().from('profiles').update({ delivery_instruction_prefs: ['Leave at door', 'Gate code 42'] }).eq('id', me.id));
    await openAs(server, me, '/app/profile');
    await loaded();
    await waitFor(() => expect(chosenChips()).toEqual(['Leave at door']));

    await userEvent.click(chip('Ring bell'));
    await waitFor(() => expect(chosenChips()).toEqual(['Ring bell', 'Leave at door']));
    // The page lists "Ring bell" first because chips keep their fixed order, while the stored list
    // has it last because a new choice is appended.
    expect((await profileOf(server, me)).delivery_instruction_prefs).toEqual(['Leave at door', 'Gate code 42', 'Ring bell']);
    expect(screen.getByText('Saved')).toBeTruthy();

    await userEvent.click(chip('Leave at door'));
    await waitFor(() => expect(chosenChips()).toEqual(['Ring bell']));
    expect((await profileOf(server, me)).delivery_instruction_prefs).toEqual(['Gate code 42', 'Ring bell']);
  });

  it('pull-to-refresh reloads the card', async () => {
    const me = await customer({ full_name: 'Before' });
    await openAs(server, me, '/app/profile');
    await loaded();
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Before'));
    // Changed directly in the database while the page is open, so the new name can reach the card
    // only through another read.
    await must(server.admin().from('profiles').update({ full_name: 'After' }).eq('id', me.id));
    pullDown(screen.getByTestId('pull-to-refresh'));
    // only the card gives way to the loading block
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('avatar')).toBeNull();
    expect(screen.getByText('Delivery instructions')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('After'));
  });

  it('an administrator sees "Admin Panel" just above "Settings", which launches the dashboard', async () => {
    const me = await customer({ full_name: 'Admin User' });
    // The role is inserted before the page opens because the administrator flag is read together
    // with the rest of the profile data.
    await insertRow(server, 'user_roles', { user_id: me.id, role: 'admin' });
    const h = await openAs(server, me, '/app/profile');
    await loaded();
    // "Settings" is on the page from the start, but the administrator's row appears once the data
    // has arrived, hence the wait on the last two titles.
    await waitFor(() => expect(menuTitles().slice(-2)).toEqual(['Admin Panel', 'Settings']));
    await userEvent.click(screen.getByText('Admin Panel'));
    expect(h.launcher.launched).toEqual(['https://dashboard.velkora.test']);
  });

  it('menu rows and tiles open their pages on top; support buttons launch the links', async () => {
    const me = await customer({ full_name: 'Nav Test' });
    const h = await openAs(server, me, '/app/profile');
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // The launcher records links in the order they were tapped, and both taps leave the profile
    // page in place for the next step.
    expect(h.launcher.launched).toEqual(['tel:+919876543210', 'https://wa.me/919876543210']);

    await userEvent.click(screen.getByText('Notifications'));
    await waitFor(() => expect(pathOf(h)).toBe('/app/notifications'));
    // A push keeps the profile page beneath in the history, so going back returns to it; a replace
    // would lose it.
    expect(h.router.state.historyAction).toBe('PUSH');
  });

  it('"Sign out" ends the session and shows the sign-in page', async () => {
    const me = await customer({ full_name: 'Leaving Soon' });
    const h = await openAs(server, me, '/app/profile');
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(pathOf(h)).toBe('/auth'));
    expect((await h.backend.auth.getSession()).data.session).toBeNull();
  });

  // last: it takes the customers' update right away for the rest of the file
  it('a failed write shows its text and changes nothing', async () => {
    const me = await customer({ full_name: 'No Grant' });
    await openAs(server, me, '/app/profile');
    await loaded();
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('No Grant'));
    // Revoked after the page has loaded, and for updates alone, so reading still works and the
    // failure can come from nothing but the chip's write.
    await server.db.query('revoke update on public.profiles from authenticated');
    await userEvent.click(chip('Watchman available'));
    expect(await screen.findByText(/permission denied/)).toBeTruthy();
    // The chip follows loaded data and is not switched ahead of the write, so a refused write
    // leaves nothing to undo.
    expect(chosenChips()).toEqual([]);
    expect((await profileOf(server, me)).delivery_instruction_prefs).toBeNull();
  });
});

