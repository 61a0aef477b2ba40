/*
 * Renders only the shared placeholder, passing it the name "AdminAnalyticsScreen".
 */
import { PlaceholderScreen } from '../../../shared/widgets/placeholder-screen.tsx';

export function AdminAnalyticsScreen() {
  return <PlaceholderScreen name="AdminAnalyticsScreen" />;
}
