// The app's route table, in its fixed order, with the start redirect and the
// administrator guard, and the process's router over it.
import { UNSAFE_createBrowserHistory as createBrowserHistory, type RouteObject } from 'react-router';
import { AppRouter, lazyModule, preloadPages, screen, withModule } from '@/core/router.tsx';
import { isAdminRole, readRoles, signedInUserId } from '@/core/roles.ts';

/** Where an "/admin" navigation goes: null to proceed, else the redirect. */
export async function adminGuard(): Promise<string | null> {
  // This await stands outside the try, so a rejection here reaches the caller instead of becoming
  // a redirect.
  const userId = await signedInUserId();
  // Without a user id there are no roles to read, so the visitor goes to sign-in before any role
  // request is made.
  if (!userId) return '/auth';
  // The try covers both the role read and the check on its result. Access is granted by one path
  // alone, a completed read that contains an administrator role; whatever throws in between ends
  // in the catch.
  try {
    const roles = await readRoles(userId);
    // With ['admin'] or ['super_admin'] this gives null and the console opens. An empty list,
    // ['driver'] or ['Admin'] gives '/app', since the user is signed in and needs no sign-in page.
    return isAdminRole(roles) ? null : '/app';
  } catch {
    // A failed read gives the same answer as a user without the role: the customer shell, not
    // sign-in, because the session itself was found. Returning null here would open the console
    // whenever the roles could not be read.
    return '/app';
  }
}

/**
 * Kept in a constant because the "/app" route uses it twice: as the source of the page's component
 * and in its enter step, which calls startHomeLoad from the same module. The import sits inside a
 * function, so defining the loader fetches nothing yet.
 */
const homeScreen = lazyModule(() => import('@/features/customer/home/home-screen.tsx'));
/**
 * Separate from the dashboard page's own import, so that the "/admin" route can start the reads as
 * soon as this small module is there. Importing the page from that module would tie the two
 * together again and lose the head start.
 */
const dashboardLoad = lazyModule(() => import('@/features/admin/components/dashboard-load.ts'));

/**
 * Entries without a path are layouts: their children carry full paths and are drawn inside the
 * shell. A page listed at the top level, such as "/app/cart", has no customer shell around it
 * although its path begins with "/app". The guard hangs on the AdminShell entry, so a new console
 * page must be added among its children; a path that begins with "/admin" is not enough to be
 * guarded. There is no catch-all entry, and a path that matches nothing gets the router's
 * not-found page.
 */
