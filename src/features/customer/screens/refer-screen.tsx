/*
 * Returns the shared placeholder widget, passing "ReferScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function ReferScreen() {
  return <PlaceholderScreen name="ReferScreen" />;
}
