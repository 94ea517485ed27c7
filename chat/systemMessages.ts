// System messages of the chat: the server's system payloads (texts, attribute changes, topics, reminders),
// their row items, withdrawn card reminders, and the resolution of a system row's items.
import type { ChatMessage } from './chatMessage';
import {
  isSystemItem,
  parseChatMessageItems,
  stringifyChatMessageItems,
  type ChatContentItem,
  type ChatSysCardReminderItem,
  type ChatSysScheduleCardItem,
} from './chatItems';
import { firstText, isPresent, isRecord, looseText, parseJsonLike, type LooseRecord } from './looseValues';
import { extractScheduleCardsFromUnknown, isScheduleCard } from './scheduleCards';

export type ChatSystemTextPayload = { sysType: 'TEXT'; content: string };
export type ChatSystemAttrChangePayload = {
  sysType: 'ATTR_CHANGE';
  attributeType: string;
  highlightText: string;
  description: string;
};
export type ChatSystemTopicPayload = { sysType: 'TOPIC'; topic: string };
export type ChatSystemCardReminderPayload = {
  sysType: 'CHAT_CARD_REMINDER';
  title: string;
  subtitle: string;
  unionId: string;
  status: string;
};
export type ChatSystemPopWindowReminderPayload = {
  sysType: 'POP_WINDOW_REMINDER';
  title: string;
  subtitle: string;
  bubbleContent: string;
  bubbleHighlight: string;
  unionId: string;
};

export type ChatSystemPayload =
  | ChatSystemTextPayload
  | ChatSystemAttrChangePayload
  | ChatSystemTopicPayload
  | ChatSystemCardReminderPayload
  | ChatSystemPopWindowReminderPayload;

export const ATTR_CHANGE_TYPES: ReadonlySet<string> = new Set(['INTIMACY', 'TOKEN', 'MOOD']);
export type ChatSystemTopicCode = 'MOOD' | 'TAROT' | 'DREAM' | 'TODAY' | 'REMINDER';
export const TOPIC_CODES: ReadonlySet<string> = new Set<ChatSystemTopicCode>([
  'MOOD',
  'TAROT',
  'DREAM',
  'TODAY',
  'REMINDER',
]);
const SYSTEM_PAYLOAD_TYPES: ReadonlySet<string> = new Set([
  'TEXT',
  'ATTR_CHANGE',
  'TOPIC',
  'POP_WINDOW_REMINDER',
  'CHAT_CARD_REMINDER',
]);
const CARD_REMINDER_TYPES: ReadonlySet<string> = new Set(['CHAT_CARD_REMINDER', 'SYS_CARD_REMINDER']);
const CANCELLED = 'CANCELLED';
const STATUS_KEYS = ['status', 'reminderStatus'] as const;

function upperType(record: LooseRecord): string {
  return typeof record.type === 'string' ? record.type.trim().toUpperCase() : '';
}

function systemPayloadType(record: LooseRecord): string | undefined {
  const type = upperType(record);
  const known = type === 'REMINDER' ? 'POP_WINDOW_REMINDER' : type;
  return SYSTEM_PAYLOAD_TYPES.has(known) ? known : undefined;
}

/** A card reminder's status: the object's own `status`/`reminderStatus`, else its `data` object's. */
function cardReminderStatusOf(record: LooseRecord): string {
  const own = firstText(record, STATUS_KEYS);
  if (own) return own.toUpperCase();
  return isRecord(record.data) ? firstText(record.data, STATUS_KEYS).toUpperCase() : '';
}

function payloadFromRecord(record: LooseRecord, lenient: boolean): ChatSystemPayload | null {
  const type = systemPayloadType(record);
  if (!type) return null;
  const data = isRecord(record.data) ? record.data : undefined;
  if (type === 'TEXT') {
    if (isPresent(record.data) && !data) return null;
    if (!lenient && !data && !holdsTypedPayload(record.content)) return null;
    const content = looseText(record.content);
    return content ? { sysType: 'TEXT', content } : null;
  }
  if (!data) return null;
  switch (type) {
    case 'ATTR_CHANGE': {
      const attributeType = looseText(data.attributeType).toUpperCase();
      const highlightText = looseText(data.highlightText);
      if (!ATTR_CHANGE_TYPES.has(attributeType) || !highlightText) return null;
      return { sysType: 'ATTR_CHANGE', attributeType, highlightText, description: looseText(data.description) };
    }
    case 'TOPIC': {
      const topic = looseText(data.topic).toUpperCase();
      return TOPIC_CODES.has(topic) ? { sysType: 'TOPIC', topic } : null;
    }
    case 'CHAT_CARD_REMINDER': {
      const title = looseText(data.title);
      if (!title) return null;
      const status = cardReminderStatusOf(record);
      if (status === CANCELLED) return null;
      return {
        sysType: 'CHAT_CARD_REMINDER',
        title,
        subtitle: looseText(data.subtitle),
        unionId: looseText(data.unionId),
        status,
      };
    }
    default: {
      const title = looseText(data.title);
      if (!title) return null;
      return {
        sysType: 'POP_WINDOW_REMINDER',
        title,
        subtitle: looseText(data.subtitle),
        bubbleContent: looseText(data.bubbleContent),
        bubbleHighlight: looseText(data.bubbleHighlight),
        unionId: looseText(data.unionId),
      };
    }
  }
}

