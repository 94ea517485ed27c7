// Windows of one pet's chat rows read from the chat database: the newest rows, a page older or newer than
// an edge, and the rows around one message. Every row comes normalised for the store, and its schedule
// cards carry the status schedules.db holds now (written back without waiting when that changed the row).
import { logger } from '@/platform/logger';
import { parseChatMessageItems, stringifyChatMessageItems } from './chatItems';
import type { ChatMessage } from './chatMessage';
import {
  CHAT_ORDER_NEWEST_FIRST,
  CHAT_ORDER_OLDEST_FIRST,
  chatWhereAfter,
  chatWhereBefore,
  existsNewerThan,
  existsOlderThan,
  getChatMessageByMsgId,
  queryOlderPage,
  selectChatMessages,
  updateChatMessage,
} from './chatMessageDb';
import { chatPerfLog, perfNowMs } from './chatPerfLog';
import type { ChatListWindowMode, ChatWindowBoundary } from './chatStore';
import { hasScheduleCardItem, refreshScheduleCardItems } from './refreshScheduleCardItems';
import { normalizeChatMessageForStore } from './systemMessages';

export const CHAT_LIST_PAGE_SIZE = 30;
export const CHAT_ANCHOR_AFTER_PREFERRED = 24;
export const CHAT_ANCHOR_BEFORE_PREFERRED = 5;
export const CHAT_ANCHOR_WINDOW_SIZE = 30;
/** For the chat screens: a bubble reports a new height this long after its last layout change. */
export const CHAT_MESSAGE_HEIGHT_SAVE_DEBOUNCE_MS = 300;
/** For the chat screens: a time separator row of the list (the list adds 16 for its margins). */
export const CHAT_LIST_TIMESTAMP_ROW_HEIGHT = 28;
/** For the chat screens: the estimated height of a row not measured yet. */
export const CHAT_LIST_MESSAGE_ROW_DEFAULT_HEIGHT = 72;

export type ChatWindowResult = {
  /** Oldest first, normalised and card-refreshed. */
  messages: ChatMessage[];
  hasMoreBefore: boolean;
  hasMoreAfter: boolean;
  listWindowMode: ChatListWindowMode;
  /** Position of the window's first database row, also when normalisation left that row out. */
  boundaryOldest: ChatWindowBoundary | null;
  boundaryNewest: ChatWindowBoundary | null;
};

function boundaryOf(row: ChatMessage | undefined): ChatWindowBoundary | null {
  return row ? { createTimeMs: row.createTime, msgId: row.msgId } : null;
}

/** One stored row as the store shows it; null when it normalises to nothing (it stays in the database). */
async function readRow(stored: ChatMessage): Promise<ChatMessage | null> {
  const normalized = normalizeChatMessageForStore(stored);
  if (!normalized) return null;
  const items = parseChatMessageItems(normalized.itemsJson);
  if (!hasScheduleCardItem(items)) return normalized;
  const itemsJson = stringifyChatMessageItems(await refreshScheduleCardItems(items));
  const height = itemsJson !== normalized.itemsJson ? 0 : normalized.height;
  if (itemsJson !== stored.itemsJson || height !== stored.height) {
    updateChatMessage(stored.petId, stored.msgId, { itemsJson, height }).catch((error: unknown) => {
      logger.debug('[chat] card refresh write-back failed:', error);
    });
  }
  return { ...normalized, itemsJson, height };
}

/** The rows one after the other, in window order; rows that normalise to nothing are left out. */
export async function readWindowRows(rows: readonly ChatMessage[]): Promise<ChatMessage[]> {
  const messages: ChatMessage[] = [];
  for (const row of rows) {
    const read = await readRow(row);
    if (read) messages.push(read);
  }
  return messages;
}

export async function loadLatestWindow(petId: string): Promise<ChatWindowResult> {
  const rows = (
    await selectChatMessages({ petId, orderBy: CHAT_ORDER_NEWEST_FIRST, limit: CHAT_LIST_PAGE_SIZE })
  ).reverse();
  const oldest = rows[0];
  const hasMoreBefore = oldest ? await existsOlderThan(petId, oldest.createTime, oldest.msgId) : false;
  return {
    messages: await readWindowRows(rows),
    hasMoreBefore,
    hasMoreAfter: false,
    listWindowMode: 'latest',
    boundaryOldest: boundaryOf(oldest),
    boundaryNewest: boundaryOf(rows[rows.length - 1]),
  };
}

