// The three navigation words over the router's history:
//   goTo      – replace the page stack with a path
//   openOnTop – stack a page (optionally with an extra argument)
//   close     – remove the top page; with nothing beneath, nothing happens
// Each history entry carries its depth in the page stack. The pages beneath
// the top one stay mounted, covered: their state, scroll and channels are
// there again when the pages above them close.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate, type NavigateFunction, type NavigateOptions, type To } from 'react-router';

export interface PageState {
  depth: number;
  extra?: unknown;
}

export interface Navigation {
  goTo(path: string): void;
  openOnTop(path: string, extra?: unknown): void;
  close(): void;
  /** Whether a page lies beneath the current one. */
  canClose(): boolean;
}

/** The depth in the page stack that a history entry's state gives. */
export function depthOf(state: unknown): number {
  const d = (state as PageState | null)?.depth;
  return typeof d === 'number' && d > 0 ? d : 0;
}

export function makeNavigation(navigate: NavigateFunction, currentState: () => unknown): Navigation {
  return {
    goTo: (path) => void navigate(path, { replace: true, state: { depth: 0 } satisfies PageState }),
    openOnTop: (path, extra) =>
      void navigate(path, { state: { depth: depthOf(currentState()) + 1, extra } satisfies PageState }),
    close: () => {
      if (depthOf(currentState()) > 0) void navigate(-1);
    },
    canClose: () => depthOf(currentState()) > 0,
  };
}

export function useNavigation(): Navigation {
  const navigate = useNavigate();
  const location = useLocation();
  const state = location.state;
  const getState = useCallback(() => state, [state]);
  return useMemo(() => makeNavigation(navigate, getState), [navigate, getState]);
}

/** The extra argument the page was opened with, if any. */
export function usePageExtra<T>(): T | undefined {
  return (useLocation().state as PageState | null)?.extra as T | undefined;
}

/** The part of the router that navigation needs. */
export interface NavigableRouter {
  navigate(to: To | number, options?: { replace?: boolean; state?: unknown }): void;
  readonly state: { readonly location: { readonly state: unknown } };
}

/** The navigation words over a router object, for code outside screens. */
export function routerNavigation(router: NavigableRouter): Navigation {
  const navigate = (to: To | number, options?: NavigateOptions) => router.navigate(to, options);
  return makeNavigation(navigate as NavigateFunction, () => router.state.location.state);
}

/**
 * The router's root navigator, for code outside screens (the push service).
 * Set by the app while its router is mounted.
 */
export const rootNavigatorKey: { current: Navigation | null } = { current: null };

/**
 * What the system back button does on the shown page instead of closing it,
 * when the page asks for that (see `useBackArrow`). Read by the app.
 */
export const pageBackAction: { current: (() => void) | null } = { current: null };

/** Where a page lies in the page stack, given by the router. */
export interface PageCover {
  /** Whether a page opened on top covers this one. */
  covered: boolean;
}

export const PageCoverContext = createContext<PageCover>({ covered: false });

export function usePageCover(): PageCover {
  return useContext(PageCoverContext);
}

/** Runs `onReturn` each time this page shows again, after the pages opened on top of it closed. */
export function useOnReturn(onReturn: () => unknown): void {
  const { covered } = usePageCover();
  const handler = useRef(onReturn);
  handler.current = onReturn;
  const wasCovered = useRef(covered);
  // before the page is painted again, so that a reload's spinner shows at once
  useLayoutEffect(() => {
    if (wasCovered.current && !covered) void handler.current();
    wasCovered.current = covered;
  }, [covered]);
}

/**
 * The back arrow of a page that is sometimes alone on the page stack: it
 * closes the page, or, with nothing beneath, goes to `fallback`, so the page
 * is never a dead end. The system back button does the same while the page
 * is shown.
 */
export function useBackArrow(fallback = '/app'): () => void {
  const nav = useNavigation();
  const { covered } = usePageCover();
  const back = useCallback(() => (nav.canClose() ? nav.close() : nav.goTo(fallback)), [nav, fallback]);
  useEffect(() => {
    // the back button belongs to the page on top
    if (covered) return;
    pageBackAction.current = back;
    return () => {
      if (pageBackAction.current === back) pageBackAction.current = null;
    };
  }, [back, covered]);
  return back;
}
