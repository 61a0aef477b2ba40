/*
 * Shows the shared placeholder named "AdminProductsScreen" and reads no products.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminProductsScreen() {
  return <PlaceholderScreen name="AdminProductsScreen" />;
}
