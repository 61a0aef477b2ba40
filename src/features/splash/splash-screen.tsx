import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen.tsx';

export function SplashScreen() {
  return <PlaceholderScreen name="SplashScreen" />;
}
