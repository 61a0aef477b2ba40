// The console's five lists against the local server, as an administrator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer, TestUser } from '../../../local-backend/testing.ts';
import { startAppTestServer } from '@/test/test-support.tsx';
import { addDays, dateKey } from '@/core/format.ts';
import type { Tables, TablesInsert } from '@/core/database.types.ts';
import { count, insert, newAdmin, newCustomer, openConsole, pullToRefresh } from './test-support.ts';
import { ProductCard } from './admin-products-screen.tsx';
import { InventoryCard } from './admin-inventory-screen.tsx';
import { OrderCard } from './admin-orders-screen.tsx';
import { InvoiceCard } from './admin-payments-screen.tsx';

/**
 * The server and its administrator are shared by the first three groups, and rows are not cleared
 * between tests. Order therefore matters: the empty-list cases must run before anything is
 * inserted, and later tests have to allow for rows left by earlier ones.
 */
let server: TestServer;
let admin: TestUser;

beforeAll(async () => {
  server = await startAppTestServer();
  admin = await newAdmin(server);
  // The empty-list cases rely on this. Cascade also empties tables that reference these three
  // through foreign keys, which a plain truncate would refuse. Profiles are not named here, so the
  // customer test counts them instead of assuming a number.
  await server.db.query('truncate public.orders, public.invoices, public.products cascade');
});
afterAll(async () => {
  // If startup failed, server is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await server?.close();
});

/**
 * Date key n days from today, negative for the past. Relative dates keep the expectations valid on
 * whatever day the tests run.
 */
const day = (n: number) => dateKey(addDays(new Date(), n));
/**
 * The queryAll form returns an empty array instead of throwing, so the length checks can also run
 * before the cards exist.
 */
const cards = () => screen.queryAllByTestId('list-card');
/**
 * Keeps only elements without child elements, because a wrapper's textContent would repeat the
 * text of its children. Empty strings are dropped too, so a blank name leaves no entry and the
 * texts after it move up one place.
 */
const texts = (card: HTMLElement) => [...card.querySelectorAll('p, span, div')].filter((e) => e.children.length === 0).map((e) => e.textContent).filter((t) => t !== '');
/**
 * Cards come in document order, so comparing the whole array checks the sorting as well as the
 * contents.
 */
const cardTexts = () => cards().map(texts);

