-- The product page's one-tap "Buy": one half-unit pack of a product, written
-- as the order and its single line together, acting for auth.uid(). Prices
-- come from products, never from the caller. Refusals carry the text the
-- screen shows after "Exception: ".

create or replace function public.place_quick_order(p_product_id uuid, p_delivery_date date)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_tenant uuid;
  v_address uuid;
  v_price numeric;
  v_gst numeric;
  v_unit_price numeric;
  v_tax numeric;
  v_total numeric;
  v_order uuid;
begin
  if v_uid is null then
    raise exception 'Not authenticated' using errcode = 'P0001';
  end if;

  -- The caller's local "tomorrow" lies within a day of the database's.
  if p_delivery_date is null
     or p_delivery_date < current_date
     or p_delivery_date > current_date + 2 then
    raise exception 'Invalid delivery date' using errcode = 'P0001';
  end if;

  select p.tenant_id into v_tenant from public.profiles p where p.id = v_uid;

  -- The default address first, else the first one found.
  select a.id into v_address
    from public.addresses a
   where a.user_id = v_uid
   order by a.is_default desc nulls last
   limit 1;
  if v_address is null then
    raise exception 'Add a delivery address first' using errcode = 'P0001';
  end if;

  -- Held until commit so the price cannot change under the order.
  select p.price, p.gst_percent into v_price, v_gst
    from public.products p
   where p.id = p_product_id
     for share;
  if not found then
    raise exception 'Product not found' using errcode = 'P0001';
  end if;

  v_unit_price := coalesce(v_price, 0) / 2;
  v_tax := v_unit_price * coalesce(v_gst, 0) / 100;
  v_total := v_unit_price + v_tax;

  -- No status: the table's default applies. No notes, no coupon.
  insert into public.orders (user_id, tenant_id, address_id, order_type, delivery_date, subtotal, tax_amount, total_amount)
  values (v_uid, v_tenant, v_address, 'one_time', p_delivery_date, v_unit_price, v_tax, v_total)
  returning id into v_order;

  -- The one line carries the order's total, tax included.
  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total)
  values (v_order, p_product_id, 1, v_unit_price, v_total);

  return v_order;
end;
$$;

revoke all on function public.place_quick_order(uuid, date) from public, anon;
grant execute on function public.place_quick_order(uuid, date) to authenticated;
