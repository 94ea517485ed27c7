// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function SettingRoute() {
  return <PlaceholderScreen title="设置" />;
}