describe('empty lists', () => {
  it.each([
    ['/admin/products', 'Products Catalog', 'No products', 'Add products to your catalog to get started.'],
    ['/admin/inventory', 'Inventory Control', 'No inventory data', 'No items are currently tracked in inventory.'],
    ['/admin/orders', 'All Orders', 'No orders yet', 'There are no orders in the system.'],
    ['/admin/payments', 'Payments & Invoices', 'No invoices found', 'There are no billing records yet.'],
  ])('%s shows its title and empty state', async (path, title, emptyTitle, message) => {
    await openConsole(server, admin, path);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(await screen.findByText(emptyTitle)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('lists with rows', () => {
  // Holds the inserted rows in A to Z order, the reverse of the display, so index 2 is Cow Milk,
  // the first card. The generated ids are needed for the SKU and database checks.
  let products: Tables<'products'>[];

  // In each row price differs from base_price, so the amounts expected below show which column the
  // card prints.
  beforeAll(async () => {
    products = [
      await insert(server, 'products', { name: 'Almond Milk', price: 90, base_price: 125.5, is_active: true }),
      await insert(server, 'products', { name: 'Buffalo Milk', price: 80, base_price: 125, is_active: true }),
      await insert(server, 'products', { name: 'Cow Milk', price: 60, base_price: null, is_active: false }),
    ];
  });

  it('products run Z to A with stored prices, and neither the switch nor the add button changes anything', async () => {
    await openConsole(server, admin, '/admin/products');
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The amounts are the base prices: 125 prints without decimals, 125.5 keeps its one, and the
    // null of Cow Milk becomes 0.0.
    expect(cardTexts()).toEqual([
      ['Cow Milk', '₹0.0'],
      ['Buffalo Milk', '₹125'],
      ['Almond Milk', '₹125.5'],
    ]);
    // The switch is found by the label ProductCard builds from the product name. The cast gives
    // access to checked, which a plain HTMLElement does not have.
    const cow = screen.getByRole('switch', { name: 'Cow Milk active' }) as HTMLInputElement;
    expect([cow.checked, (screen.getByRole('switch', { name: 'Almond Milk active' }) as HTMLInputElement).checked]).toEqual([false, true]);
    await userEvent.click(cow);
    expect(cow.checked).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Add product' }));
    expect(await screen.findByText('Add Product coming soon')).toBeTruthy();
    // Asks the database directly, because a write could have happened even though the switch on
    // screen did not move.
    const { rows } = await server.db.query<{ is_active: boolean }>('select is_active from public.products where id = $1', [products[2].id]);
    expect(rows[0].is_active).toBe(false);
  });

  it('inventory runs Z to A with SKUs and stand-in stock figures, all in stock', async () => {
    await openConsole(server, admin, '/admin/inventory');
    await waitFor(() => expect(cards()).toHaveLength(3));
    const sku = (p: Tables<'products'>) => `SKU: PRD-${String(p.id).slice(0, 5).toUpperCase()}`;
    // The figures follow the display order: 100 + 15 × 0, × 1 and × 2, so Cow Milk has 100 because
    // it is listed first.
    expect(cardTexts()).toEqual([
      ['Cow Milk', sku(products[2]), '100 Units', 'In Stock'],
      ['Buffalo Milk', sku(products[1]), '115 Units', 'In Stock'],
      ['Almond Milk', sku(products[0]), '130 Units', 'In Stock'],
    ]);
  });

  it('orders show the latest delivery dates first, undated last, at most fifty, and refresh on a pull', async () => {
    const asha = await newCustomer(server, { full_name: 'Asha Verma' });
    const nameless = await newCustomer(server, { full_name: null });
    // The given fields are spread last and override the defaults, so an order without a status is
    // pending.
    const order = (user: typeof asha, fields: Partial<TablesInsert<'orders'>>) =>
      insert(server, 'orders', { user_id: user.id, tenant_id: user.tenantId, status: 'pending', total_amount: 0, ...fields });
    // The four orders go in at -5, +3, no date and 0 days, while the expected order is +3, 0, -5,
    // no date. Insertion order alone would not pass.
    await order(asha, { delivery_date: day(-5), status: 'delivered', total_amount: 125.5 });
    await order(nameless, { delivery_date: day(3), status: 'out_for_delivery', total_amount: 125 });
    await order(asha, { delivery_date: null, total_amount: 40 });
    await order(asha, { delivery_date: day(0), status: 'cancelled', total_amount: 60.25 });

    await openConsole(server, admin, '/admin/orders');
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The underscores of out_for_delivery are shown as spaces, a null name turns into Unknown
    // Customer, and a missing date leaves the bare label.
    expect(cardTexts()).toEqual([
      ['Unknown Customer', `Delivery: ${day(3)}`, '₹125', 'out for delivery'],
      ['Asha Verma', `Delivery: ${day(0)}`, '₹60.25', 'cancelled'],
      ['Asha Verma', `Delivery: ${day(-5)}`, '₹125.5', 'delivered'],
      ['Asha Verma', 'Delivery: ', '₹40', 'pending'],
    ]);

    // Adds 48 orders dated 31 to 78 days back, which makes 52, two over the limit. The three dated
    // orders from above stay in front, 47 of the new ones fill the list, and the oldest new one
    // and the undated one fall off.
    await server.db.query(
      `insert into public.orders (user_id, tenant_id, delivery_date, total_amount)
       select $1, $2, current_date - 30 - n, 10 from generate_series(1, 48) n`,
      [asha.id, asha.tenantId],
    );
    pullToRefresh();
    // Seeing the spinner first shows that the pull started another read before the new cards are
    // counted.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    await waitFor(() => expect(cards()).toHaveLength(50));
    // Index 1 is the delivery line, so this confirms that the undated order was cut because it
    // sorts last.
    expect(cardTexts().some((t) => t[1] === 'Delivery: ')).toBe(false);
  });

  it('customers run Z to A by name, the empty name and then the unnamed last, with avatar letters and phone fallbacks', async () => {
    await newCustomer(server, { full_name: 'Zubin Mehta', phone: null });
    await newCustomer(server, { full_name: 'Zoya Khan', phone: '9840011111' });
    await newCustomer(server, { full_name: '' });
    await newCustomer(server, { full_name: null, phone: '9840022222' });
    // Counted after the inserts and before the console opens, since the administrator and earlier
    // tests have left profiles of their own.
    const total = await count(server, 'select count(*) n from public.profiles');
    // Includes the nameless customers of earlier tests, so the size of this block depends on which
    // tests ran before.
    const unnamed = await count(server, 'select count(*) n from public.profiles where full_name is null');

    await openConsole(server, admin, '/admin/customers');
    await waitFor(() => expect(cards()).toHaveLength(total));
    const all = cardTexts();
    expect(all.slice(0, 2)).toEqual([
      ['Z', 'Zubin Mehta', 'No Phone'],
      ['Z', 'Zoya Khan', '+919840011111'],
    ]);
    // Picks the row just before the unnamed block; with three unnamed customers that is at(-4).
    // The empty name itself is dropped by texts, which leaves the avatar letter and the phone
    // fallback.
    expect(all.at(-unnamed - 1)).toEqual(['?', 'No Phone']);
    // This test adds an unnamed customer itself, so the count is at least 1. That matters because
    // slice(-0) would return the whole list.
    const tail = all.slice(-unnamed);
    expect(tail.every((t) => t[0] === 'U' && t[1] === 'Unnamed Customer')).toBe(true);
    // The order among unnamed customers is not fixed by their names, so the test looks for the row
    // anywhere in the block.
    expect(tail).toContainEqual(['U', 'Unnamed Customer', '+919840022222']);
  });

  it('invoices show the newest first with due dates, customer names and status badges', async () => {
    const asha = await newCustomer(server, { full_name: 'Asha Verma' });
    const nameless = await newCustomer(server, { full_name: null });
    // Timestamp the given number of days ago; 86,400,000 is the number of milliseconds in a day.
    const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // The invoices are inserted with ages of 1, 0 and 2 days, so the expected order has to come
    // from created_at and not from the order of insertion.
    await insert(server, 'invoices', { user_id: asha.id, invoice_number: 'INV-202501-0002', total: 1674.5, status: 'overdue', period_end: '2025-01-31', created_at: ago(1) });
    await insert(server, 'invoices', { user_id: nameless.id, invoice_number: 'INV-202502-0003', total: 756, status: null, period_end: null, created_at: ago(0) });
    await insert(server, 'invoices', { user_id: asha.id, invoice_number: 'INV-202412-0001', total: 1512, status: 'paid', period_end: '2024-12-31', created_at: ago(2) });

    await openConsole(server, admin, '/admin/payments');
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The first card has four texts instead of five because its null period_end leaves out the due
    // line. Its null status is shown as unpaid.
    expect(cardTexts()).toEqual([
      ['INV-202502-0003', 'Unknown Customer', '₹756', 'unpaid'],
      ['INV-202501-0002', 'Asha Verma', 'Due: 31 Jan 2025', '₹1674.5', 'overdue'],
      ['INV-202412-0001', 'Asha Verma', 'Due: 31 Dec 2024', '₹1512', 'paid'],
    ]);
    // Climbs two levels from the first card to an element that holds the other cards too, then
    // finds the badge by its text. Each status must occur only once there, since getByText throws
    // on several matches.
    const colour = (status: string) => getComputedStyle(within(cards()[0].parentElement!.parentElement!).getByText(status)).color;
    expect([colour('unpaid'), colour('overdue'), colour('paid')]).toEqual(['rgb(100, 116, 139)', 'rgb(241, 57, 54)', 'rgb(48, 173, 81)']);
  });
});

describe('card fallbacks the schema never stores', () => {
  // Each case holds a function, so its element is created when the case runs. The cards are
  // rendered alone, without server or console. A due date of "soon" cannot be read and drops the
  // due line, while 49 units sits just under the low-stock bound.
  it.each<[string, () => React.ReactElement, string[]]>([
    ['a product without a name or price', () => <ProductCard row={{ name: null, base_price: null, is_active: null }} />, ['Unnamed Product', '₹0.0']],
    ['an item without a name', () => <InventoryCard row={{ id: 'abcdef12', name: null }} stock={130} />, ['Unknown Item', 'SKU: PRD-ABCDE', '130 Units', 'In Stock']],
    ['an item below fifty units', () => <InventoryCard row={{ id: 'abcdef12', name: 'Ghee' }} stock={49} />, ['Ghee', 'SKU: PRD-ABCDE', '49 Units', 'Low Stock']],
    ['an order without status, date, amount or profile', () => <OrderCard row={{ status: null, delivery_date: null, total_amount: null, profiles: null }} />, ['Unknown Customer', 'Delivery: ', '₹0.0', 'pending']],
    ['an invoice without number, total or readable due date', () => <InvoiceCard row={{ invoice_number: null, total: null, status: 'in_arrears', period_end: 'soon', profiles: { full_name: null } }} />, ['INV-000', 'Unknown Customer', '₹0.0', 'in arrears']],
    ['an invoice due at a timestamp', () => <InvoiceCard row={{ invoice_number: 'INV-9', total: 10, status: 'paid', period_end: '2025-01-31T23:30:00+00:00', profiles: { full_name: 'Ravi' } }} />, ['INV-9', 'Ravi', 'Due: 31 Jan 2025', '₹10', 'paid']],
  ])('%s', (_, card, shown) => {
    render(card());
    expect(texts(screen.getByTestId('list-card'))).toEqual(shown);
  });
});

describe('a backend that answers at most 500 rows a read', () => {
  // A separate server, so the row limit and the bulk users do not affect the groups above.
  let capped: TestServer;
  beforeAll(async () => {
    capped = await startAppTestServer({ maxRows: 500 });
  });
  afterAll(async () => {
    await capped?.close();
  });

  it('still lists every customer', async () => {
    const boss = await newAdmin(capped);
    // The numbers are zero-padded to four digits so that text order equals number order. Listed Z
    // to A, "Bulk 0001" is therefore the last of the 700.
    await capped.db.query(
      `insert into auth.users (id, email, raw_user_meta_data)
       select gen_random_uuid(), 'bulk-' || n || '@example.test', jsonb_build_object('full_name', 'Bulk ' || lpad(n::text, 4, '0'))
         from generate_series(1, 700) n`,
    );
    const total = await count(capped, 'select count(*) n from public.profiles');
    // Guards the test itself: with 500 profiles or fewer, a single read would be enough and
    // nothing would be proved.
    expect(total).toBeGreaterThan(500);
    await openConsole(capped, boss, '/admin/customers');
    // The lowest bulk name lies beyond the first 500 rows, so its appearance means the later rows
    // have arrived. Loading and rendering this many cards may outlast the default wait, hence the
    // longer timeout.
    await waitFor(() => expect(screen.getAllByText('Bulk 0001')).toHaveLength(1), { timeout: 15_000 });
    const names = screen.getAllByTestId('customer-name').map((n) => n.textContent);
    expect(names).toHaveLength(total);
    // The length check above finds missing or extra rows. The set also finds a repeated row that
    // hides a skipped one, which would leave the length unchanged.
    expect(new Set(names.filter((n) => n!.startsWith('Bulk '))).size).toBe(700);
  }, 60_000);
});
