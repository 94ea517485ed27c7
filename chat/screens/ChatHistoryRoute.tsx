// The page of "/chat-history".
import { ChatHistoryScreen } from './history/ChatHistoryScreen';

export function ChatHistoryRoute() {
  return <ChatHistoryScreen />;
}
