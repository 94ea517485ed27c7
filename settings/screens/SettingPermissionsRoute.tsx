// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function SettingPermissionsRoute() {
  return <PlaceholderScreen title="权限设置" />;
}
