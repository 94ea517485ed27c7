// Reading the creation times of chat rows as the server and the database hand them over. Chat times are
// epoch milliseconds; a server text without a zone is read in the phone's own time zone.

// Date, optional time (blank or "T" between them), optional fraction, optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

function validFields(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/**
 * Milliseconds since the epoch; 0 when the text is no time. A number above 0 is taken as milliseconds; an
 * ISO-8601 date-time without zone is in the phone's zone; a date alone is midnight UTC of that day.
 */
export function parseChatCreateTimeToMs(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (DECIMAL_NUMBER.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isFinite(value) && value > 0 ? value : 0;
  }
  const parts = DATE_TIME.exec(trimmed);
  if (!parts) return 0;
  const [, y, mo, d, h, mi, s, fraction, zone] = parts;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (!validFields(year, month, day, hour, minute, second)) return 0;
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (h === undefined && zone === undefined) return Date.UTC(year, month - 1, day);
  if (zone !== undefined) return Date.UTC(year, month - 1, day, hour, minute, second, millis) - zoneOffsetMs(zone);
  const local = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  return Number.isFinite(local) ? local : 0;
}

/** A finite number as it is; a non-blank text when it reads as a time above 0; otherwise nothing. */
export function wireCreateTimeToDbMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const ms = parseChatCreateTimeToMs(value);
    return ms > 0 ? ms : undefined;
  }
  return undefined;
}
