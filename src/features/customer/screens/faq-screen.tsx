/*
 * Shows the shared placeholder, labelled with this screen's component name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function FaqScreen() {
  return <PlaceholderScreen name="FaqScreen" />;
}
