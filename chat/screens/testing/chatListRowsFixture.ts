// The chat list's rows over a run of messages `m<nnn>`, as the page builds them (timestamp rows included),
// for the tests of the list and of its scroll arithmetic.
import type { ChatMessage } from '../../chatMessage';
import { buildChatListItems, type ChatListItem } from '../chatListRows';

/** When message 0 was sent; the rows' times run from it. */
export const ROWS_T0 = new Date(2026, 2, 5, 9, 0).getTime();

export type RowsOptions = {
  /** Whether the pet's thinking row ends the list. */
  thinking?: boolean;
  /** Who sent message `n`; the pet unless told. */
  senderOf?: (n: number) => ChatMessage['senderType'];
};

/** The list's rows over messages `from`..`to` (inclusive), `stepMs` apart, each 60 high. */
export function chatListRowsFixture(
  from: number,
  to: number,
  stepMs: number,
  options: RowsOptions = {},
): ChatListItem[] {
  const byId: Record<string, ChatMessage> = {};
  const ids: string[] = [];
  for (let n = from; n <= to; n += 1) {
    const msgId = `m${String(n).padStart(3, '0')}`;
    ids.push(msgId);
    byId[msgId] = {
      petId: 'p',
      msgId,
      senderType: options.senderOf?.(n) ?? 'NUBO',
      status: 'done',
      itemsJson: '[]',
      createTime: ROWS_T0 + n * stepMs,
      height: 60,
    };
  }
  return buildChatListItems(byId, ids, options.thinking ?? false, ROWS_T0);
}
