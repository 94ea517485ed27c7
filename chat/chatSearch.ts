// The local search of one pet's chat for the chat history page: rows whose shown text contains the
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

/** How the keyword is written inside the stored items text: the text of a JSON string, quotes excluded. */
export function keywordAsStoredInJson(keyword: string): string {
  return JSON.stringify(keyword).slice(1, -1);
}

/** Whether the user can read the keyword in the hit: its shown text holds it, Latin letters in any case. */
export function hitShowsKeyword(hit: ChatSearchHit, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase();
  return wanted !== '' && hit.text.toLowerCase().includes(wanted);
}

/**
 * The keyword is matched literally ("%", "_", quotes and backslashes are plain characters) against the
 * items' stored JSON text, bound as a value; that only picks the rows to look at. A row is a hit when the
 * keyword is in the text the user sees in it, so member names, type words and card fields of the stored
 * JSON never make a hit. A page holds `pageSize` hits while more exist. A newer search makes one still
 * reading fail with `ChatSearchCancelledError`.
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
  const match = { keyword: keywordAsStoredInJson(trimmed), senderType: options.senderType };
  let before: ChatPosition | null = options.cursor
    ? { createTime: options.cursor.createTimeMs, msgId: options.cursor.msgId }
    : null;
  // Bounded steps back through the chat, newest first, until the page and one more hit are found or the
  // rows run out: the same hits in the same order as one statement over the whole chat.
  const found: { row: ChatMessage; hit: ChatSearchHit }[] = [];
  for (;;) {
    const wanted = pageSize + 1 - found.length;
    const step = await searchChatMessagesStep(petId, match, before, wanted, CHAT_SEARCH_STEP_ROWS);
    for (const row of step.rows) {
      const normalized = normalizeChatMessageForStore(row);
      const hit = normalized ? mapLocalSearchHit(normalized, trimmed) : null;
      if (hit && hitShowsKeyword(hit, trimmed)) found.push({ row, hit });
    }
    if (found.length > pageSize) break;
    const last = step.rows[step.rows.length - 1];
    // A step that stopped at its limit may have left matching rows of its span unread: go on right after
    // the last row it gave, not after the span.
    if (last && step.rows.length >= wanted) before = { createTime: last.createTime, msgId: last.msgId };
    else if (step.next) before = step.next;
    else break;
    await giveTurn();
    if (search !== latestSearch) throw new ChatSearchCancelledError();
  }
  const hasMore = found.length > pageSize;
  const page = found.slice(0, pageSize);
  const last = page[page.length - 1];
  return {
    hits: page.map((entry) => entry.hit),
    hasMore,
    nextCursor: hasMore && last ? { createTimeMs: last.row.createTime, msgId: last.row.msgId } : null,
  };
}
