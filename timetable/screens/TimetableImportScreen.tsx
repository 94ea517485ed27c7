// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function TimetableImportScreen() {
  return <PlaceholderScreen title="导入课表" />;
}
