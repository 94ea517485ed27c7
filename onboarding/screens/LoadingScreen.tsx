// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function LoadingScreen() {
  return <PlaceholderScreen title="加载中" />;
}
