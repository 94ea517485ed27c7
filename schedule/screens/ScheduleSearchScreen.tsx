// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ScheduleSearchScreen() {
  return <PlaceholderScreen title="搜索日程" />;
}
