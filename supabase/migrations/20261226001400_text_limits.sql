-- Bounds on the text customers write, with a refusal that names the field.
-- The limits are generous next to what the screens take: names and address
-- lines 200 characters, phone numbers 40, pincodes 20, free text 2,000.
-- Every writer is held, the sign-up trigger's copy into profiles included.
-- Only values a statement changes are checked, so older rows stay editable.

-- Arguments in threes: column, the field's name in the refusal, most characters.
-- A text[] column counts the characters of all its entries.
create or replace function public.check_text_limits()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_new jsonb := to_jsonb(new);
  v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  v_value jsonb;
  v_length integer;
  i integer := 0;
begin
  while i + 2 < tg_nargs loop
    v_value := v_new -> tg_argv[i];
    if v_value is not null and jsonb_typeof(v_value) <> 'null'
       and (v_old is null or v_value is distinct from v_old -> tg_argv[i]) then
      if jsonb_typeof(v_value) = 'array' then
        select coalesce(sum(char_length(e)), 0) into v_length from jsonb_array_elements_text(v_value) e;
      else
        v_length := char_length(v_value #>> '{}');
      end if;
      if v_length > tg_argv[i + 2]::integer then
        raise exception '% is too long (at most % characters)', tg_argv[i + 1], tg_argv[i + 2]
          using errcode = '23514';
      end if;
    end if;
    i := i + 3;
  end loop;
  return new;
end;
$$;

revoke all on function public.check_text_limits() from public, anon, authenticated;

create trigger profiles_bounded_text
  before insert or update of full_name, phone, delivery_instruction_prefs on public.profiles
  for each row execute function public.check_text_limits(
    'full_name', 'Name', '200',
    'phone', 'Phone number', '40',
    'delivery_instruction_prefs', 'Delivery instructions', '500');

create trigger addresses_bounded_text
  before insert or update of recipient_name, phone, door_no, address_line1, address_line2, landmark, city, state, pincode, delivery_instructions on public.addresses
  for each row execute function public.check_text_limits(
    'recipient_name', 'Recipient name', '200',
    'phone', 'Mobile number', '40',
    'door_no', 'Door / flat number', '200',
    'address_line1', 'House / building name', '200',
    'address_line2', 'Apartment name or sublocality', '200',
    'landmark', 'Landmark', '200',
    'city', 'City', '200',
    'state', 'State', '200',
    'pincode', 'Pincode', '20',
    'delivery_instructions', 'Delivery instructions', '500');

create trigger streets_bounded_text
  before insert or update of name, code on public.streets
  for each row execute function public.check_text_limits(
    'name', 'Street name', '200',
    'code', 'Street code', '40');

create trigger door_customers_bounded_text
  before insert or update of customer_name, mobile, door_no on public.door_customers
  for each row execute function public.check_text_limits(
    'customer_name', 'Name', '200',
    'mobile', 'Phone number', '40',
    'door_no', 'Door number', '200');

create trigger complaints_bounded_text
  before insert or update of subject, description on public.complaints
  for each row execute function public.check_text_limits(
    'subject', 'Subject', '120',
    'description', 'Description', '2010');

create trigger reviews_bounded_text
  before insert or update of comment on public.reviews
  for each row execute function public.check_text_limits(
    'comment', 'Comment', '2000');
