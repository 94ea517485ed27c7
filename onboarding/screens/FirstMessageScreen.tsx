// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function FirstMessageScreen() {
  return <PlaceholderScreen title="第一条消息" />;
}
