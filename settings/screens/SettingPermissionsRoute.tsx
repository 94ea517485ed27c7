// "/setting-permissions": the permission settings page.
import { PermissionSettingsScreen } from './PermissionSettingsScreen';

export function SettingPermissionsRoute() {
  return <PermissionSettingsScreen />;
}