function holdsTypedPayload(content: unknown): boolean {
  if (typeof content !== 'string') return false;
  const parsed = parseJsonLike(content, '{');
  return isRecord(parsed) && systemPayloadType(parsed) !== undefined;
}

/**
 * A system payload from a loose value: a plain (or unparsable) text is a TEXT payload; an object is read by its
 * `type` ("REMINDER" counts as "POP_WINDOW_REMINDER"). Null for anything else, for unknown types, for payloads
 * missing what they need, and for a withdrawn card reminder.
 */
export function parseNuboChatSysRespVo(raw: unknown, lenient = true): ChatSystemPayload | null {
  try {
    if (typeof raw === 'string') {
      const text = raw.trim();
      if (!text) return null;
      const parsed = parseJsonLike(text, '{');
      if (!isRecord(parsed)) return { sysType: 'TEXT', content: text };
      return payloadFromRecord(parsed, lenient);
    }
    return isRecord(raw) ? payloadFromRecord(raw, lenient) : null;
  } catch {
    return null;
  }
}

export function chatSystemPayloadToContentItems(payload: ChatSystemPayload | null | undefined): ChatContentItem[] {
  if (!payload) return [];
  switch (payload.sysType) {
    case 'TEXT':
      return [{ type: 'SYS_TEXT', content: payload.content }];
    case 'ATTR_CHANGE':
      return [
        {
          type: 'SYS_ATTR_CHANGE',
          attributeType: payload.attributeType,
          highlightText: payload.highlightText,
          description: payload.description,
        },
      ];
    case 'TOPIC':
      return [{ type: 'SYS_TOPIC', topic: payload.topic }];
    case 'CHAT_CARD_REMINDER':
      return [
        {
          type: 'SYS_CARD_REMINDER',
          title: payload.title,
          subtitle: payload.subtitle,
          unionId: payload.unionId,
          status: payload.status,
        },
      ];
    default:
      // A pop-up reminder is shown over the chat, not as a row item.
      return [];
  }
}

function isCancelledCardReminderItem(item: unknown): boolean {
  return (
    isRecord(item) &&
    looseText(item.type).toUpperCase() === 'SYS_CARD_REMINDER' &&
    looseText(item.status).toUpperCase() === CANCELLED
  );
}

function withoutCancelledReminders(items: ChatContentItem[]): ChatContentItem[] {
  return items.some(isCancelledCardReminderItem) ? items.filter((item) => !isCancelledCardReminderItem(item)) : items;
}

export function itemsFromSysVoRaw(raw: unknown, lenient = true): ChatContentItem[] {
  return withoutCancelledReminders(chatSystemPayloadToContentItems(parseNuboChatSysRespVo(raw, lenient)));
}

/** A card reminder record (either kind) whose status is "CANCELLED". */
function isCancelledReminderRecord(record: LooseRecord): boolean {
  return CARD_REMINDER_TYPES.has(upperType(record)) && cardReminderStatusOf(record) === CANCELLED;
}

/** Whether a loose value is, or holds, a card reminder that has been withdrawn (status "CANCELLED", any case). */
export function isCancelledChatCardReminderRaw(raw: unknown): boolean {
  try {
    if (Array.isArray(raw)) {
      return raw.some(
        (element) =>
          isRecord(element) &&
          (isCancelledReminderRecord(element) ||
            (upperType(element) === 'TEXT' &&
              typeof element.content === 'string' &&
              isCancelledChatCardReminderRaw(element.content))),
      );
    }
    if (typeof raw === 'string') {
      const parsed = parseJsonLike(raw, '{');
      return isRecord(parsed) && isCancelledReminderRecord(parsed);
    }
    return isRecord(raw) && isCancelledReminderRecord(raw);
  } catch {
    return false;
  }
}

