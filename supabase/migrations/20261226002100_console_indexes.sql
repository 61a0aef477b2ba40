-- Indexes in the order of the console's reads, so its lists and the newest
-- orders read a few index entries instead of sorting every row.

-- The dashboard's newest orders: created_at descending, nulls last.
create index orders_created_at_idx on public.orders (created_at desc nulls last);

-- The orders list runs delivery_date descending with nulls last, which the
-- ascending index cannot give; the descending one still serves date ranges.
drop index public.orders_delivery_date_idx;
create index orders_delivery_date_idx on public.orders (delivery_date desc nulls last);

-- Delivered revenue, in total and per day, read from the index alone.
create index orders_delivered_revenue_idx on public.orders (delivery_date) include (total_amount)
  where status = 'delivered';

-- The invoice list: newest first.
create index invoices_created_at_idx on public.invoices (created_at desc nulls last);

-- The customers list pages through every profile by name, Z to A; the id
-- keeps the pages apart where names repeat.
create index profiles_full_name_idx on public.profiles (full_name desc nulls last, id);
