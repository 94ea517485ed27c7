// The rules of the date and time wheels: reading the hosts' texts, minimums, the rows each wheel offers
// and what a pick does to the other wheels. Pure; "today" is the device's date, passed in where needed.

export type PickerMode = 'date' | 'month' | 'year';
export type DateParts = { year: number; month: number; day: number };
export type TimeParts = { hour: number; minute: number };

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Packs a date into one number that sorts like the calendar: 7 March 2025 becomes 20250307. Use it
 * for comparing only, since the difference of two keys is not a count of days.
 */
export function dateKey(date: DateParts): number {
  return date.year * 10000 + date.month * 100 + date.day;
}

export function timeValue(time: TimeParts): number {
  return time.hour * 60 + time.minute;
}

export function deviceToday(now: Date = new Date()): DateParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Months here start at 1 but `Date.UTC` counts from 0, so `month` names the following month and
 * day 0 steps back to the last day of the wanted one: (2024, 2) gives 29.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const positive = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value > 0 ? value : 1;

/**
 * An empty text or an unreadable or zero year gives `today` as a whole, while a bad month or day
 * alone becomes 1: '2025-3' is read as 1 March 2025.
 */
export function parseDateValue(text: string | null | undefined, today: DateParts = deviceToday()): DateParts {
  if (!text) return today;
  const [year, month, day] = text.split('-').map((part) => Number(part));
  if (year === undefined || !Number.isFinite(year) || year === 0) return today;
  return { year, month: positive(month), day: positive(day) };
}

export type DateMinimum = { minYear?: number; minDate?: string };

/**
 * `minDate` wins over `minYear`, which stands for 1 January of that year. Null means there is no
 * lower limit.
 */
export function minPartsOf({ minYear, minDate }: DateMinimum, today: DateParts = deviceToday()): DateParts | null {
  if (minDate) return parseDateValue(minDate, today);
  if (minYear !== undefined) return { year: minYear, month: 1, day: 1 };
  return null;
}

/**
 * Below the minimum the whole minimum is taken, not the larger of each part: 20 February against a
 * minimum of 10 March gives 10 March.
 */
export function clampDateByMin(date: DateParts, min: DateParts | null): DateParts {
  return min && dateKey(date) < dateKey(min) ? min : date;
}

