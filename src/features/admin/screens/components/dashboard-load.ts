// The dashboard's load, started by its route while the console checks the
// role, so both go out together without waiting for the page's code; the
// page takes that load when it opens, and makes its own on a refresh.
import { supabase } from '@/core/supabase-client.ts';
import { dashboardFigures, type DashboardFigures } from './console-reads.ts';

let started: Promise<DashboardFigures> | null = null;

/** The dashboard route's loader: starts the page's reads and returns at once. */
export function startDashboardLoad(): null {
  started = dashboardFigures(supabase(), new Date());
  // a load nobody takes (the guard turned the user away) must not report a failure
  started.catch(() => undefined);
  return null;
}

/** The started load, once; else a new one. */
export function dashboardLoad(): Promise<DashboardFigures> {
  const first = started;
  started = null;
  return first ?? dashboardFigures(supabase(), new Date());
}
