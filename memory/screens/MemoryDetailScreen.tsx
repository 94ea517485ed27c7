// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function MemoryDetailScreen() {
  return <PlaceholderScreen title="记忆详情" />;
}
