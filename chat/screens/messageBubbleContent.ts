// What a message bubble shows, read from the row's items: the text, the schedule and pause items of a pet
// row, whether its height may change after it is drawn, and when it needs drawing again.
import {
  parseChatMessageItems,
  pickSilenceOptOutItem,
  type ChatContentItem,
  type ChatSilenceOptOutItem,
  type ChatSysScheduleCardItem,
} from '../chatItems';
import type { ChatMessage } from '../chatMessage';
import { extractScheduleCardsFromUnknown } from '../scheduleCards';

/** A text that is a schedule payload the server sent as the reply itself. */
export function isRawScheduleText(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return false;
  return extractScheduleCardsFromUnknown(trimmed).length > 0;
}

/** The first TEXT item's content that is not a raw schedule payload; "" when none. */
export function pickText(items: readonly ChatContentItem[]): string {
  for (const item of items) {
    if (item?.type === 'TEXT' && typeof item.content === 'string' && !isRawScheduleText(item.content))
      return item.content;
  }
  return '';
}

export function pickScheduleCardItem(items: readonly ChatContentItem[]): ChatSysScheduleCardItem | null {
  for (const item of items) if (item?.type === 'SYS_SCHEDULE_CARD') return item;
  return null;
}

export function hasScheduleCardOrRawJson(items: readonly ChatContentItem[]): boolean {
  return items.some(
    (item) =>
      item?.type === 'SYS_SCHEDULE_CARD' ||
      ((item?.type === 'TEXT' || item?.type === 'SYS_TEXT') && isRawScheduleText(item.content)),
  );
}

export type BubbleContent = {
  items: ChatContentItem[];
  text: string;
  /** Pet rows only. */
  pauseItem: ChatSilenceOptOutItem | null;
  /** Pet rows only. */
  scheduleItem: ChatSysScheduleCardItem | null;
  /** Its height may still change once drawn: no held height. */
  flexible: boolean;
};

export function readBubbleContent(message: Pick<ChatMessage, 'itemsJson' | 'senderType'>): BubbleContent {
  const items = parseChatMessageItems(message.itemsJson);
  const pet = message.senderType === 'NUBO';
  const pauseItem = pet ? (pickSilenceOptOutItem(items) ?? null) : null;
  const scheduleItem = pet ? pickScheduleCardItem(items) : null;
  const flexible = hasScheduleCardOrRawJson(items) || (pauseItem !== null && pauseItem.status !== 'PENDING');
  return { items, text: pickText(items), pauseItem, scheduleItem, flexible };
}

/** The smallest width of a pet bubble at pixel ratio `ratio`. */
export function petBubbleMinWidth(ratio: number): number {
  const r = ratio > 0 ? ratio : 1;
  return Math.ceil(22 / r) + Math.ceil(216 / r) + 24;
}

export type MessageBubbleCallbacks = {
  onHeightChange?: (height: number) => void;
  onHighlightComplete?: () => void;
  onTripleTap?: (message: ChatMessage) => void;
  onSilenceOptOutDismiss?: (msgId: string) => void;
  onSilenceOptOutConfirm?: (msgId: string) => void;
};

export type MessageBubbleProps = MessageBubbleCallbacks & {
  message: ChatMessage;
  highlightKey?: number;
};

const CALLBACKS: readonly (keyof MessageBubbleCallbacks)[] = [
  'onHeightChange',
  'onHighlightComplete',
  'onTripleTap',
  'onSilenceOptOutDismiss',
  'onSilenceOptOutConfirm',
];

/** A new stored height alone draws nothing again. */
export function messageBubblePropsEqual(prev: MessageBubbleProps, next: MessageBubbleProps): boolean {
  if ((prev.highlightKey ?? 0) !== (next.highlightKey ?? 0)) return false;
  for (const name of CALLBACKS) if (prev[name] !== next[name]) return false;
  const a = prev.message;
  const b = next.message;
  return (
    a.msgId === b.msgId &&
    a.itemsJson === b.itemsJson &&
    a.status === b.status &&
    a.senderType === b.senderType &&
    a.createTime === b.createTime
  );
}
