/*
 * Shows only the shared placeholder, under the name `LandingScreen`.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function LandingScreen() {
  return <PlaceholderScreen name="LandingScreen" />;
}
