// VelkoraApp: theme, message bar and the router. The theme mode is fixed to
// light whatever the device prefers. The system back button closes the top
// sheet or dialog, else the top page (or does what the page's back arrow
// does); on the first page it leaves the app.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppTheme } from '@/core/theme.ts';
import { RouterView, type AppRouter } from '@/core/router.tsx';
import { routerProvider } from './routes.tsx';
import { pageBackAction, rootNavigatorKey, routerNavigation } from '@/core/navigation.ts';
import { appLifecycle } from '@/platform/app-lifecycle.ts';
import { MessageBarProvider } from '@/shared/widgets/message-bar.tsx';
import { removeStartShell } from '@/core/start-shell.ts';
import { dropEarlyReads } from '@/core/early-reads.ts';

const lightTheme = AppTheme.light();

/** Closes the topmost open sheet, dialog or menu; false when none is open. */
function closeTopModal(): boolean {
  const open = [...document.querySelectorAll<HTMLElement>('.MuiModal-root')].filter((m) => !m.classList.contains('MuiModal-hidden'));
  const top = open.at(-1);
  if (!top) return false;
  // the toolkit's modals close on Escape, through their own onClose
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * The static shell of index.html goes in the commit that shows the first
 * page, so nothing blinks; so do the start's reads that page did not take.
 */
function StartShellTakeOver({ router }: { router: AppRouter }) {
  const shown = useSyncExternalStore(router.subscribe, () => router.shownPage.initialized);
  useLayoutEffect(() => {
    if (!shown) return;
    removeStartShell();
    dropEarlyReads();
  }, [shown]);
  return null;
}

export function VelkoraApp({ router = routerProvider() }: { router?: AppRouter }) {
  useEffect(() => {
    document.title = 'Velkora Milk';
    document.documentElement.lang = 'en-US';
  }, []);

  useEffect(() => {
    const navigation = routerNavigation(router);
    // published once the first page has loaded, so that code outside the
    // screens (a tapped push message) opens its page on top of it
    const publish = () => {
      if (router.state.initialized) rootNavigatorKey.current = navigation;
    };
    publish();
    const unsubscribe = router.subscribe(publish);
    const lifecycle = appLifecycle();
    const stop = lifecycle.onBackButton(() => {
      if (closeTopModal()) return;
      if (pageBackAction.current) pageBackAction.current();
      else if (navigation.canClose()) navigation.close();
      else lifecycle.leaveApp();
    });
    return () => {
      unsubscribe();
      stop();
      if (rootNavigatorKey.current === navigation) rootNavigatorKey.current = null;
    };
  }, [router]);

  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <MessageBarProvider>
        {/* every page is the one main landmark of the document */}
        <main>
          <RouterView router={router} />
        </main>
        <StartShellTakeOver router={router} />
      </MessageBarProvider>
    </ThemeProvider>
  );
}
