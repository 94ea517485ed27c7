// The diary's calls over the app's one socket. The server answers a diary request with a frame that carries
// nothing of the request, and answers the requests of one kind in the order they came. So a request of one
// kind waits until the earlier request of that kind has ended (answer, time-out or failed send) before it
// subscribes and sends, and the answers of a kind are handed out in order: a request whose time ran out
// keeps its place for a while, so that its late answer is dropped instead of ending the next request's wait;
// an answer that names another month or entry than the one waiting is not taken for it, and one that holds
// none of a timed-out search's keyword is not taken for that search's late answer. A request asked again
// while the one before it of the same key only holds its place may get either answer first: the one before
// may never be answered. So the retry keeps such an answer and loads it unless a following answer comes.
import type { DiaryMyDetailPayload, DiaryMySearchPayload, DiaryMyWritePayload } from '@/network/builders';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { detailAnswerIsOther, monthAnswerIsOther, searchAnswerIsOther } from './answerOwner';

/** How long a call waits for its answer, counted from before its send (which may wait 10 s for sign-in). */
export const DIARY_RESPONSE_TIMEOUT_MS = 15_000;
/** How long after its time-out a request's answer is still expected, and kept from the requests after it. */
export const DIARY_LATE_ANSWER_MS = 45_000;
/**
 * How long a retry waits for a following answer before it loads the one that may have been its timed-out
 * predecessor's (the predecessor's comes first when it comes at all; both ask the same).
 */
export const DIARY_FOLLOWING_ANSWER_MS = 3_000;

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

/** `sent` marks the request as gone out; `cancel` ends the wait. */
export type DiaryWait = { promise: Promise<unknown>; sent: () => void; cancel: () => void };

/** Whether an answer says it is another request's (see answerOwner), asked of a request still `waiting` or of
 * one that timed out and only holds its place. */
type OtherTest = (answer: unknown, waiting: boolean) => boolean;

/**
 * A request owed an answer: waiting while it can take one, or timed out and only holding its place. `sent`
 * once it went out; `lost` once the connection that carried it has closed, as its answer then never comes.
 */
type Owed = {
  isOther: OtherTest;
  /** What was asked (the month, the entry, the search page); requests of one key get the same answer. */
  key?: string;
  take?: (answer: unknown) => void;
  /** Keeps an answer that may be the timed-out predecessor's, to load unless a following one comes. */
  keep?: (answer: unknown) => void;
  sent?: boolean;
  lost?: boolean;
};
type Line = { owed: Owed[]; off: () => void };

const lines = new Map<DiaryEventName, Line>();

function joinLine(eventName: DiaryEventName, owed: Owed): void {
  let line = lines.get(eventName);
  if (!line) {
    const fresh: Line = { owed: [], off: () => {} };
    const client = getNettyClient();
    const offAnswers = client.subscribe(eventName, (data: unknown) => handOut(fresh, eventName, data));
    const offState = client.subscribe('state', (state) => {
      if (state !== 'AUTHED') connectionClosed(eventName, fresh);
    });
    fresh.off = () => {
      offAnswers();
      offState();
    };
    lines.set(eventName, fresh);
    line = fresh;
  }
  line.owed.push(owed);
}

// Sends go out only while signed in, so any other state means the requests already sent went on a
// connection that is gone: a timed-out one stops holding its place, or it would take the answer of the
// same request asked again on the new connection; a waiting one stops holding it once its time runs out.
function connectionClosed(eventName: DiaryEventName, line: Line): void {
  for (const owed of line.owed) if (owed.sent) owed.lost = true;
  line.owed = line.owed.filter((owed) => !(owed.lost && !owed.take));
  closeIfDone(eventName, line);
}

function closeIfDone(eventName: DiaryEventName, line: Line): void {
  if (line.owed.length > 0 || lines.get(eventName) !== line) return;
  line.off();
  lines.delete(eventName);
}

function leaveLine(eventName: DiaryEventName, owed: Owed): void {
  const line = lines.get(eventName);
  const at = line ? line.owed.indexOf(owed) : -1;
  if (!line || at < 0) return;
  line.owed.splice(at, 1);
  closeIfDone(eventName, line);
}

