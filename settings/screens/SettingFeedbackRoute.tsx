// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function SettingFeedbackRoute() {
  return <PlaceholderScreen title="意见反馈" />;
}
