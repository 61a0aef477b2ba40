/*
 * Renders the shared placeholder, passing OrdersScreen as its name prop.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function OrdersScreen() {
  return <PlaceholderScreen name="OrdersScreen" />;
}
