-- Ceilings on the quantities any writer stores (customers, the set-up and
-- order functions, the service role), each refused with the words the
-- screens show. The numbers sit above anything a household or an office
-- orders and match what the screens offer:
--   100 litres per delivery and per plan item: the set-up's most (99
--     one-litre bottles) fits, and the calendar's "+0.5" and the quantity
--     sheet work up to it;
--   99 packs of one product per order: the cart's "+" stops there;
--   50 lines per order: the cart holds one line per product, and a dairy's
--     shop lists far fewer products than that.
-- Only writes of a quantity are checked, so other changes to older rows
-- above a ceiling still go through.

-- Arguments: the column, the most it may hold, the refusal.
create or replace function public.check_quantity_ceiling()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_value numeric := (to_jsonb(new) ->> tg_argv[0])::numeric;
begin
  if v_value > tg_argv[1]::numeric then
    raise exception '%', tg_argv[2] using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke all on function public.check_quantity_ceiling() from public, anon, authenticated;

create trigger subscription_deliveries_quantity_ceiling
  before insert or update of quantity_litres on public.subscription_deliveries
  for each row execute function public.check_quantity_ceiling(
    'quantity_litres', '100', 'A delivery holds at most 100 litres');

create trigger subscription_items_quantity_ceiling
  before insert or update of quantity on public.subscription_items
  for each row execute function public.check_quantity_ceiling(
    'quantity', '100', 'Litres per delivery must be at most 100');

create trigger order_items_quantity_ceiling
  before insert or update of quantity on public.order_items
  for each row execute function public.check_quantity_ceiling(
    'quantity', '99', 'At most 99 packs of one product per order');

-- Lines are counted under a lock on their order, so writers adding lines to
-- one order at the same time cannot pass the ceiling together. Security
-- definer: the lock needs rights on orders that a line's writer may lack.
create or replace function public.check_order_lines()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform 1 from public.orders o where o.id = new.order_id for update;
  if (select count(*) from public.order_items i
       where i.order_id = new.order_id and i.id is distinct from new.id) >= 50 then
    raise exception 'An order holds at most 50 products' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke all on function public.check_order_lines() from public, anon, authenticated;

create trigger order_items_lines_ceiling
  before insert or update of order_id on public.order_items
  for each row execute function public.check_order_lines();
