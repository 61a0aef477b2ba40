/*
 * Shows the shared placeholder named "AdminOrdersScreen" and reads no orders.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminOrdersScreen() {
  return <PlaceholderScreen name="AdminOrdersScreen" />;
}
