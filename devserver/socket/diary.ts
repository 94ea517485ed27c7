// The pet's diary as the peer serves it: DIARY_MY_LIST {year, month} is answered with the entries seeded for
// that month (nothing seeded: an empty list). Tests seed months through the control channel; the "*" month
// serves every month not seeded otherwise, each entry's `createDate` moved into the asked month. Switches:
// "diary.listReply" = "error" (an ERROR frame instead of the answer) or "notList" (data `{}`), and
// "diary.delayMs" (answer late).
import type { PeerContext } from '../context';
import type { SocketHandlers } from './types';

export const DIARY_LIST_REPLY_SWITCH = 'diary.listReply';
export const DIARY_DELAY_SWITCH = 'diary.delayMs';
export const ANY_MONTH = '*';

type DiaryEntry = Record<string, unknown>;
type DiaryPeerState = { months: Map<string, DiaryEntry[]> };

const states = new WeakMap<PeerContext, DiaryPeerState>();

function stateOf(peer: PeerContext): DiaryPeerState {
  let state = states.get(peer);
  if (!state) {
    state = { months: new Map() };
    states.set(peer, state);
  }
  return state;
}

export function resetDiaryPeerState(peer: PeerContext): void {
  stateOf(peer).months.clear();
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

export const handlers: SocketHandlers = {
  DIARY_MY_LIST: ({ conn, data }, peer) => {
    const reply = peer.control.switchValue(DIARY_LIST_REPLY_SWITCH);
    const delay = Number(peer.control.switchValue(DIARY_DELAY_SWITCH) ?? 0);
    const answer = () => {
      if (reply === 'error') conn.send('ERROR', 'DIARY_MY_LIST: 查询失败');
      else if (reply === 'notList') conn.send('DIARY_MY_LIST_RESP', {});
      else conn.send('DIARY_MY_LIST_RESP', diaryMonthAnswer(peer, textField(data, 'year'), textField(data, 'month')));
    };
    if (Number.isFinite(delay) && delay > 0) setTimeout(answer, delay);
    else answer();
  },
};
