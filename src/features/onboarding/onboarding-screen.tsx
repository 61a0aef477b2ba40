import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen.tsx';

export function OnboardingScreen() {
  return <PlaceholderScreen name="OnboardingScreen" />;
}
