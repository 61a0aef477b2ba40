// The address form against the local server: new and edited addresses,
// field checks, the area and street pickers, and added streets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { rootNavigatorKey } from '@/core/navigation.ts';
import type { Tables } from '@/core/database.types.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { FakeGeolocation, setGeolocation } from '@/platform/geolocation.ts';
import { FakePermissions, setPermissionService } from '@/platform/permissions.ts';
import { button, choose, field, fillRequired, message, openForm, picker } from './test-support.ts';
import { ADYAR, BESANT_NAGAR, addAddress, addressesOf, newCustomer, pathOf } from './test-support.ts';

/**
 * Shared by the whole file, so areas, streets and tenants added by one test stay for the later
 * ones. That is why tests that add areas use pincodes of their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

// the phone is in Adyar and lets the app read where it is
const ADYAR_FIX = { latitude: 13.0067, longitude: 80.257 };
/**
 * Kept at module level so that a test can change the answers after the setup has run but before it
 * taps the button.
 */
let device: FakeGeolocation;
let permissions: FakePermissions;
// New fakes for each test: the counts of reads and permission requests start from zero, and a
// failure or refusal set by one test does not reach the next.
beforeEach(() => {
  device = new FakeGeolocation();
  device.position = ADYAR_FIX;
  setGeolocation(device);
  permissions = new FakePermissions();
  permissions.answers = { location: 'granted' };
  setPermissionService(permissions);
});

/** The seeded dairy, the test customers' own. */
const OWN_TENANT = '7e1a0000-0000-4000-8000-000000000001';

/** Adds active areas on `pincode`, [name, tenant] each; their ids by name. */
async function addAreas(pincode: string, areas: Array<[string, string]>): Promise<Record<string, string>> {
  // Inserts all areas in one call and reads back the generated ids, which the tests need for
  // streets and for checking the saved address.
  const { data, error } = await server.admin().from('areas').insert(areas.map(([name, tenant_id]) => ({ tenant_id, name, pincode, is_active: true }))).select('id, name');
  expect(error).toBeNull();
  // Keyed by name, so two areas of the same name in one call would leave only the last id.
  return Object.fromEntries(data!.map((a) => [a.name, a.id]));
}

/**
 * Takes the first match and throws when there is none, so the name should occur once among the
 * streets.
 */
const streetId = async (name: string) =>
  (await server.db.query<{ id: string }>(`select id from public.streets where name = $1`, [name])).rows[0].id;

