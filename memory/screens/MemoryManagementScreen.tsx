// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function MemoryManagementScreen() {
  return <PlaceholderScreen title="记忆管理" />;
}