export function toPickerValue(mode: PickerMode, year: number, month: number, day: number): string {
  if (mode === 'year') return String(year);
  if (mode === 'month') return `${year}-${pad2(month)}`;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function resolvePickerValue(
  mode: PickerMode,
  value: string | null | undefined,
  minimum: DateMinimum,
  today: DateParts = deviceToday(),
): string {
  // The clamp works on the full date before the mode cuts it. In month mode '2025-01' with a
  // minimum of '2025-03-10' becomes 10 March and is written '2025-03'.
  const date = clampDateByMin(parseDateValue(value, today), minPartsOf(minimum, today));
  return toPickerValue(mode, date.year, date.month, date.day);
}

/**
 * Both ends are included, and a `from` above `to` gives an empty list.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The years on offer follow the initial date, not the year being picked. */
export function yearRows(initial: DateParts, min: DateParts | null, maxYear?: number): number[] {
  const first = min ? min.year : initial.year - 5;
  // Without `maxYear` at least eleven years are offered: an initial 2025 gives 2020 to 2030, and
  // with a minimum in 2024 it gives 2024 to 2034.
  const last = maxYear ?? Math.max(initial.year + 5, first + 10);
  return range(first, last);
}

export function monthRows(picked: DateParts, min: DateParts | null): number[] {
  return range(min && picked.year === min.year ? min.month : 1, 12);
}

export function dayRows(picked: DateParts, min: DateParts | null): number[] {
  const first = min && picked.year === min.year && picked.month === min.month ? min.day : 1;
  return range(first, daysInMonth(picked.year, picked.month));
}

/**
 * Raises the day to the minimum when the date is in the minimum's month, then cuts it to the
 * month's length, so 31 January moved to February 2025 becomes the 28th.
 */
function keepDayInMonth(date: DateParts, min: DateParts | null): DateParts {
  let { day } = date;
  if (min && date.year === min.year && date.month === min.month && day < min.day) day = min.day;
  return { ...date, day: Math.min(day, daysInMonth(date.year, date.month)) };
}

export function pickYear(picked: DateParts, year: number, min: DateParts | null): DateParts {
  let month = picked.month;
  // The month is raised before the day is checked, because `keepDayInMonth` looks at the minimum's
  // day only in the minimum's month. With a minimum of 2025-03-10, moving 2026-01-05 to 2025 gives
  // March first and then the 10th.
  if (min && year === min.year && month < min.month) month = min.month;
  return keepDayInMonth({ year, month, day: picked.day }, min);
}

export function pickMonth(picked: DateParts, month: number, min: DateParts | null): DateParts {
  return keepDayInMonth({ ...picked, month }, min);
}

/**
 * Not anchored, so the first pair inside a longer text counts: '2025-03-07 08:30:00' gives 08:30.
 */
const TIME_PAIR = /(\d{1,2}):(\d{1,2})/;
const DEFAULT_TIME: TimeParts = { hour: 9, minute: 0 };

export function parseTime(text: string | null | undefined): TimeParts {
  const match = typeof text === 'string' ? TIME_PAIR.exec(text) : null;
  if (!match) return DEFAULT_TIME;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // Each part falls back by itself: '25:30' becomes 09:30 and '8:75' becomes 08:00.
  return {
    hour: Number.isInteger(hour) && hour >= 0 && hour <= 23 ? hour : DEFAULT_TIME.hour,
    minute: Number.isInteger(minute) && minute >= 0 && minute <= 59 ? minute : DEFAULT_TIME.minute,
  };
}

export function clampTimeByMin(time: TimeParts, min: TimeParts | null): TimeParts {
  return min && timeValue(time) < timeValue(min) ? min : time;
}

export function hourRows(min: TimeParts | null): number[] {
  return range(min ? min.hour : 0, 23);
}

export function minuteRows(pickedHour: number, min: TimeParts | null): number[] {
  return range(min && pickedHour === min.hour ? min.minute : 0, 59);
}

/**
 * Only the minimum's own hour can move the minute: with a minimum of 09:30, going from 10:15 to
 * hour 9 gives 09:30, and going to 11 keeps 15.
 */
export function pickHour(picked: TimeParts, hour: number, min: TimeParts | null): TimeParts {
  const minute = min && hour === min.hour && picked.minute < min.minute ? min.minute : picked.minute;
  return { hour, minute };
}

export function formatTime(time: TimeParts): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** Wheel geometry shared by every column. */
export const LOOP_COPIES = 21;
export const HOME_COPY = 10;
const RECENTRE_LOW = 2;
const RECENTRE_HIGH = 18;

export function loopsFor(loop: boolean | undefined, count: number): boolean {
  return loop === true && count >= 2;
}

/**
 * A value that is not among the rows lands on the first one. In a loop of 24 hours, hour 9 sits at
 * 10 * 24 + 9 = 249.
 */
export function centredIndexOf(values: readonly number[], value: number, looping: boolean): number {
  const position = Math.max(0, values.indexOf(value));
  return looping ? HOME_COPY * values.length + position : position;
}

/** A commit index held within the list and, in the outer copies of a loop, moved to the home copy. */
export function commitIndex(index: number, count: number, looping: boolean): number {
  const total = looping ? count * LOOP_COPIES : count;
  const held = Math.min(Math.max(0, index), total - 1);
  if (!looping) return held;
  // The move keeps the row's value: with 24 rows index 50 lies in copy 2 at row 2, so it becomes
  // 242, again row 2. Index 100 lies in copy 4 and stays.
  const copy = Math.floor(held / count);
  return copy <= RECENTRE_LOW || copy >= RECENTRE_HIGH ? HOME_COPY * count + (held % count) : held;
}
