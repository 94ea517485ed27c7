/*
 * Serves /setting-permissions with SettingPermissionsRoute, directly under the root stack.
 */
import { SettingPermissionsRoute } from '@/settings/screens/SettingPermissionsRoute';

export default SettingPermissionsRoute;
