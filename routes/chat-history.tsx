/*
 * Serves /chat-history with ChatHistoryRoute, directly under the root stack.
 */
import { ChatHistoryRoute } from '@/chat/screens/ChatHistoryRoute';

export default ChatHistoryRoute;
