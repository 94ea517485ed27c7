/*
 * Serves /setting-agreements with SettingAgreementsRoute, directly under the root stack.
 */
import { SettingAgreementsRoute } from '@/settings/screens/SettingAgreementsRoute';

export default SettingAgreementsRoute;
