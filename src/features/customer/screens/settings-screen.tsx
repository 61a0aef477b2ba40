/*
 * Returns the shared placeholder widget, passing "SettingsScreen" as its name.
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function SettingsScreen() {
  return <PlaceholderScreen name="SettingsScreen" />;
}
