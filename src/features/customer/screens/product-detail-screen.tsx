/*
 * Returns the shared placeholder widget, passing "ProductDetailScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function ProductDetailScreen() {
  return <PlaceholderScreen name="ProductDetailScreen" />;
}
