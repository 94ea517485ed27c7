// Decoders of the server's loose chat payloads (CHAT_RESP, CHAT_RESP_END, CHAT_RESP_SYSTEM, the history replies)
// into the fixed records the chat stores and shows. Pure and total: any data gives a record, null or an empty list.
import type { ChatSenderType } from './chatMessage';
import { stringifyChatMessageItems, type ChatContentItem, type ChatSysScheduleCardItem } from './chatItems';
import { isPresent, isRecord, looseText, parseJsonLike, type LooseRecord } from './looseValues';
import {
  extractScheduleCardsFromUnknown,
  extractScheduleIntentTypeFromUnknown,
  shouldShowScheduleList,
} from './scheduleCards';
import {
  chatSystemPayloadToContentItems,
  isCancelledChatCardReminderRaw,
  itemsFromHistoryMsgRaw,
  itemsFromSysVoRaw,
  parseNuboChatSysRespVo,
  resolveSystemMessageItems,
  type ChatSystemPopWindowReminderPayload,
} from './systemMessages';

export { normalizeMarqueeNotices, type MarqueeNotice } from './marqueeDecoder';

export type { ChatSenderType };

export type ChatRespChunk = {
  msgId: string;
  senderType: ChatSenderType;
  msg: string;
  createTime?: number | string;
};

export type ChatRespEnd = { msgId: string; senderType?: ChatSenderType };

export type PopWindowReminder = ChatSystemPopWindowReminderPayload;

export type ChatSystemResp = {
  msgId: string;
  createTime: string;
  items: ChatContentItem[];
  reminder: PopWindowReminder | null;
  senderType?: 'NUBO';
  hideCancelledCardReminder?: true;
};

export type ChatHistoryItem = {
  msgId: string;
  senderType: ChatSenderType;
  msg: ChatContentItem[];
  createTime: string;
};

export type ChatHistoryPage = {
  items: ChatHistoryItem[];
  respRowCount: number;
  hasMore: boolean | null;
  total: number | null;
};

const HISTORY_ID_KEYS = ['msgId', 'messageId', 'id'] as const;
const HISTORY_SENDER_KEYS = ['senderType', 'sender_type', 'sender', 'role'] as const;
const HISTORY_TIME_KEYS = ['createTime', 'create_time'] as const;
const HISTORY_MESSAGE_KEYS = ['msg', 'content', 'message', 'text'] as const;
const MEMBER_ALIASES: ReadonlySet<string> = new Set(['USER', 'CUSTOMER', 'CLIENT']);

function upperTrimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim().toUpperCase() : '';
}

/** Live replies: "MEMBER", "NUBO" and "SYSTEM" stand; anything else is the pet's. */
export function normalizeChatRespSenderType(value: unknown): ChatSenderType {
  const text = upperTrimmed(value);
  return text === 'MEMBER' || text === 'SYSTEM' ? text : 'NUBO';
}

/** History rows: "NUBO" and "SYSTEM" stand; user aliases and anything else are the user's. */
export function normalizeChatHistorySenderType(value: unknown): ChatSenderType {
  const text = upperTrimmed(value);
  if (text === 'NUBO' || text === 'SYSTEM') return text;
  if (MEMBER_ALIASES.has(text)) return 'MEMBER';
  return 'MEMBER';
}

/** The one schedule-card item of a message value, or none; the intent is only worked out when there are cards. */
function scheduleCardItems(raw: unknown, intentOf?: () => string | undefined): ChatSysScheduleCardItem[] {
  const cards = extractScheduleCardsFromUnknown(raw);
  if (cards.length === 0) return [];
  const item: ChatSysScheduleCardItem = { type: 'SYS_SCHEDULE_CARD', cards };
  const intentType = intentOf?.();
  if (intentType) item.intentType = intentType;
  return [item];
}

/** The intent of a message: named by the data itself, else by its message value. */
function messageIntent(data: LooseRecord, raw: unknown): string | undefined {
  return extractScheduleIntentTypeFromUnknown(data) ?? extractScheduleIntentTypeFromUnknown(raw);
}

function chunkText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg === undefined || msg === null) return '';
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  // Objects and lists without cards are not expected here; their JSON keeps what they said.
  try {
    return JSON.stringify(msg) ?? '';
  } catch {
    return '';
  }
}

function withCreateTime<T extends object>(record: T, createTime: unknown): T & { createTime?: number | string } {
  if (typeof createTime === 'number') return { ...record, createTime };
  if (typeof createTime === 'string' && createTime.trim() !== '') return { ...record, createTime };
  return record;
}

/** One chunk of the pet's streamed reply, or null (no id; or cards that are not shown as a list). */
export function normalizeChatRespData(data: unknown): ChatRespChunk | null {
  if (!isRecord(data)) return null;
  const msgId = looseText(data.msgId);
  if (!msgId) return null;
  const cardItems = scheduleCardItems(data.msg, () => messageIntent(data, data.msg));
  if (cardItems.length === 0) {
    return withCreateTime(
      { msgId, senderType: normalizeChatRespSenderType(data.senderType), msg: chunkText(data.msg) },
      data.createTime,
    );
  }
  const cardCount = cardItems[0]?.cards.length ?? 0;
  // A single created or updated card floats above the chat instead; its chunk is dropped whole.
  if (!shouldShowScheduleList(cardItems[0]?.intentType, cardCount)) return null;
  return withCreateTime(
    { msgId, senderType: 'NUBO' as const, msg: stringifyChatMessageItems(cardItems) },
    data.createTime,
  );
}

