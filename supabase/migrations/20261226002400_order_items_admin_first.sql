-- An administrator's read of order lines asks is_admin() first: PostgreSQL
-- evaluates OR from left to right, so the per-row look-up of the line's order
-- no longer runs for every line (about a third of the work of a console read
-- of all orders with their lines). The same rows for every role.
drop policy order_items_select_own on public.order_items;
create policy order_items_select_own on public.order_items
  for select to authenticated
  using (
    (select public.is_admin())
    or exists (select 1 from public.orders o where o.id = order_items.order_id and o.user_id = (select auth.uid()))
  );
