// Times of day of the course forms as "HH:MM" text. Form times come from a time picker or the photo
// recognition, so they are read leniently (a missing or non-numeric part is 0) and written back padded.

export const MINUTES_PER_DAY = 1440;
const LAST_MINUTE = MINUTES_PER_DAY - 1;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function partNumber(part: string | undefined): number {
  if (part === undefined) return 0;
  const value = Number(part);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Hour and minute of a time text split at its colons; a missing or non-numeric part counts as 0. */
export function splitHm(text: string | null | undefined): { hour: number; minute: number } {
  return { hour: hourOf(text), minute: minuteOf(text) };
}

// The overlap check reads every stored course's times on each save: the parts are cut out by index
// rather than by splitting the text into a list.
function hourOf(text: string | null | undefined): number {
  const value = text ?? '';
  const colon = value.indexOf(':');
  return partNumber(colon < 0 ? value : value.slice(0, colon));
}

function minuteOf(text: string | null | undefined): number {
  const value = text ?? '';
  const colon = value.indexOf(':');
  if (colon < 0) return 0;
  const next = value.indexOf(':', colon + 1);
  return partNumber(next < 0 ? value.slice(colon + 1) : value.slice(colon + 1, next));
}

/** The time written back as HH:MM without any range check (8:5 is 08:05). */
export function padHm(text: string | null | undefined): string {
  const { hour, minute } = splitHm(text);
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Minutes after midnight of a time text, unclamped. */
export function parseHmToMin(text: string | null | undefined): number {
  return hourOf(text) * 60 + minuteOf(text);
}

export function clampMinutes(minutes: number): number {
  if (!Number.isFinite(minutes)) return 0;
  return Math.min(LAST_MINUTE, Math.max(0, Math.floor(minutes)));
}

/** HH:MM of a number of minutes, held within one day (1440 and beyond read as 23:59). */
export function minToHm(minutes: number): string {
  const clamped = clampMinutes(minutes);
  return `${pad2(Math.floor(clamped / 60))}:${pad2(clamped % 60)}`;
}

/** The time held within 00:00 … 23:59, so 24:00 compares as 23:59. */
export function normalizeHm(text: string | null | undefined): string {
  return minToHm(parseHmToMin(text));
}
