/*
 * Renders the shared placeholder, passing LoyaltyScreen as its name prop.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function LoyaltyScreen() {
  return <PlaceholderScreen name="LoyaltyScreen" />;
}
