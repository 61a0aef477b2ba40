-- Who may read and change what. Hosted projects grant the API roles
-- everything in public; here every table is narrowed to the reads and the
-- columns the screens write, and row-level policies keep each customer to
-- their own rows. Writes that move money or must be all-or-nothing go through
-- security definer functions in later migrations, not through these grants.

-- True when the signed-in user holds an administrator role. Security definer
-- so that policies can ask without exposing other users' role rows.
create or replace function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.user_roles r
     where r.user_id = (select auth.uid())
       and r.role in ('admin', 'super_admin')
  )
$$;

revoke all on function public.is_admin() from public, anon;
grant execute on function public.is_admin() to authenticated, service_role;

-- The signed-in user's tenant, for the rows a customer writes.
create or replace function public.current_tenant_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.tenant_id from public.profiles p where p.id = (select auth.uid())
$$;

revoke all on function public.current_tenant_id() from public, anon;
grant execute on function public.current_tenant_id() to authenticated, service_role;

-- Start from nothing for the client roles; the service role keeps its grants.
revoke all on all tables in schema public from anon, authenticated;

-- Tenants, roles, devices -------------------------------------------------

grant select on public.tenants to authenticated;
create policy tenants_select_own on public.tenants
  for select to authenticated
  using (id = (select public.current_tenant_id()) or (select public.is_admin()));

-- Roles are made by the backend only; users read their own.
grant select on public.user_roles to authenticated;
create policy user_roles_select_own on public.user_roles
  for select to authenticated
  using (user_id = (select auth.uid()));

-- A token row belongs to the user it was last stored for.
grant select on public.device_tokens to authenticated;
grant insert (user_id, fcm_token, platform, is_active, updated_at) on public.device_tokens to authenticated;
grant update (user_id, fcm_token, platform, is_active, updated_at) on public.device_tokens to authenticated;
create policy device_tokens_select_own on public.device_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy device_tokens_insert_own on public.device_tokens
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy device_tokens_update_own on public.device_tokens
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Written once at account creation, never read by the app.
grant insert (tenant_id, street_id, customer_name, mobile, door_no, user_id) on public.door_customers to authenticated;
create policy door_customers_insert_own on public.door_customers
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (tenant_id is null or tenant_id = (select public.current_tenant_id()))
  );

-- Profiles and addresses --------------------------------------------------

-- Rows come from the sign-up trigger; customers edit only these three columns.
grant select on public.profiles to authenticated;
grant update (full_name, phone, delivery_instruction_prefs) on public.profiles to authenticated;
create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or (select public.is_admin()));
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

grant select on public.areas to anon, authenticated;
create policy areas_select_active on public.areas
  for select to anon, authenticated
  using (is_active);
create policy areas_select_admin on public.areas
  for select to authenticated
  using ((select public.is_admin()));

-- Customers may add a street to an active area of their own tenant.
grant select on public.streets to anon, authenticated;
grant insert (tenant_id, area_id, name, code, is_active) on public.streets to authenticated;
create policy streets_select_active on public.streets
  for select to anon, authenticated
  using (is_active);
create policy streets_select_admin on public.streets
  for select to authenticated
  using ((select public.is_admin()));
create policy streets_insert_customer on public.streets
  for insert to authenticated
  with check (
    is_active
    and tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.areas a where a.id = streets.area_id and a.is_active)
  );

grant select, delete on public.addresses to authenticated;
grant insert (user_id, tenant_id, label, recipient_name, phone, door_no, address_line1, address_line2,
              landmark, city, state, pincode, area_id, street_id, delivery_instructions, latitude,
              longitude, is_default)
  on public.addresses to authenticated;
grant update (user_id, tenant_id, label, recipient_name, phone, door_no, address_line1, address_line2,
              landmark, city, state, pincode, area_id, street_id, delivery_instructions, latitude,
              longitude, is_default)
  on public.addresses to authenticated;
create policy addresses_select_own on public.addresses
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy addresses_insert_own on public.addresses
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (tenant_id is null or tenant_id = (select public.current_tenant_id()))
  );
create policy addresses_update_own on public.addresses
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and (tenant_id is null or tenant_id = (select public.current_tenant_id()))
  );
create policy addresses_delete_own on public.addresses
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Catalogue ---------------------------------------------------------------

-- The shop reads signed out; retired products stay readable because past
-- orders and deliveries embed them.
grant select on public.product_categories, public.products to anon, authenticated;
create policy product_categories_select_all on public.product_categories
  for select to anon, authenticated
  using (true);
create policy products_select_all on public.products
  for select to anon, authenticated
  using (true);

-- Product reviews are public; the others are their author's.
grant select on public.reviews to anon, authenticated;
grant insert (user_id, tenant_id, target, rating, comment) on public.reviews to authenticated;
create policy reviews_select_product on public.reviews
  for select to anon, authenticated
  using (target = 'product');
create policy reviews_select_own on public.reviews
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy reviews_insert_own on public.reviews
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and target in ('service', 'delivery', 'app')
    and (tenant_id is null or tenant_id = (select public.current_tenant_id()))
  );

-- Orders and coupons ------------------------------------------------------

-- Orders, their lines and redemptions are written by the ordering functions.
grant select on public.orders, public.order_items, public.coupon_redemptions, public.delivery_proofs to authenticated;
create policy orders_select_own on public.orders
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy order_items_select_own on public.order_items
  for select to authenticated
  using (
    exists (select 1 from public.orders o where o.id = order_items.order_id and o.user_id = (select auth.uid()))
    or (select public.is_admin())
  );