/** The items of a stored history message: a list's objects become their system payload items or stay as sent. */
export function itemsFromHistoryMsgRaw(raw: unknown): ChatContentItem[] {
  if (!Array.isArray(raw)) return itemsFromSysVoRaw(raw, true);
  const out: ChatContentItem[] = [];
  for (const element of raw) {
    if (!isRecord(element)) continue;
    const items = itemsFromSysVoRaw(element, true);
    if (items.length > 0) out.push(...items);
    // Passed on as the server sent it: the row keeps kinds these rules do not know.
    else if (!isCancelledReminderRecord(element)) out.push(element as unknown as ChatContentItem);
  }
  return withoutCancelledReminders(out);
}

/**
 * The card reminder status a loose value names: a card reminder payload's own (possibly empty), else in a list
 * the first reminder element with a status, or a TEXT element whose content names one; else the empty text.
 */
function reminderStatusNamedByRaw(raw: unknown): string {
  const payload = parseNuboChatSysRespVo(raw, true);
  if (payload?.sysType === 'CHAT_CARD_REMINDER') return payload.status;
  if (!Array.isArray(raw)) return '';
  for (const element of raw) {
    if (!isRecord(element)) continue;
    const type = upperType(element);
    if (CARD_REMINDER_TYPES.has(type)) {
      const status = cardReminderStatusOf(element);
      if (status) return status;
    } else if (type === 'TEXT' && typeof element.content === 'string') {
      const status = reminderStatusNamedByRaw(element.content);
      if (status) return status;
    }
  }
  return '';
}

/** The content of a TEXT or SYS_TEXT item (a missing one counts as empty); undefined for other kinds. */
function textContent(item: ChatContentItem): string | undefined {
  if (item.type !== 'TEXT' && item.type !== 'SYS_TEXT') return undefined;
  return typeof item.content === 'string' ? item.content : '';
}

function contentIsCancelledReminder(item: ChatContentItem): boolean {
  const content = textContent(item);
  return content !== undefined && isCancelledChatCardReminderRaw(content);
}

function scheduleCardsOfSysTexts(items: ChatContentItem[]): ChatContentItem[] {
  let changed = false;
  const out = items.map((item): ChatContentItem => {
    if (item.type !== 'SYS_TEXT' || typeof item.content !== 'string') return item;
    const cards = extractScheduleCardsFromUnknown(item.content);
    if (cards.length === 0) return item;
    changed = true;
    return { type: 'SYS_SCHEDULE_CARD', cards } satisfies ChatSysScheduleCardItem;
  });
  return changed ? out : items;
}

/**
 * Items with the system payloads written into their texts read out (a plain text reads as a system text):
 * blank texts go, only the last live card reminder stays (moved to the end), and a withdrawn card reminder
 * empties the list.
 */
function resolveEmbeddedPayloads(items: ChatContentItem[]): ChatContentItem[] {
  const out: ChatContentItem[] = [];
  let reminder: ChatSysCardReminderItem | undefined;
  const keep = (item: ChatContentItem) => {
    if (item.type === 'SYS_CARD_REMINDER' && !isCancelledCardReminderItem(item)) reminder = item;
    else out.push(item);
  };
  for (const item of items) {
    const content = textContent(item);
    if (content === undefined) {
      keep(item);
      continue;
    }
    const trimmed = content.trim();
    if (!trimmed) continue;
    if (isCancelledChatCardReminderRaw(trimmed)) return [];
    const embedded = itemsFromSysVoRaw(trimmed, true);
    if (embedded.length > 0) embedded.forEach(keep);
    else keep(item);
  }
  if (reminder) out.push(reminder);
  return withoutCancelledReminders(out);
}

/** Card reminder items without a status take the one the raw value names; withdrawn ones then go. */
function applyRawReminderStatus(items: ChatContentItem[], raw: unknown): ChatContentItem[] {
  if (!items.some((item) => item.type === 'SYS_CARD_REMINDER')) return items;
  const status = reminderStatusNamedByRaw(raw);
  if (!status) return items;
  const stamped = items.map((item) =>
    item.type === 'SYS_CARD_REMINDER' && !looseText(item.status) ? { ...item, status } : item,
  );
  return withoutCancelledReminders(stamped);
}

function onlyObjects(items: readonly unknown[]): ChatContentItem[] {
  return (items.every(isRecord) ? items : items.filter(isRecord)) as ChatContentItem[];
}

/**
 * The items a row of the given sender shows. Only SYSTEM rows change: schedule JSON in system texts becomes card
 * items, system payloads written into texts or carried by the raw message are read out, the raw message's card
 * reminder status is applied, and a withdrawn card reminder empties the row.
 */
