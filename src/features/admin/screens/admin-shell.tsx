/*
 * Renders the matched child route alone, adding no bar or frame.
 */
import { Outlet } from 'react-router';

export function AdminShell() {
  return <Outlet />;
}
