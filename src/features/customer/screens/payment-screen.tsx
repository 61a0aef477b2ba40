/*
 * Returns the shared placeholder widget, passing "PaymentScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function PaymentScreen() {
  return <PlaceholderScreen name="PaymentScreen" />;
}
