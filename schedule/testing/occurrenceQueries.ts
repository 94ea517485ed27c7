// Seeded occurrence queries of every rule kind, for the tests and the benchmarks that compare instants.
// `plain` queries are what a calendar library can say too (times of day before 24:00, holiday modes only on
// rules without lists, no extra dates on an interval chain); `odd` ones add what only this app's rules say: times of 24:00 and later, unsorted and
// repeated time points, texts where numbers belong, missing starts, unknown types and short windows.
import type { HolidayLookup } from '@/schedule/holidayCalendar';
import type { OccurrenceQuery } from '@/schedule/occurrences';
import type { RepeatRule } from '@/schedule/rules';
import { instantToStorageWire, parseStorageWireToMs } from '@/schedule/time';

/** Two holidays on weekdays and two working weekends in the spring of 2025, as the calendar carries them. */
export const QUERY_HOLIDAYS: HolidayLookup = {
  special: { '2025-04-04': 1, '2025-05-01': 1, '2025-04-27': 0, '2025-05-10': 0 },
  maxSyncedYear: 2025,
};

const BASE_AFTER = parseStorageWireToMs('2025-03-01T00:00:00');
const WEEKDAY_FORMS = [
  ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'],
  ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'],
  ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'],
];

/** A small deterministic generator (mulberry32), so a seed always gives the same queries. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)]!;
  const chance = (p: number) => next() < p;
  const subset = <T>(list: readonly T[], min = 1): T[] => {
    const chosen = list.filter(() => chance(0.35));
    while (chosen.length < min) chosen.push(pick(list));
    return [...new Set(chosen)];
  };
  return { int, pick, chance, subset };
}

type Random = ReturnType<typeof randomSource>;

const two = (n: number) => String(n).padStart(2, '0');
const clock = (h: number, m: number, s: number) => `${two(h)}:${two(m)}:${two(s)}`;

/** A China-local storage time text some days around `after`, on a whole second. */
function timeText(random: Random, after: number, fromDays: number, toDays: number): string {
  return instantToStorageWire(after + random.int(fromDays * 86_400, toDays * 86_400) * 1000);
}

function timePoints(random: Random, odd: boolean): string[] {
  const points = Array.from({ length: random.int(1, 3) }, () =>
    random.chance(0.5)
      ? `${two(random.int(0, 23))}:${two(random.int(0, 59))}`
      : clock(random.int(0, 23), random.int(0, 59), random.int(0, 59)),
  );
  if (odd && random.chance(0.5)) points.push(random.pick(['24:00', '24:30:15', '25:10', '47:59:59', '9:5']));
  if (odd && random.chance(0.3)) points.push(points[0]!);
  return odd ? points : [...new Set(points)];
}

function timeWindow(random: Random, hourly: boolean, odd: boolean): RepeatRule['timeWindow'] {
  const startHour = random.int(0, 20);
  const endHour = Math.min(23, startHour + random.int(hourly ? 2 : 0, hourly ? 12 : 2));
  const start = clock(startHour, hourly ? random.int(0, 59) : random.pick([0, 0, 15, 37]), 0);
  const end = clock(endHour, random.int(0, 59), random.pick([0, 59]));
  if (!odd) return { startTime: start, endTime: end };
  return random.pick([
    { startTime: start, endTime: '25:30:00' },
    { startTime: '09:00', endTime: end },
    {},
    { startTime: start, endTime: end },
  ]);
}

