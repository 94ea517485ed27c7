// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function TimetableImportAnalyzingScreen() {
  return <PlaceholderScreen title="识别中" />;
}
