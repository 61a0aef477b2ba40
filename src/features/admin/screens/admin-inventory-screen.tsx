/*
 * Renders just the shared placeholder, with "AdminInventoryScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminInventoryScreen() {
  return <PlaceholderScreen name="AdminInventoryScreen" />;
}
