/*
 * Renders just the shared placeholder, with "AdminProfileScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminProfileScreen() {
  return <PlaceholderScreen name="AdminProfileScreen" />;
}
