-- Every table of the app: columns, keys, defaults, relations and the checks
-- on stored vocabularies and amounts. Access rules follow in the next file;
-- row-level security is switched on here so no table is ever open.

-- Tenants, roles, devices -------------------------------------------------

create table public.tenants (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  created_at timestamptz not null default now()
);

create table public.user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- Compared exactly by the app: only "super_admin" and "admin" grant the console.
  role text not null,
  created_at timestamptz not null default now(),
  unique (user_id, role)
);

create table public.device_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  fcm_token text not null unique,
  platform text not null default 'android',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Profiles and addresses --------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  phone text,
  tenant_id uuid references public.tenants (id) on delete set null,
  referral_code text unique,
  avatar_url text,
  dob date,
  family_size integer check (family_size is null or family_size > 0),
  preferred_delivery_slot text check (preferred_delivery_slot in ('5-7am', '7-9am', '5-7pm')),
  delivery_instruction_prefs text[],
  custom_delivery_note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_email_idx on public.profiles (lower(email));

create table public.areas (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid references public.tenants (id) on delete cascade,
  name text not null,
  pincode text not null,
  is_active boolean not null default true,
  delivery_timing text check (delivery_timing in ('5-7am', '7-9am', '5-7pm')),
  created_at timestamptz not null default now()
);
create index areas_pincode_idx on public.areas (pincode);

