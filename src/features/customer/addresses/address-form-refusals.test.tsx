// The address form refuses to save for a customer whose profile has no
// tenant, writing neither the address nor an added street, and for a
// visitor who is not signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '../../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { button, choose, field, fillRequired, message, openForm, picker } from './test-support.ts';
import { addAddress, addressesOf, newCustomer } from './test-support.ts';

/**
 * Both describe blocks share this server, so rows left by one case stay visible to the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('refusals without a tenant', () => {
  it.each([
    ['no tenant', `update public.profiles set tenant_id = null where id = $1`],
    ['no profile row', `delete from public.profiles where id = $1`],
  ])('with %s, saving shows "Profile tenant not found" and writes nothing', async (_, breakProfile) => {
    // Each case damages a profile, so it takes a customer of its own.
    const me = await newCustomer(server);
    // Stored before the profile is broken, so that the second pass has an address to edit.
    const edited = await addAddress(server, me, { label: 'Home', recipient_name: 'Before' });
    await server.db.query(breakProfile, [me.id]);

    // Undefined opens the form for a new address, the stored row opens it for editing; both ways
    // of saving must refuse.
    for (const row of [undefined, edited]) {
      // Unmounts the form of the previous pass; otherwise the queries below would find two of each
      // field.
      cleanup();
      await openForm(server, me, row);
      // The edited row already brings its values along.
      if (!row) await fillRequired();
      await waitFor(() => expect(picker('Select Street')).not.toBeNull());
      await choose('Select Street', '+ Add New Street');
      await userEvent.type(field('Enter Custom Street Name'), 'Never Added Road');
      await userEvent.clear(field('Recipient Name'));
      await userEvent.type(field('Recipient Name'), 'After');
      await userEvent.click(button('Save Address'));
      expect(await message('Exception: Profile tenant not found')).toBeTruthy();
      expect(screen.getByRole('heading', { name: row ? 'Edit Address' : 'Add Address' })).toBeTruthy();
      expect(button('Save Address')).toBeTruthy();
    }
    const rows = await addressesOf(server, me.id);
    // One comparison covers both passes: a saved new address would add a second entry, and a saved
    // edit would read "After".
    expect(rows.map((r) => r.recipient_name)).toEqual(['Before']);
    // No other step uses this street name, so a single row would show that the street was written
    // before the refusal.
    expect((await server.db.query(`select 1 from public.streets where name = 'Never Added Road'`)).rows).toEqual([]);
  });
});

describe('refusal without a user', () => {
  it('saving shows "User not authenticated" and keeps the form open', async () => {
    await openForm(server, null);
    await fillRequired();
    await waitFor(() => expect(picker('Select Street')).not.toBeNull());
    await userEvent.click(button('Save Address'));
    expect(await message('Exception: User not authenticated')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Add Address' })).toBeTruthy();
    // The refused save leaves the text exactly as typed, outer spaces included; trimming must not
    // reach the field.
    expect(field('Recipient Name').value).toBe('  Asha Raman ');
  });
});
