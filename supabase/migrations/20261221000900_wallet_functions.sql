-- Wallet recharge: the balance change and its credit row in one transaction,
-- for the caller's own wallet only. No payment gateway is involved; the
-- credit is made at once. Customers have no direct write on wallets.
create or replace function public.recharge_wallet(p_amount numeric)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_wallet record;
  v_balance numeric;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  -- the same bounds as the wallet screen: above 0, at most 1,00,000
  if p_amount is null or p_amount <= 0 or p_amount > 100000 then
    raise exception 'Enter an amount between ₹1 and ₹1,00,000';
  end if;
  -- the row lock serialises concurrent recharges and payments of one wallet
  select w.id, coalesce(w.balance, 0) as balance, w.tenant_id into v_wallet
    from public.wallets w
    where w.user_id = v_uid
    for update;
  if not found then
    raise exception 'Wallet not found';
  end if;
  if v_wallet.tenant_id is null then
    raise exception 'Cannot recharge: Missing user or tenant context.';
  end if;
  v_balance := v_wallet.balance + p_amount;
  update public.wallets set balance = v_balance, updated_at = now() where id = v_wallet.id;
  insert into public.wallet_transactions (wallet_id, user_id, type, amount, balance_after, reference_type, notes)
    values (v_wallet.id, v_uid, 'credit', p_amount, v_balance, 'recharge', 'Wallet top-up');
  return v_balance;
end;
$$;

revoke all on function public.recharge_wallet(numeric) from public, anon;
grant execute on function public.recharge_wallet(numeric) to authenticated;
