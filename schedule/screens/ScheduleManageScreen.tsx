// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ScheduleManageScreen() {
  return <PlaceholderScreen title="管理日程" />;
}
