/*
 * Renders the shared placeholder, labelled with this screen's name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AddressesScreen() {
  return <PlaceholderScreen name="AddressesScreen" />;
}
