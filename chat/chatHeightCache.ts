// Measured row heights: answered from memory at once, so the list lays rows out before they are drawn, and
// written to the database in batches when the list is idle (never while rows load, the history sync runs or
// the user scrolls, and at most once per 5000 ms). Nothing is written before the first history sync of the
// process has completed, since the sync may still replace the rows.
import { InteractionManager } from 'react-native';
import { logger } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { batchUpdateHeights, type ChatHeightUpdate } from './chatMessageDb';
import type { ChatMessage } from './chatMessage';
import { isOlderPageLoadInFlight } from './chatListSession';
import { chatPerfLog, perfNowMs } from './chatPerfLog';

export const HEIGHT_WRITE_IDLE_MS = 2000;
export const HEIGHT_WRITE_SCROLL_QUIET_MS = 300;
export const HEIGHT_WRITE_AFTER_INTERACTIONS_MS = 300;
export const HEIGHT_WRITE_MIN_GAP_MS = 5000;
/** Heights closer than this to the known one are the same measurement. */
const HEIGHT_TOLERANCE = 1;

const cache = new Map<string, number>();
const queue = new Map<string, number>();
/** The 2000 ms wait or the gap wait before an attempt; cancelling stops only these. */
let waitTimer: ReturnType<typeof setTimeout> | null = null;
let writeRunning = false;
let lastWriteEndAt = 0;
let lastScrollAt = 0;

/**
 * What the cache reads of the chat list: a row's stored height, and whether the list is loading or syncing
 * (no write then). The chat store hands itself over when it is made, so this file needs no import of it.
 */
export type HeightListView = {
  storedHeight(id: string): number | undefined;
  busy(): boolean;
};

let listView: HeightListView = { storedHeight: () => undefined, busy: () => false };

export function setHeightListView(view: HeightListView): void {
  listView = view;
}

function trimmedId(id: unknown): string {
  return typeof id === 'string' ? id.trim() : '';
}

function currentPetId(): string | null {
  const id = usePetStore.getState().pet?.id;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

/** The cached height of the id; 0 when none is cached or the id is empty. */
export function getChatMessageLayoutHeight(id: string): number {
  const key = trimmedId(id);
  return key ? (cache.get(key) ?? 0) : 0;
}

/** Rows of a window or page bring their stored heights into the cache. */
export function seedChatMessageHeights(rows: readonly ChatMessage[]): void {
  for (const row of rows) {
    if (row.height > 0) cache.set(row.msgId, row.height);
  }
}

/** The row is measured again: its height leaves the cache and the queue. */
export function dropChatMessageHeight(id: string): void {
  const key = trimmedId(id);
  if (!key) return;
  cache.delete(key);
  queue.delete(key);
}

export function reportMessageHeight(id: string, height: number): void {
  const key = trimmedId(id);
  if (!key || !(typeof height === 'number' && height > 0)) return;
  const stored = listView.storedHeight(key);
  if (stored === undefined) return;
  const known = cache.get(key) ?? stored;
  if (Math.abs(height - known) < HEIGHT_TOLERANCE) return;
  cache.set(key, height);
  queue.set(key, height);
  scheduleHeightWrite();
}

export function notifyListScrollActivity(): void {
  lastScrollAt = Date.now();
}

export function cancelScheduledHeightWrite(): void {
  if (waitTimer !== null) clearTimeout(waitTimer);
  waitTimer = null;
}

/** Waits 2000 ms (restarted by every new schedule), then for pending interactions, then 300 ms, and tries. */
export function scheduleHeightWrite(): void {
  cancelScheduledHeightWrite();
  waitTimer = setTimeout(() => {
    waitTimer = null;
    InteractionManager.runAfterInteractions(() => {
      setTimeout(() => void attemptHeightWrite(), HEIGHT_WRITE_AFTER_INTERACTIONS_MS);
    });
  }, HEIGHT_WRITE_IDLE_MS);
}

function listBusy(): boolean {
  return writeRunning || isOlderPageLoadInFlight() || listView.busy();
}

async function attemptHeightWrite(): Promise<void> {
  const petId = currentPetId();
  if (!petId) return;
  if (listBusy() || Date.now() - lastScrollAt < HEIGHT_WRITE_SCROLL_QUIET_MS) {
    scheduleHeightWrite();
    return;
  }
  const sinceLastWrite = Date.now() - lastWriteEndAt;
  if (lastWriteEndAt > 0 && sinceLastWrite < HEIGHT_WRITE_MIN_GAP_MS) {
    cancelScheduledHeightWrite();
    waitTimer = setTimeout(() => {
      waitTimer = null;
      void attemptHeightWrite();
    }, HEIGHT_WRITE_MIN_GAP_MS - sinceLastWrite);
    return;
  }
  const updates: ChatHeightUpdate[] = [...queue].map(([msgId, height]) => ({ msgId, height }));
  queue.clear();
  if (updates.length === 0) return;

  writeRunning = true;
  const startedAt = perfNowMs();
  chatPerfLog('height.flush.begin', { petId, count: updates.length });
  let failed = false;
  try {
    await batchUpdateHeights(petId, updates);
    lastWriteEndAt = Date.now();
    chatPerfLog('height.flush.done', { petId, count: updates.length, ms: perfNowMs() - startedAt });
  } catch (error) {
    failed = true;
    logger.warn('[chat] batchUpdateHeights failed:', error);
    // A height measured while the write ran is newer than the one that failed and stays queued.
    for (const { msgId, height } of updates) if (!queue.has(msgId)) queue.set(msgId, height);
  } finally {
    writeRunning = false;
  }
  if (failed || queue.size > 0) scheduleHeightWrite();
}

/** Emptying the list: nothing cached, nothing queued, no wait, no write running. */
export function resetChatHeightSession(): void {
  cancelScheduledHeightWrite();
  cache.clear();
  queue.clear();
  writeRunning = false;
  lastWriteEndAt = 0;
}

/** The queued heights (tests and the debug page). */
export function getQueuedChatMessageHeights(): ReadonlyMap<string, number> {
  return queue;
}
