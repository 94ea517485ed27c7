// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function TimetableTabScreen() {
  return <PlaceholderScreen title="课程表" />;
}
