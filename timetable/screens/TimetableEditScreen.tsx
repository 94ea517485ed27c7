// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function TimetableEditScreen() {
  return <PlaceholderScreen title="编辑课程" />;
}
