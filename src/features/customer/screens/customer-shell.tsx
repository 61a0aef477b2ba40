/*
 * Renders the matched child route in place, adding no markup around it.
 */
import { Outlet } from 'react-router';

export function CustomerShell() {
  return <Outlet />;
}
