// The route table, in its fixed order, with the start redirect and the
// administrator guard. Screens load lazily, one chunk per route.
import { createBrowserRouter, createMemoryRouter, redirect, type RouteObject } from 'react-router';
import { supabase } from './supabase-client.ts';
import { text } from './rows.ts';

type ScreenModule = Record<string, React.ComponentType>;

/** A route whose screen is the named export of a lazily loaded module. */
function screen(load: () => Promise<ScreenModule>, name: string): Pick<RouteObject, 'lazy'> {
  return { lazy: async () => ({ Component: (await load())[name] }) };
}

const ADMIN_ROLES = new Set(['super_admin', 'admin']);

/** The signed-in user's roles; throws when they cannot be read. */
async function readRoles(userId: string): Promise<string[]> {
  const { data, error } = await supabase().from('user_roles').select('role').eq('user_id', userId);
  if (error) throw error;
  return (data ?? []).map((r: { role: unknown }) => {
    if (typeof r.role !== 'string') throw new Error('role is not text');
    return r.role;
  });
}

async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase().auth.getSession();
  const id = data.session?.user?.id;
  return id ? text(id) : null;
}

/** Where an "/admin" navigation goes: null to proceed, else the redirect. */
export async function adminGuard(): Promise<string | null> {
  const userId = await signedInUserId();
  if (!userId) return '/auth';
  try {
    const roles = await readRoles(userId);
    return roles.some((r) => ADMIN_ROLES.has(r)) ? null : '/app';
  } catch {
    return '/app';
  }
}

/** The role-based start path used by the splash screen. */
export async function getHomeRoute(): Promise<string> {
  try {
    const userId = await signedInUserId();
    if (!userId) return '/auth';
    const roles = await readRoles(userId);
    if (roles.includes('super_admin') || roles.includes('admin')) return '/admin';
    return '/app';
  } catch {
    return '/app';
  }
}

const c = (name: string) => screen(() => import(`../features/customer/screens/${kebab(name)}.tsx`), name);
const a = (name: string) => screen(() => import(`../features/admin/screens/${kebab(name)}.tsx`), name);

function kebab(name: string): string {
  return name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase();
}

export const routes: RouteObject[] = [
  { path: '/', loader: () => redirect('/app'), ...screen(() => import('../features/splash/splash-screen.tsx'), 'SplashScreen') },
  { path: '/landing', ...screen(() => import('../features/marketing/screens/landing-screen.tsx'), 'LandingScreen') },
  { path: '/products', ...screen(() => import('../features/marketing/screens/products-screen.tsx'), 'ProductsScreen') },
  { path: '/about', ...screen(() => import('../features/marketing/screens/about-screen.tsx'), 'AboutScreen') },
  { path: '/contact', ...screen(() => import('../features/marketing/screens/contact-screen.tsx'), 'ContactScreen') },
  { path: '/auth', ...screen(() => import('../features/auth/auth-screen.tsx'), 'AuthScreen') },
  { path: '/onboarding', ...screen(() => import('../features/onboarding/onboarding-screen.tsx'), 'OnboardingScreen') },
  { path: '/otp-verify', ...screen(() => import('../features/auth/otp-verify-screen.tsx'), 'OtpVerifyScreen') },
  {
    path: '/location-permission',
    ...screen(() => import('../features/auth/location-permission-screen.tsx'), 'LocationPermissionScreen'),
  },
  {
    ...c('CustomerShell'),
    children: [
      { path: '/app', ...c('HomeScreen') },
      { path: '/app/shop', ...c('ShopScreen') },
      { path: '/app/calendar', ...c('CalendarScreen') },
      { path: '/app/orders', ...c('OrdersScreen') },
      { path: '/app/profile', ...c('ProfileScreen') },
    ],
  },
  { path: '/app/shop/:productId', ...c('ProductDetailScreen') },
  { path: '/app/cart', ...c('CartScreen') },
  { path: '/app/checkout', ...c('CheckoutScreen') },
  { path: '/app/payment/:orderId', ...c('PaymentScreen') },
  { path: '/app/subscriptions', ...c('SubscriptionsScreen') },
  { path: '/app/subscribe', ...c('SubscribeScreen') },
  { path: '/app/subscribe/success', ...c('SubscribeSuccessScreen') },
  { path: '/app/orders/detail/:id', ...c('OrderDetailScreen') },
  { path: '/app/wallet', ...c('WalletScreen') },
  { path: '/app/loyalty', ...c('LoyaltyScreen') },
  { path: '/app/refer', ...c('ReferScreen') },
  { path: '/app/reviews', ...c('ReviewsScreen') },
  { path: '/app/addresses', ...c('AddressesScreen') },
  { path: '/app/addresses/form', ...c('AddressFormScreen') },
  { path: '/app/location', ...c('LocationScreen') },
  { path: '/app/notifications', ...c('NotificationsScreen') },
  { path: '/app/inbox', ...c('InboxScreen') },
  { path: '/app/inbox/:id', ...c('InboxDetailScreen') },
  { path: '/app/faq', ...c('FaqScreen') },
  { path: '/app/support', ...c('SupportScreen') },
  { path: '/app/settings', ...c('SettingsScreen') },
  { path: '/app/bottles', ...c('BottlesScreen') },
  { path: '/app/coupons', ...c('CouponsScreen') },
  { path: '/app/search', ...c('SearchScreen') },
  {
    loader: async () => {
      const to = await adminGuard();
      return to ? redirect(to) : null;
    },
    // re-run the guard on every navigation into the console
    shouldRevalidate: () => true,
    ...a('AdminShell'),
    children: [
      { path: '/admin', ...a('AdminDashboardScreen') },
      { path: '/admin/profile', ...a('AdminProfileScreen') },
      { path: '/admin/analytics', ...a('AdminAnalyticsScreen') },
      { path: '/admin/products', ...a('AdminProductsScreen') },
      { path: '/admin/orders', ...a('AdminOrdersScreen') },
      { path: '/admin/customers', ...a('AdminCustomersScreen') },
      { path: '/admin/inventory', ...a('AdminInventoryScreen') },
      { path: '/admin/payments', ...a('AdminPaymentsScreen') },
    ],
  },
];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | undefined;

/** `routerProvider`: the process's router, built at first read. */
export function routerProvider(): AppRouter {
  router ??= createBrowserRouter(routes);
  return router;
}

/** A router over in-memory history, for tests. */
export function createTestRouter(initialPath: string): AppRouter {
  return createMemoryRouter(routes, { initialEntries: [initialPath] });
}
