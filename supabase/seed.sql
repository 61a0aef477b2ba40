-- Demo data for local development: one dairy, its serviceable areas, the
-- catalogue and coupons, and, when the local settings name them, a demo
-- customer with a history on every screen and a demo administrator.
-- Dates are relative to the day the seed runs so the calendar stays current.
-- Passwords come from settings (velkora.demo_password, …), never from here.

-- Dairy and areas ----------------------------------------------------------

insert into public.tenants (id, name, created_at)
values ('7e1a0000-0000-4000-8000-000000000001', 'Velkora Dairy Farms', now() - interval '400 days');

insert into public.areas (id, tenant_id, name, pincode, is_active, delivery_timing) values
  ('a0000000-0000-4000-8000-000000000001', '7e1a0000-0000-4000-8000-000000000001', 'Adyar', '600020', true, '5-7am'),
  ('a0000000-0000-4000-8000-000000000002', '7e1a0000-0000-4000-8000-000000000001', 'Besant Nagar', '600090', true, '5-7am'),
  ('a0000000-0000-4000-8000-000000000003', '7e1a0000-0000-4000-8000-000000000001', 'T. Nagar', '600017', true, '7-9am'),
  ('a0000000-0000-4000-8000-000000000004', '7e1a0000-0000-4000-8000-000000000001', 'Anna Nagar', '600040', true, '5-7am'),
  ('a0000000-0000-4000-8000-000000000005', '7e1a0000-0000-4000-8000-000000000001', 'Velachery', '600042', true, '5-7pm'),
  ('a0000000-0000-4000-8000-000000000006', '7e1a0000-0000-4000-8000-000000000001', 'Mylapore', '600004', true, null),
  ('a0000000-0000-4000-8000-000000000007', '7e1a0000-0000-4000-8000-000000000001', 'Tambaram', '600045', false, '7-9am');

insert into public.streets (tenant_id, area_id, name, code, is_active) values
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'Gandhi Nagar 1st Main Road', 'ADY01', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'Kasturba Nagar 3rd Cross', 'ADY02', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'LB Road', 'ADY03', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'Elliots Beach Road', 'BES01', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', '2nd Avenue', 'BES02', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'Usman Road', 'TNG01', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'Pondy Bazaar', 'TNG02', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'Old Duraisamy Road', 'TNG03', false),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000004', '2nd Avenue Anna Nagar', 'ANA01', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000004', 'Shanthi Colony', 'ANA02', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005', 'Taramani Link Road', 'VEL01', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005', 'Vijaya Nagar', 'VEL02', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000006', 'Luz Church Road', 'MYL01', true),
  ('7e1a0000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000006', 'Kutchery Road', 'MYL02', true);

-- Catalogue ---------------------------------------------------------------
-- The milk and ghee categories and their first products share their ids with
-- the shop's built-in fallback rows, so a tapped fallback card finds its row.

insert into public.product_categories (id, name, slug, display_order, is_active) values
  ('e383fd50-590d-467a-94e9-c6d9466c2c46', 'Milk', 'milk', 30, true),
  ('280a6961-661b-4bfa-9621-8dfa8a50b794', 'Ghee', 'ghee', 20, true),
  ('c0000000-0000-4000-8000-000000000003', 'Curd & Dairy', 'dairy', 10, true),
  ('c0000000-0000-4000-8000-000000000004', 'Seasonal', 'seasonal', 0, false);

insert into public.products
  (id, category_id, name, description, unit, unit_size, price, base_price, gst_percent, image_url, is_subscribable, is_active)
