// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function MemoryClearLocalScreen() {
  return <PlaceholderScreen title="清除本地记忆" />;
}
