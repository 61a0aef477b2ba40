/*
 * Returns the shared placeholder widget, passing "SubscribeSuccessScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function SubscribeSuccessScreen() {
  return <PlaceholderScreen name="SubscribeSuccessScreen" />;
}
