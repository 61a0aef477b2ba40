-- Subscription set-up: the subscription, its one item and its planned
-- deliveries in one transaction, for auth.uid(), priced from products.

-- Delivery days of a plan within the 30 days that begin the day after
-- p_today: every day ('daily'), every second day ('alternate'), the chosen
-- ISO weekdays 1 (Monday) to 7 ('weekdays'); none for 'package'. The app
-- shows the same days (subscriptions/plan.ts).
create or replace function public.subscription_delivery_dates(p_plan text, p_weekdays integer[], p_today date)
returns setof date
language sql
immutable
set search_path = ''
as $$
  select (p_today + 2 + i)::date
    from generate_series(0, 29) as g(i)
   where p_plan = 'daily'
      or (p_plan = 'alternate' and i % 2 = 0)
      or (p_plan = 'weekdays' and extract(isodow from (p_today + 2 + i)::date)::integer = any (coalesce(p_weekdays, '{}')))
   order by i
$$;

-- p_today is the customer's local date; the phone's date may be a day off
-- the database's either way. p_quantity is the litres per delivery.
create or replace function public.create_subscription(
  p_address_id uuid,
  p_product_id uuid,
  p_plan text,
  p_slot text,
  p_quantity numeric,
  p_weekdays integer[] default null,
  p_package_size text default null,
  p_today date default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_tenant uuid;
  v_price numeric;
  v_today date := coalesce(p_today, current_date);
  v_plan_type text;
  v_litres numeric;
  v_start date;
  v_sub uuid;
begin
  if v_uid is null then
    raise exception 'User not authenticated' using errcode = '42501';
  end if;
  select p.tenant_id into v_tenant from public.profiles p where p.id = v_uid for share;
  if v_tenant is null then
    raise exception 'Tenant not found';
  end if;
  if p_address_id is null or p_product_id is null
     or not exists (select 1 from public.addresses a where a.id = p_address_id and a.user_id = v_uid) then
    raise exception 'Please select address and product';
  end if;
  select pr.price into v_price
    from public.products pr
   where pr.id = p_product_id and pr.is_subscribable is true and pr.is_active is true
     for share;
  if not found then
    raise exception 'Please select address and product';
  end if;
  if p_plan is null or p_plan not in ('daily', 'alternate', 'weekdays', 'package') then
    raise exception 'Unknown plan';
  end if;
  if p_slot is null or p_slot not in ('5-7am', '7-9am', '5-7pm') then
    raise exception 'Choose a delivery slot';
  end if;
  if p_quantity is null or p_quantity < 0.25 or p_quantity > 99 then
    raise exception 'Invalid quantity';
  end if;
  if v_today < current_date - 1 or v_today > current_date + 1 then
    raise exception 'Invalid date';
  end if;
  if p_plan = 'weekdays' and not exists (
    select 1 from unnest(coalesce(p_weekdays, '{}')) w where w between 1 and 7
  ) then
    raise exception 'Choose at least one delivery day';
  end if;

  v_plan_type := case p_plan when 'daily' then 'daily' when 'package' then 'package' else 'flexible' end;
  if p_plan = 'package' then
    v_litres := case coalesce(p_package_size, 'monthly')
      when 'weekly' then 7 when 'monthly' then 30 when 'family' then 60 when 'office' then 150 end;
    if v_litres is null then
      raise exception 'Unknown package size';
    end if;
  end if;
  select coalesce(min(d), v_today + 2) into v_start
    from public.subscription_delivery_dates(p_plan, p_weekdays, v_today) d;

  insert into public.subscriptions (user_id, tenant_id, address_id, plan_type, slot, start_date, status,
                                    package_total_litres, package_remaining_litres, package_expires_at)
    values (v_uid, v_tenant, p_address_id, v_plan_type, p_slot, v_start, 'active',
            v_litres, v_litres, case when p_plan = 'package' then v_today + 60 end)
    returning id into v_sub;

  insert into public.subscription_items (subscription_id, product_id, quantity, unit_price)
    values (v_sub, p_product_id, p_quantity, v_price);

  insert into public.subscription_deliveries (subscription_id, user_id, tenant_id, product_id, delivery_date, slot,
                                              quantity_litres, status)
    select v_sub, v_uid, v_tenant, p_product_id, d, p_slot, p_quantity, 'scheduled'
      from public.subscription_delivery_dates(p_plan, p_weekdays, v_today) d
     order by d;

  return v_sub;
end;
$$;

-- Internal to create_subscription.
revoke all on function public.subscription_delivery_dates(text, integer[], date) from public, anon, authenticated, service_role;
revoke all on function public.create_subscription(uuid, uuid, text, text, numeric, integer[], text, date) from public, anon;
grant execute on function public.create_subscription(uuid, uuid, text, text, numeric, integer[], text, date) to authenticated;

-- "Skip" on the subscriptions list: cancels the caller's scheduled delivery
-- of that subscription on p_tomorrow (the customer's tomorrow) and returns
-- the changed rows. Skipping tomorrow is allowed at any hour of today, so
-- this runs past the calendar's 24-hour change lock; it changes nothing else.
create or replace function public.skip_tomorrow_delivery(p_subscription_id uuid, p_tomorrow date)
returns setof public.subscription_deliveries
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'User not authenticated' using errcode = '42501';
  end if;
  if p_tomorrow is null or p_tomorrow < current_date or p_tomorrow > current_date + 2 then
    raise exception 'Invalid date';
  end if;
  return query
    update public.subscription_deliveries d
       set status = 'cancelled'
     where d.subscription_id = p_subscription_id
       and d.user_id = v_uid
       and d.delivery_date = p_tomorrow
       and d.status = 'scheduled'
    returning d.*;
end;
$$;

revoke all on function public.skip_tomorrow_delivery(uuid, date) from public, anon;
grant execute on function public.skip_tomorrow_delivery(uuid, date) to authenticated;
