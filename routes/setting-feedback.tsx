/*
 * Serves /setting-feedback with SettingFeedbackRoute, directly under the root stack.
 */
import { SettingFeedbackRoute } from '@/settings/screens/SettingFeedbackRoute';

export default SettingFeedbackRoute;
