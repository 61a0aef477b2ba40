// The route table, in its fixed order, with the start redirect and the
// administrator guard, and the router that shows it. Screens load lazily,
// one chunk per route. A navigation shows its page once the page's code has
// loaded and, into the console, the guard has let it in; until then the page
// before stays (at the start, nothing). The reads of a page that a navigation
// enters start right away, while its code loads.
import { Component, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import {
  matchRoutes,
  Router,
  UNSAFE_createBrowserHistory as createBrowserHistory,
  useRoutes,
  type HistoryRouterProps,
  type Location,
  type NavigationType,
  type RouteObject,
  type To,
} from 'react-router';
import { adminGuard } from './role-routes.ts';
import { debugLog, errorText } from './log.ts';

/** A promise that carries its outcome once settled. */
type Tracked<T> = Promise<T> & ({ status?: undefined } | { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown });

function track<T>(promise: Promise<T>): Tracked<T> {
  promise.then(
    (value) => Object.assign(promise, { status: 'fulfilled', value }),
    (reason: unknown) => Object.assign(promise, { status: 'rejected', reason }),
  );
  return promise;
}

/** A module loaded at its first use and kept. */
function lazyModule<M>(load: () => Promise<M>): () => Tracked<M> {
  let module: Tracked<M> | undefined;
  return () => (module ??= track(load()));
}

/** Runs `run` with the module: at once when it is there, else when it arrives (the promise settles after). */
function withModule<M>(module: Tracked<M>, run: (module: M) => void): Promise<void> | undefined {
  if (module.status === 'fulfilled') run(module.value);
  // a failure shows on the page, which needs the module too
  else return module.then(run, () => undefined);
}

interface RouteHandle {
  /** Loads the route's code. */
  load(): Promise<unknown>;
  /** Where a navigation to the route goes instead, before anything loads. */
  redirect?: string;
  /** Runs on every navigation to the route: null lets it in, else where it goes instead. */
  guard?(): Promise<string | null>;
  /** Runs when a navigation enters the route, not when it stays on it (its tab tapped again); the page waits for it. */
  enter?(): Promise<void> | undefined;
}

const handleOf = (route: RouteObject) => route.handle as RouteHandle | undefined;

function Page<M extends Record<K, ComponentType>, K extends string>({ module, name }: { module: () => Tracked<M>; name: K }) {
  const loaded = module();
  // the router shows a page only once its code has settled
  if (loaded.status !== 'fulfilled') throw loaded.status === 'rejected' ? loaded.reason : new Error(`${name} is not loaded`);
  const Screen: ComponentType = loaded.value[name];
  return <Screen />;
}

/** A route whose page is the named export of a lazily loaded module. */
function screen<M extends Record<K, ComponentType>, K extends string>(
  load: () => Promise<M>,
  name: K,
  more: Omit<RouteHandle, 'load'> = {},
): Pick<RouteObject, 'element' | 'handle'> {
  const module = lazyModule(load);
  const handle: RouteHandle = { load: module, ...more };
  return { element: <Page module={module} name={name} />, handle };
}

const homeScreen = lazyModule(() => import('@/features/customer/screens/home/home-screen.tsx'));
const dashboardLoad = lazyModule(() => import('@/features/admin/screens/components/dashboard-load.ts'));

export const routes: RouteObject[] = [
  // the start: the redirect comes before the splash page can show
  { path: '/', ...screen(() => import('@/features/splash/splash-screen.tsx'), 'SplashScreen', { redirect: '/app' }) },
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
        // the reads go out while the page's code loads; at a start that sent
        // them already, the page shows once their answers are in
        ...screen(homeScreen, 'HomeScreen', { enter: () => homeScreen().then((m) => m.startHomeLoad()) }),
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
    // on every navigation into the console, which shows nothing before the answer
    ...screen(() => import('@/features/admin/screens/admin-shell.tsx'), 'AdminShell', { guard: adminGuard }),
    children: [
      {
        path: '/admin',
        // the dashboard's reads (a small chunk of their own) go out alongside
        // the guard's role check, without waiting for the page's code
        ...screen(() => import('@/features/admin/screens/admin-dashboard-screen.tsx'), 'AdminDashboardScreen', {
          enter: () => withModule(dashboardLoad(), (m) => m.startDashboardLoad()),
        }),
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

/** A path that matches no route shows the not-found page, loaded when one is opened. */
const notFound: RouteObject = { path: '*', ...screen(() => import('./not-found-page.tsx'), 'NotFoundPage') };

const matchedRoutes = (table: RouteObject[], path: To) => (matchRoutes(table, path) ?? []).map((m) => m.route);
const redirectOf = (matched: RouteObject[]) => matched.map((r) => handleOf(r)?.redirect).find((to) => to !== undefined);

/** The routes shown at `path`, after its redirect. */
function routesAt(table: RouteObject[], path: To): RouteObject[] {
  const matched = matchedRoutes(table, path);
  const redirect = redirectOf(matched);
  return redirect === undefined ? matched : routesAt(table, redirect);
}

/** Starts loading the code of the pages at `path` (and where "/" leads). */
export function preloadRoute(path: string): void {
  // a failure shows when the router loads the page itself
  for (const route of routesAt(routes, path)) void handleOf(route)?.load().catch(() => undefined);
}

type History = HistoryRouterProps['history'];

export interface RouterState {
  /** The location whose page is shown. */
  location: Location;
  historyAction: NavigationType;
  /** Whether the first page has been shown. */
  initialized: boolean;
  /** The location a navigation under way goes to, until its page shows. */
  navigation: { location?: Location };
}

/** The router: the route table over a history (the browser's, or memory in tests). */
export class AppRouter {
  readonly table: RouteObject[];
  state: RouterState;
  /** What the view draws; replaced only when a page shows. */
  shownPage: Pick<RouterState, 'location' | 'historyAction' | 'initialized'>;
  private readonly listeners = new Set<(state: RouterState) => void>();
  /** The routes of the shown page. */
  private shown: readonly RouteObject[] = [];
  private latest = 0;

  constructor(
    readonly history: History,
    routeTable: RouteObject[] = routes,
  ) {
    this.table = [...routeTable, notFound];
    this.state = { location: history.location, historyAction: history.action, initialized: false, navigation: {} };
    this.shownPage = this.state;
    history.listen(({ action, location }) => this.arrive(location, action));
    this.arrive(history.location, history.action);
  }

  subscribe = (listener: (state: RouterState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  navigate(to: To | number, options: { replace?: boolean; state?: unknown } = {}): void {
    if (typeof to === 'number') this.history.go(to);
    else if (options.replace) this.history.replace(to, options.state);
    else this.history.push(to, options.state);
  }

  private update(state: Partial<RouterState>): void {
    this.state = { ...this.state, ...state };
    this.listeners.forEach((listener) => listener(this.state));
  }

  private arrive(location: Location, action: NavigationType): void {
    const navigation = ++this.latest;
    const matched = matchedRoutes(this.table, location);
    const redirect = redirectOf(matched);
    if (redirect !== undefined) return this.history.replace(redirect);
    this.update({ navigation: { location } });
    let guardedTo: string | null = null;
    const waits: Promise<unknown>[] = [];
    for (const route of matched) {
      const handle = handleOf(route);
      if (!handle) continue;
      waits.push(handle.load());
      if (!this.shown.includes(route)) waits.push(handle.enter?.() ?? Promise.resolve());
      const guard = handle.guard?.();
      // a guard that fails lets nobody in
      if (guard) waits.push(guard.then((to) => void (guardedTo ??= to), () => void (guardedTo ??= '/app')));
    }
    void Promise.allSettled(waits).then(() => {
      // a later navigation took over
      if (navigation !== this.latest) return;
      if (guardedTo !== null) return this.history.replace(guardedTo);
      this.shown = matched;
      this.shownPage = { location, historyAction: action, initialized: true };
      this.update({ ...this.shownPage, navigation: {} });
    });
  }
}

let router: AppRouter | undefined;

/** `routerProvider`: the process's router over the browser's history, built at first read. */
export function routerProvider(): AppRouter {
  router ??= new AppRouter(createBrowserHistory({ v5Compat: true }));
  return router;
}

function Pages({ table }: { table: RouteObject[] }) {
  return useRoutes(table);
}

/**
 * A page that fails (its code did not download, say) leaves the screen
 * empty, the app still running, until the next navigation; the failure is
 * logged.
 */
class PageFailure extends Component<{ at: string; children: ReactNode }, { failed: boolean; at: string }> {
  override state = { failed: false, at: this.props.at };

  static getDerivedStateFromProps(props: { at: string }, state: { at: string }) {
    return props.at === state.at ? null : { failed: false, at: props.at };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Page failed: ${errorText(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The router's shown page. */
export function RouterView({ router }: { router: AppRouter }) {
  const { location, historyAction, initialized } = useSyncExternalStore(router.subscribe, () => router.shownPage);
  return (
    <Router location={location} navigationType={historyAction} navigator={router.history}>
      {initialized && (
        <PageFailure at={location.key}>
          <Pages table={router.table} />
        </PageFailure>
      )}
    </Router>
  );
}
