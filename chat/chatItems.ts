// The items of one chat row: what a message shows, kind by `type`, and the JSON text rows keep them in.
import type { ChatScheduleCard } from './scheduleCards';

export type ChatTextItem = { type: 'TEXT'; content: string };
export type ChatSysTextItem = { type: 'SYS_TEXT'; content: string };
export type ChatAttributeType = 'INTIMACY' | 'TOKEN' | 'MOOD';
export type ChatSysAttrChangeItem = {
  type: 'SYS_ATTR_CHANGE';
  attributeType: string;
  highlightText: string;
  description: string;
};
export type ChatSysTopicItem = { type: 'SYS_TOPIC'; topic: string };
/** Upper case; "CANCELLED" never survives into a row; the empty text when the server gave none. */
export type ChatCardReminderStatus = 'PENDING' | 'CONFIRMED' | 'UN_CONFIRMED' | '';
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
export type SilenceOptOutStatus = 'PENDING' | 'DISMISSED' | 'CONFIRMED';
export type ChatSilenceOptOutItem = {
  type: 'SILENCE_OPT_OUT';
  title: string;
  body: string;
  hint: string;
  status: SilenceOptOutStatus;
};

export type ChatContentItem =
  | ChatTextItem
  | ChatSysTextItem
  | ChatSysAttrChangeItem
  | ChatSysTopicItem
  | ChatSysCardReminderItem
  | ChatSysScheduleCardItem
  | ChatSilenceOptOutItem;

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

// The members of each kind after `type`, in the order the text is written.
const ITEM_MEMBERS: Readonly<Record<ChatContentItemType, readonly string[]>> = {
  TEXT: ['content'],
  SYS_TEXT: ['content'],
  SYS_ATTR_CHANGE: ['attributeType', 'highlightText', 'description'],
  SYS_TOPIC: ['topic'],
  SYS_CARD_REMINDER: ['title', 'subtitle', 'unionId', 'status'],
  SYS_SCHEDULE_CARD: ['cards', 'intentType'],
  SILENCE_OPT_OUT: ['title', 'body', 'hint', 'status'],
};

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A known item with `type` first, then its members in table order, absent ones left out; others as they are. */
function canonicalItem(item: unknown): unknown {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
  const record = item as Record<string, unknown>;
  const members = typeof record.type === 'string' ? ITEM_MEMBERS[record.type as ChatContentItemType] : undefined;
  if (!members) return item;
  const out: Record<string, unknown> = { type: record.type };
  for (const key of members) {
    if (!isAbsent(record[key])) out[key] = record[key];
  }
  // Members the table does not name are kept after the known ones, so nothing the server sent is lost.
  for (const key of Object.keys(record)) {
    if (key !== 'type' && !members.includes(key)) out[key] = record[key];
  }
  return out;
}

/**
 * The compact JSON text of an item list, as rows store and compare it; "[]" when there is none. Parsing a
 * stored text and encoding it again gives the same text.
 */
export function stringifyChatMessageItems(items: readonly unknown[] | null | undefined): string {
  if (!Array.isArray(items) || items.length === 0) return '[]';
  return JSON.stringify(items.map(canonicalItem));
}

/** The item list of a row's JSON text; the empty list for anything but a JSON list. */
export function parseChatMessageItems(itemsJson: unknown): ChatContentItem[] {
  if (typeof itemsJson !== 'string' || itemsJson === '') return [];
  try {
    const parsed: unknown = JSON.parse(itemsJson);
    return Array.isArray(parsed) ? (parsed as ChatContentItem[]) : [];
  } catch {
    return [];
  }
}

// ---- the silence opt-out item ------------------------------------------------------------------------------

export const SILENCE_OPT_OUT_TITLE = '';
export const SILENCE_OPT_OUT_DEFAULT_BODY = '也许你只是希望Tuvi安静的陪伴你？';
export const SILENCE_OPT_OUT_HINT = '是否暂停自动话题，下次进入将恢复哦';

export function buildSilenceOptOutItem(popupText?: string | null): ChatSilenceOptOutItem {
  return {
    type: 'SILENCE_OPT_OUT',
    title: SILENCE_OPT_OUT_TITLE,
    body: typeof popupText === 'string' && popupText !== '' ? popupText : SILENCE_OPT_OUT_DEFAULT_BODY,
    hint: SILENCE_OPT_OUT_HINT,
    status: 'PENDING',
  };
}

function isSilenceOptOutItem(item: unknown): item is ChatSilenceOptOutItem {
  return typeof item === 'object' && item !== null && (item as { type?: unknown }).type === 'SILENCE_OPT_OUT';
}

/** The first opt-out item of a list, or undefined. */
export function pickSilenceOptOutItem(items: readonly unknown[]): ChatSilenceOptOutItem | undefined {
  return items.find(isSilenceOptOutItem);
}

/** A copy of the list with every opt-out item given the status. */
export function patchSilenceOptOutItemStatus(
  items: readonly ChatContentItem[],
  status: SilenceOptOutStatus,
): ChatContentItem[] {
  return items.map((item) => (isSilenceOptOutItem(item) ? { ...item, status } : item));
}