create table public.streets (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid references public.tenants (id) on delete cascade,
  area_id uuid not null references public.areas (id) on delete cascade,
  -- Customers add streets of 2 characters or more.
  name text not null check (char_length(btrim(name)) >= 2),
  code text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index streets_area_id_idx on public.streets (area_id);

create table public.door_customers (
  id uuid primary key default gen_random_uuid(),
  tenant_id uuid references public.tenants (id) on delete cascade,
  street_id uuid references public.streets (id) on delete set null,
  customer_name text,
  mobile text,
  door_no text,
  user_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table public.addresses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  label text not null default 'Home'
    check (label in ('Home', 'Office', 'Apartment', 'Parents', 'Farm', 'Other')),
  recipient_name text,
  phone text,
  door_no text,
  address_line1 text,
  address_line2 text,
  landmark text,
  city text,
  state text,
  pincode text,
  area_id uuid references public.areas (id) on delete set null,
  street_id uuid references public.streets (id) on delete set null,
  delivery_instructions text not null default ''
    check (char_length(delivery_instructions) <= 500),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  is_default boolean not null default false,
  -- Older rows carried these instead of door_no / address_line1; screens fall back to them.
  door_number text,
  street text,
  area text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index addresses_user_id_idx on public.addresses (user_id);
-- A customer has at most one default address; changing it clears the old one first.
create unique index addresses_one_default_per_user on public.addresses (user_id) where is_default;

-- Catalogue ---------------------------------------------------------------

create table public.product_categories (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text unique,
  display_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  category_id uuid references public.product_categories (id) on delete set null,
  name text not null,
  description text,
  unit text not null default 'L',
  unit_size numeric not null default 1 check (unit_size > 0),
  price numeric not null default 0 check (price >= 0),
  base_price numeric check (base_price >= 0),
  gst_percent numeric not null default 0 check (gst_percent between 0 and 100),
  image_url text,
  is_subscribable boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index products_category_id_idx on public.products (category_id);

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  target text not null default 'service'
    check (target in ('service', 'delivery', 'app', 'product')),
  product_id uuid references public.products (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  comment text,
  created_at timestamptz not null default now(),
  check ((target = 'product') = (product_id is not null))
);
create index reviews_user_id_idx on public.reviews (user_id);
create index reviews_product_id_idx on public.reviews (product_id);

-- Orders and coupons ------------------------------------------------------

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  tenant_id uuid references public.tenants (id) on delete set null,
  -- Deleting an address keeps the order; it only loses the link.
  address_id uuid references public.addresses (id) on delete set null,
  delivery_date date,
  order_type text not null default 'one_time' check (order_type in ('one_time', 'subscription')),
  status text not null default 'pending'
    check (status in ('pending', 'confirmed', 'out_for_delivery', 'delivered', 'cancelled')),
  subtotal numeric not null default 0 check (subtotal >= 0),
  tax_amount numeric not null default 0 check (tax_amount >= 0),
  total_amount numeric not null default 0 check (total_amount >= 0),
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The only key from orders to profiles, so "profiles(full_name)" embeds unambiguously.
  constraint orders_user_id_fkey foreign key (user_id) references public.profiles (id)
);
create index orders_user_id_idx on public.orders (user_id);
create index orders_delivery_date_idx on public.orders (delivery_date);

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid not null references public.products (id),
  quantity integer not null check (quantity > 0),
  unit_price numeric not null default 0 check (unit_price >= 0),
  line_total numeric not null default 0 check (line_total >= 0),
  created_at timestamptz not null default now()
);
create index order_items_order_id_idx on public.order_items (order_id);

create table public.coupons (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  title text not null,
  description text,
  discount_type text not null check (discount_type in ('flat', 'percent')),
  discount_value numeric not null check (discount_value >= 0),
  min_order_amount numeric check (min_order_amount >= 0),
  max_discount numeric check (max_discount >= 0),
  is_active boolean not null default true,
  ends_at timestamptz,
  per_user_limit integer check (per_user_limit >= 0),
  usage_limit integer check (usage_limit >= 0),
  created_at timestamptz not null default now(),
  check (discount_type <> 'percent' or discount_value <= 100)
);

create table public.coupon_redemptions (
  id uuid primary key default gen_random_uuid(),
  coupon_id uuid not null references public.coupons (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- One redemption per order.
  order_id uuid not null unique references public.orders (id) on delete cascade,
  discount_amount numeric not null check (discount_amount > 0),
  created_at timestamptz not null default now()
);
create index coupon_redemptions_coupon_user_idx on public.coupon_redemptions (coupon_id, user_id);

create table public.delivery_proofs (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  status text not null default 'delivered',
  delivered_at timestamptz,
  notes text,
  photo_url text,
  created_at timestamptz not null default now()
);
create index delivery_proofs_order_id_idx on public.delivery_proofs (order_id);

-- Subscriptions -----------------------------------------------------------

create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  -- Deleting an address keeps the subscription; it only loses the link.
  address_id uuid references public.addresses (id) on delete set null,
  plan_type text not null check (plan_type in ('daily', 'flexible', 'package')),
  slot text not null default '5-7am' check (slot in ('5-7am', '7-9am', '5-7pm')),
  start_date date,
  status text not null default 'active' check (status in ('active', 'paused', 'cancelled')),
  package_total_litres numeric check (package_total_litres > 0),
  package_remaining_litres numeric check (package_remaining_litres >= 0),
  package_expires_at date,
  -- Kept for tools outside the app; the home screen selects it without using it.
  frequency text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (package_remaining_litres is null or package_remaining_litres <= package_total_litres)
);
create index subscriptions_user_id_idx on public.subscriptions (user_id);

create table public.subscription_items (
  id uuid primary key default gen_random_uuid(),
  subscription_id uuid not null references public.subscriptions (id) on delete cascade,
  product_id uuid not null references public.products (id),
  quantity numeric not null check (quantity > 0),
  unit_price numeric not null default 0 check (unit_price >= 0),
  created_at timestamptz not null default now()
);
create index subscription_items_subscription_id_idx on public.subscription_items (subscription_id);

create table public.subscription_deliveries (
  id uuid primary key default gen_random_uuid(),
  subscription_id uuid not null references public.subscriptions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  product_id uuid not null references public.products (id),
  delivery_date date not null,
  slot text not null default '5-7am' check (slot in ('5-7am', '7-9am', '5-7pm')),
  -- 0.25 L is the smallest amount a delivery holds.
  quantity_litres numeric not null check (quantity_litres >= 0.25),
  status text not null default 'scheduled'
    check (status in ('scheduled', 'extra', 'cancelled', 'delivered')),
  is_extra boolean not null default false,
  order_id uuid references public.orders (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index subscription_deliveries_user_date_idx on public.subscription_deliveries (user_id, delivery_date);
create index subscription_deliveries_subscription_id_idx on public.subscription_deliveries (subscription_id);

-- Wallet and rewards ------------------------------------------------------

create table public.wallets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  balance numeric not null default 0 check (balance >= 0),
  reward_points integer not null default 0 check (reward_points >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  wallet_id uuid not null references public.wallets (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  type text check (type in ('credit', 'debit')),
  -- A wallet payment of an order whose coupon covered the whole bill moves 0.
  amount numeric not null check (amount >= 0),
  balance_after numeric check (balance_after >= 0),
  reference_type text check (reference_type in ('order', 'recharge')),
  reference_id uuid,
  notes text,
  reference text,
  status text default 'completed',
  created_at timestamptz not null default now()
);
create index wallet_transactions_user_created_idx on public.wallet_transactions (user_id, created_at desc);

create table public.bottle_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  -- "issued" or "returned"; tools outside the app may record other movements.
  direction text not null,
  quantity integer not null check (quantity >= 0),
  deposit_delta numeric not null default 0,
  notes text,
  created_at timestamptz not null default now()
);
create index bottle_transactions_user_id_idx on public.bottle_transactions (user_id);

create table public.loyalty_ledger (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  points integer not null,
  description text,
  created_at timestamptz not null default now()
);
create index loyalty_ledger_user_id_idx on public.loyalty_ledger (user_id);

create table public.referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_id uuid not null references auth.users (id) on delete cascade,
  referee_id uuid references auth.users (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'rewarded')),
  reward_amount numeric not null default 0 check (reward_amount >= 0),
  created_at timestamptz not null default now(),
  check (referee_id is null or referee_id <> referrer_id)
);
create index referrals_referrer_id_idx on public.referrals (referrer_id);

-- Notifications -----------------------------------------------------------

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text,
  body text,
  link text,
  type text,
  channel text,
  read_at timestamptz,
  created_at timestamptz not null default now()
);
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);

