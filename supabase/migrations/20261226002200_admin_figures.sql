-- The dashboard's money figures, summed in the database so they hold at any
-- number of orders: the revenue of every delivered order and its fourteen
-- daily sums ending on the administrator's today.

create or replace function public.admin_revenue_figures(p_today date)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'Only administrators can read the business figures' using errcode = '42501';
  end if;
  if p_today is null then
    raise exception 'Give the day the series ends on' using errcode = '22023';
  end if;
  return jsonb_build_object(
    'revenue', (select coalesce(sum(o.total_amount), 0) from public.orders o where o.status = 'delivered'),
    'series', (
      select jsonb_agg(jsonb_build_object('day', d.day::text, 'revenue', coalesce(s.revenue, 0)) order by d.day)
        from (select p_today - n as day from generate_series(0, 13) as n) d
        left join (
          select o.delivery_date, sum(o.total_amount) as revenue
            from public.orders o
           where o.status = 'delivered'
             and o.delivery_date between p_today - 13 and p_today
           group by o.delivery_date
        ) s on s.delivery_date = d.day
    )
  );
end
$$;

revoke all on function public.admin_revenue_figures(date) from public, anon;
grant execute on function public.admin_revenue_figures(date) to authenticated;