export const routes: RouteObject[] = [
  // the start: the redirect comes before the splash page can show
  { path: '/', ...screen(() => import('@/features/splash/splash-screen.tsx'), 'SplashScreen', { redirect: '/app' }) },
  { path: '/landing', ...screen(() => import('@/features/marketing/landing-screen.tsx'), 'LandingScreen') },
  { path: '/products', ...screen(() => import('@/features/marketing/products-screen.tsx'), 'ProductsScreen') },
  { path: '/about', ...screen(() => import('@/features/marketing/about-screen.tsx'), 'AboutScreen') },
  { path: '/contact', ...screen(() => import('@/features/marketing/contact-screen.tsx'), 'ContactScreen') },
  { path: '/auth', ...screen(() => import('@/features/auth/auth-screen.tsx'), 'AuthScreen') },
  { path: '/onboarding', ...screen(() => import('@/features/onboarding/onboarding-screen.tsx'), 'OnboardingScreen') },
  { path: '/otp-verify', ...screen(() => import('@/features/auth/otp-verify-screen.tsx'), 'OtpVerifyScreen') },
  {
    path: '/location-permission',
    ...screen(() => import('@/features/auth/location-permission-screen.tsx'), 'LocationPermissionScreen'),
  },
  {
    ...screen(() => import('@/features/customer/customer-shell.tsx'), 'CustomerShell'),
    children: [
      {
        path: '/app',
        // the reads go out while the page's code loads; at a start that sent
        // them already, the page shows once their answers are in
        ...screen(homeScreen, 'HomeScreen', { enter: () => homeScreen().then((m) => m.startHomeLoad()) }),
      },
      { path: '/app/shop', ...screen(() => import('@/features/customer/catalogue/shop-screen.tsx'), 'ShopScreen') },
      { path: '/app/calendar', ...screen(() => import('@/features/customer/calendar/calendar-screen.tsx'), 'CalendarScreen') },
      { path: '/app/orders', ...screen(() => import('@/features/customer/orders/orders-screen.tsx'), 'OrdersScreen') },
      { path: '/app/profile', ...screen(() => import('@/features/customer/account/profile-screen.tsx'), 'ProfileScreen') },
    ],
  },
  { path: '/app/shop/:productId', ...screen(() => import('@/features/customer/catalogue/product-detail-screen.tsx'), 'ProductDetailScreen') },
  { path: '/app/cart', ...screen(() => import('@/features/customer/orders/cart-screen.tsx'), 'CartScreen') },
  { path: '/app/checkout', ...screen(() => import('@/features/customer/orders/checkout-screen.tsx'), 'CheckoutScreen') },
  { path: '/app/payment/:orderId', ...screen(() => import('@/features/customer/orders/payment-screen.tsx'), 'PaymentScreen') },
  { path: '/app/subscriptions', ...screen(() => import('@/features/customer/subscriptions/subscriptions-screen.tsx'), 'SubscriptionsScreen') },
  { path: '/app/subscribe', ...screen(() => import('@/features/customer/subscriptions/subscribe-screen.tsx'), 'SubscribeScreen') },
  { path: '/app/subscribe/success', ...screen(() => import('@/features/customer/subscriptions/subscribe-success-screen.tsx'), 'SubscribeSuccessScreen') },
  { path: '/app/orders/detail/:id', ...screen(() => import('@/features/customer/orders/order-detail-screen.tsx'), 'OrderDetailScreen') },
  { path: '/app/wallet', ...screen(() => import('@/features/customer/wallet/wallet-screen.tsx'), 'WalletScreen') },
  { path: '/app/loyalty', ...screen(() => import('@/features/customer/wallet/loyalty-screen.tsx'), 'LoyaltyScreen') },
  { path: '/app/refer', ...screen(() => import('@/features/customer/wallet/refer-screen.tsx'), 'ReferScreen') },
  { path: '/app/reviews', ...screen(() => import('@/features/customer/support/reviews-screen.tsx'), 'ReviewsScreen') },
  { path: '/app/addresses', ...screen(() => import('@/features/customer/addresses/addresses-screen.tsx'), 'AddressesScreen') },
  { path: '/app/addresses/form', ...screen(() => import('@/features/customer/addresses/address-form-screen.tsx'), 'AddressFormScreen') },
  { path: '/app/location', ...screen(() => import('@/features/customer/addresses/location-screen.tsx'), 'LocationScreen') },
  { path: '/app/notifications', ...screen(() => import('@/features/customer/account/notifications-screen.tsx'), 'NotificationsScreen') },
  { path: '/app/inbox', ...screen(() => import('@/features/customer/account/inbox-screen.tsx'), 'InboxScreen') },
  { path: '/app/inbox/:id', ...screen(() => import('@/features/customer/account/inbox-detail-screen.tsx'), 'InboxDetailScreen') },
  { path: '/app/faq', ...screen(() => import('@/features/customer/support/faq-screen.tsx'), 'FaqScreen') },
  { path: '/app/support', ...screen(() => import('@/features/customer/support/support-screen.tsx'), 'SupportScreen') },
  { path: '/app/settings', ...screen(() => import('@/features/customer/account/settings-screen.tsx'), 'SettingsScreen') },
  { path: '/app/bottles', ...screen(() => import('@/features/customer/wallet/bottles-screen.tsx'), 'BottlesScreen') },
  { path: '/app/coupons', ...screen(() => import('@/features/customer/wallet/coupons-screen.tsx'), 'CouponsScreen') },
  { path: '/app/search', ...screen(() => import('@/features/customer/catalogue/search-screen.tsx'), 'SearchScreen') },
  {
    // on every navigation into the console, which shows nothing before the answer
    ...screen(() => import('@/features/admin/admin-shell.tsx'), 'AdminShell', { guard: adminGuard }),
    children: [
      {
        path: '/admin',
        // the dashboard's reads (a small chunk of their own) go out alongside
        // the guard's role check, without waiting for the page's code
        ...screen(() => import('@/features/admin/admin-dashboard-screen.tsx'), 'AdminDashboardScreen', {
          // The arrow function delays the import until the route is entered; calling
          // dashboardLoad() while the table is built would fetch the chunk at every start, for
          // customers too.
          enter: () => withModule(dashboardLoad(), (m) => m.startDashboardLoad()),
        }),
      },
      { path: '/admin/profile', ...screen(() => import('@/features/admin/admin-profile-screen.tsx'), 'AdminProfileScreen') },
      { path: '/admin/analytics', ...screen(() => import('@/features/admin/admin-analytics-screen.tsx'), 'AdminAnalyticsScreen') },
      { path: '/admin/products', ...screen(() => import('@/features/admin/admin-products-screen.tsx'), 'AdminProductsScreen') },
      { path: '/admin/orders', ...screen(() => import('@/features/admin/admin-orders-screen.tsx'), 'AdminOrdersScreen') },
      { path: '/admin/customers', ...screen(() => import('@/features/admin/admin-customers-screen.tsx'), 'AdminCustomersScreen') },
      { path: '/admin/inventory', ...screen(() => import('@/features/admin/admin-inventory-screen.tsx'), 'AdminInventoryScreen') },
      { path: '/admin/payments', ...screen(() => import('@/features/admin/admin-payments-screen.tsx'), 'AdminPaymentsScreen') },
    ],
  },
];

/** Starts loading the code of the pages at `path` (and where "/" leads). */
export function preloadRoute(path: string): void {
  // Uses the same table as the router, so a path is looked up among the very routes a later
  // navigation will use.
  preloadPages(routes, path);
}

/**
 * Stays undefined until routerProvider is first called. Importing the module for the guard or the
 * table alone, as a test may do, therefore builds no router and leaves the browser's history
 * untouched.
 */
let router: AppRouter | undefined;

/** `routerProvider`: the process's router over the browser's history, built at first read. */
export function routerProvider(): AppRouter {
  // the view puts back the scroll of a page shown again
  if (!router) window.history.scrollRestoration = 'manual';
  // Built once: later calls return the same router, so there is a single history over the
  // browser's entries, and scroll restoration has been switched to manual before it exists. With
  // v5Compat the history also notifies its listener of pushes and replaces, not just of back and
  // forward moves. The UNSAFE_ prefix on the import marks an API that react-router does not
  // promise to keep stable, so check this call when upgrading the library.
  router ??= new AppRouter(createBrowserHistory({ v5Compat: true }), routes);
  return router;
}
