// "/setting": the user's page again, the place settings pages fall back to when they cannot go back; like the
// tab it has no back button.
import { SettingScreen } from './SettingScreen';

export function SettingRoute() {
  return <SettingScreen />;
}
