// "/setting-agreements": the agreement list with its defaults.
import { SettingAgreementListScreen } from './SettingAgreementListScreen';

export function SettingAgreementsRoute() {
  return <SettingAgreementListScreen />;
}
