-- One permissive read policy per role on each table (every row is checked
-- against each policy there is), and indexes on the foreign keys that the
-- rules, the screens and the deletes of customer rows look up.

drop policy areas_select_active on public.areas;
drop policy areas_select_admin on public.areas;
drop policy areas_select_own_address on public.areas;
create policy areas_select_visitor on public.areas
  for select to anon
  using (is_active);
-- Active areas; the areas of the customer's own addresses, so the profile
-- keeps the delivery timing of an area that stopped being offered; all for
-- administrators.
create policy areas_select_signed_in on public.areas
  for select to authenticated
  using (
    is_active
    or exists (select 1 from public.addresses a where a.area_id = areas.id and a.user_id = (select auth.uid()))
    or (select public.is_admin())
  );

drop policy streets_select_active on public.streets;
drop policy streets_select_admin on public.streets;
create policy streets_select_visitor on public.streets
  for select to anon
  using (is_active);
create policy streets_select_signed_in on public.streets
  for select to authenticated
  using (is_active or (select public.is_admin()));

drop policy coupons_select_active on public.coupons;
drop policy coupons_select_admin on public.coupons;
create policy coupons_select_visitor on public.coupons
  for select to anon
  using (is_active);
create policy coupons_select_signed_in on public.coupons
  for select to authenticated
  using (is_active or (select public.is_admin()));

-- Product reviews are public; the others are their author's.
drop policy reviews_select_product on public.reviews;
drop policy reviews_select_own on public.reviews;
create policy reviews_select_visitor on public.reviews
  for select to anon
  using (target = 'product');
create policy reviews_select_signed_in on public.reviews
  for select to authenticated
  using (target = 'product' or user_id = (select auth.uid()) or (select public.is_admin()));

-- The address-in-use check and address deletes.
create index orders_address_id_idx on public.orders (address_id);
create index subscriptions_address_id_idx on public.subscriptions (address_id);
-- Area and street deletes clear the link on addresses.
create index addresses_area_id_idx on public.addresses (area_id);
create index addresses_street_id_idx on public.addresses (street_id);
-- Deleting an order clears its deliveries' link; few deliveries have one.
create index subscription_deliveries_order_id_idx on public.subscription_deliveries (order_id) where order_id is not null;
-- A product in use cannot be deleted: the check looks up its lines.
create index subscription_deliveries_product_id_idx on public.subscription_deliveries (product_id);
create index subscription_items_product_id_idx on public.subscription_items (product_id);
create index order_items_product_id_idx on public.order_items (product_id);
-- The wallet history and the wallet's deletion.
create index wallet_transactions_wallet_id_idx on public.wallet_transactions (wallet_id);
-- A customer's redemptions; deleting an account.
create index coupon_redemptions_user_id_idx on public.coupon_redemptions (user_id);
create index device_tokens_user_id_idx on public.device_tokens (user_id);
create index door_customers_user_id_idx on public.door_customers (user_id);
create index referrals_referee_id_idx on public.referrals (referee_id);