create policy coupon_redemptions_select_own on public.coupon_redemptions
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy delivery_proofs_select_own on public.delivery_proofs
  for select to authenticated
  using (
    exists (select 1 from public.orders o where o.id = delivery_proofs.order_id and o.user_id = (select auth.uid()))
    or (select public.is_admin())
  );

grant select on public.coupons to anon, authenticated;
create policy coupons_select_active on public.coupons
  for select to anon, authenticated
  using (is_active);
create policy coupons_select_admin on public.coupons
  for select to authenticated
  using ((select public.is_admin()));

-- Subscriptions -----------------------------------------------------------

grant select on public.subscriptions to authenticated;
grant insert (user_id, tenant_id, address_id, plan_type, slot, start_date, status, package_total_litres,
              package_remaining_litres, package_expires_at)
  on public.subscriptions to authenticated;
grant update (status) on public.subscriptions to authenticated;
create policy subscriptions_select_own on public.subscriptions
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
-- A new plan starts active, in the customer's tenant, at one of their addresses,
-- with a full package when it is one.
create policy subscriptions_insert_own on public.subscriptions
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'active'
    and tenant_id = (select public.current_tenant_id())
    and (address_id is null
         or exists (select 1 from public.addresses a where a.id = subscriptions.address_id and a.user_id = (select auth.uid())))
    and package_remaining_litres is not distinct from package_total_litres
  );
create policy subscriptions_update_own on public.subscriptions
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

grant select on public.subscription_items to authenticated;
grant insert (subscription_id, product_id, quantity, unit_price) on public.subscription_items to authenticated;
grant update (quantity) on public.subscription_items to authenticated;
create policy subscription_items_select_own on public.subscription_items
  for select to authenticated
  using (
    exists (select 1 from public.subscriptions s where s.id = subscription_items.subscription_id and s.user_id = (select auth.uid()))
    or (select public.is_admin())
  );
create policy subscription_items_insert_own on public.subscription_items
  for insert to authenticated
  with check (
    exists (select 1 from public.subscriptions s
             where s.id = subscription_items.subscription_id and s.user_id = (select auth.uid()))
  );
create policy subscription_items_update_own on public.subscription_items
  for update to authenticated
  using (
    exists (select 1 from public.subscriptions s
             where s.id = subscription_items.subscription_id and s.user_id = (select auth.uid()))
  )
  with check (
    exists (select 1 from public.subscriptions s
             where s.id = subscription_items.subscription_id and s.user_id = (select auth.uid()))
  );

-- Customers plan, pause, resume and resize deliveries; "delivered" and the
-- link to an order are set by the backend only.
grant select on public.subscription_deliveries to authenticated;
grant insert (subscription_id, user_id, tenant_id, product_id, delivery_date, slot, quantity_litres, status, is_extra)
  on public.subscription_deliveries to authenticated;
grant update (status, quantity_litres) on public.subscription_deliveries to authenticated;
create policy subscription_deliveries_select_own on public.subscription_deliveries
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy subscription_deliveries_insert_own on public.subscription_deliveries
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status in ('scheduled', 'extra')
    and exists (
      select 1 from public.subscriptions s
       where s.id = subscription_deliveries.subscription_id
         and s.user_id = (select auth.uid())
         and s.tenant_id is not distinct from subscription_deliveries.tenant_id
    )
  );
create policy subscription_deliveries_update_own on public.subscription_deliveries
  for update to authenticated
  using (user_id = (select auth.uid()) and status <> 'delivered')
  with check (user_id = (select auth.uid()) and status in ('scheduled', 'extra', 'cancelled'));

-- Wallet and rewards ------------------------------------------------------

-- Read-only for customers: balances and movements change only through the
-- wallet functions, points, bottles and referrals only in the backend.
grant select on public.wallets, public.wallet_transactions, public.bottle_transactions,
                public.loyalty_ledger, public.referrals
  to authenticated;
create policy wallets_select_own on public.wallets
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy wallet_transactions_select_own on public.wallet_transactions
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy bottle_transactions_select_own on public.bottle_transactions
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy loyalty_ledger_select_own on public.loyalty_ledger
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy referrals_select_own on public.referrals
  for select to authenticated
  using (referrer_id = (select auth.uid()));

-- Notifications -----------------------------------------------------------

-- Messages are made by the backend; the app only marks them read.
grant select on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;
create policy notifications_select_own on public.notifications
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy notifications_update_own on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- The screen upserts its whole row, user_id included.
grant select on public.notification_preferences to authenticated;
grant insert (user_id, order_updates, delivery_reminders, payment_alerts, offers, referral_rewards, wallet_low,
              channel_email, channel_push, channel_sms)
  on public.notification_preferences to authenticated;
grant update (user_id, order_updates, delivery_reminders, payment_alerts, offers, referral_rewards, wallet_low,
              channel_email, channel_push, channel_sms)
  on public.notification_preferences to authenticated;
create policy notification_preferences_select_own on public.notification_preferences
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy notification_preferences_insert_own on public.notification_preferences
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy notification_preferences_update_own on public.notification_preferences
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Support and billing -----------------------------------------------------

-- Customers raise tickets; status and answers come from the support team.
grant select on public.complaints to authenticated;
grant insert (customer_id, tenant_id, category, subject, description) on public.complaints to authenticated;
create policy complaints_select_own on public.complaints
  for select to authenticated
  using (customer_id = (select auth.uid()) or (select public.is_admin()));
create policy complaints_insert_own on public.complaints
  for insert to authenticated
  with check (
    customer_id = (select auth.uid())
    and (tenant_id is null or tenant_id = (select public.current_tenant_id()))
  );

grant select on public.invoices to authenticated;
create policy invoices_select_own on public.invoices
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
