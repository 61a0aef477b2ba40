import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen.tsx';

export function AuthScreen() {
  return <PlaceholderScreen name="AuthScreen" />;
}
