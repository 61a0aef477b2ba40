/*
 * Renders the shared placeholder, passing OrderDetailScreen as its name prop.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function OrderDetailScreen() {
  return <PlaceholderScreen name="OrderDetailScreen" />;
}
