// The rows of a "SYSTEM" message (notices, attribute changes, topics, reminder and schedule cards). Its
// drawing is still to come; until then a system message takes no room in the list.
import type { ChatContentItem } from '../../chatItems';
import type { ChatMessage } from '../../chatMessage';

export type SystemMessageRowProps = { message: ChatMessage; items: readonly ChatContentItem[] };

export function SystemMessageRow(_props: SystemMessageRowProps) {
  return null;
}
