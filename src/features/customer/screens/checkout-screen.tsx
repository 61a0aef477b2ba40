/*
 * Renders the shared placeholder under this screen's own component name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function CheckoutScreen() {
  return <PlaceholderScreen name="CheckoutScreen" />;
}