values
  ('78c32ae4-6fd5-4e5a-a51f-e9f11f65123c', 'e383fd50-590d-467a-94e9-c6d9466c2c46', 'Milk 1 L',
   'Pure, fresh farm milk delivered daily. Toned, 3% fat.', 'L', 1, 54, 50, 0,
   '/images/products/milk-toned.svg', true, true),
  ('5316f928-b89f-44fe-98f2-54365ba7933a', 'e383fd50-590d-467a-94e9-c6d9466c2c46', 'Milk 500 ml',
   'Pure, fresh farm milk in 500 ml pack.', 'L', 0.5, 28, 26, 0,
   '/images/products/milk-toned.svg', true, true),
  ('b0000000-0000-4000-8000-000000000003', 'e383fd50-590d-467a-94e9-c6d9466c2c46', 'Full Cream Milk 1 L',
   'Rich and creamy whole milk, 6% fat. Ideal for tea, coffee and sweets.', 'L', 1, 68, 62, 0,
   '/images/products/milk-full-cream.svg', true, true),
  ('b0000000-0000-4000-8000-000000000004', 'e383fd50-590d-467a-94e9-c6d9466c2c46', 'A2 Desi Cow Milk 1 L',
   'A2 milk from our grass-fed desi cows, in returnable glass bottles.', 'L', 1, 90, 84, 0,
   '/images/products/milk-a2.svg', true, true),
  ('b0000000-0000-4000-8000-000000000005', 'e383fd50-590d-467a-94e9-c6d9466c2c46', 'Buffalo Milk 1 L',
   'Thick buffalo milk, 7% fat, perfect for curd and paneer at home.', 'L', 1, 76, 70, 0,
   '/images/products/milk-buffalo.svg', true, true),
  ('6152731e-ef5f-4594-b35d-4fa4866a5355', '280a6961-661b-4bfa-9621-8dfa8a50b794', 'Ghee 500 g',
   'Traditional pure aromatic ghee, slow-cooked from cultured butter.', 'kg', 0.5, 420, 400, 12,
   '/images/products/ghee.svg', false, true),
  ('c1a2b3c4-d5e6-4f7a-8b9c-0d1e2f3a4b5c', '280a6961-661b-4bfa-9621-8dfa8a50b794', 'Ghee 1 kg',
   'Traditional pure aromatic ghee 1 kg pack.', 'kg', 1, 800, 760, 12,
   '/images/products/ghee.svg', false, true),
  ('b0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000003', 'Fresh Curd',
   'Thick set curd made every morning from toned milk.', 'kg', 0.5, 90, 84, 5,
   '/images/products/curd.svg', false, true),
  ('b0000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000003', 'Malai Paneer',
   'Soft malai paneer, pressed fresh the same day.', 'kg', 0.2, 440, 420, 5,
   '/images/products/paneer.svg', false, true),
  ('b0000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000003', 'Spiced Buttermilk',
   'Chilled buttermilk with ginger, curry leaves and a pinch of salt.', 'L', 1, 40, 36, 0,
   '/images/products/buttermilk.svg', false, true),
  ('b0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000004', 'Rose Milk 200 ml',
   'Summer special rose-flavoured milk.', 'L', 0.2, 30, 28, 12,
   '/images/products/rose-milk.svg', false, false);

-- Coupons: the three codes checkout suggests, plus one of each refusal.
insert into public.coupons
  (code, title, description, discount_type, discount_value, min_order_amount, max_discount, is_active, ends_at,
   per_user_limit, usage_limit, created_at)
values
  ('WELCOME50', 'Flat ₹50 off your first order', 'On orders of ₹199 or more. Once per customer.',
   'flat', 50, 199, null, true, null, 1, null, now() - interval '30 days'),
  ('MILK10', '10% off on milk', 'Save 10% on your cart, up to ₹15.',
   'percent', 10, null, 15, true, now() + interval '60 days', 5, null, now() - interval '20 days'),
  ('FREESHIP', 'Free delivery', '₹25 off, which covers the delivery fee on small orders.',
   'flat', 25, 99, null, true, null, null, null, now() - interval '10 days'),
  ('GHEE20', '20% off on ghee', 'On orders of ₹500 or more, up to ₹150 off.',
   'percent', 20, 500, 150, true, now() + interval '30 days', null, null, now() - interval '5 days'),
  ('MONSOON20', 'Monsoon special', 'This offer has ended.',
   'percent', 20, null, 40, true, now() - interval '3 days', null, null, now() - interval '90 days'),
  ('FIRST100', '₹100 off, first 1 order only', 'Launch offer, fully redeemed.',
   'flat', 100, 250, null, true, null, null, 1, now() - interval '120 days'),
  ('DIWALI30', 'Festive offer', 'No longer offered.',
   'percent', 30, null, null, false, null, null, null, now() - interval '200 days');

