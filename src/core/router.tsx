// The route table, in its fixed order, with the start redirect and the
// administrator guard. Screens load lazily, one chunk per route.
import { createBrowserRouter, createMemoryRouter, matchRoutes, redirect, type RouteObject } from 'react-router';
import { adminGuard } from './role-routes.ts';
import { lazy, Suspense } from 'react';

const LazyNotFoundPage = lazy(() => import('./not-found-page.tsx').then((m) => ({ default: m.NotFoundPage })));

/** The page for an unknown path, loaded when one is opened. */
function NotFoundPage() {
  return (
    <Suspense fallback={null}>
      <LazyNotFoundPage />
    </Suspense>
  );
}

/** Shown while the first screen's code loads. */
function Blank() {
  return null;
}

/** A route whose screen is the named export of a lazily loaded module. */
function screen<M extends Record<K, React.ComponentType>, K extends string>(
  load: () => Promise<M>,
  name: K,
): Pick<RouteObject, 'lazy' | 'HydrateFallback'> {
  return { lazy: async () => ({ Component: (await load())[name] }), HydrateFallback: Blank };
}

const homeScreen = () => import('@/features/customer/screens/home/home-screen.tsx');

export const routes: RouteObject[] = [
  {
    path: '/',
    loader: () => redirect('/app'),
    // the router reports a path that matches no route on this route
    ErrorBoundary: NotFoundPage,
    ...screen(() => import('@/features/splash/splash-screen.tsx'), 'SplashScreen'),
  },
  { path: '/landing', ...screen(() => import('@/features/marketing/screens/landing-screen.tsx'), 'LandingScreen') },
  { path: '/products', ...screen(() => import('@/features/marketing/screens/products-screen.tsx'), 'ProductsScreen') },
  { path: '/about', ...screen(() => import('@/features/marketing/screens/about-screen.tsx'), 'AboutScreen') },
  { path: '/contact', ...screen(() => import('@/features/marketing/screens/contact-screen.tsx'), 'ContactScreen') },
  { path: '/auth', ...screen(() => import('@/features/auth/auth-screen.tsx'), 'AuthScreen') },
  { path: '/onboarding', ...screen(() => import('@/features/onboarding/onboarding-screen.tsx'), 'OnboardingScreen') },
  { path: '/otp-verify', ...screen(() => import('@/features/auth/otp-verify-screen.tsx'), 'OtpVerifyScreen') },
  {
    path: '/location-permission',
    ...screen(() => import('@/features/auth/location-permission-screen.tsx'), 'LocationPermissionScreen'),
  },
  {
    ...screen(() => import('@/features/customer/screens/customer-shell.tsx'), 'CustomerShell'),
    children: [
      {
        path: '/app',
        // the reads go out while the page renders
        loader: async () => {
          (await homeScreen()).startHomeLoad();
          return null;
        },
        // a page already open keeps its data (tapping its tab again)
        shouldRevalidate: () => false,
        ...screen(homeScreen, 'HomeScreen'),
      },
      { path: '/app/shop', ...screen(() => import('@/features/customer/screens/catalogue/shop-screen.tsx'), 'ShopScreen') },
      { path: '/app/calendar', ...screen(() => import('@/features/customer/screens/calendar/calendar-screen.tsx'), 'CalendarScreen') },
      { path: '/app/orders', ...screen(() => import('@/features/customer/screens/orders/orders-screen.tsx'), 'OrdersScreen') },
      { path: '/app/profile', ...screen(() => import('@/features/customer/screens/account/profile-screen.tsx'), 'ProfileScreen') },
    ],
  },
  { path: '/app/shop/:productId', ...screen(() => import('@/features/customer/screens/catalogue/product-detail-screen.tsx'), 'ProductDetailScreen') },
  { path: '/app/cart', ...screen(() => import('@/features/customer/screens/orders/cart-screen.tsx'), 'CartScreen') },
  { path: '/app/checkout', ...screen(() => import('@/features/customer/screens/orders/checkout-screen.tsx'), 'CheckoutScreen') },
  { path: '/app/payment/:orderId', ...screen(() => import('@/features/customer/screens/orders/payment-screen.tsx'), 'PaymentScreen') },
  { path: '/app/subscriptions', ...screen(() => import('@/features/customer/screens/subscriptions/subscriptions-screen.tsx'), 'SubscriptionsScreen') },
  { path: '/app/subscribe', ...screen(() => import('@/features/customer/screens/subscriptions/subscribe-screen.tsx'), 'SubscribeScreen') },
  { path: '/app/subscribe/success', ...screen(() => import('@/features/customer/screens/subscriptions/subscribe-success-screen.tsx'), 'SubscribeSuccessScreen') },
  { path: '/app/orders/detail/:id', ...screen(() => import('@/features/customer/screens/orders/order-detail-screen.tsx'), 'OrderDetailScreen') },
  { path: '/app/wallet', ...screen(() => import('@/features/customer/screens/wallet/wallet-screen.tsx'), 'WalletScreen') },
  { path: '/app/loyalty', ...screen(() => import('@/features/customer/screens/wallet/loyalty-screen.tsx'), 'LoyaltyScreen') },
  { path: '/app/refer', ...screen(() => import('@/features/customer/screens/wallet/refer-screen.tsx'), 'ReferScreen') },
  { path: '/app/reviews', ...screen(() => import('@/features/customer/screens/support/reviews-screen.tsx'), 'ReviewsScreen') },
  { path: '/app/addresses', ...screen(() => import('@/features/customer/screens/addresses/addresses-screen.tsx'), 'AddressesScreen') },
  { path: '/app/addresses/form', ...screen(() => import('@/features/customer/screens/addresses/address-form-screen.tsx'), 'AddressFormScreen') },
  { path: '/app/location', ...screen(() => import('@/features/customer/screens/addresses/location-screen.tsx'), 'LocationScreen') },
  { path: '/app/notifications', ...screen(() => import('@/features/customer/screens/account/notifications-screen.tsx'), 'NotificationsScreen') },
  { path: '/app/inbox', ...screen(() => import('@/features/customer/screens/account/inbox-screen.tsx'), 'InboxScreen') },
  { path: '/app/inbox/:id', ...screen(() => import('@/features/customer/screens/account/inbox-detail-screen.tsx'), 'InboxDetailScreen') },
  { path: '/app/faq', ...screen(() => import('@/features/customer/screens/support/faq-screen.tsx'), 'FaqScreen') },
  { path: '/app/support', ...screen(() => import('@/features/customer/screens/support/support-screen.tsx'), 'SupportScreen') },
  { path: '/app/settings', ...screen(() => import('@/features/customer/screens/account/settings-screen.tsx'), 'SettingsScreen') },
  { path: '/app/bottles', ...screen(() => import('@/features/customer/screens/wallet/bottles-screen.tsx'), 'BottlesScreen') },
  { path: '/app/coupons', ...screen(() => import('@/features/customer/screens/wallet/coupons-screen.tsx'), 'CouponsScreen') },
  { path: '/app/search', ...screen(() => import('@/features/customer/screens/catalogue/search-screen.tsx'), 'SearchScreen') },
  {
    loader: async () => {
      const to = await adminGuard();
      return to ? redirect(to) : null;
    },
    // re-run the guard on every navigation into the console
    shouldRevalidate: () => true,
    ...screen(() => import('@/features/admin/screens/admin-shell.tsx'), 'AdminShell'),
    children: [
      {
        path: '/admin',
        // starts the dashboard's reads (a small chunk of their own) alongside
        // the guard's role check, without waiting for the page's code
        loader: async () => (await import('@/features/admin/screens/components/dashboard-load.ts')).startDashboardLoad(),
        ...screen(() => import('@/features/admin/screens/admin-dashboard-screen.tsx'), 'AdminDashboardScreen'),
      },
      { path: '/admin/profile', ...screen(() => import('@/features/admin/screens/admin-profile-screen.tsx'), 'AdminProfileScreen') },
      { path: '/admin/analytics', ...screen(() => import('@/features/admin/screens/admin-analytics-screen.tsx'), 'AdminAnalyticsScreen') },
      { path: '/admin/products', ...screen(() => import('@/features/admin/screens/admin-products-screen.tsx'), 'AdminProductsScreen') },
      { path: '/admin/orders', ...screen(() => import('@/features/admin/screens/admin-orders-screen.tsx'), 'AdminOrdersScreen') },
      { path: '/admin/customers', ...screen(() => import('@/features/admin/screens/admin-customers-screen.tsx'), 'AdminCustomersScreen') },
      { path: '/admin/inventory', ...screen(() => import('@/features/admin/screens/admin-inventory-screen.tsx'), 'AdminInventoryScreen') },
      { path: '/admin/payments', ...screen(() => import('@/features/admin/screens/admin-payments-screen.tsx'), 'AdminPaymentsScreen') },
    ],
  },
];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Starts loading the code of the pages at `path` (and at "/app", where "/" leads). */
export function preloadRoute(path: string): void {
  const paths = path === '/' ? ['/', '/app'] : [path];
  for (const p of paths) {
    for (const { route } of matchRoutes(routes, p) ?? []) {
      // a failure shows when the router loads the page itself
      if (typeof route.lazy === 'function') void route.lazy().catch(() => undefined);
    }
  }
}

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
