/*
 * Shows the shared placeholder page under the name "CalendarScreen".
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function CalendarScreen() {
  return <PlaceholderScreen name="CalendarScreen" />;
}
