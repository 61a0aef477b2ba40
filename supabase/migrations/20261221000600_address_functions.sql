-- Address book writes that touch the default flag: choosing the default and
-- adding an address (the first one becomes the default). Both act for
-- auth.uid() only and queue behind each other per customer, so a customer
-- always ends with at most one default and never loses one half-way.

-- Makes one of the caller's addresses the default: the old default is
-- cleared and the new one set in one transaction. The caller's address rows
-- are locked first, so parallel calls run one after the other.
create or replace function public.set_default_address(p_address_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  perform 1 from public.addresses a where a.user_id = v_uid order by a.id for update;
  if not exists (select 1 from public.addresses a where a.id = p_address_id and a.user_id = v_uid) then
    raise exception 'Address not found' using errcode = 'P0002';
  end if;
  -- cleared before set: the one-default index is checked row by row
  update public.addresses
     set is_default = false, updated_at = now()
   where user_id = v_uid and is_default and id <> p_address_id;
  update public.addresses
     set is_default = true, updated_at = now()
   where id = p_address_id and user_id = v_uid and not is_default;
end
$$;

-- Adds an address for the caller in the tenant of their profile, read under
-- a lock of that row so that two first addresses saved at once cannot both
-- become the default. Refuses without a tenant. Returns the new row's id.
create or replace function public.add_address(
  p_label text,
  p_recipient_name text,
  p_phone text,
  p_door_no text,
  p_address_line1 text,
  p_city text,
  p_state text,
  p_pincode text,
  p_area_id uuid,
  p_delivery_instructions text,
  p_address_line2 text default null,
  p_landmark text default null,
  p_street_id uuid default null,
  p_latitude double precision default null,
  p_longitude double precision default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_tenant uuid;
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'User not authenticated' using errcode = '42501';
  end if;
  select p.tenant_id into v_tenant from public.profiles p where p.id = v_uid for update;
  if v_tenant is null then
    raise exception 'Profile tenant not found' using errcode = 'P0001';
  end if;
  insert into public.addresses (user_id, tenant_id, label, recipient_name, phone, door_no, address_line1,
                                address_line2, landmark, city, state, pincode, area_id, street_id,
                                delivery_instructions, latitude, longitude, is_default)
  values (v_uid, v_tenant, p_label, p_recipient_name, p_phone, p_door_no, p_address_line1,
          p_address_line2, p_landmark, p_city, p_state, p_pincode, p_area_id, p_street_id,
          coalesce(p_delivery_instructions, ''), p_latitude, p_longitude,
          not exists (select 1 from public.addresses a where a.user_id = v_uid))
  returning id into v_id;
  return v_id;
end
$$;

revoke all on function public.set_default_address(uuid) from public, anon;
revoke all on function public.add_address(text, text, text, text, text, text, text, text, uuid, text, text, text, uuid, double precision, double precision) from public, anon;
grant execute on function public.set_default_address(uuid) to authenticated;
grant execute on function public.add_address(text, text, text, text, text, text, text, text, uuid, text, text, text, uuid, double precision, double precision) to authenticated;
