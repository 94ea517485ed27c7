// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function SettingTabScreen() {
  return <PlaceholderScreen title="个人中心" />;
}
