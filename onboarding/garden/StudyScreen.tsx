// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function StudyScreen() {
  return <PlaceholderScreen title="书房" />;
}