describe('new address', () => {
  it('saves what was entered, the first one as default, and closes back to the book', async () => {
    const me = await newCustomer(server);
    const h = await openForm(server, me);
    expect(screen.getByText('Helps our delivery agents find you easily')).toBeTruthy();
    // A new address starts with "Home" pressed; choosing "Office" further down has to replace it.
    expect(button('Home').getAttribute('aria-pressed')).toBe('true');

    await fillRequired();
    // areas by name Z to A; streets the same, the first one chosen
    await waitFor(() => expect(picker('Select Street')?.textContent).toBe('LB Road'));
    expect(picker('Select Area')!.textContent).toBe('Adyar');
    // Not the street chosen by default, so the saved street_id proves that the choice was used.
    await choose('Select Street', 'Kasturba Nagar 3rd Cross');

    // Only spaces, which must be stored as null and not as blank text.
    await userEvent.type(field('Landmark (optional)'), '   ');
    await userEvent.click(button('Office'));
    await userEvent.click(button('Leave at door'));
    // Pressed here and again two lines below, so the tag goes on and off and must be absent from
    // the saved instructions. The other two stay, giving "Leave at door, Ring bell · Note: Blue
    // gate" with the note trimmed.
    await userEvent.click(button('Dog in premises'));
    await userEvent.click(button('Ring bell'));
    await userEvent.click(button('Dog in premises'));
    await userEvent.type(field('Add custom note for delivery agent'), ' Blue gate ');

    // A placeholder until the promise below hands over its resolver. The executor runs at once, so
    // fix is the real resolver well before it is called.
    let fix = () => {};
    // Holds the position back until the test releases it; without the gate the "Detecting" message
    // could be replaced before it is seen.
    device.gate = new Promise((resolve) => (fix = resolve));
    await userEvent.click(button('Detect Location'));
    expect(await message('Detecting GPS Location...')).toBeTruthy();
    fix();
    expect(await message('Location pinned successfully!')).toBeTruthy();
    // The page shows four decimals, so 80.257 reads 80.2570, while the row checked below keeps the
    // number itself.
    expect(screen.getByText('GPS tracking acquired (13.0067, 80.2570)')).toBeTruthy();
    // A single request, for the location and nothing else.
    expect(permissions.requests).toEqual([['location']]);
    expect(button('Update Location')).toBeTruthy();

    await userEvent.click(button('Save Address'));
    // The book opens only after the save has gone through, so waiting for its heading makes it
    // right to read the database next.
    await screen.findByRole('heading', { name: 'Delivery addresses' });
    expect(pathOf(h)).toBe('/app/addresses');
    expect(screen.getAllByRole('article')).toHaveLength(1);

    const [row] = await addressesOf(server, me.id);
    // Read from the customer's profile, because the address must carry the tenant found there.
    const tenant = (await server.admin().from('profiles').select('tenant_id').eq('id', me.id).single()).data!.tenant_id;
    // Compares trimmed text, nulls for what was left empty, and the ids behind the chosen names.
    expect(row).toMatchObject({
      user_id: me.id,
      tenant_id: tenant,
      label: 'Office',
      recipient_name: 'Asha Raman',
      phone: '9876543210',
      door_no: '12A',
      address_line1: 'Lake View',
      address_line2: null,
      landmark: null,
      city: 'Chennai',
      state: 'Tamil Nadu',
      pincode: '600020',
      area_id: ADYAR,
      street_id: await streetId('Kasturba Nagar 3rd Cross'),
      delivery_instructions: 'Leave at door, Ring bell · Note: Blue gate',
      latitude: 13.0067,
      longitude: 80.257,
      is_default: true,
    });

    // a later address is not the default
    act(() => rootNavigatorKey.current!.openOnTop('/app/addresses/form'));
    await screen.findByRole('heading', { name: 'Add Address' });
    // This pincode leads to Besant Nagar, so the two rows can be told apart by their area.
    await fillRequired('600090');
    await waitFor(() => expect(picker('Select Street')).not.toBeNull());
    await userEvent.click(button('Save Address'));
    await screen.findByRole('heading', { name: 'Delivery addresses' });
    const rows = await addressesOf(server, me.id);
    // Without detection the second address has a null latitude, and without tags or a note its
    // instructions are an empty string, not null. The first row must keep its default flag and all
    // its values.
    expect(rows.map((r) => [r.area_id, r.is_default, r.latitude, r.delivery_instructions])).toEqual([
      [ADYAR, true, 13.0067, 'Leave at door, Ring bell · Note: Blue gate'],
      [BESANT_NAGAR, false, null, ''],
    ]);
  });

  it('shows the field messages and writes nothing', async () => {
    const me = await newCustomer(server);
    await openForm(server, me);
    // Five digits, and four in the pincode below: both fields are filled but too short, so they
    // show their own messages instead of "Required".
    await userEvent.type(field('Mobile Number'), '98765');
    await userEvent.type(field('Pincode (e.g. 600001)'), '6000');
    await userEvent.click(button('Save Address'));
    // One for each required field left empty.
    expect(screen.getAllByText('Required')).toHaveLength(3);
    expect(screen.getByText('Valid number required')).toBeTruthy();
    expect(screen.getByText('Invalid pincode')).toBeTruthy();
    // spaces pass "Required"
    await userEvent.type(field('Recipient Name'), '   ');
    await userEvent.click(button('Save Address'));
    // Down from three to two, since the recipient now holds spaces. The save is still refused
    // because of the remaining fields.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(await addressesOf(server, me.id)).toEqual([]);
  });

  // In both cases the fields themselves pass their checks, so the refusal comes from the missing
  // area alone.
  it.each([
    ['a pincode no area serves', '6000209'],
    ['an inactive area', '600045'],
  ])('with %s shows no area list and refuses to save', async (_, pincode) => {
    const me = await newCustomer(server);
    await openForm(server, me);
    await fillRequired(pincode);
    // There is nothing to wait for when a list must not appear, so a fixed half second gives the
    // lookup time to finish first.
    await new Promise((r) => setTimeout(r, 500));
    expect(picker('Select Area')).toBeNull();
    await userEvent.click(button('Save Address'));
    expect(await message('Please select a serviceable area')).toBeTruthy();
    expect(await addressesOf(server, me.id)).toEqual([]);
  });

  it('adds a street of its own, refusing a name under 2 characters', async () => {
    const me = await newCustomer(server);
    await openForm(server, me);
    await fillRequired();
    await waitFor(() => expect(picker('Select Street')).not.toBeNull());
    await choose('Select Street', '+ Add New Street');

    await userEvent.click(button('Save Address'));
    // An empty name is caught by the field's own check and shown next to it.
    expect(screen.getByText('Enter street name')).toBeTruthy();
    // Two spaces and one letter: long enough for the field check, but only one character once
    // trimmed, so the save itself refuses it and shows the message bar.
    await userEvent.type(field('Enter Custom Street Name'), ' Q ');
    await userEvent.click(button('Save Address'));
    expect(await message('Exception: Enter a valid custom street name')).toBeTruthy();
    // The refused street name must not leave an address behind.
    expect(await addressesOf(server, me.id)).toEqual([]);

    // Typing appends to what is there, so the old name has to go first.
    await userEvent.clear(field('Enter Custom Street Name'));
    await userEvent.type(field('Enter Custom Street Name'), '  Temple Street ');
    await userEvent.click(button('Save Address'));
    await screen.findByRole('heading', { name: 'Delivery addresses' });
    // Finding the row by the bare name also proves that the outer spaces were trimmed before the
    // insert.
    const street = (await server.db.query<Tables<'streets'>>(`select * from public.streets where name = 'Temple Street'`)).rows[0];
    expect(street).toMatchObject({ area_id: ADYAR, is_active: true });
    // The code is generated on saving, so only its shape is checked: CUS and one to four digits.
    expect(String(street.code)).toMatch(/^CUS\d{1,4}$/);
    // The address has to point at the street that was just created.
    expect((await addressesOf(server, me.id))[0].street_id).toBe(street.id);
  });

  it('offers areas Z to A, and saves without a street where the area has none', async () => {
    const areas = await addAreas('600222', [['Alpha Nagar', OWN_TENANT], ['Zeta Nagar', OWN_TENANT]]);
    // Only Alpha Nagar gets a street; Zeta Nagar stays without one, which the second half of the
    // test relies on.
    await server.admin().from('streets').insert({ tenant_id: OWN_TENANT, area_id: areas['Alpha Nagar'], name: 'Alpha Main Road', code: 'ALP01' });

    const me = await newCustomer(server);
    await openForm(server, me);
    await fillRequired('600222');
    // The first area in the list is chosen without a tap, and Z to A puts Zeta Nagar there.
    await waitFor(() => expect(picker('Select Area')?.textContent).toBe('Zeta Nagar'));
    // The options are rendered only while the list is open, so it is opened to read their order.
    await userEvent.click(picker('Select Area')!);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Zeta Nagar', 'Alpha Nagar']);
    await userEvent.click(screen.getByRole('option', { name: 'Alpha Nagar' }));
    await waitFor(() => expect(picker('Select Street')?.textContent).toBe('Alpha Main Road'));
    await choose('Select Area', 'Zeta Nagar');
    // Going back to the area without streets must take away the list that belonged to Alpha Nagar.
    await waitFor(() => expect(picker('Select Street')).toBeNull());
    // Waits on, so that a late answer for the earlier area would show up here if it brought the
    // old list back.
    await new Promise((r) => setTimeout(r, 300));
    expect(picker('Select Street')).toBeNull();

    await userEvent.click(button('Save Address'));
    await screen.findByRole('heading', { name: 'Delivery addresses' });
    // The street chosen for Alpha Nagar must not be saved with Zeta Nagar, hence the null.
    expect((await addressesOf(server, me.id))[0]).toMatchObject({ area_id: areas['Zeta Nagar'], street_id: null });
  });
});

