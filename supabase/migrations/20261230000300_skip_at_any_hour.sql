-- "Skip" cancels tomorrow's planned delivery at any hour of today, inside the
-- change lock too: the customer tells the dairy a day ahead, which is what
-- the round needs. Tomorrow is the dairy's tomorrow (its time zone); the
-- phone's date (p_tomorrow) is not used. Only the owner's running plan is
-- skipped, with the words the delivery rules use for a plan that is not.
-- Security definer: the lock trigger lets the function's own update through
-- (it binds the client roles only), and no client can act as the function's
-- owner.
create or replace function public.skip_tomorrow_delivery(p_subscription_id uuid, p_tomorrow date)
returns setof public.subscription_deliveries
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_status text;
  v_zone text;
  v_tomorrow date;
begin
  if v_uid is null then
    raise exception 'User not authenticated' using errcode = '42501';
  end if;
  select s.status, public.dairy_time_zone(s.tenant_id) into v_status, v_zone
    from public.subscriptions s
   where s.id = p_subscription_id and s.user_id = v_uid;
  if not found then
    raise exception 'No scheduled delivery for tomorrow' using errcode = 'P0001';
  end if;
  if v_status = 'paused' then
    raise exception 'This plan is paused; resume the plan to change its deliveries' using errcode = 'P0001';
  elsif v_status is distinct from 'active' then
    raise exception 'This plan is cancelled; its deliveries cannot be changed' using errcode = 'P0001';
  end if;
  v_tomorrow := (now() at time zone v_zone)::date + 1;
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
