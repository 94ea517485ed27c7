// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ChatHistoryRoute() {
  return <PlaceholderScreen title="聊天记录" />;
}
