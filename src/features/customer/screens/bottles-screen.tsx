/*
 * Shows the shared placeholder page under the name "BottlesScreen".
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function BottlesScreen() {
  return <PlaceholderScreen name="BottlesScreen" />;
}