-- One row per user: the preferences upsert merges on user_id.
create table public.notification_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  order_updates boolean not null default true,
  delivery_reminders boolean not null default true,
  payment_alerts boolean not null default true,
  offers boolean not null default true,
  referral_rewards boolean not null default true,
  wallet_low boolean not null default true,
  channel_email boolean not null default true,
  channel_push boolean not null default true,
  channel_sms boolean not null default false
);

-- Support and billing -----------------------------------------------------

create table public.complaints (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references auth.users (id) on delete cascade,
  tenant_id uuid references public.tenants (id) on delete set null,
  category text not null check (category in ('delivery', 'quality', 'billing', 'other')),
  subject text not null check (char_length(subject) between 3 and 120),
  -- "NORMAL: " or "HIGH: " before a description of up to 2000 characters.
  description text not null check (char_length(description) <= 2010),
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved', 'closed')),
  resolution text,
  created_at timestamptz not null default now(),
  resolved_at timestamptz
);
create index complaints_customer_id_idx on public.complaints (customer_id);

create table public.invoices (
  id uuid primary key default gen_random_uuid(),
  -- The one key from invoices to profiles, for the "profiles(full_name)" embed.
  user_id uuid not null,
  tenant_id uuid references public.tenants (id) on delete set null,
  invoice_number text not null unique,
  total numeric not null default 0 check (total >= 0),
  status text default 'unpaid' check (status in ('unpaid', 'paid', 'overdue')),
  period_start date,
  period_end date,
  created_at timestamptz not null default now(),
  constraint invoices_user_id_fkey foreign key (user_id) references public.profiles (id)
);
create index invoices_user_id_idx on public.invoices (user_id);

-- No table is reachable until its access rules say so.
do $$
declare
  t record;
begin
  for t in select tablename from pg_tables where schemaname = 'public' loop
    execute format('alter table public.%I enable row level security', t.tablename);
  end loop;
end
$$;