-- Demo accounts -----------------------------------------------------------

do $$
declare
  tenant constant uuid := '7e1a0000-0000-4000-8000-000000000001';
  demo constant uuid := 'd0000000-0000-4000-8000-00000000c001';
  admin constant uuid := 'd0000000-0000-4000-8000-00000000a001';
  demo_email text := nullif(current_setting('velkora.demo_email', true), '');
  demo_password text := nullif(current_setting('velkora.demo_password', true), '');
  admin_email text := nullif(current_setting('velkora.demo_admin_email', true), '');
  admin_password text := nullif(current_setting('velkora.demo_admin_password', true), '');
  milk constant uuid := '78c32ae4-6fd5-4e5a-a51f-e9f11f65123c';
  full_cream constant uuid := 'b0000000-0000-4000-8000-000000000003';
  a2 constant uuid := 'b0000000-0000-4000-8000-000000000004';
  ghee constant uuid := '6152731e-ef5f-4594-b35d-4fa4866a5355';
  curd constant uuid := 'b0000000-0000-4000-8000-000000000008';
  paneer constant uuid := 'b0000000-0000-4000-8000-000000000009';
  buttermilk constant uuid := 'b0000000-0000-4000-8000-000000000010';
  home_address uuid;
  office_address uuid;
  sub uuid;
  old_sub uuid;
  wallet uuid;
  o_pending uuid;
  o_confirmed uuid;
  o_out uuid;
  o_delivered uuid;
  o_cancelled uuid;
  o_one_tap uuid;
  d date;
  has_token_columns boolean;
