// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ScheduleEditScreen() {
  return <PlaceholderScreen title="编辑日程" />;
}