/** One schedule's rule part: its type, start and rule record. */
function ruleFields(
  random: Random,
  after: number,
  odd: boolean,
): Pick<OccurrenceQuery, 'scheduleType' | 'startTime' | 'repeatRule'> {
  const kind = random.int(0, odd ? 10 : 9);
  const start = timeText(random, after, -60, 30);
  // a chain starts close to the window: a library walks it from its start
  const chainStart = timeText(random, after, -3, 5);
  const times = (): RepeatRule => (random.chance(0.75) ? { timePoints: timePoints(random, odd) } : {});
  switch (kind) {
    case 0:
      return { scheduleType: 'ONCE', startTime: timeText(random, after, -5, 60), repeatRule: {} };
    case 1:
      return { scheduleType: 'DAILY', startTime: start, repeatRule: { ...times(), interval: random.int(1, 4) } };
    case 2:
      return { scheduleType: 'WEEKDAY', startTime: start, repeatRule: times() };
    case 3: {
      const rule: RepeatRule = times();
      if (random.chance(0.5)) rule.monthOfYear = random.subset([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      if (random.chance(0.5)) rule.dayOfMonth = random.subset([1, 5, 10, 15, 20, 28, 29, 30, 31]);
      const leapStart = random.chance(0.1) ? '2024-02-29T07:30:00' : start;
      return { scheduleType: 'YEARLY', startTime: leapStart, repeatRule: rule };
    }
    case 4: {
      const rule: RepeatRule = { ...times(), holidayMode: random.pick(['OFF', undefined]) as string | undefined };
      if (random.chance(0.7)) {
        const forms = random.pick(WEEKDAY_FORMS);
        rule.weekdays = random.subset([0, 1, 2, 3, 4, 5, 6]).map((day) => forms[day]!);
      }
      if (random.chance(0.3)) rule.dayOfMonth = random.subset([1, 3, 7, 14, 21, 28, 31]);
      if (random.chance(0.3)) rule.monthOfYear = random.subset([3, 4, 5, 6, 9, 12]);
      if (odd && random.chance(0.3)) rule.dayOfMonth = ['5', 5] as unknown as number[];
      return { scheduleType: 'CUSTOM', startTime: start, repeatRule: rule };
    }
    case 5:
      return {
        scheduleType: 'CUSTOM',
        startTime: start,
        repeatRule: { ...times(), holidayMode: random.pick(['SKIP_HOLIDAY', 'SKIP_WORKDAY']) },
      };
    case 6:
      return { scheduleType: 'HOURLY', startTime: chainStart, repeatRule: { interval: random.int(odd ? 0 : 1, 5) } };
    case 7:
      return {
        scheduleType: 'MINUTELY',
        startTime: chainStart,
        repeatRule: { interval: random.pick([1, 5, 15, 45, 90]) },
      };
    case 8:
      return {
        scheduleType: 'HOURLY',
        startTime: start,
        repeatRule: { interval: random.int(1, 3), timeWindow: timeWindow(random, true, odd) },
      };
    case 9:
      return {
        scheduleType: 'MINUTELY',
        startTime: start,
        repeatRule: { interval: random.pick([1, 5, 10, 15, 30]), timeWindow: timeWindow(random, false, odd) },
      };
    default:
      return { scheduleType: random.pick(['WEEKLY', '', 'daily']), startTime: start, repeatRule: times() };
  }
}

export type QueryShape = {
  windowDays?: number;
  maxCount?: number;
  kind?: 'plain' | 'odd';
  /** The earliest `after` (storage time text); 1 March 2025 when left out. */
  from?: string;
};

/** `count` queries from `seed`; a window or count left out is drawn per query. */
export function occurrenceQueries(count: number, seed: number, shape: QueryShape = {}): OccurrenceQuery[] {
  const random = randomSource(seed);
  const odd = shape.kind === 'odd';
  const base = shape.from === undefined ? BASE_AFTER : parseStorageWireToMs(shape.from);
  return Array.from({ length: count }, () => {
    const after = base + random.int(0, 40 * 86_400) * 1000 + (odd && random.chance(0.2) ? random.int(1, 999) : 0);
    const query: OccurrenceQuery = {
      ...ruleFields(random, after, odd),
      after,
      windowDays: shape.windowDays ?? random.pick(odd ? [0, 1, 3, 40, 370] : [1, 3, 60, 370]),
      maxCount: shape.maxCount ?? random.pick([1, 2, 5, 8, 20, 50]),
      holiday: QUERY_HOLIDAYS,
    };
    const rule = query.repeatRule!;
    if (random.chance(0.25)) query.deadlineTime = timeText(random, after, 1, 90);
    // A chain counts the extra dates against its count before its own instants, which no library does.
    const chain = (query.scheduleType === 'HOURLY' || query.scheduleType === 'MINUTELY') && !rule.timeWindow;
    if (random.chance(0.2) && (odd || !chain))
      rule.dateTimes = [timeText(random, after, -2, 30), timeText(random, after, 0, 10)];
    if (odd && random.chance(0.15)) {
      query.remindTime = query.startTime;
      query.startTime = random.pick([undefined, '']);
    }
    if (odd && random.chance(0.1)) query.deadlineTime = 'not a time';
    return query;
  });
}
