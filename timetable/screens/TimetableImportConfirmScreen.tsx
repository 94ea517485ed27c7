// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function TimetableImportConfirmScreen() {
  return <PlaceholderScreen title="确认课表" />;
}
