// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function SettingTabScreen() {
  return <PlaceholderScreen title="个人中心" />;
}
