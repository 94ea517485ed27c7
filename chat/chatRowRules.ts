// The rules of the chat store's rows, without the store: order by creation time, de-duplication, tests on a
// row's items, the merge of loaded rows and the duplicate rule for the user's own texts.
import { parseChatMessageItems, type ChatContentItem } from './chatItems';
import type { ChatMessage } from './chatMessage';

export type ChatMessagesById = Readonly<Record<string, ChatMessage>>;
export type ChatMergeMode = 'replace' | 'prepend' | 'append';

/** Two copies of the same user text this close together count as one. */
export const DUPLICATE_MEMBER_TEXT_WINDOW_MS = 15_000;

export function trimId(id: unknown): string {
  return typeof id === 'string' ? id.trim() : '';
}

/** Trimmed, non-empty, each id once, first occurrence kept. */
export function dedupeOrderedIdsPreserveOrder(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of ids) {
    const id = trimId(raw);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

/**
 * The list with `newId` placed before the first row created strictly later (so after rows of an equal time),
 * or last; the list unchanged when the map holds no row for it.
 */
export function insertOrderedIdByCreateTime(
  messagesById: ChatMessagesById,
  orderedIds: readonly string[],
  newId: string,
): string[] {
  const row = messagesById[newId];
  if (!row) return [...orderedIds];
  const rest = orderedIds.filter((id) => id !== newId);
  const at = rest.findIndex((id) => {
    const other = messagesById[id];
    return other !== undefined && other.createTime > row.createTime;
  });
  if (at < 0) rest.push(newId);
  else rest.splice(at, 0, newId);
  return dedupeOrderedIdsPreserveOrder(rest);
}

export function messageIdInList(messagesById: ChatMessagesById, orderedIds: readonly string[], id: string): boolean {
  return messagesById[id] !== undefined || orderedIds.includes(id);
}

// ---- tests on a row's items -------------------------------------------------------------------------------

function itemsOf(row: Pick<ChatMessage, 'itemsJson'>): ChatContentItem[] {
  return parseChatMessageItems(row.itemsJson);
}

function isObject(item: unknown): item is Record<string, unknown> {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

function contentOf(item: Record<string, unknown>): string {
  return typeof item.content === 'string' ? item.content.trim() : '';
}

/** The trimmed text of a row made of exactly one TEXT item; null for any other row. */
export function singleTextOf(row: Pick<ChatMessage, 'itemsJson'>): string | null {
  const items: unknown[] = itemsOf(row);
  if (items.length !== 1) return null;
  const only = items[0];
  return isObject(only) && only.type === 'TEXT' ? contentOf(only) : null;
}

export function rowHasText(items: readonly unknown[]): boolean {
  return items.some((item) => isObject(item) && item.type === 'TEXT' && contentOf(item) !== '');
}

export function isCardItem(item: unknown): boolean {
  return isObject(item) && item.type === 'SYS_SCHEDULE_CARD';
}

export function isCardRow(items: readonly unknown[]): boolean {
  return items.some(isCardItem);
}

/** A pet row holding schedule cards and nothing else. */
export function isPureCardRow(row: ChatMessage): boolean {
  if (row.senderType !== 'NUBO') return false;
  const items = itemsOf(row);
  return items.length > 0 && items.every(isCardItem);
}

/** The trimmed, non-empty union ids of a row's card reminders. */
export function reminderUnionIdsOf(items: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const item of items) {
    if (!isObject(item) || item.type !== 'SYS_CARD_REMINDER') continue;
    const id = typeof item.unionId === 'string' ? item.unionId.trim() : '';
    if (id) ids.push(id);
  }
  return ids;
}

/** A system row as the reminder replacement reads it; `rank` orders rows of one time (the later one wins). */
export type ReminderCardRow = { msgId: string; createTime: number; rank: number; unionIds: readonly string[] };

/**
 * The rows that a newer system row about the same reminder replaces: the live path removes every older card
 * of a union id when a new one comes, and a batch of rows applies the same rule by creation time (then rank).
 */
export function replacedReminderIds(rows: readonly ReminderCardRow[]): Set<string> {
  const newestByUnion = new Map<string, ReminderCardRow>();
  const newer = (a: ReminderCardRow, b: ReminderCardRow) =>
    a.createTime !== b.createTime ? a.createTime > b.createTime : a.rank > b.rank;
  for (const row of rows) {
    for (const unionId of row.unionIds) {
      const held = newestByUnion.get(unionId);
      if (!held || newer(row, held)) newestByUnion.set(unionId, row);
    }
  }
  const replaced = new Set<string>();
  for (const row of rows) {
    if (row.unionIds.some((unionId) => newestByUnion.get(unionId)!.msgId !== row.msgId)) replaced.add(row.msgId);
  }
  return replaced;
}

// ---- merging loaded rows ----------------------------------------------------------------------------------

export type ChatRowsState = { messagesById: Record<string, ChatMessage>; orderedIds: string[] };

type RowLookup = (id: string) => ChatMessage | undefined;

// Windows are merged again and again over the same rows; their texts are read once.
const SINGLE_TEXT_CACHE_LIMIT = 4000;
const singleTextCache = new Map<string, string | null>();

function cachedSingleText(row: ChatMessage): string | null {
  const hit = singleTextCache.get(row.itemsJson);
  if (hit !== undefined) return hit;
  const text = singleTextOf(row);
  if (singleTextCache.size >= SINGLE_TEXT_CACHE_LIMIT) singleTextCache.clear();
  singleTextCache.set(row.itemsJson, text);
  return text;
}

/** The kept ids in order, and the ids the rule dropped. */
function pruneDuplicates(lookup: RowLookup, orderedIds: readonly string[]): { kept: string[]; dropped: string[] } {
  const kept: string[] = [];
  const dropped: string[] = [];
  // Kept user texts by their text: the slots in `kept`, in kept order.
  const slotsByText = new Map<string, number[]>();
  for (const id of orderedIds) {
    const row = lookup(id);
    if (!row) continue;
    const text = row.senderType === 'MEMBER' ? cachedSingleText(row) : null;
    if (!text) {
      kept.push(id);
      continue;
    }
    const slots = slotsByText.get(text);
    let slot: number | undefined;
    if (slots) {
      for (const index of slots) {
        const gap = lookup(kept[index]!)!.createTime - row.createTime;
        if (gap <= DUPLICATE_MEMBER_TEXT_WINDOW_MS && gap >= -DUPLICATE_MEMBER_TEXT_WINDOW_MS) {
          slot = index;
          break;
        }
      }
    }
    if (slot === undefined) {
      kept.push(id);
      if (slots) slots.push(kept.length - 1);
      else slotsByText.set(text, [kept.length - 1]);
      continue;
    }
    const keptRow = lookup(kept[slot]!)!;
    if (keptRow.status === 'done' || row.status !== 'done') {
      dropped.push(id);
    } else {
      dropped.push(kept[slot]!);
      kept[slot] = id;
    }
  }
  return { kept, dropped };
}

/** One copy of the map with the loaded rows put in and the dropped ones left out. */
function buildMap(
  messagesById: Readonly<Record<string, ChatMessage>>,
  loaded: ReadonlyMap<string, ChatMessage>,
  dropped: readonly string[],
): Record<string, ChatMessage> {
  // Object.assign copies natively; a transpiled object spread copies key by key.
  const map: Record<string, ChatMessage> = Object.assign({}, messagesById);
  loaded.forEach((row, id) => {
    map[id] = row;
  });
  for (const id of dropped) delete map[id];
  return map;
}

/**
 * The duplicate rule for the user's texts: of two user rows with the same single text created at most
 * 15000 ms apart one is shown, the "done" copy winning (in the place of the first). Dropped rows leave the
 * map and the list only; the map itself comes back when nothing is dropped.
 */
export function pruneDuplicateMemberTextMessages(
  messagesById: Readonly<Record<string, ChatMessage>>,
  orderedIds: readonly string[],
): ChatRowsState {
  const { kept, dropped } = pruneDuplicates((id) => messagesById[id], orderedIds);
  if (dropped.length === 0) return { messagesById: messagesById as Record<string, ChatMessage>, orderedIds: kept };
  return { messagesById: buildMap(messagesById, new Map(), dropped), orderedIds: kept };
}

/** Loaded rows (oldest first) put into the map and listed by the mode, then the duplicate rule. */
export function mergeMessagesIntoStore(
  messagesById: Readonly<Record<string, ChatMessage>>,
  orderedIds: readonly string[],
  rows: readonly ChatMessage[],
  mode: ChatMergeMode,
): ChatRowsState {
  const loaded = new Map<string, ChatMessage>();
  for (const row of rows) {
    const id = trimId(row.msgId);
    if (id) loaded.set(id, row.msgId === id ? row : { ...row, msgId: id });
  }
  const lookup: RowLookup = (id) => loaded.get(id) ?? messagesById[id];
  const loadedIds = [...loaded.keys()];
  const order =
    mode === 'replace' ? loadedIds : mode === 'prepend' ? [...loadedIds, ...orderedIds] : [...orderedIds, ...loadedIds];
  const listed = dedupeOrderedIdsPreserveOrder(order).filter((id) => lookup(id) !== undefined);
  const { kept, dropped } = pruneDuplicates(lookup, listed);
  return { messagesById: buildMap(messagesById, loaded, dropped), orderedIds: kept };
}
