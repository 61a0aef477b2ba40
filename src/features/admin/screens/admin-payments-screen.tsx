/*
 * Renders just the shared placeholder, with "AdminPaymentsScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminPaymentsScreen() {
  return <PlaceholderScreen name="AdminPaymentsScreen" />;
}
