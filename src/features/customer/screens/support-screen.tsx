/*
 * Renders the shared placeholder page under the name "SupportScreen".
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function SupportScreen() {
  return <PlaceholderScreen name="SupportScreen" />;
}
