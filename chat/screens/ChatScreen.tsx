// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ChatScreen() {
  return <PlaceholderScreen title="聊天" />;
}
