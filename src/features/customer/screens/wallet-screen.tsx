/*
 * Renders the shared placeholder widget, labelled with the screen's own name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function WalletScreen() {
  return <PlaceholderScreen name="WalletScreen" />;
}
