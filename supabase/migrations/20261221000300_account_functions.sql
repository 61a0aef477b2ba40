-- Account functions: the "registered accounts only" check of Google sign-in,
-- device-token storage acting for auth.uid() only, and phone verification
-- codes with their SMS outbox.

-- Google sign-in ------------------------------------------------------------

-- Whether an e-mail belongs to a profile, without giving anyone read access
-- to profiles.
create or replace function public.email_has_profile(p_email text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.profiles p
     where lower(p.email) = lower(btrim(coalesce(p_email, '')))
  )
$$;

revoke all on function public.email_has_profile(text) from public;
grant execute on function public.email_has_profile(text) to anon, authenticated, service_role;

-- Device tokens -------------------------------------------------------------

-- Stores this device's token for the signed-in user. A token is unique per
-- device, so when another account signs in on the device the row moves to
-- that account; a plain upsert could not do that under row-level security.
create or replace function public.register_device_token(p_token text, p_platform text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  token text := btrim(coalesce(p_token, ''));
begin
  if uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if token = '' or char_length(token) > 4096 then
    raise exception 'Invalid device token' using errcode = '22023';
  end if;
  insert into public.device_tokens as d (user_id, fcm_token, platform, is_active, updated_at)
  values (uid, token, coalesce(nullif(btrim(p_platform), ''), 'android'), true, now())
  on conflict (fcm_token) do update
     set user_id = excluded.user_id,
         platform = excluded.platform,
         is_active = true,
         updated_at = excluded.updated_at;
end
$$;

-- Marks this device's token inactive, only while it is the caller's.
create or replace function public.deactivate_device_token(p_token text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  update public.device_tokens
     set is_active = false,
         updated_at = now()
   where fcm_token = btrim(coalesce(p_token, ''))
     and user_id = uid;
end
$$;

revoke all on function public.register_device_token(text, text) from public, anon;
revoke all on function public.deactivate_device_token(text) from public, anon;
grant execute on function public.register_device_token(text, text) to authenticated, service_role;
grant execute on function public.deactivate_device_token(text) to authenticated, service_role;

-- Phone verification codes ---------------------------------------------------

-- One pending code per phone number: only its hash is kept.
create table public.phone_codes (
  phone text primary key,
  code_hash text not null,
  attempts integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  resend_after timestamptz not null,
  verified_at timestamptz
);

-- SMS outbox. Contract for whatever delivers the messages (the local
-- server's sender, or a job calling a real SMS provider with the service
-- role):
--   * a NOTIFY on channel "sms_outbox" carries the new row's id;
--   * the sender takes rows where sent_at is null, oldest first, with
--     `for update skip locked` so that several senders never send one twice;
--   * after delivering it sets sent_at and clears body (the code must not
--     stay readable); on a failure it increments attempts and keeps last_error.
create table public.sms_outbox (
  id bigint generated always as identity primary key,
  phone text not null,
  body text,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  attempts integer not null default 0,
  last_error text
);
create index sms_outbox_pending_idx on public.sms_outbox (id) where sent_at is null;

-- Nobody but the service role reads or writes these tables; the functions
-- below are the only way in.
alter table public.phone_codes enable row level security;
alter table public.sms_outbox enable row level security;
revoke all on public.phone_codes, public.sms_outbox from public, anon, authenticated;
grant all on public.phone_codes, public.sms_outbox to service_role;

create or replace function public.notify_sms_outbox()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform pg_notify('sms_outbox', new.id::text);
  return new;
end
$$;

revoke all on function public.notify_sms_outbox() from public, anon, authenticated;

create trigger sms_outbox_notify
  after insert on public.sms_outbox
  for each row execute function public.notify_sms_outbox();

-- The number as a key: digits and a leading "+", so "+91 98765 43210" and
-- "+919876543210" are one number.
create or replace function public.phone_code_key(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  select regexp_replace(btrim(coalesce(p_phone, '')), '[^0-9+]', '', 'g')
$$;

revoke all on function public.phone_code_key(text) from public, anon, authenticated;

-- Makes a new six-digit code for a phone number and queues its SMS.
-- Codes stay valid for 10 minutes; a new one may be asked for 30 seconds
-- after the last, which is the countdown the phone-code page shows.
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

  -- uniform over 000000..999999 up to a bias of 1 in 4294
  code := lpad(((('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint) % 1000000)::text, 6, '0');

  insert into public.phone_codes (phone, code_hash, attempts, created_at, expires_at, resend_after, verified_at)
  values (key, extensions.crypt(code, extensions.gen_salt('bf')), 0, now(),
          now() + interval '10 minutes', now() + interval '30 seconds', null)
  on conflict (phone) do update
     set code_hash = excluded.code_hash,
         attempts = 0,
         created_at = excluded.created_at,
         expires_at = excluded.expires_at,
         resend_after = excluded.resend_after,
         verified_at = null;

  insert into public.sms_outbox (phone, body)
  values (btrim(p_phone),
          'Your Velkora Milk verification code is ' || code || '. It expires in 10 minutes.');
end
$$;

-- Checks a code. Answers {"verified": true} or {"verified": false, "message": …};
-- it does not raise for a wrong code, so that the counted attempt is kept.
create or replace function public.verify_phone_code(p_phone text, p_code text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  key text := public.phone_code_key(p_phone);
  pending public.phone_codes%rowtype;
  max_attempts constant integer := 5;
begin
  select * into pending from public.phone_codes where phone = key for update;
  if not found or pending.verified_at is not null then
    return jsonb_build_object('verified', false, 'message', 'No verification code is pending for this number. Please request a new code.');
  end if;
  if pending.expires_at <= now() then
    return jsonb_build_object('verified', false, 'message', 'This verification code has expired. Please request a new code.');
  end if;
  if pending.attempts >= max_attempts then
    return jsonb_build_object('verified', false, 'message', 'Too many attempts. Please request a new code.');
  end if;

  if coalesce(p_code, '') ~ '^[0-9]{6}$'
     and extensions.crypt(p_code, pending.code_hash) = pending.code_hash then
    update public.phone_codes set verified_at = now(), attempts = attempts + 1 where phone = key;
    return jsonb_build_object('verified', true);
  end if;

  update public.phone_codes set attempts = attempts + 1 where phone = key;
  if pending.attempts + 1 >= max_attempts then
    return jsonb_build_object('verified', false, 'message', 'Too many attempts. Please request a new code.');
  end if;
  return jsonb_build_object('verified', false, 'message', 'Invalid verification code. Please try again.');
end
$$;

-- The phone-code step runs after account creation has signed out again, so
-- both are open to anon; the attempt limit and the resend interval hold
-- them back.
revoke all on function public.request_phone_code(text) from public;
revoke all on function public.verify_phone_code(text, text) from public;
grant execute on function public.request_phone_code(text) to anon, authenticated, service_role;
grant execute on function public.verify_phone_code(text, text) to anon, authenticated, service_role;
