-- The profile shows the delivery timing of the default address's area, also
-- after that area stops being offered to new addresses: customers read the
-- areas their own addresses point to, active or not.
create policy areas_select_own_address on public.areas
  for select to authenticated
  using (
    exists (select 1 from public.addresses a where a.area_id = areas.id and a.user_id = (select auth.uid()))
  );
