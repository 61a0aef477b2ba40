-- Checkout orders, coupon checks and payments: each one transaction acting
-- for auth.uid(). Customers never write order statuses, wallets or wallet
-- transactions themselves; these functions do, under row locks.

-- The part of the wallet balance the customer chose to spend at checkout.
-- It is taken from the wallet when the order is paid, whatever the method.
alter table public.orders
  add column if not exists wallet_amount numeric not null default 0
  constraint orders_wallet_amount_check check (wallet_amount >= 0);

-- The coupon rules shared by the "Apply" check and the order placement, in
-- the order the checkout screen shows their refusals. Returns the refusal
-- text, or null when the coupon applies, with its discount.
-- Not callable through the API: only the two functions below use it.
create or replace function public.coupon_refusal(
  p_coupon public.coupons,
  p_user_id uuid,
  p_subtotal numeric,
  out refusal text,
  out discount numeric
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_mine bigint;
  v_all bigint;
begin
  discount := 0;
  if p_coupon.id is null or p_coupon.is_active is not true then
    refusal := 'Invalid coupon code';
    return;
  end if;
  if p_coupon.ends_at is not null and p_coupon.ends_at < now() then
    refusal := 'This coupon has expired';
    return;
  end if;
  select count(*) into v_mine
    from public.coupon_redemptions r
    where r.coupon_id = p_coupon.id and r.user_id = p_user_id;
  if p_coupon.per_user_limit is not null and v_mine >= p_coupon.per_user_limit then
    refusal := 'You''ve already used this coupon';
    return;
  end if;
  select count(*) into v_all from public.coupon_redemptions r where r.coupon_id = p_coupon.id;
  if p_coupon.usage_limit is not null and v_all >= p_coupon.usage_limit then
    refusal := 'This coupon is fully redeemed';
    return;
  end if;
  if p_coupon.min_order_amount is not null and p_subtotal < p_coupon.min_order_amount then
    refusal := 'Add ₹' || round(p_coupon.min_order_amount - p_subtotal)::text || ' more to use this code';
    return;
  end if;
  if p_coupon.discount_type is null then
    raise exception 'coupon % has no discount type', p_coupon.code;
  end if;
  discount := case
    when p_coupon.discount_type = 'flat' then coalesce(p_coupon.discount_value, 0)
    else p_subtotal * coalesce(p_coupon.discount_value, 0) / 100
  end;
  if p_coupon.max_discount is not null and p_coupon.max_discount < discount then
    discount := p_coupon.max_discount;
  end if;
end;
$$;

-- "Apply" on checkout: the caller's own check of a code against a subtotal.
-- Returns {"id","code","discount"} or {"error": refusal}. It counts
-- redemptions without showing anyone else's.
create or replace function public.check_coupon(p_code text, p_subtotal numeric)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_coupon public.coupons;
  v_check record;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_coupon
    from public.coupons c
    where c.code = p_code and c.is_active is true
    limit 1;
  v_check := public.coupon_refusal(v_coupon, v_uid, coalesce(p_subtotal, 0));
  if v_check.refusal is not null then
    return jsonb_build_object('error', v_check.refusal);
  end if;
  return jsonb_build_object('id', v_coupon.id, 'code', v_coupon.code, 'discount', v_check.discount);
end;
$$;

-- A number as text with at least one decimal and no trailing zeros past it: 50 -> "50.0", 12.5 -> "12.5".
create or replace function public.decimal_text(p_value numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when position('.' in t) = 0 then t || '.0' else t end
  from (select trim_scale(p_value)::text as t) s
$$;

-- Places a checkout order for the caller: the order, all its lines and the
-- coupon redemption, priced from products with the checkout bill rules
-- (half-unit packs at half the price; delivery 25 below 199; GST 5%; the
-- coupon; the wallet share). The coupon row is locked while its limits are
-- checked, so parallel orders cannot pass a limit. When p_expected_total is
-- given and differs from the amount payable, nothing is written.
create or replace function public.place_checkout_order(
  p_address_id uuid,
  p_delivery_date date,
  p_slot text,
  p_items jsonb,
  p_coupon_id uuid default null,
  p_use_wallet boolean default false,
  p_expected_total numeric default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_tenant uuid;
  v_lines integer;
  v_known integer;
  v_subtotal numeric;
  v_fee numeric;
  v_tax numeric;
  v_total numeric;
  v_discount numeric := 0;
  v_share numeric := 0;
  v_payable numeric;
  v_coupon public.coupons;
  v_check record;
  v_notes text;
  v_order uuid;
begin
  if v_uid is null then
    raise exception 'Profile not ready';
  end if;
  select p.tenant_id into v_tenant from public.profiles p where p.id = v_uid;
  if v_tenant is null then
    raise exception 'Profile not ready';
  end if;
  if p_address_id is null
     or not exists (select 1 from public.addresses a where a.id = p_address_id and a.user_id = v_uid) then
    raise exception 'Choose a delivery address';
  end if;
  -- a day after the customer's today up to 30 days ahead; one day of slack
  -- each way because the phone's date may differ from the database's
  if p_delivery_date is null or p_delivery_date < current_date or p_delivery_date > current_date + 31 then
    raise exception 'Choose a delivery date within the next 30 days';
  end if;
  if p_slot is null or p_slot not in ('5-7am', '7-9am', '5-7pm') then
    raise exception 'Choose a delivery slot';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Your cart is empty';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_items) e(item)
    where jsonb_typeof(e.item) <> 'object'
       or jsonb_typeof(e.item -> 'quantity') is distinct from 'number'
       or (e.item ->> 'quantity')::numeric < 1
       or (e.item ->> 'quantity')::numeric <> trunc((e.item ->> 'quantity')::numeric)
  ) then
    raise exception 'Invalid quantity in cart';
  end if;

  select count(*), count(pr.id), coalesce(sum(pr.price * 0.5 * (e.item ->> 'quantity')::numeric), 0)
    into v_lines, v_known, v_subtotal
    from jsonb_array_elements(p_items) e(item)
    left join public.products pr on pr.id::text = e.item ->> 'product_id' and pr.is_active is true;
  if v_known < v_lines then
    raise exception 'Some products in your cart are no longer available';
  end if;

  if p_coupon_id is not null then
    select * into v_coupon from public.coupons c where c.id = p_coupon_id for update;
    v_check := public.coupon_refusal(v_coupon, v_uid, v_subtotal);
    if v_check.refusal is not null then
      raise exception '%', v_check.refusal;
    end if;
    v_discount := v_check.discount;
  end if;

  v_fee := case when v_subtotal >= 199 or v_subtotal = 0 then 0 else 25 end;
  v_tax := v_subtotal * 0.05;
  v_total := greatest(v_subtotal + v_tax + v_fee - v_discount, 0);
  if p_use_wallet then
    select greatest(least(coalesce(w.balance, 0), v_total), 0) into v_share
      from public.wallets w where w.user_id = v_uid;
    v_share := coalesce(v_share, 0);
  end if;
  v_payable := v_total - v_share;
  if p_expected_total is not null and abs(p_expected_total - v_payable) >= 0.005 then
    raise exception 'The amount has changed. Please review your order.';
  end if;

  v_notes := 'Slot: ' || p_slot;
  if p_coupon_id is not null then
    v_notes := v_notes || ' · Coupon: ' || v_coupon.code;
  end if;
  if v_share > 0 then
    v_notes := v_notes || ' · Wallet: ₹' || public.decimal_text(v_share);
  end if;

  insert into public.orders (user_id, tenant_id, address_id, delivery_date, order_type, status,
                             subtotal, tax_amount, total_amount, notes, wallet_amount)
    values (v_uid, v_tenant, p_address_id, p_delivery_date, 'one_time', 'pending',
            v_subtotal, v_tax, v_payable, v_notes, v_share)
    returning id into v_order;

  insert into public.order_items (order_id, product_id, quantity, unit_price, line_total)
    select v_order, pr.id, (e.item ->> 'quantity')::integer, pr.price * 0.5,
           pr.price * 0.5 * (e.item ->> 'quantity')::integer
      from jsonb_array_elements(p_items) with ordinality e(item, n)
      join public.products pr on pr.id::text = e.item ->> 'product_id'
      order by e.n;

  if p_coupon_id is not null and v_discount > 0 then
    insert into public.coupon_redemptions (coupon_id, user_id, order_id, discount_amount)
      values (v_coupon.id, v_uid, v_order, v_discount);
  end if;
  return v_order;
end;
$$;

-- Pays the caller's own pending order: takes the wallet share recorded at
-- checkout, and for the wallet method the order's total, from the wallet
-- (one debit row each), then confirms the order. The order and the wallet
-- are locked; any refusal leaves everything as it was.
create or replace function public.pay_order(p_order_id uuid, p_method text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_order record;
  v_wallet record;
  v_amount numeric;
  v_share numeric;
  v_balance numeric;
  v_need numeric;
  v_ref text;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_method is null or p_method not in ('upi', 'cc', 'dc', 'wallet', 'netbanking') then
    raise exception 'Unknown payment method';
  end if;
  select o.id, o.status, o.total_amount, o.wallet_amount into v_order
    from public.orders o
    where o.id = p_order_id and o.user_id = v_uid
    for update;
  if not found then
    raise exception 'Order not found';
  end if;
  if v_order.status is distinct from 'pending' then
    raise exception 'Order is not pending';
  end if;
  v_amount := coalesce(v_order.total_amount, 0);
  v_share := coalesce(v_order.wallet_amount, 0);
  v_ref := left(p_order_id::text, 8);

  if p_method = 'wallet' or v_share > 0 then
    select w.id, coalesce(w.balance, 0) as balance into v_wallet
      from public.wallets w
      where w.user_id = v_uid
      order by w.id
      limit 1
      for update;
    if not found then
      raise exception 'Wallet not available';
    end if;
    v_balance := v_wallet.balance;
    v_need := v_share;
    if p_method = 'wallet' then
      v_need := v_need + v_amount;
    end if;
    if v_need > v_balance then
      raise exception 'Insufficient wallet balance';
    end if;
    if v_share > 0 then
      v_balance := v_balance - v_share;
      insert into public.wallet_transactions (wallet_id, user_id, type, amount, balance_after,
                                              reference_type, reference_id, notes)
        values (v_wallet.id, v_uid, 'debit', v_share, v_balance, 'order', p_order_id,
                'Wallet share for order ' || v_ref);
    end if;
    if p_method = 'wallet' and v_amount > 0 then
      v_balance := v_balance - v_amount;
      insert into public.wallet_transactions (wallet_id, user_id, type, amount, balance_after,
                                              reference_type, reference_id, notes)
        values (v_wallet.id, v_uid, 'debit', v_amount, v_balance, 'order', p_order_id,
                'Payment for order ' || v_ref);
    end if;
    update public.wallets set balance = v_balance where id = v_wallet.id;
  end if;

  update public.orders set status = 'confirmed' where id = p_order_id;
  return jsonb_build_object('id', p_order_id, 'status', 'confirmed', 'paid', v_amount, 'wallet_share', v_share);
end;
$$;

revoke all on function public.coupon_refusal(public.coupons, uuid, numeric) from public, anon, authenticated, service_role;
revoke all on function public.decimal_text(numeric) from public, anon, authenticated, service_role;
revoke all on function public.check_coupon(text, numeric) from public, anon;
revoke all on function public.place_checkout_order(uuid, date, text, jsonb, uuid, boolean, numeric) from public, anon;
revoke all on function public.pay_order(uuid, text) from public, anon;
grant execute on function public.check_coupon(text, numeric) to authenticated;
grant execute on function public.place_checkout_order(uuid, date, text, jsonb, uuid, boolean, numeric) to authenticated;
grant execute on function public.pay_order(uuid, text) to authenticated;
