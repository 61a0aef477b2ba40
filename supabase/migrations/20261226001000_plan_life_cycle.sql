-- A plan's status decides its deliveries. "cancelled" is final; pausing
-- takes the deliveries still open to change off the round, resuming brings
-- those back, and cancelling cancels them. Deliveries inside the change lock
-- are already on the round and stay as they are. This holds for every
-- writer, the app, other clients and the back office alike.

-- What a delivery was before its plan's pause took it off the round; null
-- for every delivery the current pause did not touch.
alter table public.subscription_deliveries
  add column status_before_pause text
  constraint subscription_deliveries_status_before_pause_check check (status_before_pause in ('scheduled', 'extra'));

create or replace function public.check_plan_status_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.status = 'cancelled' and new.status is distinct from 'cancelled' then
    raise exception 'A cancelled plan cannot be restarted; start a new plan instead' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke all on function public.check_plan_status_change() from public, anon, authenticated;

create trigger subscriptions_check_status_change
  before update of status on public.subscriptions
  for each row when (old.status = 'cancelled') execute function public.check_plan_status_change();

-- Runs as the owner: the customer's own change lock and status rules bind
-- the customer's direct writes, not what the plan's status does here.
create or replace function public.apply_plan_status()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_zone text := public.dairy_time_zone(new.tenant_id);
begin
  if new.status = 'paused' then
    update public.subscription_deliveries d
       set status_before_pause = d.status, status = 'cancelled'
     where d.subscription_id = new.id
       and d.status in ('scheduled', 'extra')
       and not public.delivery_locked(d.delivery_date, d.slot, v_zone, now());
  elsif new.status = 'active' then
    update public.subscription_deliveries d
       set status = d.status_before_pause, status_before_pause = null
     where d.subscription_id = new.id
       and d.status = 'cancelled'
       and d.status_before_pause is not null
       and not public.delivery_locked(d.delivery_date, d.slot, v_zone, now());
    -- what the lock kept cancelled is no longer held by a pause
    update public.subscription_deliveries d
       set status_before_pause = null
     where d.subscription_id = new.id and d.status_before_pause is not null;
  elsif new.status = 'cancelled' then
    update public.subscription_deliveries d
       set status = 'cancelled'
     where d.subscription_id = new.id
       and d.status in ('scheduled', 'extra')
       and not public.delivery_locked(d.delivery_date, d.slot, v_zone, now());
    -- a cancelled plan is never resumed
    update public.subscription_deliveries d
       set status_before_pause = null
     where d.subscription_id = new.id and d.status_before_pause is not null;
  end if;
  return null;
end;
$$;

revoke all on function public.apply_plan_status() from public, anon, authenticated;

create trigger subscriptions_apply_status
  after update of status on public.subscriptions
  for each row when (old.status is distinct from new.status) execute function public.apply_plan_status();

-- A customer changes no delivery of a plan that is not running: a paused
-- plan's deliveries come back with the plan, a cancelled plan's never.
-- Invoker rights, so the plan's own changes above (as the owner) pass.
create or replace function public.check_delivery_plan_running()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_status text;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  select s.status into v_status from public.subscriptions s where s.id = new.subscription_id;
  if v_status = 'paused' then
    raise exception 'This plan is paused; resume the plan to change its deliveries' using errcode = 'P0001';
  elsif v_status is distinct from 'active' then
    raise exception 'This plan is cancelled; its deliveries cannot be changed' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

revoke all on function public.check_delivery_plan_running() from public, anon, authenticated;

create trigger subscription_deliveries_check_plan
  before update of status, quantity_litres on public.subscription_deliveries
  for each row when (old.status is distinct from new.status or old.quantity_litres is distinct from new.quantity_litres)
  execute function public.check_delivery_plan_running();