export async function loadOlderPage(petId: string, boundary: ChatWindowBoundary): Promise<ChatWindowResult> {
  const startedAt = perfNowMs();
  chatPerfLog('loadOlderPage.select.begin', { petId, boundary });
  const page = await queryOlderPage(petId, boundary.createTimeMs, boundary.msgId, CHAT_LIST_PAGE_SIZE);
  chatPerfLog('loadOlderPage.select.done', {
    petId,
    ms: perfNowMs() - startedAt,
    rows: page.rowsDesc.length,
    hasMoreBefore: page.hasMoreBefore,
  });
  const rows = [...page.rowsDesc].reverse();
  const messages = await readWindowRows(rows);
  chatPerfLog('loadOlderPage.done', {
    petId,
    ms: perfNowMs() - startedAt,
    windowRows: messages.length,
    hasMoreBefore: page.hasMoreBefore,
  });
  return {
    messages,
    hasMoreBefore: page.hasMoreBefore,
    hasMoreAfter: true,
    listWindowMode: 'history',
    boundaryOldest: boundaryOf(rows[0]) ?? boundary,
    boundaryNewest: boundaryOf(rows[rows.length - 1]) ?? boundary,
  };
}

export async function loadNewerPage(petId: string, boundary: ChatWindowBoundary): Promise<ChatWindowResult> {
  const after = chatWhereAfter(boundary.createTimeMs, boundary.msgId);
  const rows = await selectChatMessages({
    petId,
    ...after,
    orderBy: CHAT_ORDER_OLDEST_FIRST,
    limit: CHAT_LIST_PAGE_SIZE,
  });
  const newest = rows[rows.length - 1];
  const hasMoreAfter = newest ? await existsNewerThan(petId, newest.createTime, newest.msgId) : false;
  return {
    messages: await readWindowRows(rows),
    hasMoreBefore: true,
    hasMoreAfter,
    listWindowMode: hasMoreAfter ? 'history' : 'latest',
    boundaryOldest: boundaryOf(rows[0]) ?? boundary,
    boundaryNewest: boundaryOf(newest) ?? boundary,
  };
}

function byPosition(a: ChatMessage, b: ChatMessage): number {
  if (a.createTime !== b.createTime) return a.createTime - b.createTime;
  return a.msgId < b.msgId ? -1 : a.msgId > b.msgId ? 1 : 0;
}

/** At most 24 rows after the message and at least 5 before it (30 in all when the chat has them); null when it is not there. */
export async function loadWindowFromAnchor(petId: string, msgId: string): Promise<ChatWindowResult | null> {
  const id = typeof msgId === 'string' ? msgId.trim() : '';
  if (!id) return null;
  const anchor = await getChatMessageByMsgId(petId, id);
  if (!anchor) return null;
  const after = await selectChatMessages({
    petId,
    ...chatWhereAfter(anchor.createTime, anchor.msgId),
    orderBy: CHAT_ORDER_OLDEST_FIRST,
    limit: CHAT_ANCHOR_AFTER_PREFERRED,
  });
  const beforeLimit = Math.max(CHAT_ANCHOR_BEFORE_PREFERRED, CHAT_ANCHOR_WINDOW_SIZE - 1 - after.length);
  const before = await selectChatMessages({
    petId,
    ...chatWhereBefore(anchor.createTime, anchor.msgId),
    orderBy: CHAT_ORDER_NEWEST_FIRST,
    limit: beforeLimit,
  });
  const byId = new Map<string, ChatMessage>();
  for (const row of [...before.reverse(), anchor, ...after]) {
    const key = row.msgId.trim();
    if (key && !byId.has(key)) byId.set(key, row);
  }
  const rows = [...byId.values()].sort(byPosition);
  const messages = await readWindowRows(rows);
  if (messages.length === 0 || !messages.some((row) => row.msgId.trim() === id)) return null;
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  return {
    messages,
    hasMoreBefore: await existsOlderThan(petId, first.createTime, first.msgId),
    hasMoreAfter: await existsNewerThan(petId, last.createTime, last.msgId),
    listWindowMode: 'anchor',
    boundaryOldest: boundaryOf(first),
    boundaryNewest: boundaryOf(last),
  };
}
