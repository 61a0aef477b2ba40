// The router that shows a route table (the app's is in app/routes.tsx).
// Screens load lazily, one chunk per route. A navigation shows its page once the page's code has
// loaded and, into the console, the guard has let it in; until then the page
// before stays (at the start, nothing). The reads of a page that a navigation
// enters start right away, while its code loads. Code that failed to load is
// loaded anew by the next navigation to its page. The router draws the whole
// page stack: the pages beneath the top one stay mounted, hidden, and show
// again as they were when the pages above them close.
import { Component, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import {
  matchRoutes,
  Router,
  useRoutes,
  type HistoryRouterProps,
  type Location,
  type NavigationType,
  type RouteObject,
  type To,
} from 'react-router';
import { Box } from '@mui/material';
import { depthOf, PageCoverContext, type PageCover } from './navigation.ts';
import { PageFailure } from './page-failure.tsx';

/** A promise that carries its outcome once settled. */
type Tracked<T> = Promise<T> & ({ status?: undefined } | { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown });

function track<T>(promise: Promise<T>): Tracked<T> {
  // nothing returned: the promise itself would make the chain's end fail unhandled
  promise.then(
    (value) => void Object.assign(promise, { status: 'fulfilled', value }),
    (reason: unknown) => void Object.assign(promise, { status: 'rejected', reason }),
  );
  return promise;
}

/**
 * A module loaded at its first use and kept. A failed load is kept for the
 * page to show, until a call with `retry` loads it anew.
 */
export function lazyModule<M>(load: (retry?: boolean) => Promise<M>): (retry?: boolean) => Tracked<M> {
  let module: Tracked<M> | undefined;
  return (retry = false) => {
    if (retry && module?.status === 'rejected') module = undefined;
    // passed on, for a module loaded through another lazy module
    return (module ??= track(load(retry)));
  };
}

/** Runs `run` with the module: at once when it is there, else when it arrives (the promise settles after). */
export function withModule<M>(module: Tracked<M>, run: (module: M) => void): Promise<void> | undefined {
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
export function screen<M extends Record<K, ComponentType>, K extends string>(
  load: (retry?: boolean) => Promise<M>,
  name: K,
  more: Omit<RouteHandle, 'load'> = {},
): Pick<RouteObject, 'element' | 'handle'> {
  const module = lazyModule(load);
  const reload = () => module(true);
  const handle: RouteHandle = { load: reload, ...more };
  return {
    element: (
      <PageFailure reload={reload}>
        <Page module={module} name={name} />
      </PageFailure>
    ),
    handle,
  };
}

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

/** Starts loading the code of the pages of `table` at `path` (and where "/" leads). */
export function preloadPages(table: RouteObject[], path: string): void {
  // a failure shows when the router loads the page itself
  for (const route of routesAt(table, path)) void handleOf(route)?.load().catch(() => undefined);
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

/** A page of the stack: its location and its depth (0 at the bottom). */
export interface StackedPage {
  location: Location;
  depth: number;
}

export interface ShownPage extends Pick<RouterState, 'location' | 'historyAction' | 'initialized'> {
  /** The page stack, bottom first; the last is `location`. */
  pages: readonly StackedPage[];
}

/** The router: the route table over a history (the browser's, or memory in tests). */
export class AppRouter {
  readonly table: RouteObject[];
  state: RouterState;
  /** What the view draws; replaced only when a page shows. */
  shownPage: ShownPage;
  private readonly listeners = new Set<(state: RouterState) => void>();
  /** The routes of the shown page. */
  private shown: readonly RouteObject[] = [];
  private latest = 0;

  constructor(
    readonly history: History,
    routeTable: RouteObject[],
  ) {
    this.table = [...routeTable, notFound];
    this.state = { location: history.location, historyAction: history.action, initialized: false, navigation: {} };
    this.shownPage = { ...this.state, pages: [] };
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
    const kept = this.shownPage.pages.findIndex((page) => page.location.key === location.key);
    // back to a page kept beneath: it shows again at once, as it was
    if (kept >= 0) return this.show(matchedRoutes(this.table, location), location, action, this.shownPage.pages.slice(0, kept + 1));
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
      const depth = depthOf(location.state);
      this.show(matched, location, action, [...this.shownPage.pages.filter((page) => page.depth < depth), { location, depth }]);
    });
  }

  private show(matched: RouteObject[], location: Location, historyAction: NavigationType, pages: StackedPage[]): void {
    this.shown = matched;
    this.shownPage = { location, historyAction, initialized: true, pages };
    this.update({ location, historyAction, initialized: true, navigation: {} });
  }
}


function Pages({ table }: { table: RouteObject[] }) {
  return useRoutes(table);
}

/**
 * One page of the stack. Covered, it is taken out of the document's flow
 * (the page on top scrolls the document alone) and out of sight, reach and
 * screen readers, but keeps its layout, so scrolled areas inside it stay
 * where they were.
 */
const COVERED = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  pointerEvents: 'none',
  // at once, and for every part: a part's own transition would keep it in sight a while
  '&, & *': { visibility: 'hidden !important', transition: 'none !important' },
} as const;

function StackSlot({ page, action, covered, router }: { page: StackedPage; action: NavigationType; covered: boolean; router: AppRouter }) {
  const cover = useMemo<PageCover>(() => ({ covered }), [covered]);
  return (
    <Box sx={covered ? COVERED : undefined} inert={covered}>
      <PageCoverContext.Provider value={cover}>
        <Router location={page.location} navigationType={action} navigator={router.history}>
          <PageFailure>
            <Pages table={router.table} />
          </PageFailure>
        </Router>
      </PageCoverContext.Provider>
    </Box>
  );
}

const pathOf = (location: Location) => location.pathname + location.search;

/**
 * The page stack. A page that gets covered keeps its scroll position (the
 * document's) and its focused control, and gets both back when it shows
 * again; another page shows from its top.
 */
class PageStack extends Component<{ shown: ShownPage; router: AppRouter }> {
  private readonly kept = new Map<string, { scroll: number; focus: Element | null }>();

  override getSnapshotBeforeUpdate(prev: { shown: ShownPage }): null {
    const before = prev.shown.location;
    if (prev.shown.initialized && before.key !== this.props.shown.location.key) {
      this.kept.set(before.key, { scroll: window.scrollY, focus: document.activeElement });
    }
    return null;
  }

  override componentDidUpdate(prev: { shown: ShownPage }): void {
    const { location, pages } = this.props.shown;
    if (location.key === prev.shown.location.key) return;
    const kept = this.kept.get(location.key);
    for (const key of this.kept.keys()) if (!pages.some((page) => page.location.key === key)) this.kept.delete(key);
    const scroll = kept ? kept.scroll : pathOf(location) === pathOf(prev.shown.location) ? window.scrollY : 0;
    if (window.scrollY !== scroll) window.scrollTo(0, scroll);
    if (kept?.focus instanceof HTMLElement && kept.focus.isConnected) kept.focus.focus({ preventScroll: true });
  }

  override render(): ReactNode {
    const { shown, router } = this.props;
    const top = shown.pages.length - 1;
    return shown.pages.map((page, i) => <StackSlot key={page.depth} page={page} action={shown.historyAction} covered={i < top} router={router} />);
  }
}

/** The router's shown page, over the pages beneath it. */
export function RouterView({ router }: { router: AppRouter }) {
  const shown = useSyncExternalStore(router.subscribe, () => router.shownPage);
  return <PageStack shown={shown} router={router} />;
}
