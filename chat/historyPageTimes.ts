// The times of the server's history pages: where a synchronisation run starts asking from, and the time a
// history row is stored at when the server's own time for it cannot be read. Pure rules: the synchronised
// time, the request's cursor and "now" are passed in.
import { parseChatCreateTimeToMs } from './chatCreateTime';

/**
 * The server gives times to the second while a cursor is in milliseconds, and it answers only rows strictly
 * after the cursor: a run asks from one second before the newest time it took in, so a message the server
 * stored later within that same second still comes (the rows it already has come again and change nothing).
 */
export const CHAT_SYNC_CURSOR_OVERLAP_MS = 1000;

/** The cursor of a run's first page: the empty text (the whole history) before anything was synchronised. */
export function firstSyncCursor(syncedThrough: number | null): string {
  if (syncedThrough === null || !Number.isFinite(syncedThrough) || syncedThrough <= 0) return '';
  return String(Math.max(0, Math.trunc(syncedThrough) - CHAT_SYNC_CURSOR_OVERLAP_MS));
}

/** A history row's time: `read` when it is the server's own, else a stand-in that keeps the row in its place. */
export type HistoryRowTime = { time: number; read: boolean };

/**
 * The rows' times in the order the server sent them (oldest first). A time that cannot be read becomes the
 * time of the nearest readable row before it in the page, else after it, else the request's cursor, else
 * `now`: the row is kept where the server put it instead of being lost.
 */
export function historyRowTimes(createTimes: readonly unknown[], cursorMs: number, now: number): HistoryRowTime[] {
  const read = createTimes.map((text) => parseChatCreateTimeToMs(text));
  const fallbackAt = (index: number): number => {
    for (let i = index - 1; i >= 0; i--) if (read[i]! > 0) return read[i]!;
    for (let i = index + 1; i < read.length; i++) if (read[i]! > 0) return read[i]!;
    return cursorMs > 0 ? cursorMs : now;
  };
  return read.map((time, index) => (time > 0 ? { time, read: true } : { time: fallbackAt(index), read: false }));
}

/** The newest of the server's own times; null when the page has none. */
export function newestReadTime(times: readonly HistoryRowTime[]): number | null {
  let newest: number | null = null;
  for (const { time, read } of times) if (read && (newest === null || time > newest)) newest = time;
  return newest;
}
