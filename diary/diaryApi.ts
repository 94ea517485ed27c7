// The diary's calls over the app's one socket. The server answers a diary request with a frame that carries
// nothing of the request, so a call waits for the next answer of its event name; to keep one request's answer
// from being taken for another's, a request of one kind waits until the earlier request of that kind has
// ended (answer, time-out or failed send) before it subscribes and sends.
import type { DiaryMyDetailPayload, DiaryMySearchPayload, DiaryMyWritePayload } from '@/network/builders';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';

/** How long a call waits for its answer, counted from before its send (which may wait 10 s for sign-in). */
export const DIARY_RESPONSE_TIMEOUT_MS = 15_000;

export type DiaryListEntry = {
  id: string;
  createDate: string;
  mood: string;
  content: string;
  nuboLine?: string;
  stickyTitle: string;
  stickyList?: string[];
  [field: string]: unknown;
};

export type DiaryYearMonth = { year: string; month: string };
export type DiaryDetailRequest = { id?: string | null; date?: string | null };
export type DiarySearchPage = { total: number; list: unknown[] };
export type DiaryEventName = 'diaryListResp' | 'diaryDetailResp' | 'diarySearchResp';

export function formatDiaryYearMonth(year: number | string, month: number | string): DiaryYearMonth {
  const whole = Math.trunc(Number(month));
  if (!(whole >= 1 && whole <= 12)) throw new Error(`Invalid diary month: ${String(month)}`);
  return {
    year: typeof year === 'number' ? String(Math.trunc(year)) : String(year),
    month: String(whole).padStart(2, '0'),
  };
}

export type DiaryWait = { promise: Promise<unknown>; cancel: () => void };

/** Subscribes to the event and settles with its next data, or fails with "<event> timeout". */
export function onceDiaryResp(eventName: DiaryEventName, timeoutMs: number = DIARY_RESPONSE_TIMEOUT_MS): DiaryWait {
  let off: () => void = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<unknown>((resolve, reject) => {
    timer = setTimeout(() => {
      off();
      reject(new Error(`${eventName} timeout`));
    }, timeoutMs);
    off = getNettyClient().subscribe(eventName, (data: unknown) => {
      clearTimeout(timer);
      off();
      resolve(data);
    });
  });
  return {
    promise,
    cancel: () => {
      clearTimeout(timer);
      off();
    },
  };
}

const tails = new Map<DiaryEventName, Promise<void>>();

/** Runs `call` once every earlier call of the same kind has ended. */
function inTurn<T>(kind: DiaryEventName, call: () => Promise<T>): Promise<T> {
  const result = (tails.get(kind) ?? Promise.resolve()).then(call);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(kind, tail);
  void tail.then(() => {
    if (tails.get(kind) === tail) tails.delete(kind);
  });
  return result;
}

/** Sets up the wait, then sends; a failed send ends the call at once and leaves its wait without effect. */
function exchange(eventName: DiaryEventName, send: () => Promise<void>): Promise<unknown> {
  return inTurn(eventName, async () => {
    const wait = onceDiaryResp(eventName);
    try {
      await send();
    } catch (error) {
      wait.cancel();
      throw error;
    }
    return wait.promise;
  });
}

/** A month's answer, or why none came: a month the server did not answer is not an empty month. */
export type DiaryMonthResult = { ok: true; entries: DiaryListEntry[] } | { ok: false; reason: string };

/** The month's entries, or the failure of the send or of the wait; only a bad month throws. */
export async function loadDiaryMonth(year: number | string, month: number | string): Promise<DiaryMonthResult> {
  const data = formatDiaryYearMonth(year, month);
  try {
    const answer = await exchange('diaryListResp', () => getNettyClient().sendDiaryMyList(data));
    return { ok: true, entries: Array.isArray(answer) ? (answer as DiaryListEntry[]) : [] };
  } catch (error) {
    logger.warn('[diary] fetchDiaryMyList failed:', error);
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The month's entries; an empty list for every failure but a bad month. */
export async function fetchDiaryMyList(year: number | string, month: number | string): Promise<DiaryListEntry[]> {
  const result = await loadDiaryMonth(year, month);
  return result.ok ? result.entries : [];
}

/** Calls `listener` once, at the socket's next sign-in (one that already holds does not count); answers its stop. */
export function onceNextDiarySignIn(listener: () => void): () => void {
  const off = getNettyClient().subscribe(
    'authed',
    () => {
      off();
      listener();
    },
    { futureOnly: true },
  );
  return off;
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The entry's detail as the server sends it, unchecked. */
export async function fetchDiaryMyDetail(request: DiaryDetailRequest): Promise<unknown> {
  const id = nonBlank(request.id);
  const date = nonBlank(request.date);
  if (id === null && date === null) throw new Error('Diary detail requires id or date');
  const data: DiaryMyDetailPayload = {};
  if (id !== null) data.id = id;
  if (date !== null) data.date = date;
  return exchange('diaryDetailResp', () => getNettyClient().sendDiaryMyDetail(data));
}

/** Sends the user's addition to an entry; the protocol has no answer. */
export function writeDiaryMyContent(record: DiaryMyWritePayload): Promise<void> {
  return getNettyClient().sendDiaryMyWrite(record);
}

function countOf(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** One page of hits; the first page has no cursor and its frame no `createTime` key. */
export async function searchDiaryMy(
  query: string,
  pageSize: number,
  createTime?: string | null,
): Promise<DiarySearchPage> {
  const trimmed = typeof query === 'string' ? query.trim() : '';
  if (trimmed === '') throw new Error('Diary search query is required');
  const data: DiaryMySearchPayload = { query: trimmed, pageSize };
  if (createTime !== undefined && createTime !== null) data.createTime = createTime;
  const answer = await exchange('diarySearchResp', () => getNettyClient().sendDiaryMySearch(data));
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return { total: countOf(record.total), list: Array.isArray(record.list) ? record.list : [] };
}
