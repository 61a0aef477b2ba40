import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function InboxDetailScreen() {
  return <PlaceholderScreen name="InboxDetailScreen" />;
}
