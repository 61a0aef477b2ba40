/*
 * Displays the shared placeholder, with this screen's name passed in.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />;
}
