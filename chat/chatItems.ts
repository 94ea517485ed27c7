// The items of one chat row: what a message shows, kind by `type`.
import type { ChatScheduleCard } from './scheduleCards';

export type ChatTextItem = { type: 'TEXT'; content: string };
export type ChatSysTextItem = { type: 'SYS_TEXT'; content: string };
export type ChatSysAttrChangeItem = {
  type: 'SYS_ATTR_CHANGE';
  attributeType: string;
  highlightText: string;
  description: string;
};
export type ChatSysTopicItem = { type: 'SYS_TOPIC'; topic: string };
export type ChatSysCardReminderItem = {
  type: 'SYS_CARD_REMINDER';
  title: string;
  subtitle: string;
  unionId: string;
  status: string;
};
export type ChatSysScheduleCardItem = {
  type: 'SYS_SCHEDULE_CARD';
  cards: ChatScheduleCard[];
  intentType?: string;
};

export type ChatContentItem =
  | ChatTextItem
  | ChatSysTextItem
  | ChatSysAttrChangeItem
  | ChatSysTopicItem
  | ChatSysCardReminderItem
  | ChatSysScheduleCardItem;

export type ChatContentItemType = ChatContentItem['type'];

/** The kinds a system row is made of; a row holding none of them still needs its system payload read. */
export const SYSTEM_ITEM_TYPES: ReadonlySet<string> = new Set<ChatContentItemType>([
  'SYS_TEXT',
  'SYS_ATTR_CHANGE',
  'SYS_TOPIC',
  'SYS_CARD_REMINDER',
  'SYS_SCHEDULE_CARD',
]);

export function isSystemItem(item: ChatContentItem): boolean {
  return SYSTEM_ITEM_TYPES.has(item.type);
}

/** The JSON text of an item list, as rows store it; "[]" when there is none. */
export function stringifyChatMessageItems(items: readonly ChatContentItem[] | null | undefined): string {
  return JSON.stringify(Array.isArray(items) ? items : []);
}
