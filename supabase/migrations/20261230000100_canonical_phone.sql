-- One number is one number. Every phone a customer gives is reduced to one
-- form (E.164) before anything else, so that the wait, the hourly cap, the
-- tries and the SMS all belong to the handset, not to a spelling; a ten-digit
-- Indian mobile number, also written with 0, 91, 0091, +91, +91 0 or with
-- separators, becomes "+91" and its ten digits. What cannot be reduced is
-- refused with "Please enter a valid phone number". Sign-up, the profile and
-- the phone-code functions all use the one reduction below.

-- The E.164 form of a phone number, or null when it has none.
create or replace function public.canonical_phone(p_phone text)
returns text
language plpgsql
immutable
strict
parallel safe
set search_path = ''
as $$
declare
  -- spaces, hyphens, dots and parentheses separate groups of digits
  s text := regexp_replace(p_phone, '[[:space:]().-]', '', 'g');
  national text;
begin
  if s !~ '^\+?[0-9]+$' then
    return null;
  end if;
  if s like '00%' then
    -- the international prefix
    s := '+' || substr(s, 3);
  end if;
  if s like '+91%' then
    national := substr(s, 4);
  elsif s like '+%' then
    return case when s ~ '^\+[1-9][0-9]{7,14}$' then s end;
  elsif s like '91%' and length(s) = 12 then
    national := substr(s, 3);
  else
    national := s;
  end if;
  if length(national) = 11 and national like '0%' then
    -- the trunk prefix
    national := substr(national, 2);
  end if;
  -- Indian mobile numbers are ten digits starting with 6 to 9
  return case when national ~ '^[6-9][0-9]{9}$' then '+91' || national end;
end
$$;

revoke all on function public.canonical_phone(text) from public;
-- the profile's trigger runs it as the customer who writes
grant execute on function public.canonical_phone(text) to anon, authenticated, service_role;

-- The profile ------------------------------------------------------------------

-- A profile keeps its phone in the canonical form; a blank phone is no phone.
-- Only a phone a statement changes is checked, so older rows stay editable.
create or replace function public.canonical_profile_phone()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.phone is not distinct from old.phone then
    return new;
  end if;
  if nullif(btrim(new.phone), '') is null then
    new.phone := null;
    return new;
  end if;
  new.phone := public.canonical_phone(new.phone);
  if new.phone is null then
    raise exception 'Please enter a valid phone number' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke all on function public.canonical_profile_phone() from public, anon, authenticated;

-- Named to run after profiles_bounded_text: an over-long name is named first.
create trigger profiles_phone_canonical
  before insert or update of phone on public.profiles
  for each row execute function public.canonical_profile_phone();

-- The reduction bounds the profile's phone now; its own message is the one to see.
drop trigger profiles_bounded_text on public.profiles;
create trigger profiles_bounded_text
  before insert or update of full_name, delivery_instruction_prefs on public.profiles
  for each row execute function public.check_text_limits(
    'full_name', 'Name', '200',
    'delivery_instruction_prefs', 'Delivery instructions', '500');

update public.profiles
   set phone = public.canonical_phone(phone)
 where public.canonical_phone(phone) is distinct from phone
   and public.canonical_phone(phone) is not null;

-- Sign-up ------------------------------------------------------------------------

-- A sign-up that gives a phone must give one a code can reach, or no account
-- is made: the profile's trigger refuses an unreadable number (after the
-- name's check), and a blank one is refused here, after the profile was made
-- (on_auth_user_created fires first), so that a refused name is named first.
-- Accounts made without a phone at all (Google, tools) keep none, as before.
create or replace function public.refuse_blank_signup_phone()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.raw_user_meta_data ? 'phone' and nullif(btrim(new.raw_user_meta_data ->> 'phone'), '') is null then
    raise exception 'Please enter a valid phone number' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke all on function public.refuse_blank_signup_phone() from public, anon, authenticated;

create trigger on_auth_user_created_phone
  after insert on auth.users
  for each row execute function public.refuse_blank_signup_phone();

