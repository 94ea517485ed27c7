/*
 * Makes SettingRoute a setting route under the root stack, outside the tabs.
 */
import { SettingRoute } from '@/settings/screens/SettingRoute';

export default SettingRoute;