describe('two dairies serving one pincode', () => {
  it("lists only the customer's own dairy's areas and streets, and saves there", async () => {
    const other = '7e1a0000-0000-4000-8000-0000000000b2';
    // The conflict clause lets the insert run again on a database that already has this tenant.
    await server.db.query(`insert into public.tenants (id, name) values ($1, 'Neighbour Dairy') on conflict do nothing`, [other]);
    // the neighbour's sorts first, Z to A
    const areas = await addAreas('600333', [['Own Nagar', OWN_TENANT], ['Zeta Neighbour', other]]);
    // Each dairy gets an area and a street on the same pincode, so a lookup by pincode alone would
    // return both.
    await server.admin().from('streets').insert([
      { tenant_id: OWN_TENANT, area_id: areas['Own Nagar'], name: 'Own Street', code: 'OWN01' },
      { tenant_id: other, area_id: areas['Zeta Neighbour'], name: 'Their Street', code: 'NBR01' },
    ]);

    const me = await newCustomer(server);
    await openForm(server, me);
    await fillRequired('600333');
    // Without the limit to the customer's dairy, Zeta Neighbour would sort first and "Their
    // Street" would be chosen here.
    await waitFor(() => expect(picker('Select Street')?.textContent).toBe('Own Street'));
    expect(picker('Select Area')!.textContent).toBe('Own Nagar');
    await userEvent.click(picker('Select Area')!);
    // The whole list is compared, so an extra area of the neighbour fails the test even when it is
    // not the chosen one.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Own Nagar']);
    await userEvent.click(screen.getByRole('option', { name: 'Own Nagar' }));
    await userEvent.click(button('Save Address'));
    await screen.findByRole('heading', { name: 'Delivery addresses' });
    expect((await addressesOf(server, me.id))[0]).toMatchObject({ area_id: areas['Own Nagar'], pincode: '600333' });
  });
});

