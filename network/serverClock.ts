// The server's clock as this phone last read it. Every HTTP answer carries the server's time in its `Date`
// header; the reading is carried on by the monotonic clock, never by this phone's own clock, which the user
// or the network may set hours off. A monotonic clock may stand still while the phone sleeps, never run
// fast, and the header is the whole second the answer was made in: so the estimate is never ahead of the
// server's clock, only behind it by the answer's travel and any sleep since the last answer.

type Reading = { serverMs: number; monotonicMs: number };

let reading: Reading | null = null;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The HTTP date form: "Sun, 06 Nov 1994 08:49:37 GMT". */
const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * Milliseconds since an arbitrary start that only moves forward, whatever the wall clock does; NaN where the
 * engine has no such clock. This phone's clock is no stand-in: it may be set hours or days on meanwhile, and
 * the estimate would then run ahead of the server's. Without it the server's clock stays unknown.
 */
export function monotonicNow(): number {
  const now = (globalThis.performance as Partial<Performance> | undefined)?.now?.();
  return typeof now === 'number' && Number.isFinite(now) ? now : NaN;
}

/** The epoch milliseconds of an HTTP `Date` header; null for anything else. */
export function parseHttpDate(header: string | null | undefined): number | null {
  const parts = typeof header === 'string' ? HTTP_DATE.exec(header.trim()) : null;
  if (!parts) return null;
  const month = MONTHS.indexOf(parts[2]!);
  if (month < 0) return null;
  const [day, year, hours, minutes, seconds] = [parts[1], parts[3], parts[4], parts[5], parts[6]].map(Number);
  const ms = Date.UTC(year!, month, day!, hours!, minutes!, seconds!);
  // a day that does not exist (31 Feb) rolls over in Date.UTC: such a header is none
  return new Date(ms).getUTCDate() === day && hours! < 24 && minutes! < 60 && seconds! < 61 ? ms : null;
}

/** Takes the server's time from an answer's `Date` header, received at that monotonic instant. */
export function noteServerDate(header: string | null | undefined, receivedAt: number = monotonicNow()): void {
  const serverMs = parseHttpDate(header);
  if (serverMs !== null && Number.isFinite(receivedAt)) reading = { serverMs, monotonicMs: receivedAt };
}

/** The server's time now (epoch ms) as far as its last answer tells; null before any answer told it. */
export function estimateServerNow(at: number = monotonicNow()): number | null {
  return reading && Number.isFinite(at) ? reading.serverMs + Math.max(0, at - reading.monotonicMs) : null;
}
