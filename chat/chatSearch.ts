// The local search of one pet's chat for the chat history page: rows whose stored items text contains the
// keyword, newest first, a page at a time, each hit labelled with its day and time in the phone's zone.
import { parseChatMessageItems } from './chatItems';
import type { ChatMessage, ChatSenderType } from './chatMessage';
import { searchChatMessagesStep, type ChatPosition } from './chatMessageDb';
import type { ChatWindowBoundary } from './chatStore';
import { normalizeChatMessageForStore } from './systemMessages';

export const CHAT_SEARCH_PAGE_SIZE = 20;
/** Rows a search statement reads at most: a rare keyword over a long chat never holds the database long. */
export const CHAT_SEARCH_STEP_ROWS = 2000;
/** Between two steps the search gives the event loop a turn (where there is no immediate queue). */
const SEARCH_STEP_PAUSE_MS = 0;

// A database that answers at once (one in the same thread) would otherwise run every step in one go. The
// immediate queue, where the platform has one, gives the turn without a timer's minimum delay per step.
function giveTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, SEARCH_STEP_PAUSE_MS);
  });
}

/** A search that a newer one replaced while it was still reading: its caller drops it without a message. */
export class ChatSearchCancelledError extends Error {
  constructor() {
    super('chat search replaced by a newer one');
    this.name = 'ChatSearchCancelledError';
  }
}

export function isChatSearchCancelled(error: unknown): error is ChatSearchCancelledError {
  return error instanceof ChatSearchCancelledError;
}

let latestSearch = 0;

const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export type ChatSearchHit = {
  id: string;
  /** YYYY-MM-DD */
  dateKey: string;
  /** "M月D日 周X" */
  dayHeaderLabel: string;
  role: 'nubo' | 'user';
  /** HH:mm */
  timeLabel: string;
  /** The TEXT and SYS_TEXT contents in order, joined by one blank. */
  text: string;
  keyword: string;
  scopes: ['dialog'];
};

export type ChatSearchOptions = {
  senderType?: Extract<ChatSenderType, 'NUBO' | 'MEMBER'>;
  cursor?: ChatWindowBoundary | null;
  pageSize?: number;
};

export type ChatSearchResult = { hits: ChatSearchHit[]; hasMore: boolean; nextCursor: ChatWindowBoundary | null };

const two = (n: number) => String(n).padStart(2, '0');

export function mapLocalSearchHit(row: ChatMessage, keyword: string): ChatSearchHit {
  const at = new Date(row.createTime);
  const texts: string[] = [];
  for (const item of parseChatMessageItems(row.itemsJson)) {
    if ((item.type === 'TEXT' || item.type === 'SYS_TEXT') && typeof item.content === 'string')
      texts.push(item.content);
  }
  return {
    id: row.msgId,
    dateKey: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    dayHeaderLabel: `${at.getMonth() + 1}月${at.getDate()}日 周${WEEKDAY_LABELS[at.getDay()]}`,
    role: row.senderType === 'NUBO' ? 'nubo' : 'user',
    timeLabel: `${two(at.getHours())}:${two(at.getMinutes())}`,
    text: texts.join(' '),
    keyword: keyword.trim(),
    scopes: ['dialog'],
  };
}

/**
 * The match is SQLite's LIKE on the items' JSON text, the keyword bound as a parameter: ASCII letters match
 * in any case, "%" and "_" in the keyword are wildcards, and member and type names of the JSON match too;
 * the history page filters the hits further on their text. A newer search makes one still reading fail
 * with `ChatSearchCancelledError`.
 */
export async function searchChatMessagesLocal(
  petId: string,
  keyword: string,
  options: ChatSearchOptions = {},
): Promise<ChatSearchResult> {
  const trimmed = typeof keyword === 'string' ? keyword.trim() : '';
  if (!trimmed) return { hits: [], hasMore: false, nextCursor: null };
  const pageSize = options.pageSize ?? CHAT_SEARCH_PAGE_SIZE;
  const search = ++latestSearch;
  const match = { pattern: `%${trimmed}%`, senderType: options.senderType };
  let before: ChatPosition | null = options.cursor
    ? { createTime: options.cursor.createTimeMs, msgId: options.cursor.msgId }
    : null;
  // Bounded steps back through the chat, newest first, until the page and one more hit are found or the
  // rows run out: the same hits in the same order as one statement over the whole chat.
  const rows: ChatMessage[] = [];
  for (;;) {
    const step = await searchChatMessagesStep(petId, match, before, pageSize + 1 - rows.length, CHAT_SEARCH_STEP_ROWS);
    rows.push(...step.rows);
    if (!step.next || rows.length > pageSize) break;
    before = step.next;
    await giveTurn();
    if (search !== latestSearch) throw new ChatSearchCancelledError();
  }
  const hasMore = rows.length > pageSize;
  const page = rows.slice(0, pageSize);
  const hits: ChatSearchHit[] = [];
  for (const row of page) {
    const normalized = normalizeChatMessageForStore(row);
    if (normalized) hits.push(mapLocalSearchHit(normalized, trimmed));
  }
  const last = page[page.length - 1];
  return { hits, hasMore, nextCursor: hasMore && last ? { createTimeMs: last.createTime, msgId: last.msgId } : null };
}
