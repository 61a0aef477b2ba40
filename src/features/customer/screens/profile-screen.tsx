/*
 * Returns the shared placeholder widget, passing "ProfileScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function ProfileScreen() {
  return <PlaceholderScreen name="ProfileScreen" />;
}
