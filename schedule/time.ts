// China time and the storage time text. Every schedule instant is epoch ms in memory and China-local
// "YYYY-MM-DDTHH:mm:ss" on disk and on the wire, whatever the phone's zone; calendar rules walk China days.
// The display formatters at the bottom are the exception: they show a moment in the phone's own zone.
import { isHarmony } from '@/platform/harmony';

export const SERVER_TIME_ZONE = 'Asia/Shanghai';
/** China is UTC+8 all year, without daylight saving. */
export const CHINA_OFFSET_MS = 28_800_000;
export const DAY_MS = 86_400_000;

const STORAGE_FORM = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/;
const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const TRAILING_MILLIS = /\.\d{3}[zZ]?$/;
const TRAILING_Z = /[zZ]$/;
const CHINA_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** UTC instant of calendar fields; fields past their range carry over (30 February is 1 March). */
export function utcFieldsToMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  if (year >= 0 && year < 100) {
    // Date.UTC reads the years 0-99 as 1900-1999.
    const date = new Date(ms);
    date.setUTCFullYear(date.getUTCFullYear() - 1900);
    return date.getTime();
  }
  return ms;
}

export function chinaLocalPartsToStorageWire(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): string {
  return `${year}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
}

function storageWireByArithmetic(ms: number): string {
  const china = new Date(ms + CHINA_OFFSET_MS);
  return chinaLocalPartsToStorageWire(
    china.getUTCFullYear(),
    china.getUTCMonth() + 1,
    china.getUTCDate(),
    china.getUTCHours(),
    china.getUTCMinutes(),
    china.getUTCSeconds(),
  );
}

let chinaFormatter: Intl.DateTimeFormat | null = null;

function storageWireByFormatter(ms: number): string {
  chinaFormatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SERVER_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const fields: Record<string, string> = {};
  for (const part of chinaFormatter.formatToParts(ms)) fields[part.type] = part.value;
  const field = (name: string) => fields[name] ?? '00';
  return `${field('year')}-${field('month')}-${field('day')}T${field('hour')}:${field('minute')}:${field('second')}`;
}

/** Storage time text of an instant, to the second (milliseconds dropped); the empty text for no instant. */
export function instantToStorageWire(ms: number = Date.now()): string {
  if (!Number.isFinite(ms)) return '';
  // The HarmonyOS engine's zone data cannot be relied on; the fixed offset gives the same text.
  return isHarmony() ? storageWireByArithmetic(ms) : storageWireByFormatter(ms);
}

export function nowStorageWire(): string {
  return instantToStorageWire(Date.now());
}

function readPlatformDate(text: string): number | null {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** Epoch ms of a time text, or null when it cannot be read; a text without zone is China local time. */
export function parseServerLocalDateTimeMs(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  if (ZONE_SUFFIX.test(text)) return readPlatformDate(text);
  const parts = STORAGE_FORM.exec(text);
  if (parts) {
    const [, y, mo, d, h, mi, s] = parts;
    return utcFieldsToMs(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)) - CHINA_OFFSET_MS;
  }
  return readPlatformDate(text);
}

/** Epoch ms of a time text, NaN when it cannot be read (callers treat NaN as no time). */
export function parseStorageWireToMs(value: unknown): number {
  return parseServerLocalDateTimeMs(value) ?? Number.NaN;
}

/**
 * The storage time text of a time text in any form the store receives; what cannot be read comes back
 * trimmed (a trailing ".ddd"/Z removed), so callers check the result with `parseStorageWireToMs`.
 */
export function normalizeToStorageWire(value: string | null | undefined): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  if (text === '') return '';
  if (ZONE_SUFFIX.test(text)) {
    const ms = readPlatformDate(text);
    if (ms !== null) return instantToStorageWire(ms);
  }
  const parts = STORAGE_FORM.exec(text);
  if (parts) {
    const [, y, mo, d, h, mi, s] = parts;
    return `${y}-${mo}-${d}T${h}:${mi}:${s}`;
  }
  const ms = readPlatformDate(text);
  if (ms !== null) return instantToStorageWire(ms);
  return text.replace(TRAILING_MILLIS, '').replace(TRAILING_Z, '');
}

/** The ISO-8601 UTC text of `parseStorageWireToMs`, or null when the text cannot be read. */
export function parseStorageWireToUtcIso(value: unknown): string | null {
  const ms = parseStorageWireToMs(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/** The ISO-8601 UTC text of China-local date and time parts. */
export function chinaLocalPartsToUtcIso(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): string {
  return new Date(utcFieldsToMs(year, month, day, hour, minute, second) - CHINA_OFFSET_MS).toISOString();
}

/** A time prepared for the server: the storage time text. */
export const storageToServerWire = normalizeToStorageWire;
/** The storage time text under the name pet memory uses. */
export const toServerLocalDateTimeWire = normalizeToStorageWire;

// ---- China days -------------------------------------------------------------------------------------

/** The China date (YYYY-MM-DD) of an instant. */
export function toChinaDate(ms: number): string {
  return storageWireByArithmetic(ms).slice(0, 10);
}

/** Start instant of the China day of a date text (anything beginning YYYY-MM-DD); NaN when it has none. */
export function chinaDayStartMs(date: string): number {
  const parts = CHINA_DATE.exec(date);
  if (!parts) return Number.NaN;
  return utcFieldsToMs(Number(parts[1]), Number(parts[2]), Number(parts[3])) - CHINA_OFFSET_MS;
}

/** Start instant of the China day that contains an instant. */
export function chinaDayStartOfInstant(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** Weekday of a China date: 0 Sunday to 6 Saturday; NaN when the text is no date. */
export function chinaWeekday(date: string): number {
  const start = chinaDayStartMs(date);
  return Number.isFinite(start) ? new Date(start + CHINA_OFFSET_MS).getUTCDay() : Number.NaN;
}

// ---- Display formatters (phone's zone) --------------------------------------------------------------

const DATE_BLANK_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/;
const WEEKDAY_CN = ['日', '一', '二', '三', '四', '五', '六'] as const;
const WEEKDAY_EN_SHORT = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;
const SECONDS_BELOW = 1_000_000_000_000;

export type DateInput = Date | number | string | null | undefined;

/** A moment in the phone's zone; numbers below 10^12 count as epoch seconds. */
export function parseToDate(value: DateInput): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const date = new Date(value < SECONDS_BELOW ? value * 1000 : value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value === 'string') {
    let text = value.trim();
    if (text === '') return null;
    if (DATE_BLANK_TIME.test(text)) text = text.replace(' ', 'T');
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** The pattern with YYYY, YY, MM, DD, hh, HH, mm, ss, M, D replaced in that order ("hh" is 24-hour too). */
export function formatDateTime(value: DateInput, pattern: string): string | null {
  const date = parseToDate(value);
  if (!date) return null;
  const year = String(date.getFullYear());
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const hour = pad2(date.getHours());
  return pattern
    .replaceAll('YYYY', year.padStart(4, '0'))
    .replaceAll('YY', year.slice(-2))
    .replaceAll('MM', pad2(month))
    .replaceAll('DD', pad2(day))
    .replaceAll('hh', hour)
    .replaceAll('HH', hour)
    .replaceAll('mm', pad2(date.getMinutes()))
    .replaceAll('ss', pad2(date.getSeconds()))
    .replaceAll('M', String(month))
    .replaceAll('D', String(day));
}

export function toWeekdayLabel(value: DateInput): string | null {
  const date = parseToDate(value);
  return date ? `周${WEEKDAY_CN[date.getDay()]}` : null;
}

export function toMonthDayDot(value: DateInput): string | null {
  const date = parseToDate(value);
  return date ? `${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}` : null;
}

export function toMonthDayCn(value: DateInput): string | null {
  const date = parseToDate(value);
  return date ? `${date.getMonth() + 1}月${date.getDate()}日` : null;
}

export function toWeekdayEnShort(value: DateInput): string | null {
  const date = parseToDate(value);
  return date ? (WEEKDAY_EN_SHORT[date.getDay()] ?? null) : null;
}

/** The part of the day: "深夜" before 06:00, "上午" before 12:00, "下午" before 18:00, "晚上" after. */
export function toDayPeriodLabel(value: DateInput): string | null {
  const date = parseToDate(value);
  if (!date) return null;
  const hour = date.getHours();
  if (hour < 6) return '深夜';
  if (hour < 12) return '上午';
  if (hour < 18) return '下午';
  return '晚上';
}
