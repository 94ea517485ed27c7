/*
 * Makes SettingTabScreen the setting route within the tabs group's layout.
 */
import { SettingTabScreen } from '@/settings/screens/SettingTabScreen';

export default SettingTabScreen;
