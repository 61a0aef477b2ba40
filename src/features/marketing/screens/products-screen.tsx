/*
 * A placeholder; `../products-screen.tsx` exports the same name, so import paths matter.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function ProductsScreen() {
  return <PlaceholderScreen name="ProductsScreen" />;
}
