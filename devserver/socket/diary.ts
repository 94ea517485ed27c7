// The pet's diary as the peer serves it: DIARY_MY_LIST {year, month} is answered with the entries seeded for
// that month (nothing seeded: an empty list). Tests seed months through the control channel; the "*" month
// serves every month not seeded otherwise, each entry's `createDate` moved into the asked month. Switches:
// "diary.listReply" = "error" (an ERROR frame instead of the answer) or "notList" (data `{}`), and
// "diary.delayMs" (answer late).
// One entry: DIARY_MY_DETAIL {id} is answered with the detail seeded under that id (unknown: data null);
// "diary.detailReply" = "null" answers null for every id, or names a list ("deeds") to leave out of it.
// DIARY_MY_WRITE {content, photos, diaryId} becomes that entry's `extraContent`, unanswered; frames are taken
// in arrival order, so a detail asked after it sees it. DIARY_MY_SEARCH {query, pageSize, createTime?} is
// answered {total, list} from the seeded hits whose `content` holds the query, in seed order, the page
// starting after the hit whose `createDate` is the cursor. "diary.delayMs" delays these answers too.
import type { PeerContext } from '../context';
import type { SocketHandlers } from './types';

export const DIARY_LIST_REPLY_SWITCH = 'diary.listReply';
export const DIARY_DELAY_SWITCH = 'diary.delayMs';
export const ANY_MONTH = '*';

type DiaryEntry = Record<string, unknown>;
type DiaryPeerState = { months: Map<string, DiaryEntry[]>; details: Map<string, DiaryEntry>; hits: DiaryEntry[] };

const states = new WeakMap<PeerContext, DiaryPeerState>();

function stateOf(peer: PeerContext): DiaryPeerState {
  let state = states.get(peer);
  if (!state) {
    state = { months: new Map(), details: new Map(), hits: [] };
    states.set(peer, state);
  }
  return state;
}

export function resetDiaryPeerState(peer: PeerContext): void {
  const state = stateOf(peer);
  state.months.clear();
  state.details.clear();
  state.hits = [];
}

/** Replaces the seeded months named in `months` ("YYYY-MM" or "*"); entries that are not records are dropped. */
export function seedDiaryMonths(peer: PeerContext, months: Record<string, unknown>): void {
  const state = stateOf(peer);
  for (const [key, list] of Object.entries(months)) {
    if (!Array.isArray(list)) continue;
    state.months.set(
      key,
      list.filter((entry): entry is DiaryEntry => entry !== null && typeof entry === 'object' && !Array.isArray(entry)),
    );
  }
}

function isRecord(value: unknown): value is DiaryEntry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Replaces the seeded details named in `details` (by entry id); values that are not records are dropped. */
export function seedDiaryDetails(peer: PeerContext, details: Record<string, unknown>): void {
  const state = stateOf(peer);
  for (const [id, detail] of Object.entries(details)) {
    if (isRecord(detail)) state.details.set(id, structuredClone(detail));
  }
}