describe('detecting the location', () => {
  // The reads column tells the cases apart: a refused permission must stop before the device is
  // asked, giving 0, while a granted one leads to a single read that fails, giving 1.
  it.each([
    { case: 'the permission refused', permission: 'denied' as const, failure: null, shown: 'Location permission denied', reads: 0 },
    { case: 'the permission refused for good', permission: 'permanentlyDenied' as const, failure: null, shown: 'Location permission denied. You can allow it in the device settings.', reads: 0 },
    { case: 'no fix', permission: 'granted' as const, failure: 'Location unavailable', shown: 'Location unavailable', reads: 1 },
  ])('$case: a red message with the reason, and the stored point stays', async ({ permission, failure, shown, reads }) => {
    // Replaces the granted answer from the setup, which has already run by now.
    permissions.answers = { location: permission };
    if (failure) device.failWith = new Error(failure);
    const me = await newCustomer(server);
    // A stored point, so that a failed detection has something it could wrongly overwrite.
    const row = await addAddress(server, me, { latitude: 13.05, longitude: 80.25 });
    await openForm(server, me, row);
    await userEvent.click(button('Update Location'));
    // The message is found by its text; the colour belongs to the surrounding status element, so
    // the test climbs up to that.
    const bar = (await message(shown)).closest('[role="status"]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(241, 57, 54)');
    // Still the stored 13.05 and 80.25, shown with four decimals.
    expect(screen.getByText('GPS tracking acquired (13.0500, 80.2500)')).toBeTruthy();
    expect(screen.queryByText('Location pinned successfully!')).toBeNull();
    expect(device.reads).toBe(reads);
  });

  it('a new address without a fix pins nothing', async () => {
    device.failWith = new Error('Location request timed out');
    const me = await newCustomer(server);
    await openForm(server, me);
    await userEvent.click(button('Detect Location'));
    expect(await message('Location request timed out')).toBeTruthy();
    expect(screen.getByText('Helps our delivery agents find you easily')).toBeTruthy();
    // The label changes to "Update Location" once a point is set, so the old label shows that none
    // was.
    expect(button('Detect Location')).toBeTruthy();
  });
});

