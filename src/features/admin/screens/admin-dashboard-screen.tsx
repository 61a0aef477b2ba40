/*
 * Shows the shared placeholder named "AdminDashboardScreen"; no figures are loaded here.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminDashboardScreen() {
  return <PlaceholderScreen name="AdminDashboardScreen" />;
}
