-- Rules that protect the dairy's delivery round, held here as well as on the
-- calendar: no change once a slot starts in less than 24 hours, only the
-- status changes a customer may make, and no delivery under 0.25 litres.
-- They bind the client roles; the backend's own writes (service role,
-- database owner, security definer functions) are not limited by them.

-- Each dairy measures the lock on its own clock.
alter table public.tenants add column time_zone text not null default 'Asia/Kolkata';

-- The time zone of a delivery's tenant; Asia/Kolkata without one.
-- Security definer: a customer's row may name a tenant they cannot read.
create or replace function public.dairy_time_zone(p_tenant uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select t.time_zone from public.tenants t where t.id = p_tenant), 'Asia/Kolkata')
$$;

revoke all on function public.dairy_time_zone(uuid) from public, anon;
grant execute on function public.dairy_time_zone(uuid) to authenticated, service_role;

-- True when the slot of that day starts less than 24 hours after p_now
-- (every past slot is locked). Slots start at 5:00, 7:00 and 17:00 local time.
create or replace function public.delivery_locked(p_date date, p_slot text, p_time_zone text, p_now timestamptz)
returns boolean
language sql
stable
set search_path = ''
as $$
  select (p_date + make_time(case p_slot when '7-9am' then 7 when '5-7pm' then 17 else 5 end, 0, 0))
           at time zone p_time_zone
         < p_now + interval '24 hours'
$$;

revoke all on function public.delivery_locked(date, text, text, timestamptz) from public, anon;
grant execute on function public.delivery_locked(date, text, text, timestamptz) to authenticated, service_role;

create or replace function public.check_delivery_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Definer functions run as their owner, so only direct client writes land here.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;

  if new.quantity_litres is null
     or new.quantity_litres in ('NaN'::numeric, 'Infinity'::numeric)
     or new.quantity_litres < 0.25 then
    raise exception 'A delivery holds at least 0.25 litres' using errcode = '22023';
  end if;

  if tg_op = 'INSERT' then
    if public.delivery_locked(new.delivery_date, new.slot, public.dairy_time_zone(new.tenant_id), now()) then
      raise exception 'Changes closed (locked 24h before delivery)' using errcode = '42501';
    end if;
    return new;
  end if;

  if new.status is distinct from old.status
     and not ((old.status in ('scheduled', 'extra') and new.status = 'cancelled')
              or (old.status = 'cancelled' and new.status = 'scheduled')) then
    raise exception 'A % delivery cannot become %', old.status, new.status using errcode = '42501';
  end if;

  if (new.status is distinct from old.status or new.quantity_litres is distinct from old.quantity_litres)
     and public.delivery_locked(old.delivery_date, old.slot, public.dairy_time_zone(old.tenant_id), now()) then
    raise exception 'Changes closed (locked 24h before delivery)' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.check_delivery_change() from public, anon;

create trigger subscription_deliveries_check_change
  before insert or update on public.subscription_deliveries
  for each row execute function public.check_delivery_change();
