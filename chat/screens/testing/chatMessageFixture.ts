// A message row for the list's tests: `m<i>`, the user's on even numbers and the pet's on odd ones, a second
// apart from `start`, its text "第<i>句".
import type { ChatMessage } from '../../chatMessage';

export function chatMessageFixture(i: number, start: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    petId: '',
    msgId: `m${i}`,
    senderType: i % 2 === 0 ? 'MEMBER' : 'NUBO',
    status: 'done',
    itemsJson: JSON.stringify([{ type: 'TEXT', content: `第${i}句` }]),
    createTime: start + i * 1000,
    height: 0,
    ...fields,
  };
}