begin
  -- Hosted auth reads these token columns as text; the local platform lacks them.
  select exists (
    select 1 from information_schema.columns
     where table_schema = 'auth' and table_name = 'users' and column_name = 'confirmation_token'
  ) into has_token_columns;

  if admin_email is not null and admin_password is not null then
    insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                            raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
    values ('00000000-0000-0000-0000-000000000000', admin, 'authenticated', 'authenticated', admin_email,
            extensions.crypt(admin_password, extensions.gen_salt('bf')), now(),
            '{"provider":"email","providers":["email"]}',
            '{"full_name":"Priya Raman","phone":"9840000002"}', now() - interval '300 days', now());
    insert into auth.identities (user_id, provider, provider_id, identity_data, created_at, updated_at)
    values (admin, 'email', admin::text,
            jsonb_build_object('sub', admin::text, 'email', admin_email, 'email_verified', true), now(), now());
    insert into public.user_roles (user_id, role) values (admin, 'admin');
  end if;

  if demo_email is null or demo_password is null then
    return;
  end if;

  insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                          raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
  values ('00000000-0000-0000-0000-000000000000', demo, 'authenticated', 'authenticated', demo_email,
          extensions.crypt(demo_password, extensions.gen_salt('bf')), now(),
          '{"provider":"email","providers":["email"]}',
          '{"full_name":"Asha Rao","phone":"9840000001"}', now() - interval '120 days', now());
  insert into auth.identities (user_id, provider, provider_id, identity_data, created_at, updated_at)
  values (demo, 'email', demo::text,
          jsonb_build_object('sub', demo::text, 'email', demo_email, 'email_verified', true), now(), now());

  if has_token_columns then
    execute $sql$
      update auth.users
         set confirmation_token = coalesce(confirmation_token, ''),
             recovery_token = coalesce(recovery_token, ''),
             email_change_token_new = coalesce(email_change_token_new, ''),
             email_change = coalesce(email_change, '')
       where id = any($1)
    $sql$ using array[demo, admin];
  end if;

  -- The sign-up trigger made the profile and the wallet; fill in the rest.
  update public.profiles
     set referral_code = 'ASHA2026',
         preferred_delivery_slot = '5-7am',
         family_size = 4,
         delivery_instruction_prefs = array['Ring bell', 'Leave in milk box'],
         custom_delivery_note = 'Blue gate, second floor.'
   where id = demo;

  insert into public.door_customers (tenant_id, street_id, customer_name, mobile, door_no, user_id)
  select tenant, s.id, 'Asha Rao', '9840000001', '12A', demo
    from public.streets s where s.code = 'ADY01';

  -- Addresses: a default home and an office.
  insert into public.addresses (user_id, tenant_id, label, recipient_name, phone, door_no, address_line1, address_line2,
                                landmark, city, state, pincode, area_id, street_id, delivery_instructions,
                                latitude, longitude, is_default)
  select demo, tenant, 'Home', 'Asha Rao', '9840000001', '12A', 'Lotus Apartments', 'Gandhi Nagar 1st Main Road',
         'Opposite the park', 'Chennai', 'Tamil Nadu', '600020', 'a0000000-0000-4000-8000-000000000001', s.id,
         'Ring bell, Leave in milk box · Note: Blue gate', 13.0067, 80.2574, true
    from public.streets s where s.code = 'ADY01'
  returning id into home_address;

  insert into public.addresses (user_id, tenant_id, label, recipient_name, phone, door_no, address_line1, address_line2,
                                landmark, city, state, pincode, area_id, street_id, delivery_instructions, is_default)
  select demo, tenant, 'Office', 'Asha Rao', '9840000001', '4th Floor', 'Prestige Towers', null,
         'Near the bus stop', 'Chennai', 'Tamil Nadu', '600017', 'a0000000-0000-4000-8000-000000000003', s.id,
         'Leave with security', false
    from public.streets s where s.code = 'TNG01'
  returning id into office_address;

  -- Subscriptions: a running daily plan and an older cancelled one.
  insert into public.subscriptions (user_id, tenant_id, address_id, plan_type, slot, start_date, status, frequency, created_at)
  values (demo, tenant, home_address, 'flexible', '7-9am', current_date - 60, 'cancelled', 'alternate',
          now() - interval '62 days')
  returning id into old_sub;
  insert into public.subscription_items (subscription_id, product_id, quantity, unit_price)
  values (old_sub, full_cream, 0.5, 68);

  insert into public.subscriptions (user_id, tenant_id, address_id, plan_type, slot, start_date, status, frequency, created_at)
  values (demo, tenant, home_address, 'daily', '5-7am', current_date - 14, 'active', 'daily',
          now() - interval '16 days')
  returning id into sub;
  insert into public.subscription_items (subscription_id, product_id, quantity, unit_price)
  values (sub, milk, 1, 54);

  -- Past days delivered (one skipped), coming days scheduled, with a pause and an extra.
  for d in select generate_series(current_date - 14, current_date + 21, interval '1 day')::date loop
    insert into public.subscription_deliveries
      (subscription_id, user_id, tenant_id, product_id, delivery_date, slot, quantity_litres, status, is_extra)
    values (
      sub, demo, tenant, milk, d, '5-7am',
      case when d = current_date + 5 then 1.5 else 1 end,
      case
        when d = current_date - 6 or d = current_date + 4 then 'cancelled'
        when d < current_date then 'delivered'
        else 'scheduled'
      end,
      false
    );
  end loop;
  insert into public.subscription_deliveries
    (subscription_id, user_id, tenant_id, product_id, delivery_date, slot, quantity_litres, status, is_extra)
  values
    (sub, demo, tenant, milk, current_date + 3, '5-7am', 1, 'extra', true),
    (sub, demo, tenant, milk, current_date - 2, '5-7am', 0.5, 'delivered', true);

  -- One order in each status, with lines.
  insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status, subtotal, tax_amount,
                             total_amount, notes, created_at)
  values (demo, tenant, home_address, current_date + 1, 'one_time', 'pending', 99, 4.95, 128.95,
          'Slot: 7-9am', now() - interval '2 hours')
  returning id into o_pending;
  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total) values
    (o_pending, milk, 2, 27, 54),
    (o_pending, curd, 1, 45, 45);

  insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status, subtotal, tax_amount,
                             total_amount, notes, created_at)
  values (demo, tenant, office_address, current_date + 2, 'one_time', 'confirmed', 210, 10.5, 205.5,
          'Slot: 5-7am · Coupon: MILK10', now() - interval '1 day')
  returning id into o_confirmed;
  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total) values
    (o_confirmed, ghee, 1, 210, 210);

  insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status, subtotal, tax_amount,
                             total_amount, notes, created_at)
  values (demo, tenant, home_address, current_date, 'one_time', 'out_for_delivery', 68, 3.4, 96.4,
          'Slot: 5-7am', now() - interval '1 day 4 hours')
  returning id into o_out;
  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total) values
    (o_out, full_cream, 2, 34, 68);

  insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status, subtotal, tax_amount,
                             total_amount, notes, created_at)
  values (demo, tenant, home_address, current_date - 3, 'one_time', 'delivered', 310, 15.5, 225.5,
          'Slot: 5-7am · Coupon: FIRST100', now() - interval '4 days')
  returning id into o_delivered;
  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total) values
    (o_delivered, a2, 2, 45, 90),
    (o_delivered, paneer, 1, 220, 220);
  insert into public.delivery_proofs (order_id, status, delivered_at, notes)
  values (o_delivered, 'delivered', (current_date - 3) + time '06:12', 'Handed over at the door.');

  insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status, subtotal, tax_amount,
                             total_amount, notes, created_at)
  values (demo, tenant, home_address, current_date - 6, 'one_time', 'cancelled', 60, 3, 88,
          'Slot: 5-7pm', now() - interval '7 days')
  returning id into o_cancelled;
  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total) values
    (o_cancelled, buttermilk, 3, 20, 60);

  -- A one-tap order: no notes, the status left to the default and then delivered.
  insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, subtotal, tax_amount,
                             total_amount, created_at)
  values (demo, tenant, home_address, current_date - 10, 'one_time', 27, 0, 27, now() - interval '11 days')
  returning id into o_one_tap;
  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total) values
    (o_one_tap, milk, 1, 27, 27);
  update public.orders set status = 'delivered' where id = o_one_tap;
  insert into public.delivery_proofs (order_id, status, delivered_at)
  values (o_one_tap, 'delivered', (current_date - 10) + time '06:40');

  insert into public.coupon_redemptions (coupon_id, user_id, order_id, discount_amount)
  select c.id, demo, o_confirmed, 15 from public.coupons c where c.code = 'MILK10';
  insert into public.coupon_redemptions (coupon_id, user_id, order_id, discount_amount)
  select c.id, demo, o_delivered, 100 from public.coupons c where c.code = 'FIRST100';

  -- Wallet: two recharges, a referral credit and one wallet payment.
  select id into wallet from public.wallets where user_id = demo;
  update public.wallets set balance = 624.5, reward_points = 320 where id = wallet;
  insert into public.wallet_transactions (wallet_id, user_id, type, amount, balance_after, reference_type, reference_id,
                                          notes, reference, created_at)
  values
    (wallet, demo, 'credit', 500, 500, 'recharge', null, 'Wallet top-up', null, now() - interval '20 days'),
    (wallet, demo, 'credit', 300, 800, 'recharge', null, 'Wallet top-up', null, now() - interval '8 days'),
    (wallet, demo, 'debit', 225.5, 574.5, 'order', o_delivered,
     'Payment for order ' || left(o_delivered::text, 8), null, now() - interval '4 days'),
    (wallet, demo, 'credit', 50, 624.5, null, null, null, 'Referral bonus', now() - interval '1 day');

  insert into public.bottle_transactions (user_id, tenant_id, direction, quantity, deposit_delta, notes, created_at) values
    (demo, tenant, 'issued', 2, 100, 'Glass bottles with the first delivery', now() - interval '14 days'),
    (demo, tenant, 'issued', 2, 100, null, now() - interval '7 days'),
    (demo, tenant, 'returned', 3, -150, 'Collected by the delivery partner', now() - interval '2 days');

  insert into public.loyalty_ledger (user_id, points, description, created_at) values
    (demo, 100, 'Welcome bonus', now() - interval '120 days'),
    (demo, 60, 'Order delivered', now() - interval '10 days'),
    (demo, 60, 'Order delivered', now() - interval '3 days'),
    (demo, 100, 'Referral reward', now() - interval '1 day');

  insert into public.referrals (referrer_id, referee_id, status, reward_amount, created_at) values
    (demo, case when admin_email is not null and admin_password is not null then admin end, 'rewarded', 50,
     now() - interval '25 days'),
    (demo, null, 'pending', 50, now() - interval '3 days');

  insert into public.notifications (user_id, title, body, link, type, channel, read_at, created_at) values
    (demo, 'Out for delivery', 'Your order #' || upper(left(o_out::text, 8)) || ' is on its way.',
     '/app/orders/detail/' || o_out, 'delivery', 'push', null, now() - interval '40 minutes'),
    (demo, 'Weekend offer: 10% off', 'Use MILK10 at checkout and save up to ₹15.', '/app/coupons', 'offer', 'push',
     null, now() - interval '5 hours'),
    (demo, 'Wallet recharged', '₹300 was added to your wallet.', '/app/wallet', 'payment', 'email',
     now() - interval '8 days', now() - interval '8 days'),
    (demo, 'Delivery skipped', 'Your milk delivery was paused for one day as requested.', null, 'subscription',
     'in_app', now() - interval '6 days', now() - interval '6 days 2 hours'),
    (demo, 'Order delivered', 'Your order #' || upper(left(o_delivered::text, 8)) || ' was delivered.', null,
     'order', 'push', now() - interval '3 days', now() - interval '3 days');

  insert into public.complaints (customer_id, tenant_id, category, subject, description, status, resolution,
                                 created_at, resolved_at)
  values
    (demo, tenant, 'delivery', 'Milk delivered late',
     'NORMAL: The milk arrived after 8 am twice this week, after the slot had ended.', 'open', null,
     now() - interval '2 days', null),
    (demo, tenant, 'quality', 'Curd was sour',
     'HIGH: The curd in my last order tasted sour on the day of delivery.', 'resolved',
     'Sorry about that. We have credited a replacement with your next delivery.',
     now() - interval '12 days', now() - interval '11 days');

  -- Invoices for the last three months: paid, overdue and the current, unpaid one.
  insert into public.invoices (user_id, tenant_id, invoice_number, total, status, period_start, period_end, created_at)
  select demo, tenant, 'INV-' || to_char(m.start, 'YYYYMM') || '-' || lpad(m.n::text, 4, '0'), m.total, m.status,
         m.start, (m.start + interval '1 month' - interval '1 day')::date, m.start + interval '1 month' + interval '1 day'
    from (values
      (1, (date_trunc('month', current_date) - interval '2 months')::date, 1512::numeric, 'paid'),
      (2, (date_trunc('month', current_date) - interval '1 month')::date, 1674.5, 'overdue'),
      (3, date_trunc('month', current_date)::date, 756, 'unpaid')
    ) as m(n, start, total, status);
  update public.invoices set created_at = now() - interval '1 day' where created_at > now();

  -- Product reviews come from outside the app; one service review from the app.
  insert into public.reviews (user_id, tenant_id, target, product_id, rating, comment, created_at) values
    (demo, tenant, 'product', milk, 5, 'Fresh every morning, tastes like milk from home.', now() - interval '9 days'),
    (demo, tenant, 'product', a2, 4, 'Lovely taste, the glass bottles are a nice touch.', now() - interval '2 days'),
    (demo, tenant, 'service', null, 5, 'Always on time.', now() - interval '5 days'),
    (demo, tenant, 'delivery', null, 4, null, now() - interval '1 day');
end
$$;
