// The demo data that `npm start` opens: every screen has something real to show.
import { access } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../../local-backend/testing.ts';
import { seedSettings } from '../../local-backend/settings.ts';

/**
 * Resolved from the location of this module, not from the working directory, so the tests find the
 * pictures wherever they are started.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');
const settings = seedSettings();

/**
 * The tests share this server and the demo customer's session. Apart from signing in they only
 * read, so none depends on another having run first.
 */
let server: TestServer;
let demo: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  // The credentials come from seedSettings, so changing them there needs no change here. The
  // server must be up before this call.
  demo = await server.signIn(settings.demo_email, settings.demo_password);
});

afterAll(async () => {
  await server?.close();
});

/**
 * The UTC day as year-month-day text. Zero padding makes string order the same as date order, so
 * the delivery tests can compare with < and >.
 */
const today = () => new Date().toISOString().slice(0, 10);

describe('demo data', () => {
  it('signs the demo customer in with its orders in every status', async () => {
    const { data, error } = await demo.client
      .from('orders')
      .select('status, order_items(quantity, products(name)), addresses(label), delivery_proofs(delivered_at)');
    // Checked first so that a broken join or column name shows up here as an error and not as an
    // empty list below.
    expect(error).toBeNull();
    const statuses = new Set((data ?? []).map((o) => o.status));
    // Set equality works both ways: a status without an order fails, and so does a status not
    // listed here. How many orders share a status does not matter.
    expect(statuses).toEqual(new Set(['pending', 'confirmed', 'out_for_delivery', 'delivered', 'cancelled']));
    // This loop would pass with no orders at all; the status comparison above has already ruled
    // that out.
    for (const o of data ?? []) expect((o.order_items as unknown[]).length).toBeGreaterThan(0);
    expect((data ?? []).some((o) => (o.delivery_proofs as unknown[]).length > 0)).toBe(true);
  });

  it('gives the demo customer an active plan with past and coming deliveries', async () => {
    const subs = await demo.client.from('subscriptions').select('status, frequency, subscription_items(quantity)').eq('status', 'active');
    // Exactly one: a second active plan in the demo data fails as well as none.
    expect(subs.data).toHaveLength(1);
    const { data } = await demo.client.from('subscription_deliveries').select('delivery_date, status, is_extra');
    const rows = data ?? [];
    expect(new Set(rows.map((d) => d.status))).toEqual(new Set(['scheduled', 'cancelled', 'extra', 'delivered']));
    // Both comparisons are strict, so a delivery dated today counts neither as coming nor as past.
    expect(rows.some((d) => d.status === 'scheduled' && d.delivery_date > today())).toBe(true);
    expect(rows.some((d) => d.status === 'delivered' && d.delivery_date < today())).toBe(true);
    expect(rows.some((d) => d.is_extra)).toBe(true);
  });

  it("keeps the wallet balance equal to its last movement's balance", async () => {
    const wallet = await demo.client.from('wallets').select('balance, reward_points').single();
    // Newest first, so the row at index 0 is the last movement.
    const moves = await demo.client.from('wallet_transactions').select('balance_after').order('created_at', { ascending: false });
    // This also guards the next line: if both reads failed, undefined would equal undefined there
    // and the comparison would pass.
    expect(wallet.data?.balance).toBeGreaterThan(0);
    expect(moves.data?.[0]?.balance_after).toBe(wallet.data?.balance);
    const ledger = await demo.client.from('loyalty_ledger').select('points');
    // The points are summed from 0, so the ledger entries must add up exactly to the total kept on
    // the wallet, with negative entries lowering the sum.
    expect((ledger.data ?? []).reduce((s, r) => s + (r.points as number), 0)).toBe(wallet.data?.reward_points);
  });

  it('fills the account pages: addresses, messages, tickets, bottles and referrals', async () => {
    // The reads don't depend on each other and run together. Results are matched by position, so a
    // query added or moved needs the same change in the list of names.
    const [addresses, unread, read, tickets, bottles, referrals, profile] = await Promise.all([
      demo.client.from('addresses').select('is_default'),
      demo.client.from('notifications').select('id').is('read_at', null),
      demo.client.from('notifications').select('id').not('read_at', 'is', null),
      demo.client.from('complaints').select('status'),
      demo.client.from('bottle_transactions').select('direction'),
      demo.client.from('referrals').select('status'),
      demo.client.from('profiles').select('full_name, referral_code, tenants(name)').single(),
    ]);
    expect((addresses.data ?? []).filter((a) => a.is_default)).toHaveLength(1);
    // A failed read leaves data null and the length undefined, which toBeGreaterThan rejects, so
    // errors need no check of their own here.
    expect(unread.data?.length).toBeGreaterThan(0);
    expect(read.data?.length).toBeGreaterThan(0);
    expect(tickets.data?.length).toBeGreaterThan(0);
    expect(new Set((bottles.data ?? []).map((b) => b.direction))).toEqual(new Set(['issued', 'returned']));
    expect(new Set((referrals.data ?? []).map((r) => r.status))).toEqual(new Set(['pending', 'rewarded']));
    // toMatchObject ignores the other selected fields. The tenant arrives as one nested object,
    // not a list, because a profile points to a single tenant.
    expect(profile.data).toMatchObject({ full_name: 'Asha Rao', tenants: { name: 'Velkora Dairy Farms' } });
  });

  it('lets the demo administrator into the console data', async () => {
    const admin = await server.signIn(settings.demo_admin_email, settings.demo_admin_password);
    // Confirms the role first, so that a missing administrator right is not mistaken for missing
    // invoices in the check below.
    expect((await admin.client.rpc('is_admin')).data).toBe(true);
    const invoices = await admin.client.from('invoices').select('status, period_end, profiles(full_name)');
    expect(new Set((invoices.data ?? []).map((i) => i.status))).toEqual(new Set(['paid', 'unpaid', 'overdue']));
  });

  it('offers the codes checkout suggests and serves every product picture offline', async () => {
    // This client never signs in, so the coupons and products read below must be open to visitors
    // without an account.
    const anon = server.client();
    const coupons = await anon.from('coupons').select('code');
    expect((coupons.data ?? []).map((c) => c.code)).toEqual(expect.arrayContaining(['WELCOME50', 'MILK10', 'FREESHIP']));
    const products = await anon.from('products').select('name, image_url').eq('is_active', true);
    // The names are joined into one lower-case string, so a kind may stand anywhere within a
    // product's name and in any case.
    const names = (products.data ?? []).map((p) => String(p.name).toLowerCase()).join(' ');
    for (const kind of ['milk', 'ghee', 'curd', 'paneer', 'buttermilk']) expect(names).toContain(kind);
    for (const p of products.data ?? []) {
      // The pattern admits only a path on the app's own host: a full web address, a subfolder or a
      // dot segment does not match.
      expect(p.image_url).toMatch(/^\/images\/products\/[a-z0-9-]+\.svg$/);
      // access resolves to undefined when the file exists and rejects otherwise. path.join keeps
      // the result under publicDir despite the leading slash, where path.resolve would take the
      // picture's path as absolute and discard publicDir.
      await expect(access(path.join(publicDir, p.image_url as string))).resolves.toBeUndefined();
    }
  });
});
