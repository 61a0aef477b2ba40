/*
 * Returns the shared placeholder widget, passing "ReviewsScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function ReviewsScreen() {
  return <PlaceholderScreen name="ReviewsScreen" />;
}
