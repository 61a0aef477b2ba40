-- Phone codes cannot flood a number: besides the 30-second wait, a number
-- gets at most `codes_per_hour` codes in an hour (a setting of the dairy,
-- 5 unless changed: `update public.phone_code_settings set codes_per_hour = …`).

create table public.phone_code_settings (
  -- one row
  id boolean primary key default true check (id),
  codes_per_hour integer not null default 5 check (codes_per_hour between 1 and 100)
);
insert into public.phone_code_settings default values;

alter table public.phone_code_settings enable row level security;
revoke all on public.phone_code_settings from public, anon, authenticated;
grant all on public.phone_code_settings to service_role;

-- The codes of the current hour of a number: the hour starts with its first code.
alter table public.phone_codes
  add column window_started_at timestamptz,
  add column window_codes integer not null default 0;

create or replace function public.request_phone_code(p_phone text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  key text := public.phone_code_key(p_phone);
  existing public.phone_codes%rowtype;
  per_hour integer := coalesce((select s.codes_per_hour from public.phone_code_settings s), 5);
  window_start timestamptz := now();
  window_count integer := 1;
  code text;
begin
  if key !~ '^\+?[0-9]{8,15}$' then
    raise exception 'Please enter a valid phone number' using errcode = '22023';
  end if;

  select * into existing from public.phone_codes where phone = key for update;
  if found and existing.resend_after > now() then
    raise exception 'Please wait % seconds before asking for a new code',
      ceil(extract(epoch from existing.resend_after - now()))::int
      using errcode = 'P0001';
  end if;
  if found and existing.window_started_at > now() - interval '1 hour' then
    if existing.window_codes >= per_hour then
      raise exception 'Too many codes for this number. Please try again in % minutes',
        ceil(extract(epoch from existing.window_started_at + interval '1 hour' - now()) / 60)::int
        using errcode = 'P0001';
    end if;
    window_start := existing.window_started_at;
    window_count := existing.window_codes + 1;
  end if;

  -- uniform over 000000..999999 up to a bias of 1 in 4294
  code := lpad(((('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint) % 1000000)::text, 6, '0');

  insert into public.phone_codes (phone, code_hash, attempts, created_at, expires_at, resend_after, verified_at,
                                  window_started_at, window_codes)
  values (key, extensions.crypt(code, extensions.gen_salt('bf')), 0, now(),
          now() + interval '10 minutes', now() + interval '30 seconds', null, window_start, window_count)
  on conflict (phone) do update
     set code_hash = excluded.code_hash,
         attempts = 0,
         created_at = excluded.created_at,
         expires_at = excluded.expires_at,
         resend_after = excluded.resend_after,
         verified_at = null,
         window_started_at = excluded.window_started_at,
         window_codes = excluded.window_codes;

  insert into public.sms_outbox (phone, body)
  values (btrim(p_phone),
          'Your Velkora Milk verification code is ' || code || '. It expires in 10 minutes.');
end
$$;

revoke all on function public.request_phone_code(text) from public;
grant execute on function public.request_phone_code(text) to anon, authenticated, service_role;
