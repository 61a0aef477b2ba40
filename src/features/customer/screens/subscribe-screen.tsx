/*
 * Returns the shared placeholder widget, passing "SubscribeScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function SubscribeScreen() {
  return <PlaceholderScreen name="SubscribeScreen" />;
}
