/*
 * Returns the shared placeholder widget, passing "SubscriptionsScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function SubscriptionsScreen() {
  return <PlaceholderScreen name="SubscriptionsScreen" />;
}
