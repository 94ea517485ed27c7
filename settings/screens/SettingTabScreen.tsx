// The "我的" tab: the user's page, without a back button.
import { SettingScreen } from './SettingScreen';

export function SettingTabScreen() {
  return <SettingScreen />;
}
