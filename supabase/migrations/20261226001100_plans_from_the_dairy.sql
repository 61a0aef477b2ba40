-- Plans, their prices and their litres come from the dairy: a customer
-- starts a plan only through create_subscription (priced from products),
-- packages hold one of the offered sizes, and litres per delivery keep the
-- 0.25 L floor. The only delivery a customer adds directly is a calendar
-- extra on their own running plan, for a product of that plan.

revoke insert on public.subscriptions, public.subscription_items from authenticated;
drop policy subscriptions_insert_own on public.subscriptions;
drop policy subscription_items_insert_own on public.subscription_items;

-- Weekly, monthly, family and office packages.
alter table public.subscriptions
  add constraint subscriptions_package_size_check check (package_total_litres in (7, 30, 60, 150));

alter table public.subscription_items
  add constraint subscription_items_quantity_floor_check check (quantity >= 0.25 and quantity <> 'NaN'::numeric);

create or replace function public.check_plan_quantity()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.quantity is null or new.quantity in ('NaN'::numeric, 'Infinity'::numeric) or new.quantity < 0.25 then
    raise exception 'Litres per delivery must be at least 0.25' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke all on function public.check_plan_quantity() from public, anon, authenticated;

create trigger subscription_items_check_quantity
  before insert or update of quantity on public.subscription_items
  for each row execute function public.check_plan_quantity();

-- A customer's own insert is an extra for one day: on their active plan,
-- for a product of its items. The change lock and the 0.25 L floor are
-- checked by check_delivery_change.
create or replace function public.check_extra_delivery()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_plan public.subscriptions%rowtype;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.status is distinct from 'extra' or new.is_extra is not true then
    raise exception 'Only extra deliveries can be added' using errcode = '42501';
  end if;
  select * into v_plan from public.subscriptions s
   where s.id = new.subscription_id and s.user_id = (select auth.uid());
  if not found or v_plan.status <> 'active' then
    raise exception 'No active plan' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.subscription_items i
                  where i.subscription_id = v_plan.id and i.product_id = new.product_id) then
    raise exception 'Extra deliveries are only for the products of the plan' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

revoke all on function public.check_extra_delivery() from public, anon, authenticated;

create trigger subscription_deliveries_check_extra
  before insert on public.subscription_deliveries
  for each row execute function public.check_extra_delivery();

drop policy subscription_deliveries_insert_own on public.subscription_deliveries;
create policy subscription_deliveries_insert_own on public.subscription_deliveries
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'extra'
    and is_extra
    and exists (
      select 1 from public.subscriptions s
       where s.id = subscription_deliveries.subscription_id
         and s.user_id = (select auth.uid())
         and s.status = 'active'
         and s.tenant_id is not distinct from subscription_deliveries.tenant_id
    )
  );
