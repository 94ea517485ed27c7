// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function KitchenScreen() {
  return <PlaceholderScreen title="厨房" />;
}
