/*
 * Shows the shared placeholder named "AdminCustomersScreen" and reads no customer rows.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminCustomersScreen() {
  return <PlaceholderScreen name="AdminCustomersScreen" />;
}
