/*
 * Shows the shared placeholder under this screen's own name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AddressFormScreen() {
  return <PlaceholderScreen name="AddressFormScreen" />;
}
