// The timetable's weeks are China weeks, Monday 00:00 China time to Sunday, handed around as the epoch
// milliseconds of that Monday. Pure.
import { CHINA_OFFSET_MS, chinaDayStartMs, chinaDayStartOfInstant, DAY_MS, toChinaDate } from '@/schedule/time';

export const WEEK_DAYS = 7;
/** From a week's Monday to its Sunday. */
const SIX_DAYS_MS = 6 * DAY_MS;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function msToChinaYmd(ms: number): string {
  return toChinaDate(ms);
}

/** Days from Monday (0) to Sunday (6) of a China weekday number counted from Sunday. */
export function mondayBasedIndex(sundayBasedWeekday: number): number {
  return (sundayBasedWeekday + 6) % 7;
}

/** 00:00 China time of the Monday of the week holding the instant; a Sunday belongs to the week six days before. */
export function startOfWeekMondayMs(ms: number = Date.now()): number {
  const dayStart = chinaDayStartOfInstant(ms);
  const weekday = new Date(dayStart + CHINA_OFFSET_MS).getUTCDay();
  return dayStart - mondayBasedIndex(weekday) * DAY_MS;
}

/** The Monday (YYYY-MM-DD) of the China week of a date text; nothing when the text is no date. */
export function mondayYmdOf(ymd: string): string | undefined {
  const start = chinaDayStartMs(ymd);
  if (!Number.isFinite(start)) return undefined;
  return msToChinaYmd(startOfWeekMondayMs(start));
}

/** The China dates of the week's seven days, Monday first. */
export function weekYmds(weekStartMs: number): string[] {
  return Array.from({ length: WEEK_DAYS }, (_, day) => msToChinaYmd(weekStartMs + day * DAY_MS));
}

function monthDay(ms: number): string {
  const china = new Date(ms + CHINA_OFFSET_MS);
  return `${china.getUTCMonth() + 1}/${china.getUTCDate()}`;
}

/** "3/3 – 3/9": the week's first and seventh day, an en dash between. */
export function weekRangeLabel(weekStartMs: number): string {
  return `${monthDay(weekStartMs)} – ${monthDay(weekStartMs + SIX_DAYS_MS)}`;
}

/** China local HH:MM of an instant. */
export function formatHm(ms: number): string {
  const china = new Date(ms + CHINA_OFFSET_MS);
  return `${pad2(china.getUTCHours())}:${pad2(china.getUTCMinutes())}`;
}
