/*
 * Renders the shared placeholder, labelled with the name `AboutScreen`.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AboutScreen() {
  return <PlaceholderScreen name="AboutScreen" />;
}
