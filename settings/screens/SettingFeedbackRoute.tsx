// "/setting-feedback": the feedback page.
import { FeedbackScreen } from './FeedbackScreen';

export function SettingFeedbackRoute() {
  return <FeedbackScreen />;
}
