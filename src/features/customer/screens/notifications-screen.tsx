/*
 * Renders the shared placeholder, passing NotificationsScreen as its name prop.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function NotificationsScreen() {
  return <PlaceholderScreen name="NotificationsScreen" />;
}
