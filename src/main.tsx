// Start-up, each step awaited before the next. Nothing on the network but
// the session is awaited: the push service stores the device token once the
// first screen is up.

// first, so that the faces are asked for as soon as this file begins to run
import './fonts.ts';
import { createRoot } from 'react-dom/client';
import { config, ConfigError } from './config.ts';
import { initSupabase } from './core/supabase-client.ts';
import { bindSessionScope } from './core/session-scope.ts';
import { debugLog, errorText } from './core/log.ts';
import { push } from './platform/push.ts';
import { NotificationService } from './services/notification-service.ts';
import { preloadRoute } from './app/routes.tsx';
import { VelkoraApp } from './app/app.tsx';
// the start route's pages come in the same file as the start: one file
// compresses and loads better than the dozens they would otherwise take
import './features/customer/customer-shell.tsx';
import './features/customer/home/home-screen.tsx';
import { removeStartShell } from './core/start-shell.ts';
import { markAppStarted } from './core/early-reads.ts';

export async function main(): Promise<void> {
  markAppStarted();
  // the start screen's code downloads while the steps below run
  preloadRoute(window.location.pathname);
  // 1. The UI bindings need nothing before platform calls on the web.
  const root = createRoot(document.getElementById('root')!);
  try {
    // 2. The push platform, with the project's options.
    try {
      await push().initializeApp(config().firebase);
    } catch (e) {
      if (e instanceof ConfigError) throw e;
      // the push service reports and skips its own set-up after this
      debugLog(`Push platform initialisation failed: ${errorText(e)}`);
    }
    // 3. The backend client, its stored session or the demo account.
    await initSupabase();
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    removeStartShell();
    root.render(<p style={{ fontFamily: 'sans-serif', padding: 24 }}>{e.message}</p>);
    return;
  }
  bindSessionScope();
  // 4. The push service needs the backend client for the device token.
  await NotificationService.instance.initialize();
  // 5. The app; "/" redirects to "/app".
  root.render(<VelkoraApp />);
}

void main();
