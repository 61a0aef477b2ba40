-- A customer adds a street only to an area of their own dairy: another
-- dairy's customers would otherwise find it in the street list of that area.
drop policy streets_insert_customer on public.streets;
create policy streets_insert_customer on public.streets
  for insert to authenticated
  with check (
    is_active
    and tenant_id = (select public.current_tenant_id())
    and exists (select 1 from public.areas a
                 where a.id = streets.area_id and a.is_active and a.tenant_id = streets.tenant_id)
  );
