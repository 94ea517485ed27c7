// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function LivingScreen() {
  return <PlaceholderScreen title="客厅" />;
}
