import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen.tsx';

export function OtpVerifyScreen() {
  return <PlaceholderScreen name="OtpVerifyScreen" />;
}
