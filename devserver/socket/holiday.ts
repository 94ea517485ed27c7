// China's special days by law, year by year: HOLIDAY_GET_BY_YEAR ({year} or {}) is answered with one
// HOLIDAY_YEAR_DATA list. The answer always reaches next year (by the peer's clock, China time), so a
// client that stored it has nothing left to ask. Tests withhold the answer with the control channel's
// `silent` and push lists unasked with its `push`.
import type { PeerContext } from '../context';
import type { SocketHandlers } from './types';

export const HOLIDAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS peer_holidays (
  holiday_date TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  is_off_day INTEGER NOT NULL,
  year INTEGER NOT NULL
);
INSERT OR IGNORE INTO peer_holidays (holiday_date, name, is_off_day, year) VALUES
  ('2025-01-01', '元旦', 1, 2025),
  ('2025-01-26', '春节补班', 0, 2025),
  ('2025-01-28', '春节', 1, 2025), ('2025-01-29', '春节', 1, 2025), ('2025-01-30', '春节', 1, 2025),
  ('2025-01-31', '春节', 1, 2025), ('2025-02-01', '春节', 1, 2025), ('2025-02-02', '春节', 1, 2025),
  ('2025-02-03', '春节', 1, 2025), ('2025-02-04', '春节', 1, 2025),
  ('2025-02-08', '春节补班', 0, 2025),
  ('2025-04-04', '清明节', 1, 2025), ('2025-04-05', '清明节', 1, 2025), ('2025-04-06', '清明节', 1, 2025),
  ('2025-04-27', '劳动节补班', 0, 2025),
  ('2025-05-01', '劳动节', 1, 2025), ('2025-05-02', '劳动节', 1, 2025), ('2025-05-03', '劳动节', 1, 2025),
  ('2025-05-04', '劳动节', 1, 2025), ('2025-05-05', '劳动节', 1, 2025),
  ('2025-05-31', '端午节', 1, 2025), ('2025-06-01', '端午节', 1, 2025), ('2025-06-02', '端午节', 1, 2025),
  ('2025-09-28', '国庆节补班', 0, 2025),
  ('2025-10-01', '国庆节', 1, 2025), ('2025-10-02', '国庆节', 1, 2025), ('2025-10-03', '国庆节', 1, 2025),
  ('2025-10-04', '国庆节', 1, 2025), ('2025-10-05', '国庆节', 1, 2025), ('2025-10-06', '中秋节', 1, 2025),
  ('2025-10-07', '国庆节', 1, 2025), ('2025-10-08', '国庆节', 1, 2025),
  ('2025-10-11', '国庆节补班', 0, 2025),
  ('2026-01-01', '元旦', 1, 2026), ('2026-01-02', '元旦', 1, 2026), ('2026-01-03', '元旦', 1, 2026),
  ('2026-01-04', '元旦补班', 0, 2026),
  ('2026-02-14', '春节补班', 0, 2026),
  ('2026-02-15', '春节', 1, 2026), ('2026-02-16', '春节', 1, 2026), ('2026-02-17', '春节', 1, 2026),
  ('2026-02-18', '春节', 1, 2026), ('2026-02-19', '春节', 1, 2026), ('2026-02-20', '春节', 1, 2026),
  ('2026-02-21', '春节', 1, 2026), ('2026-02-22', '春节', 1, 2026), ('2026-02-23', '春节', 1, 2026),
  ('2026-02-28', '春节补班', 0, 2026),
  ('2026-10-01', '国庆节', 1, 2026), ('2026-10-02', '国庆节', 1, 2026), ('2026-10-03', '国庆节', 1, 2026),
  ('2026-10-04', '国庆节', 1, 2026), ('2026-10-05', '国庆节', 1, 2026), ('2026-10-06', '国庆节', 1, 2026),
  ('2026-10-07', '国庆节', 1, 2026);
`;

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
/** The most years one answer spans (a request for a very old year gets the newest ones). */
const MAX_YEARS_PER_ANSWER = 10;

export type PeerHolidayRecord = { holidayDate: string; name: string; isOffDay: 1 | 0; year: number };

function chinaYear(now: number): number {
  return new Date(now + CHINA_OFFSET_MS).getUTCFullYear();
}

function storedYear(peer: PeerContext, year: number): PeerHolidayRecord[] {
  return (
    peer.store
      .prepare(
        'SELECT holiday_date AS holidayDate, name, is_off_day AS isOffDay, year FROM peer_holidays WHERE year = ? ORDER BY holiday_date',
      )
      .all(year) as PeerHolidayRecord[]
  ).map((row) => ({ ...row, isOffDay: row.isOffDay === 1 ? 1 : 0 }));
}

/** The records of a year; a year the peer holds nothing for still has New Year's Day off. */
export function holidaysOfYear(peer: PeerContext, year: number): PeerHolidayRecord[] {
  const stored = storedYear(peer, year);
  return stored.length > 0 ? stored : [{ holidayDate: `${year}-01-01`, name: '元旦', isOffDay: 1, year }];
}

/** From the asked year (the current one when none) through next year. */
export function holidayAnswer(peer: PeerContext, askedYear: number | null): PeerHolidayRecord[] {
  const nextYear = chinaYear(peer.now()) + 1;
  const last = Math.max(askedYear ?? nextYear - 1, nextYear);
  const first = Math.max(askedYear ?? nextYear - 1, last - MAX_YEARS_PER_ANSWER + 1);
  const records: PeerHolidayRecord[] = [];
  for (let year = first; year <= last; year++) records.push(...holidaysOfYear(peer, year));
  return records;
}

/** Replaces the records of the given years (tests and a person trying other calendars). */
export function replaceHolidays(peer: PeerContext, records: PeerHolidayRecord[]): void {
  const remove = peer.store.prepare('DELETE FROM peer_holidays WHERE year = ?');
  const insert = peer.store.prepare(
    'INSERT OR REPLACE INTO peer_holidays (holiday_date, name, is_off_day, year) VALUES (?, ?, ?, ?)',
  );
  peer.store.transaction(() => {
    for (const year of new Set(records.map((record) => record.year))) remove.run(year);
    for (const record of records) insert.run(record.holidayDate, record.name, record.isOffDay, record.year);
  })();
}

function askedYearOf(data: unknown): number | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const year = (data as { year?: unknown }).year;
  return typeof year === 'number' && Number.isInteger(year) ? year : null;
}

export const handlers: SocketHandlers = {
  HOLIDAY_GET_BY_YEAR: ({ conn, data }, peer) => {
    conn.send('HOLIDAY_YEAR_DATA', holidayAnswer(peer, askedYearOf(data)));
  },
};
