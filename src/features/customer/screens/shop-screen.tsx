/*
 * Returns the shared placeholder widget, passing "ShopScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function ShopScreen() {
  return <PlaceholderScreen name="ShopScreen" />;
}
