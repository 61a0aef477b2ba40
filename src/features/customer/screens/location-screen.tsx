/*
 * Renders the shared placeholder, passing LocationScreen as its name prop.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function LocationScreen() {
  return <PlaceholderScreen name="LocationScreen" />;
}