/** Gives an answer to the oldest request owed one that it does not say is another's. */
function handOut(line: Line, eventName: DiaryEventName, data: unknown): void {
  const at = line.owed.findIndex((owed) => !owed.isOther(data, owed.take !== undefined));
  if (at < 0) {
    logger.warn(`[diary] ${eventName} answers no request in flight; dropped`);
    return;
  }
  const found = line.owed[at]!;
  // a hold never takes what a later request of the same key waits for: its own answer may never come
  const retry = found.take
    ? undefined
    : line.owed.find(
        (owed, index) =>
          index > at && owed.keep && found.key !== undefined && owed.key === found.key && !owed.isOther(data, true),
      );
  // the requests passed over were answered out of turn or not at all: none of them gets an answer now
  const owner = line.owed.splice(0, at + 1)[at]!;
  if (retry) {
    retry.keep!(data);
    return;
  }
  closeIfDone(eventName, line);
  if (owner.take) owner.take(data);
  else logger.warn(`[diary] ${eventName} came after its request timed out; dropped`);
}

const neverOther: OtherTest = () => false;

/**
 * Settles with the next answer of the event that is not owed to an earlier request and not another's, or
 * fails with "<event> timeout".
 */
export function onceDiaryResp(
  eventName: DiaryEventName,
  timeoutMs: number = DIARY_RESPONSE_TIMEOUT_MS,
  isOther: OtherTest = neverOther,
  key?: string,
): DiaryWait {
  const owed: Owed = { isOther, key };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let kept: { answer: unknown; timer: ReturnType<typeof setTimeout> } | undefined;
  const promise = new Promise<unknown>((resolve, reject) => {
    owed.take = (data) => {
      clearTimeout(timer);
      if (kept) clearTimeout(kept.timer);
      owed.take = undefined;
      owed.keep = undefined;
      resolve(data);
    };
    const loadKept = () => {
      const answer = kept!.answer;
      leaveLine(eventName, owed);
      owed.take?.(answer);
    };
    owed.keep = (data) => {
      if (kept) clearTimeout(kept.timer);
      kept = { answer: data, timer: setTimeout(loadKept, DIARY_FOLLOWING_ANSWER_MS) };
    };
    joinLine(eventName, owed);
    timer = setTimeout(() => {
      if (kept) {
        loadKept();
        return;
      }
      owed.take = undefined;
      owed.keep = undefined;
      // the server may still answer: the request keeps its place so the next one does not take that answer
      if (owed.lost) leaveLine(eventName, owed);
      else setTimeout(() => leaveLine(eventName, owed), DIARY_LATE_ANSWER_MS);
      reject(new Error(`${eventName} timeout`));
    }, timeoutMs);
  });
  return {
    promise,
    sent: () => {
      owed.sent = true;
    },
    cancel: () => {
      clearTimeout(timer);
      if (kept) clearTimeout(kept.timer);
      leaveLine(eventName, owed);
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
function exchange(
  eventName: DiaryEventName,
  key: string,
  isOther: OtherTest,
  send: () => Promise<void>,
): Promise<unknown> {
  return inTurn(eventName, async () => {
    const wait = onceDiaryResp(eventName, DIARY_RESPONSE_TIMEOUT_MS, isOther, key);
    try {
      await send();
    } catch (error) {
      wait.cancel();
      throw error;
    }
    wait.sent();
    return wait.promise;
  });
}

/** A month's answer, or why none came: a month the server did not answer is not an empty month. */
export type DiaryMonthResult = { ok: true; entries: DiaryListEntry[] } | { ok: false; reason: string };

/** The month's entries, or the failure of the send or of the wait; only a bad month throws. */
export async function loadDiaryMonth(year: number | string, month: number | string): Promise<DiaryMonthResult> {
  const data = formatDiaryYearMonth(year, month);
  try {
    const answer = await exchange(
      'diaryListResp',
      `${data.year}-${data.month}`,
      (answered) => monthAnswerIsOther(answered, data),
      () => getNettyClient().sendDiaryMyList(data),
    );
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
  return exchange(
    'diaryDetailResp',
    JSON.stringify([id, date]),
    (answered) => detailAnswerIsOther(answered, id),
    () => getNettyClient().sendDiaryMyDetail(data),
  );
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
  const answer = await exchange(
    'diarySearchResp',
    JSON.stringify([trimmed, pageSize, data.createTime ?? null]),
    // Hits need not spell the keyword as typed (words found apart, other letter widths, a match beside the
    // text sent back): that only tells a late answer from this one, and never keeps this search from its own.
    (answered, waiting) => !waiting && searchAnswerIsOther(answered, trimmed),
    () => getNettyClient().sendDiaryMySearch(data),
  );
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return { total: countOf(record.total), list: Array.isArray(record.list) ? record.list : [] };
}
