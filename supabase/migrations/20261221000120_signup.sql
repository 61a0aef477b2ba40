-- Rows the backend makes for every new account: the profile (with its tenant
-- and referral code) and an empty wallet.

create or replace function public.new_referral_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  candidate text;
begin
  loop
    -- 8 characters from an alphabet without look-alikes (no 0/O, 1/I).
    select 'VK' || string_agg(substr('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 1 + floor(random() * 32)::int, 1), '')
      into candidate
      from generate_series(1, 6);
    exit when not exists (select 1 from public.profiles where referral_code = candidate);
  end loop;
  return candidate;
end
$$;

revoke all on function public.new_referral_code() from public, anon, authenticated;

create or replace function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  chosen_tenant uuid;
begin
  -- A new account joins the dairy that was set up first.
  select id into chosen_tenant from public.tenants order by created_at, id limit 1;

  insert into public.profiles (id, email, full_name, phone, tenant_id, referral_code)
  values (
    new.id,
    new.email,
    nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
    nullif(btrim(new.raw_user_meta_data ->> 'phone'), ''),
    chosen_tenant,
    public.new_referral_code()
  )
  on conflict (id) do nothing;

  insert into public.wallets (user_id, tenant_id, balance, reward_points)
  values (new.id, chosen_tenant, 0, 0)
  on conflict (user_id) do nothing;

  return new;
end
$$;

revoke all on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- updated_at follows every change of a row.
create or replace function public.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

revoke all on function public.touch_updated_at() from public, anon, authenticated;

do $$
declare
  t record;
begin
  for t in
    select c.table_name
      from information_schema.columns c
      join information_schema.tables tb
        on tb.table_schema = c.table_schema and tb.table_name = c.table_name and tb.table_type = 'BASE TABLE'
     where c.table_schema = 'public' and c.column_name = 'updated_at'
       and c.table_name <> 'device_tokens' -- the device sends its own time
  loop
    execute format(
      'create trigger touch_updated_at before update on public.%I for each row execute function public.touch_updated_at()',
      t.table_name);
  end loop;
end
$$;