-- Phone codes --------------------------------------------------------------------

-- A ceiling on the codes of the whole dairy in an hour, whoever asks: what a
-- busy morning of sign-ups never reaches, and what stops a run through many
-- numbers (`update public.phone_code_settings set dairy_codes_per_hour = …`).
alter table public.phone_code_settings
  add column dairy_codes_per_hour integer not null default 200 check (dairy_codes_per_hour between 1 and 100000);

create index sms_outbox_created_at_idx on public.sms_outbox (created_at);

-- Pending codes under another spelling would never be asked for again.
delete from public.phone_codes where public.canonical_phone(phone) is distinct from phone;

-- The number as a key of its codes is its canonical form (null when it has none,
-- which finds no code).
create or replace function public.phone_code_key(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  select public.canonical_phone(p_phone)
$$;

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
  settings public.phone_code_settings%rowtype;
  window_start timestamptz := now();
  window_count integer := 1;
  sent_in_hour integer;
  dairy_ceiling integer;
  frees_at timestamptz;
  code text;
begin
  if key is null then
    raise exception 'Please enter a valid phone number' using errcode = '22023';
  end if;

  -- The number's row exists before it is locked, so that simultaneous first
  -- requests wait for each other (a lock on a missing row locks nothing). It
  -- holds no code: the code below replaces it, or the refusal removes it.
  insert into public.phone_codes (phone, code_hash, attempts, expires_at, resend_after, verified_at)
  values (key, '', 0, '-infinity', '-infinity', '-infinity')
  on conflict (phone) do nothing;

  select * into existing from public.phone_codes where phone = key for update;
  if existing.resend_after > now() then
    raise exception 'Please wait % seconds before asking for a new code',
      ceil(extract(epoch from existing.resend_after - now()))::int
      using errcode = 'P0001';
  end if;

  -- One request at a time from here on, so that the dairy's count is exact.
  select * into settings from public.phone_code_settings for update;

  if existing.window_started_at > now() - interval '1 hour' then
    if existing.window_codes >= coalesce(settings.codes_per_hour, 5) then
      raise exception 'Too many codes for this number. Please try again in % minutes',
        ceil(extract(epoch from existing.window_started_at + interval '1 hour' - now()) / 60)::int
        using errcode = 'P0001';
    end if;
    window_start := existing.window_started_at;
    window_count := existing.window_codes + 1;
  end if;

  -- Says nothing of the number asked for: the ceiling is everyone's.
  dairy_ceiling := coalesce(settings.dairy_codes_per_hour, 200);
  select count(*)::int into sent_in_hour from public.sms_outbox where created_at > now() - interval '1 hour';
  if sent_in_hour >= dairy_ceiling then
    select o.created_at + interval '1 hour' into frees_at
      from public.sms_outbox o
     where o.created_at > now() - interval '1 hour'
     order by o.created_at
    offset sent_in_hour - dairy_ceiling
     limit 1;
    raise exception 'Too many verification codes were sent in the last hour. Please try again in % minutes',
      greatest(1, ceil(extract(epoch from frees_at - now()) / 60))::int
      using errcode = 'P0001';
  end if;

  -- uniform over 000000..999999 up to a bias of 1 in 4294
  code := lpad(((('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint) % 1000000)::text, 6, '0');

  update public.phone_codes
     set code_hash = extensions.crypt(code, extensions.gen_salt('bf')),
         attempts = 0,
         created_at = now(),
         expires_at = now() + interval '10 minutes',
         resend_after = now() + interval '30 seconds',
         verified_at = null,
         window_started_at = window_start,
         window_codes = window_count
   where phone = key;

  insert into public.sms_outbox (phone, body)
  values (key, 'Your Velkora Milk verification code is ' || code || '. It expires in 10 minutes.');
end
$$;

revoke all on function public.request_phone_code(text) from public;
grant execute on function public.request_phone_code(text) to anon, authenticated, service_role;
