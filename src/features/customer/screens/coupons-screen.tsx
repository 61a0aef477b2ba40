/*
 * Shows the shared placeholder, passing this screen's component name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function CouponsScreen() {
  return <PlaceholderScreen name="CouponsScreen" />;
}
