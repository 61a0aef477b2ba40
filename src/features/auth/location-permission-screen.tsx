import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen.tsx';

export function LocationPermissionScreen() {
  return <PlaceholderScreen name="LocationPermissionScreen" />;
}
