/*
 * Renders the shared placeholder, passing InboxScreen as its name prop.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function InboxScreen() {
  return <PlaceholderScreen name="InboxScreen" />;
}
