/*
 * Returns the shared placeholder widget, passing "SearchScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function SearchScreen() {
  return <PlaceholderScreen name="SearchScreen" />;
}
