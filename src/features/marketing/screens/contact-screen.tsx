/*
 * Passes the name `ContactScreen` to the shared placeholder widget.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function ContactScreen() {
  return <PlaceholderScreen name="ContactScreen" />;
}
