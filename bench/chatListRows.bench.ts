import { compare } from './harness';
import type { ChatMessage } from '@/chat/chatMessage';
import { buildChatListItems, type ChatListItem } from '@/chat/screens/chatListRows';
import { computeChatAnchorScrollPlan } from '@/chat/screens/chatListScrollMath';

// The message list rebuilds its rows on every store change (each streamed piece among them), and a jump to a
// message plans its offset over all rows. Both are measured against the least a list could do with the same
// rows: one plain map over them.

const T0 = Date.parse('2026-03-01T08:00:00Z');

/** Turns a minute apart, with a pause of ten minutes every 12 rows and a new day every 200, so timestamp rows occur. */
function rows(count: number): { messagesById: Record<string, ChatMessage>; orderedIds: string[] } {
  const messagesById: Record<string, ChatMessage> = {};
  const orderedIds: string[] = [];
  let time = T0;
  for (let i = 0; i < count; i++) {
    time += i % 200 === 0 ? 86_400_000 : i % 12 === 0 ? 600_000 : 60_000;
    const msgId = `m${i}`;
    messagesById[msgId] = {
      petId: 'p',
      msgId,
      senderType: i % 2 === 0 ? 'MEMBER' : 'NUBO',
      status: 'done',
      itemsJson: JSON.stringify([{ type: 'TEXT', content: `消息 ${i}` }]),
      createTime: time,
      height: i % 3 === 0 ? 0 : 64,
    };
    orderedIds.push(msgId);
  }
  return { messagesById, orderedIds };
}

for (const count of [30, 300, 3000]) {
  const { messagesById, orderedIds } = rows(count);
  compare(`buildChatListItems over ${count} messages vs a plain map to row objects`, {
    maxRatio: 12,
    baseline: () => orderedIds.map((id) => ({ type: 'message', message: messagesById[id] })),
    subject: () => buildChatListItems(messagesById, orderedIds, true, T0),
  });
}

{
  const { messagesById, orderedIds } = rows(3000);
  const items: ChatListItem[] = buildChatListItems(messagesById, orderedIds, false, T0);
  const options = { viewportHeight: 640 };
  compare('computeChatAnchorScrollPlan over 3000 messages vs a plain map of row heights', {
    maxRatio: 12,
    baseline: () => items.map((item) => (item.type === 'timestamp' ? 44 : item.message.height || 72)),
    subject: () => computeChatAnchorScrollPlan(items, 1500, options),
  });
}
