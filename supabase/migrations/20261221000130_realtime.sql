-- Tables whose changes the app follows live. Subscribers only receive rows
-- their access rules let them read.
alter publication supabase_realtime add table
  public.notifications,
  public.orders,
  public.subscriptions,
  public.subscription_deliveries,
  public.wallets,
  public.wallet_transactions,
  public.products,
  public.product_categories;