/** Replaces the seeded search hits; elements that are not records are dropped. */
export function seedDiaryHits(peer: PeerContext, hits: unknown[]): void {
  stateOf(peer).hits = hits.filter(isRecord).map((hit) => structuredClone(hit));
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The entry's date put into the asked month, its day kept where the month has it (else its last day). */
function movedInto(entry: DiaryEntry, year: string, month: string): DiaryEntry {
  const date = typeof entry.createDate === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(.*)$/.exec(entry.createDate) : null;
  if (!date) return { ...entry };
  const day = Math.min(Number(date[3]), daysIn(Number(year), Number(month)));
  return { ...entry, createDate: `${year}-${month}-${String(day).padStart(2, '0')}${date[4]}` };
}

export function diaryMonthAnswer(peer: PeerContext, year: string, month: string): DiaryEntry[] {
  const { months } = stateOf(peer);
  const seeded = months.get(`${year}-${month}`);
  if (seeded) return seeded.map((entry) => ({ ...entry }));
  const any = months.get(ANY_MONTH);
  if (any && /^\d{4}$/.test(year) && /^(0[1-9]|1[0-2])$/.test(month))
    return any.map((entry) => movedInto(entry, year, month));
  return [];
}

function textField(data: unknown, key: string): string {
  if (data === null || typeof data !== 'object') return '';
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export const DIARY_DETAIL_REPLY_SWITCH = 'diary.detailReply';

/** The detail answer for an id as switched: the seeded record (a copy), null, or the record less one list. */
export function diaryDetailAnswer(peer: PeerContext, id: string): DiaryEntry | null {
  const reply = peer.control.switchValue(DIARY_DETAIL_REPLY_SWITCH);
  const seeded = stateOf(peer).details.get(id);
  if (reply === 'null' || !seeded) return null;
  const copy = structuredClone(seeded);
  if (typeof reply === 'string' && reply !== '') delete copy[reply];
  return copy;
}

export function storeDiaryWrite(peer: PeerContext, data: unknown): void {
  const diaryId = textField(data, 'diaryId');
  const detail = stateOf(peer).details.get(diaryId);
  if (!detail || !isRecord(data)) return;
  detail.extraContent = {
    content: typeof data.content === 'string' ? data.content : '',
    photos: Array.isArray(data.photos) ? data.photos.filter((p) => typeof p === 'string') : [],
  };
}

export function diarySearchAnswer(peer: PeerContext, data: unknown): { total: number; list: DiaryEntry[] } {
  const query = textField(data, 'query');
  const size = isRecord(data) ? Number(data.pageSize) : NaN;
  const pageSize = Number.isInteger(size) && size > 0 ? size : 10;
  const matching = query === '' ? [] : stateOf(peer).hits.filter((hit) => textField(hit, 'content').includes(query));
  let start = 0;
  if (isRecord(data) && typeof data.createTime === 'string') {
    const cursor = data.createTime;
    const at = matching.findIndex((hit) => hit.createDate === cursor);
    start = at < 0 ? matching.length : at + 1;
  }
  return { total: matching.length, list: matching.slice(start, start + pageSize).map((hit) => structuredClone(hit)) };
}

function delayMsOf(peer: PeerContext): number {
  const delay = Number(peer.control.switchValue(DIARY_DELAY_SWITCH) ?? 0);
  return Number.isFinite(delay) && delay > 0 ? delay : 0;
}

/** Runs `send` now, or after the switched delay. */
function sendAnswer(peer: PeerContext, send: () => void): void {
  const delay = delayMsOf(peer);
  if (delay > 0) setTimeout(send, delay);
  else send();
}

export const handlers: SocketHandlers = {
  DIARY_MY_LIST: ({ conn, data }, peer) => {
    const reply = peer.control.switchValue(DIARY_LIST_REPLY_SWITCH);
    sendAnswer(peer, () => {
      if (reply === 'error') conn.send('ERROR', 'DIARY_MY_LIST: 查询失败');
      else if (reply === 'notList') conn.send('DIARY_MY_LIST_RESP', {});
      else conn.send('DIARY_MY_LIST_RESP', diaryMonthAnswer(peer, textField(data, 'year'), textField(data, 'month')));
    });
  },
  DIARY_MY_DETAIL: ({ conn, data }, peer) => {
    const answer = diaryDetailAnswer(peer, textField(data, 'id'));
    sendAnswer(peer, () => conn.send('DIARY_MY_DETAIL_RESP', answer));
  },
  DIARY_MY_WRITE: ({ data }, peer) => {
    storeDiaryWrite(peer, data);
  },
  DIARY_MY_SEARCH: ({ conn, data }, peer) => {
    const answer = diarySearchAnswer(peer, data);
    sendAnswer(peer, () => conn.send('DIARY_MY_SEARCH_RESP', answer));
  },
};
