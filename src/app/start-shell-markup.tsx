// The customer shell around Home as it first draws (before its data), as
// static markup: the build writes it into index.html, so the first paint
// comes before the app's code has run and the app takes over in place.
import { renderToStaticMarkup } from 'react-dom/server';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Route, Router, Routes } from 'react-router';
import { AppTheme } from '../core/theme.ts';
import { formatDate } from '../core/format.ts';
import { TODAY_SLOT } from '../core/start-shell.ts';
import { MessageBarProvider } from '../shared/widgets/message-bar.tsx';
import { CustomerShell } from '../features/customer/customer-shell.tsx';
import { HomeScreen } from '../features/customer/home/home-screen.tsx';


const noNavigation = { go() {}, push() {}, replace() {}, createHref: () => '' };

export function startShellMarkup(): string {
  const html = renderToStaticMarkup(
    <ThemeProvider theme={AppTheme.light()}>
      <CssBaseline />
      <MessageBarProvider>
        <main>
          <Router location="/app" navigator={noNavigation}>
            <Routes>
              <Route element={<CustomerShell />}>
                <Route path="/app" element={<HomeScreen />} />
              </Route>
            </Routes>
          </Router>
        </main>
      </MessageBarProvider>
    </ThemeProvider>,
  );
  // the build's date would be wrong on any other day
  const today = formatDate(new Date(), 'EEEE, d MMM').toUpperCase();
  return html.replace(`>${today}<`, ` ${TODAY_SLOT}=""><`);
}
