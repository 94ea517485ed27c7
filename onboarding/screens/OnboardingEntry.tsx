// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function OnboardingEntry() {
  return <PlaceholderScreen title="开始" />;
}
