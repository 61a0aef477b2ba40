-- "Skip" changes tomorrow's delivery only: tomorrow on the dairy's clock,
-- and only while that delivery is still outside the change lock, since a
-- locked delivery is already on the round. The phone's date (p_tomorrow)
-- is not used: a phone in another zone, or with a wrong clock, would name
-- another day.
create or replace function public.skip_tomorrow_delivery(p_subscription_id uuid, p_tomorrow date)
returns setof public.subscription_deliveries
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_zone text;
  v_tomorrow date;
begin
  if v_uid is null then
    raise exception 'User not authenticated' using errcode = '42501';
  end if;
  select public.dairy_time_zone(s.tenant_id) into v_zone
    from public.subscriptions s
   where s.id = p_subscription_id and s.user_id = v_uid;
  if not found then
    raise exception 'No scheduled delivery for tomorrow' using errcode = 'P0001';
  end if;
  v_tomorrow := (now() at time zone v_zone)::date + 1;
  if exists (
    select 1 from public.subscription_deliveries d
     where d.subscription_id = p_subscription_id and d.user_id = v_uid
       and d.delivery_date = v_tomorrow and d.status = 'scheduled'
       and public.delivery_locked(d.delivery_date, d.slot, public.dairy_time_zone(d.tenant_id), now())
  ) then
    raise exception 'Changes closed (locked 24h before delivery)' using errcode = 'P0001';
  end if;
  return query
    update public.subscription_deliveries d
       set status = 'cancelled'
     where d.subscription_id = p_subscription_id
       and d.user_id = v_uid
       and d.delivery_date = v_tomorrow
       and d.status = 'scheduled'
    returning d.*;
end;
$$;

revoke all on function public.skip_tomorrow_delivery(uuid, date) from public, anon;
grant execute on function public.skip_tomorrow_delivery(uuid, date) to authenticated;
