/*
 * Renders the shared placeholder under the name CartScreen and reads no cart data.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function CartScreen() {
  return <PlaceholderScreen name="CartScreen" />;
}