export function normalizeChatRespEndData(data: unknown): ChatRespEnd | null {
  if (!isRecord(data)) return null;
  const msgId = looseText(data.msgId);
  if (!msgId) return null;
  const end: ChatRespEnd = { msgId };
  if (typeof data.senderType === 'string' && data.senderType.trim() !== '') {
    end.senderType = normalizeChatRespSenderType(data.senderType);
  }
  return end;
}

/** A system message: a shown card list, a withdrawn card reminder, system items and/or a pop-up reminder. */
export function normalizeChatSystemResp(data: unknown): ChatSystemResp | null {
  if (!isRecord(data)) return null;
  const rawId = data.msgId;
  if (rawId === undefined || rawId === null || rawId === '' || rawId === 0 || rawId === false) return null;
  const msgId = looseText(rawId);
  if (!msgId) return null;
  const createTime = looseText(data.createTime);
  const raw = data.msg;
  if (isCancelledChatCardReminderRaw(raw)) {
    return { msgId, createTime, items: [], reminder: null, hideCancelledCardReminder: true };
  }
  const cardItems = scheduleCardItems(raw, () => messageIntent(data, raw));
  const cardCount = cardItems[0]?.cards.length ?? 0;
  if (cardCount > 0 && shouldShowScheduleList(cardItems[0]?.intentType, cardCount)) {
    return { msgId, createTime, senderType: 'NUBO', items: cardItems, reminder: null };
  }
  const payload = parseNuboChatSysRespVo(raw, true);
  if (!payload) return null;
  const items = chatSystemPayloadToContentItems(payload);
  const reminder = payload.sysType === 'POP_WINDOW_REMINDER' ? { ...payload, unionId: msgId } : null;
  if (items.length === 0 && !reminder) return null;
  return { msgId, createTime, items, reminder };
}

function rawHistoryRows(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isRecord(data) && Array.isArray(data.records)) return data.records;
  return [];
}

/** The first present (not null) member of the keys, or undefined. */
function firstPresent(record: LooseRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (isPresent(record[key])) return record[key];
  }
  return undefined;
}

/** The items of one history row's message value. */
export function parseChatHistoryMsgField(value: unknown): ChatContentItem[] {
  const cards = scheduleCardItems(value);
  if (cards.length > 0) return cards;
  if (Array.isArray(value)) return itemsFromHistoryMsgRaw(value);
  if (isRecord(value)) return itemsFromSysVoRaw(value, true);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (!text) return [];
  const parsed = parseJsonLike(text);
  if (Array.isArray(parsed)) return itemsFromHistoryMsgRaw(parsed);
  if (isRecord(parsed)) {
    const items = itemsFromSysVoRaw(parsed, true);
    if (items.length > 0) return items;
  }
  return [{ type: 'TEXT', content: text }];
}

function decodeHistoryRow(row: LooseRecord, msgId: string): ChatHistoryItem | null {
  const senderType = normalizeChatHistorySenderType(firstPresent(row, HISTORY_SENDER_KEYS));
  const createTime = looseText(firstPresent(row, HISTORY_TIME_KEYS));
  const raw = firstPresent(row, HISTORY_MESSAGE_KEYS);
  const cardItems = scheduleCardItems(raw, () => messageIntent(row, raw));
  if (cardItems.length > 0) return { msgId, senderType: 'NUBO', msg: cardItems, createTime };
  if (senderType === 'SYSTEM' && isCancelledChatCardReminderRaw(raw)) return null;
  const items = resolveSystemMessageItems(senderType, parseChatHistoryMsgField(raw), raw);
  if (senderType === 'SYSTEM' && items.length === 0) return null;
  return { msgId, senderType, msg: items, createTime };
}

/** The rows of a history reply, deduplicated by id (the first row of an id stays), in the order received. */
export function normalizeChatHistoryRespItems(data: unknown): ChatHistoryItem[] {
  const out: ChatHistoryItem[] = [];
  const seen = new Set<string>();
  for (const row of rawHistoryRows(data)) {
    if (!isRecord(row)) continue;
    // The first id member present wins, even when it is blank.
    const msgId = looseText(firstPresent(row, HISTORY_ID_KEYS));
    if (!msgId || seen.has(msgId)) continue;
    seen.add(msgId);
    try {
      const item = decodeHistoryRow(row, msgId);
      if (item) out.push(item);
    } catch {
      // a row that cannot be read is dropped; the rest of the page stands
    }
  }
  return out;
}

export function rawHistoryRespRowCount(data: unknown): number {
  return rawHistoryRows(data).length;
}

export function chatHistoryRespHasMore(data: unknown): boolean | null {
  return isRecord(data) && typeof data.hasMore === 'boolean' ? data.hasMore : null;
}

export function chatHistoryRespTotal(data: unknown): number | null {
  return isRecord(data) && typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : null;
}

/** The page a history reply makes. */
export function normalizeChatHistoryPage(data: unknown): ChatHistoryPage {
  return {
    items: normalizeChatHistoryRespItems(data),
    respRowCount: rawHistoryRespRowCount(data),
    hasMore: chatHistoryRespHasMore(data),
    total: chatHistoryRespTotal(data),
  };
}
