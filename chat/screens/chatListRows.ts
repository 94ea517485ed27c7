// The message list's rows: a timestamp row before a message where the time jumps, the message rows, and the
// pet's typing row at the end while it is about to answer. Times are the phone's local time.
import type { ChatMessage } from '../chatMessage';

export const CHAT_LIST_TIMESTAMP_GAP_MS = 300_000;
export const THINKING_MSG_ID = '__thinking__';
export const TIMESTAMP_ROW_ID_PREFIX = '__ts__';

export type ChatTimestampListItem = { type: 'timestamp'; id: string; time: number };
export type ChatMessageListItem = { type: 'message'; message: ChatMessage };
export type ChatListItem = ChatTimestampListItem | ChatMessageListItem;
export type ChatListItemType = ChatListItem['type'];

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function localDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** A row is due before `current` when it opens the list, starts a new local day or follows a pause of over 5 minutes. */
export function shouldShowTimestamp(current: number, previous: number | undefined): boolean {
  if (previous === undefined) return true;
  if (localDayKey(current) !== localDayKey(previous)) return true;
  return current - previous > CHAT_LIST_TIMESTAMP_GAP_MS;
}

/** "3月5日 星期二". */
export function formatTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日 星期${WEEKDAYS[d.getDay()]}`;
}

/** Made afresh at each rebuild, so it is never the same object as last time. */
export function makeThinkingMessage(now: number = Date.now()): ChatMessage {
  return {
    petId: '',
    msgId: THINKING_MSG_ID,
    senderType: 'NUBO',
    status: 'streaming',
    itemsJson: '[]',
    createTime: now,
    height: 0,
  };
}

export function chatListItemKey(item: ChatListItem): string {
  return item.type === 'timestamp' ? item.id : item.message.msgId;
}

/** The local day around `ms` as [start, end); a rebuild works it out once per day, not once per row. */
function localDayAround(ms: number): [number, number] {
  const d = new Date(ms);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return [start, end];
}

export function buildChatListItems(
  messagesById: Readonly<Record<string, ChatMessage>>,
  orderedIds: readonly string[],
  thinking: boolean,
  now: number = Date.now(),
): ChatListItem[] {
  const items: ChatListItem[] = [];
  let previous: ChatMessage | undefined;
  let day: [number, number] = [0, 0];
  for (const id of orderedIds) {
    const message = messagesById[id];
    if (!message) {
      previous = undefined;
      continue;
    }
    const time = message.createTime;
    // The previous row's day is `day`; a row outside it starts another day.
    const otherDay = time < day[0] || time >= day[1];
    if (otherDay) day = localDayAround(time);
    const due = previous === undefined || otherDay || time - previous.createTime > CHAT_LIST_TIMESTAMP_GAP_MS;
    if (due) items.push({ type: 'timestamp', id: TIMESTAMP_ROW_ID_PREFIX + message.msgId, time });
    items.push({ type: 'message', message });
    previous = message;
  }
  if (thinking) items.push({ type: 'message', message: makeThinkingMessage(now) });
  return items;
}