describe('edited address', () => {
  it('shows the stored row and saves it back, keeping the default flag', async () => {
    const me = await newCustomer(server);
    // Not the default choice for a new address; the stored id has to decide which street is shown.
    const elliots = await streetId('Elliots Beach Road');
    // "Knock twice" matches no button of the form, and the note contains the same separator that
    // divides tags from note, so reading and writing the instructions are both put to the test.
    const row = await addAddress(server, me, {
      label: 'Farm',
      pincode: '600090',
      area_id: BESANT_NAGAR,
      street_id: elliots,
      landmark: 'Temple',
      delivery_instructions: 'Ring bell, Knock twice · Note: Gate · code 42',
      latitude: 13.05,
      longitude: 80.25,
      is_default: true,
    });
    // With a second address present, the kept default flag cannot come from this being the
    // customer's only one.
    await addAddress(server, me, { label: 'Other' });
    await openForm(server, me, row);

    expect(field('Recipient Name').value).toBe('Asha Raman');
    expect(field('Landmark (optional)').value).toBe('Temple');
    // The note is everything after its marker; cutting at each separator would leave just "Gate".
    expect(field('Add custom note for delivery agent').value).toBe('Gate · code 42');
    expect(button('Farm').getAttribute('aria-pressed')).toBe('true');
    expect(button('Ring bell').getAttribute('aria-pressed')).toBe('true');
    expect(button('Leave at door').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('GPS tracking acquired (13.0500, 80.2500)')).toBeTruthy();
    // the stored area and street are chosen, not the first by name
    await waitFor(() => expect(picker('Select Street')?.textContent).toBe('Elliots Beach Road'));
    expect(picker('Select Area')!.textContent).toBe('Besant Nagar');

    // An emptied optional field has to overwrite the stored "Temple" with null.
    await userEvent.clear(field('Landmark (optional)'));
    await userEvent.click(button('Save Address'));
    await screen.findByRole('heading', { name: 'Delivery addresses' });
    // The customer has two addresses, so the edited one is picked by its id, which also shows that
    // the save updated the row instead of adding a new one.
    const saved = (await addressesOf(server, me.id)).find((r) => r.id === row.id)!;
    expect(saved).toMatchObject({
      label: 'Farm',
      landmark: null,
      street_id: elliots,
      area_id: BESANT_NAGAR,
      // the unknown tag is dropped; the note with its separator survives
      delivery_instructions: 'Ring bell · Note: Gate · code 42',
      latitude: 13.05,
      is_default: true,
    });
  });

  it('a short stored pincode fetches on open, but typing waits for 6 characters', async () => {
    const me = await newCustomer(server);
    // An area on a pincode of four digits, so that a lookup with the short value has something to
    // find.
    await addAreas('6001', [['Short Pin', OWN_TENANT]]);
    // No area is stored, so the one shown after opening can only come from the lookup.
    const row = await addAddress(server, me, { pincode: '6001', area_id: null });
    await openForm(server, me, row);
    await waitFor(() => expect(picker('Select Area')?.textContent).toBe('Short Pin'));
    // Short Pin has no streets, so the street picker stays away altogether.
    expect(within(document.body).queryByText('Select Street')).toBeNull();

    // Typing appends, making 60012. Five characters start no lookup, so the list found on opening
    // stays as it is.
    await userEvent.type(field('Pincode (e.g. 600001)'), '2');
    await new Promise((r) => setTimeout(r, 500));
    expect(picker('Select Area')?.textContent).toBe('Short Pin');
    // Now 600120, six characters: the lookup runs, finds no area, and the old list has to go.
    await userEvent.type(field('Pincode (e.g. 600001)'), '0');
    await waitFor(() => expect(picker('Select Area')).toBeNull());
  });
});
