// The dashboard's load, started by its route while the console checks the
// role, so both go out together without waiting for the page's code; the
// page takes that load when it opens, and makes its own on a refresh.
import { supabase } from '@/core/supabase-client.ts';
import { earlyLoad } from '@/core/use-load.ts';
import { dashboardFigures } from '../console-reads.ts';

export const dashboardLoad = earlyLoad(() => dashboardFigures(supabase(), new Date()));

/** Starts the page's reads (the dashboard route calls it when a navigation enters it). */
export function startDashboardLoad(): void {
  dashboardLoad.start();
}