export function resolveSystemMessageItems(
  senderType: string,
  items: ChatContentItem[],
  raw?: unknown,
): ChatContentItem[] {
  if (senderType !== 'SYSTEM') return items;
  const withCards = scheduleCardsOfSysTexts(onlyObjects(items));
  const hasRaw = raw !== undefined;
  if (hasRaw && isCancelledChatCardReminderRaw(raw)) return [];
  if (!withCards.some(isSystemItem)) {
    const fromRaw = hasRaw ? itemsFromSysVoRaw(raw, true) : [];
    if (fromRaw.length > 0) return fromRaw;
    const resolved = resolveEmbeddedPayloads(withCards);
    if (resolved.length > 0) return resolved;
    return applyRawReminderStatus(withCards, raw);
  }
  if (withCards.some(contentIsCancelledReminder)) return [];
  const fromRaw = hasRaw ? itemsFromSysVoRaw(raw, true) : [];
  if (fromRaw.length > 0) return fromRaw;
  const resolved = resolveEmbeddedPayloads(withCards);
  if (resolved.some(isSystemItem)) return applyRawReminderStatus(resolved, raw);
  return applyRawReminderStatus(withCards, raw);
}

/** The value trimmed and upper-cased when it is a code of the topic table; undefined otherwise. */
export function normalizeChatSystemTopicCode(value: unknown): ChatSystemTopicCode | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.trim().toUpperCase();
  return TOPIC_CODES.has(code) ? (code as ChatSystemTopicCode) : undefined;
}

const CARD_TEXT_KEYS = ['content', 'title', 'remark', 'reminderText'] as const;

function firstNonBlankText(record: LooseRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return '';
}

/**
 * Schedule-card items none of whose cards is a schedule become TEXT items, one per card that has a text;
 * the same list when nothing is replaced.
 */
export function scheduleCardsWithoutScheduleToText(items: ChatContentItem[]): ChatContentItem[] {
  let changed = false;
  const out: ChatContentItem[] = [];
  for (const item of items) {
    if (item.type === 'SYS_SCHEDULE_CARD') {
      const cards: unknown[] = Array.isArray(item.cards) ? item.cards : [];
      if (!cards.some((card) => isRecord(card) && isScheduleCard(card))) {
        changed = true;
        for (const card of cards) {
          const content = isRecord(card) ? firstNonBlankText(card, CARD_TEXT_KEYS) : '';
          if (content) out.push({ type: 'TEXT', content });
        }
        continue;
      }
    }
    out.push(item);
  }
  return changed ? out : items;
}

function withItems(row: ChatMessage, items: ChatContentItem[], senderType = row.senderType): ChatMessage {
  return { ...row, senderType, itemsJson: stringifyChatMessageItems(items) };
}

/**
 * The row fit for the store and the windows: a card reminder written into another sender's text makes it a
 * system row, cards without a schedule become text, system texts of pet and user rows become plain texts, and a
 * system row's items are resolved. The same row when nothing changes; null when a system row has nothing to show.
 */
export function normalizeChatMessageForStore(row: ChatMessage): ChatMessage | null {
  const parsed = parseChatMessageItems(row.itemsJson);
  const objects = onlyObjects(parsed);
  let items = objects;
  let senderType = row.senderType;
  let senderChanged = false;
  if (senderType !== 'SYSTEM') {
    const embedded = resolveEmbeddedPayloads(items);
    if (embedded.some((item) => item.type === 'SYS_CARD_REMINDER')) {
      senderType = 'SYSTEM';
      senderChanged = true;
      items = embedded;
    }
  }
  const converted = scheduleCardsWithoutScheduleToText(items);
  const itemsChanged = converted !== parsed;
  if (senderType !== 'SYSTEM') {
    if (converted.some((item) => item.type === 'SILENCE_OPT_OUT'))
      return itemsChanged ? withItems(row, converted) : row;
    if (
      converted.length > 0 &&
      converted.every((item) => item.type === 'SYS_TEXT') &&
      (senderType === 'NUBO' || senderType === 'MEMBER')
    ) {
      return withItems(
        row,
        converted.map((item) => ({ type: 'TEXT', content: (item as { content: string }).content })),
      );
    }
    return itemsChanged ? withItems(row, converted) : row;
  }
  const resolved = resolveSystemMessageItems('SYSTEM', converted, converted);
  if (resolved.length === 0) return null;
  const differs =
    resolved !== converted && stringifyChatMessageItems(resolved) !== stringifyChatMessageItems(converted);
  return differs || itemsChanged || senderChanged ? withItems(row, resolved, 'SYSTEM') : row;
}
