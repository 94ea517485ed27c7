// The custom repeat sheet's working draft: its start, the completion of a draft for a frequency (choices the
// frequency does not use are dropped and come back from the start date), the chip toggles that never empty
// a list, the interval field, and the day grid of the start date's month.
import { daysInMonth } from '@/schedule/calendar/calendarDays';
import { dayChoicesForFrequency, type CustomFrequency, type CustomRepeatDraft } from '@/schedule/editFormConversions';
import type { WeekdayCode } from '@/schedule/rules';

export const CUSTOM_FREQUENCIES: readonly { key: CustomFrequency; unit: string }[] = [
  { key: 'MINUTELY', unit: '分钟' },
  { key: 'HOURLY', unit: '小时' },
  { key: 'DAILY', unit: '天' },
  { key: 'WEEKLY', unit: '周' },
  { key: 'MONTHLY', unit: '月' },
  { key: 'YEARLY', unit: '年' },
];

export const WEEKDAY_CHIPS: readonly { code: WeekdayCode; label: string }[] = [
  { code: 'sun', label: '日' },
  { code: 'mon', label: '一' },
  { code: 'tue', label: '二' },
  { code: 'wed', label: '三' },
  { code: 'thu', label: '四' },
  { code: 'fri', label: '五' },
  { code: 'sat', label: '六' },
];

export const INTERVAL_MAX = 999;
export const INTERVAL_MAX_DIGITS = 3;

export type DraftStart = { startDate: string; timePoint: string };

export function normalizeDraftForFrequency(
  draft: CustomRepeatDraft,
  frequency: CustomFrequency,
  start: DraftStart,
): CustomRepeatDraft {
  return {
    frequency,
    interval: draft.interval,
    timePoints: draft.timePoints.length > 0 ? [...draft.timePoints] : [start.timePoint],
    ...dayChoicesForFrequency(frequency, draft, start.startDate),
    // the stored extra occurrences stay with the draft whatever the frequency
    ...(draft.dateTimes?.length ? { dateTimes: [...draft.dateTimes] } : {}),
  };
}

export function initialDraft(start: DraftStart): CustomRepeatDraft {
  return normalizeDraftForFrequency(
    { frequency: 'WEEKLY', interval: 1, timePoints: [start.timePoint] },
    'WEEKLY',
    start,
  );
}

/** The sheet's working copy when it shows: the given draft, or the initial one, completed for itself. */
export function workingDraftOf(given: CustomRepeatDraft | undefined, start: DraftStart): CustomRepeatDraft {
  const draft = given ?? initialDraft(start);
  return normalizeDraftForFrequency(draft, draft.frequency, start);
}

/** A new weekday goes at the end; the only one selected stays. */
export function toggleWeekday(list: readonly WeekdayCode[], code: WeekdayCode): WeekdayCode[] {
  if (!list.includes(code)) return [...list, code];
  return list.length === 1 ? [...list] : list.filter((item) => item !== code);
}

/** Days and months stay sorted; the only one selected stays. */
export function toggleSortedNumber(list: readonly number[], value: number): number[] {
  if (!list.includes(value)) return [...list, value].sort((a, b) => a - b);
  return list.length === 1 ? [...list] : list.filter((item) => item !== value);
}

/** Digits only, at most three of them. */
export function sanitizeDigits(text: string, maxDigits: number): string {
  return text.replace(/\D+/g, '').slice(0, maxDigits);
}

/** The field's number when it is a whole number in range, else null. */
export function wholeNumberInRange(text: string, min: number, max: number): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

/** Blank cells (null) for the weekday of the 1st, the days, then blanks to a multiple of 7. */
export function monthCalendarCells(startDate: string): (number | null)[] {
  const [year, month] = startDate.split('-').map(Number);
  const y = year ?? 2000;
  const m = month ?? 1;
  const lead = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  const days = daysInMonth(y, m);
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}
