// Day and month arithmetic of the calendar on day texts (YYYY-MM-DD) and month texts (YYYY-MM), as calendar
// days in UTC: no device time zone can move a day. Weeks start on Sunday.

const DAY_MS = 86_400_000;
const pad2 = (value: number) => String(value).padStart(2, '0');

function partsOf(ymd: string): [number, number, number] {
  const [year = 1970, month = 1, day = 1] = ymd.split('-').map(Number);
  return [year, month, day];
}

function ymdOfUtc(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day `days` whole days after `ymd` (before it when negative). */
export function shiftDay(ymd: string, days: number): string {
  const [year, month, day] = partsOf(ymd);
  return ymdOfUtc(Date.UTC(year, month - 1, day) + days * DAY_MS);
}

/** The month `months` whole months after the month of `ym` (a day text works too), as YYYY-MM. */
export function shiftMonth(ym: string, months: number): string {
  const [year, month] = partsOf(ym);
  const index = year * 12 + (month - 1) + months;
  return `${Math.floor(index / 12)}-${pad2((index % 12) + 1)}`;
}

/** True when the day lies in the month YYYY-MM; an absent day lies in no month. */
export function isInMonth(ymd: string | null | undefined, ym: string): boolean {
  return typeof ymd === 'string' && ymd.startsWith(`${ym}-`);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(ymd: string): number {
  const [year, month, day] = partsOf(ymd);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

export function firstDayYmd(ym: string): string {
  return `${ym}-01`;
}

export function monthLastDayYmd(ym: string): string {
  const [year, month] = partsOf(ym);
  return `${ym}-${pad2(daysInMonth(year, month))}`;
}

/** Grid rows of a month: 4, 5 or 6. */
export function monthRowCount(ym: string): number {
  const [year, month] = partsOf(ym);
  return Math.ceil((weekdayOf(firstDayYmd(ym)) + daysInMonth(year, month)) / 7);
}

/** The grid row (from 0) of a day within its own month. */
export function weekIndexInMonth(ymd: string): number {
  const [, , day] = partsOf(ymd);
  return Math.floor((weekdayOf(`${ymd.slice(0, 7)}-01`) + day - 1) / 7);
}

/** The month's cells, row by row: a day text, or null for a blank cell. */
export function monthCells(ym: string): (string | null)[] {
  const [year, month] = partsOf(ym);
  const first = weekdayOf(firstDayYmd(ym));
  const count = daysInMonth(year, month);
  return Array.from({ length: monthRowCount(ym) * 7 }, (_, i) => {
    const day = i - first + 1;
    return day >= 1 && day <= count ? `${ym}-${pad2(day)}` : null;
  });
}

/** "2025年3月" */
export function monthTitle(ym: string): string {
  const [year, month] = partsOf(ym);
  return `${year}年${month}月`;
}
