-- Addresses are places the dairy serves, and they stay while something
-- still needs them. A customer's address lies in an active area of their own
-- tenant, with that area's pincode and, when a street is named, an active
-- street of that area. An address that a running plan or an open order uses
-- cannot be deleted; one that only history uses is kept for that history
-- (out of the customer's sight) instead of being deleted.

-- Set when the customer deleted the address while history still used it.
alter table public.addresses add column deleted_at timestamptz;

-- The refusal for a place that is not served, or null. A null p_street
-- names no street (an area without streets has none to choose).
create or replace function public.address_place_refusal(p_tenant uuid, p_area uuid, p_street uuid, p_pincode text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when not exists (select 1 from public.areas a
                      where a.id = p_area and a.is_active and a.tenant_id = p_tenant)
      then 'Please select a serviceable area'
    when not exists (select 1 from public.areas a where a.id = p_area and a.pincode = p_pincode)
      then 'The pincode does not match the selected area'
    when p_street is not null
         and not exists (select 1 from public.streets s
                          where s.id = p_street and s.area_id = p_area and s.is_active)
      then 'Please select a street of this area'
  end
$$;

revoke all on function public.address_place_refusal(uuid, uuid, uuid, text) from public, anon, authenticated;

-- Direct writes of the client roles; add_address checks the same itself.
-- These triggers run as the owner to read what the customer cannot, so they
-- tell a client's statement by the role it set, not by current_user.
create or replace function public.check_address_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_refusal text;
begin
  if coalesce(current_setting('role', true), 'none') not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.deleted_at is not null then
    raise exception 'Address not found' using errcode = 'P0001';
  end if;
  -- an edit that keeps the place keeps an address whose area closed later
  if tg_op = 'INSERT'
     or new.area_id is distinct from old.area_id
     or new.street_id is distinct from old.street_id
     or new.pincode is distinct from old.pincode
     or new.tenant_id is distinct from old.tenant_id then
    v_refusal := public.address_place_refusal((select public.current_tenant_id()), new.area_id, new.street_id, new.pincode);
    if v_refusal is not null then
      raise exception '%', v_refusal using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.check_address_write() from public, anon, authenticated;

create trigger addresses_check_write
  before insert or update on public.addresses
  for each row execute function public.check_address_write();

-- True when a running plan or an open order delivers to the address.
create or replace function public.address_in_use(p_address uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.subscriptions s
                  where s.address_id = p_address and s.status in ('active', 'paused'))
      or exists (select 1 from public.orders o
                  where o.address_id = p_address and o.status in ('pending', 'confirmed', 'out_for_delivery'))
$$;

revoke all on function public.address_in_use(uuid) from public, anon, authenticated;

-- A customer's delete: refused while the address is in use, kept (and
-- hidden) while history uses it, removed otherwise. The back office's
-- deletes, and those of a deleted account, are not held here.
create or replace function public.check_address_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(current_setting('role', true), 'none') not in ('authenticated', 'anon') then
    return old;
  end if;
  if public.address_in_use(old.id) then
    raise exception 'This address is used by a running plan or an open order and cannot be deleted'
      using errcode = 'P0001';
  end if;
  if exists (select 1 from public.subscriptions s where s.address_id = old.id)
     or exists (select 1 from public.orders o where o.address_id = old.id) then
    update public.addresses set deleted_at = now(), is_default = false where id = old.id;
    return null;
  end if;
  return old;
end;
$$;

revoke all on function public.check_address_delete() from public, anon, authenticated;

create trigger addresses_check_delete
  before delete on public.addresses
  for each row execute function public.check_address_delete();

-- A deleted address is gone for its customer.
drop policy addresses_select_own on public.addresses;
create policy addresses_select_own on public.addresses
  for select to authenticated
  using (user_id = (select auth.uid()) and deleted_at is null);

-- Nothing new is delivered to a deleted address.
create or replace function public.check_delivery_address()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.address_id is not null
     and exists (select 1 from public.addresses a where a.id = new.address_id and a.deleted_at is not null) then
    raise exception 'Choose a delivery address' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

revoke all on function public.check_delivery_address() from public, anon, authenticated;

create trigger orders_check_address
  before insert or update of address_id on public.orders
  for each row execute function public.check_delivery_address();
create trigger subscriptions_check_address
  before insert or update of address_id on public.subscriptions
  for each row execute function public.check_delivery_address();

-- Choosing the default: a refusal is the caller's error (4xx), and a
-- deleted address cannot be chosen.
create or replace function public.set_default_address(p_address_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  perform 1 from public.addresses a where a.user_id = v_uid order by a.id for update;
  if not exists (select 1 from public.addresses a
                  where a.id = p_address_id and a.user_id = v_uid and a.deleted_at is null) then
    raise exception 'Address not found' using errcode = 'P0001';
  end if;
  -- cleared before set: the one-default index is checked row by row
  update public.addresses
     set is_default = false, updated_at = now()
   where user_id = v_uid and is_default and id <> p_address_id;
  update public.addresses
     set is_default = true, updated_at = now()
   where id = p_address_id and user_id = v_uid and not is_default;
end
$$;

-- Adding an address: the same place rules as a direct write; the first
-- address the customer still has becomes the default.
create or replace function public.add_address(
  p_label text,
  p_recipient_name text,
  p_phone text,
  p_door_no text,
  p_address_line1 text,
  p_city text,
  p_state text,
  p_pincode text,
  p_area_id uuid,
  p_delivery_instructions text,
  p_address_line2 text default null,
  p_landmark text default null,
  p_street_id uuid default null,
  p_latitude double precision default null,
  p_longitude double precision default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_tenant uuid;
  v_refusal text;
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'User not authenticated' using errcode = '42501';
  end if;
  select p.tenant_id into v_tenant from public.profiles p where p.id = v_uid for update;
  if v_tenant is null then
    raise exception 'Profile tenant not found' using errcode = 'P0001';
  end if;
  v_refusal := public.address_place_refusal(v_tenant, p_area_id, p_street_id, p_pincode);
  if v_refusal is not null then
    raise exception '%', v_refusal using errcode = 'P0001';
  end if;
  insert into public.addresses (user_id, tenant_id, label, recipient_name, phone, door_no, address_line1,
                                address_line2, landmark, city, state, pincode, area_id, street_id,
                                delivery_instructions, latitude, longitude, is_default)
  values (v_uid, v_tenant, p_label, p_recipient_name, p_phone, p_door_no, p_address_line1,
          p_address_line2, p_landmark, p_city, p_state, p_pincode, p_area_id, p_street_id,
          coalesce(p_delivery_instructions, ''), p_latitude, p_longitude,
          not exists (select 1 from public.addresses a where a.user_id = v_uid and a.deleted_at is null))
  returning id into v_id;
  return v_id;
end
$$;

-- The product page's quick order goes to an address the customer still has.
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
   where a.user_id = v_uid and a.deleted_at is null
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
