/*
 * Serves /chat with ChatScreen, under the root stack and outside the tabs.
 */
import { ChatScreen } from '@/chat/screens/ChatScreen';

export default ChatScreen;
