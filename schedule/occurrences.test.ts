/*
 * Checks the pure functions that turn a schedule's type, times and repeat rule into instants, read
 * as China time. Most expectations are written by hand; larger seeded sets are compared with
 * recorded results and with the rrule library. The hand-written occurrence cases pass through one
 * helper, which fills in defaults and turns the instants back into storage text, while the seeded
 * ones compare numbers. The last two groups cover the early alert derived from an occurrence, and
 * the listing of schedules that fire on one date. Holiday data is passed in with the queries, so
 * no test depends on a database or on the current date.
 */
import type { HolidayLookup } from './holidayCalendar';
import { computeOccurrences, computePreAlertAt, schedulesOnDate, type OccurrenceQuery } from './occurrences';
import type { RepeatRule } from './rules';
import recorded from './testing/occurrenceCases.json';
import { occurrenceQueries } from './testing/occurrenceQueries';
import { rruleOccurrences } from './testing/rruleOccurrences';
import { instantToStorageWire, parseStorageWireToMs } from './time';

/**
 * An empty `special` with 2024 synced means that 2024 is known and has no exceptions, so its
 * weekends are the days off. A date in 2025 lies past what this calendar holds, which the degraded
 * tests rely on.
 */
const NO_HOLIDAYS: HolidayLookup = { special: {}, maxSyncedYear: 2024 };
// October 2024: National Day holidays 1-7 (the 7th a Monday), working Saturday the 12th
const OCTOBER_2024: HolidayLookup = {
  special: { '2024-10-07': 1, '2024-10-12': 0 },
  maxSyncedYear: 2024,
};

// Labour Day 2025, a Thursday
const MAY_DAY_2025: HolidayLookup = { special: { '2025-05-01': 1 }, maxSyncedYear: 2025 };

/**
 * Text without a zone is read as China time, so 09:00 here is 01:00 UTC.
 */
const ms = (text: string) => parseStorageWireToMs(text);

// Stored rules may hold anything, so the cases pass rules of any shape.
type Case = Omit<Partial<OccurrenceQuery>, 'after' | 'repeatRule'> & { after: string | number; repeatRule?: object };

/**
 * Runs one query and gives its instants as storage text, so that expectations read as dates.
 * `after` may be text or a number; a number is needed for an instant one millisecond off a round
 * time, as in `ms(startTime) - 1`.
 */
function fire(query: Case): string[] {
  const { after, repeatRule, ...rest } = query;
  // The defaults come before `...rest`, so a case overrides them by naming the field. `repeatRule`
  // and `after` come last because they need a cast or a conversion. The 100 for `maxCount` is high
  // enough that only cases which set their own are cut by it.
  return computeOccurrences({
    scheduleType: 'ONCE',
    windowDays: 7,
    maxCount: 100,
    holiday: NO_HOLIDAYS,
    ...rest,
    repeatRule: repeatRule as RepeatRule | undefined,
    after: typeof after === 'string' ? ms(after) : after,
  }).map((at) => instantToStorageWire(at));
}

describe('computeOccurrences bounds', () => {
  // The lower bound is exclusive, so a caller can pass the last occurrence as `after` and get the
  // one that follows, not the same one again.
  it('excludes `after` itself and includes one millisecond later', () => {
    const startTime = '2024-03-01T09:00:00';
    expect(fire({ startTime, after: ms(startTime) })).toEqual([]);
    expect(fire({ startTime, after: ms(startTime) - 1 })).toEqual(['2024-03-01T09:00:00']);
  });

  it('includes an occurrence exactly at the deadline, not one a millisecond after it', () => {
    const startTime = '2024-03-01T09:00:00';
    expect(fire({ startTime, deadlineTime: '2024-03-01T09:00:00', after: '2024-03-01T00:00:00' })).toHaveLength(1);
    // 00:59:59.999 UTC is 08:59:59.999 in China, one millisecond before the 09:00 occurrence,
    // which is therefore too late.
    expect(fire({ startTime, deadlineTime: '2024-03-01T00:59:59.999Z', after: '2024-03-01T00:00:00' })).toEqual([]);
  });

  // The window is `windowDays` times 24 hours from `after`, not whole calendar days. Two days from
  // 09:00 on the 1st end at 09:00 on the 3rd, which still counts. Starting one millisecond earlier
  // lets the 1st in and moves the end to 08:59:59.999 on the 3rd, which drops that day.
  it('includes the window end and stops there', () => {
    const query = { scheduleType: 'DAILY', startTime: '2024-03-01T09:00:00', windowDays: 2 };
    expect(fire({ ...query, after: '2024-03-01T09:00:00' })).toEqual(['2024-03-02T09:00:00', '2024-03-03T09:00:00']);
    expect(fire({ ...query, after: ms('2024-03-01T09:00:00') - 1 })).toEqual([
      '2024-03-01T09:00:00',
      '2024-03-02T09:00:00',
    ]);
  });

  // A deadline that cannot be read leaves the schedule unbounded instead of ending it, so both
  // days in the window fire.
  it('stands in the remind time for a missing start, and ignores an unreadable deadline', () => {
    expect(
      fire({
        scheduleType: 'DAILY',
        remindTime: '2024-03-01T07:15:00',
        deadlineTime: 'soon',
        windowDays: 2,
        after: '2024-03-01T00:00:00',
      }),
    ).toEqual(['2024-03-01T07:15:00', '2024-03-02T07:15:00']);
  });

  // NaN compares false with every number, so a plain `count >= maxCount` check would never stop
  // for it; it has to give nothing, as zero and negative counts do.
  it.each([[0], [-3], [Number.NaN]])('gives nothing for maxCount %j', (maxCount) => {
    expect(
      fire({ scheduleType: 'DAILY', startTime: '2024-03-01T09:00:00', maxCount, after: '2024-03-01T00:00:00' }),
    ).toEqual([]);
  });

  // Duplicates are judged by instant, not by text: `2024-03-01 09:00:00` with a space is the same
  // moment as the start and appears once. The unreadable entry is dropped without losing the
  // others, and the February one lies before `after`.
  it('collects the extra date-times for every type, without duplicates', () => {
    expect(
      fire({
        scheduleType: 'ONCE',
        startTime: '2024-03-01T09:00:00',
        repeatRule: { dateTimes: ['2024-03-03T10:00:00', '2024-03-01 09:00:00', 'nonsense', '2024-02-28T10:00:00'] },
        after: '2024-03-01T00:00:00',
      }),
    ).toEqual(['2024-03-01T09:00:00', '2024-03-03T10:00:00']);
  });

  // A stored type may be unknown, so it has to give an empty list and not an exception that would
  // stop a caller working through many schedules.
  it('never throws and gives nothing for a type it does not know', () => {
    expect(fire({ scheduleType: 'WEEKLY', startTime: '2024-03-01T09:00:00', after: '2024-03-01T00:00:00' })).toEqual(
      [],
    );
  });
});

describe('HOURLY and MINUTELY', () => {
  // The chain is counted from the start, not from `after`: 08:30, 10:30, 12:30. The first link
  // past 11:00 is 12:30, where counting from `after` would give 13:00.
  it('continues the chain from the start past `after`', () => {
    expect(
      fire({
        scheduleType: 'HOURLY',
        startTime: '2024-03-01T08:30:00',
        repeatRule: { interval: 2 },
        maxCount: 3,
        after: '2024-03-01T11:00:00',
      }),
    ).toEqual(['2024-03-01T12:30:00', '2024-03-01T14:30:00', '2024-03-01T16:30:00']);
  });

  // An interval of zero, none or text falls back to 1. Stepping by zero would never move forward,
  // and stepping by NaN would give no valid instant. The 08:00 start equals `after`, so the first
  // instant is 08:01.
  it.each([[{ interval: 0 }], [{}], [{ interval: 'often' as unknown as number }]])(
    'fires every minute for %j',
    (repeatRule) => {
      expect(
        fire({
          scheduleType: 'MINUTELY',
          startTime: '2024-03-01T08:00:00',
          repeatRule,
          maxCount: 3,
          after: '2024-03-01T08:00:00',
        }),
      ).toEqual(['2024-03-01T08:01:00', '2024-03-01T08:02:00', '2024-03-01T08:03:00']);
    },
  );

  // With a time window the slots come from the window, not from the start's minute, so 10:17 gives
  // 11:00 and not 11:17. The start only cuts off what lies before it: the 09:00 and 10:00 slots of
  // the first day are lost, while the second day has all four.
  it('fires at the window slots every day, whatever the minute of the start, never before it', () => {
    expect(
      fire({
        scheduleType: 'HOURLY',
        startTime: '2024-03-01T10:17:00',
        repeatRule: { interval: 1, timeWindow: { startTime: '09:00:00', endTime: '12:00:00' } },
        windowDays: 2,
        after: '2024-03-01T00:00:00',
      }),
    ).toEqual([
      '2024-03-01T11:00:00',
      '2024-03-01T12:00:00',
      '2024-03-02T09:00:00',
      '2024-03-02T10:00:00',
      '2024-03-02T11:00:00',
      '2024-03-02T12:00:00',
    ]);
  });

  // `09:00` lacks seconds, so the window becomes the whole day and the 720-minute steps fall on
  // 00:00 and 12:00. Read as 09:00 to 13:00, it could not contain midnight.
  it('reads a window bound without seconds as the start or end of the day', () => {
    expect(
      fire({
        scheduleType: 'MINUTELY',
        startTime: '2024-03-01T00:00:00',
        repeatRule: { interval: 720, timeWindow: { startTime: '09:00', endTime: '13:00' } },
        windowDays: 1,
        after: ms('2024-03-01T00:00:00') - 1,
      }),
    ).toEqual(['2024-03-01T00:00:00', '2024-03-01T12:00:00']);
  });

  // An empty window object still selects the slot walk over the whole day. The slots are 00:00,
  // 06:00, 12:00 and 18:00, and the 00:30 start removes only the first. A plain chain would give
  // 06:30, 12:30 and so on.
  it('walks days for an empty window object too', () => {
    const got = fire({
      scheduleType: 'HOURLY',
      startTime: '2024-03-01T00:30:00',
      repeatRule: { interval: 6, timeWindow: {} },
      windowDays: 1,
      after: '2024-03-01T00:00:00',
    });
    expect(got).toEqual(['2024-03-01T06:00:00', '2024-03-01T12:00:00', '2024-03-01T18:00:00', '2024-03-02T00:00:00']);
  });

  // The two extra date-times are collected first and use up two of the five places, so the chain
  // stops after three, at 10:00. The result is thus not the five earliest instants: 11:00 on the
  // 1st is left out although it comes before the 3rd.
  it('counts the date-times already collected against maxCount, even later ones', () => {
    expect(
      fire({
        scheduleType: 'HOURLY',
        startTime: '2024-03-01T08:00:00',
        repeatRule: { dateTimes: ['2024-03-03T08:00:00', '2024-03-04T08:00:00'] },
        maxCount: 5,
        after: ms('2024-03-01T08:00:00') - 1,
      }),
    ).toEqual([
      '2024-03-01T08:00:00',
      '2024-03-01T09:00:00',
      '2024-03-01T10:00:00',
      '2024-03-03T08:00:00',
      '2024-03-04T08:00:00',
    ]);
  });

  // With neither a start nor a remind time there is no first link to count from.
  it('collects nothing of a chain without a start', () => {
    expect(fire({ scheduleType: 'HOURLY', after: '2024-03-01T00:00:00' })).toEqual([]);
  });

  // 24 times 60 slots a day over three days make 4,320. `maxCount` is set above that, so the
  // window alone decides the length.
  it('yields 1,440 slots a day for a full-day minute window', () => {
    const got = computeOccurrences({
      scheduleType: 'MINUTELY',
      startTime: '2024-03-01T00:00:00',
      repeatRule: { timeWindow: { startTime: '00:00:00', endTime: '23:59:59' } },
      after: ms('2024-03-01T00:00:00') - 1,
      windowDays: 3,
      maxCount: 10_000,
      holiday: NO_HOLIDAYS,
    });
    expect(got).toHaveLength(4320);
  });
});

describe('day rules', () => {
  // Time points replace the start's own 06:00, come out sorted, and lose the unreadable `bad`. An
  // interval of 3, an end date already past and a holiday mode have no effect on this type, though
  // a stored rule may carry them.
  it('fires DAILY every day at its time points, seconds read, whatever its interval or dates', () => {
    expect(
      fire({
        scheduleType: 'DAILY',
        startTime: '2024-03-01T06:00:00',
        repeatRule: {
          interval: 3,
          timePoints: ['21:00', '08:00:30', 'bad'],
          endDate: '2024-01-01',
          holidayMode: 'SKIP_HOLIDAY',
        },
        windowDays: 2,
        after: '2024-03-01T00:00:00',
      }),
    ).toEqual(['2024-03-01T08:00:30', '2024-03-01T21:00:00', '2024-03-02T08:00:30', '2024-03-02T21:00:00']);
  });

  // This type looks at the day of the week alone: Monday the 7th fires although the calendar marks
  // it as off, and Saturday the 12th does not although it is a working day. Following the calendar
  // takes a CUSTOM rule with a holiday mode.
  it('fires WEEKDAY Monday to Friday, holidays by law or not', () => {
    const got = fire({
      scheduleType: 'WEEKDAY',
      startTime: '2024-10-01T09:00:00',
      holiday: OCTOBER_2024,
      windowDays: 14,
      after: '2024-10-06T00:00:00',
    });
    expect(got).toContain('2024-10-07T09:00:00');
    expect(got).not.toContain('2024-10-12T09:00:00');
    expect(got.map((t) => t.slice(0, 10))).toEqual([
      '2024-10-07',
      '2024-10-08',
      '2024-10-09',
      '2024-10-10',
      '2024-10-11',
      '2024-10-14',
      '2024-10-15',
      '2024-10-16',
      '2024-10-17',
      '2024-10-18',
    ]);
  });

  it('fires YEARLY on the anchor day, so 29 February only in leap years', () => {
    expect(
      fire({
        scheduleType: 'YEARLY',
        startTime: '2024-02-29T08:00:00',
        windowDays: 365 * 5,
        after: '2024-01-01T00:00:00',
      }),
    ).toEqual(['2024-02-29T08:00:00', '2028-02-29T08:00:00']);
  });

  // The lists replace the anchor's day, so 10 January does not fire and the start supplies only
  // the 08:00. The 500 days end in May 2025, after that year's two March dates.
  it('fires YEARLY on the listed months and days', () => {
    expect(
      fire({
        scheduleType: 'YEARLY',
        startTime: '2024-01-10T08:00:00',
        repeatRule: { monthOfYear: [3], dayOfMonth: [1, 15] },
        windowDays: 500,
        after: '2024-01-01T00:00:00',
      }),
    ).toEqual(['2024-03-01T08:00:00', '2024-03-15T08:00:00', '2025-03-01T08:00:00', '2025-03-15T08:00:00']);
  });

  // The window covers Saturday 5 to Friday 18 October 2024, and so holds an off Monday (the 7th),
  // a working Saturday (the 12th) and an ordinary Sunday (the 13th).
  const customQuery = (repeatRule: object) => ({
    scheduleType: 'CUSTOM',
    startTime: '2024-10-01T09:00:00',
    repeatRule,
    holiday: OCTOBER_2024,
    windowDays: 14,
    after: '2024-10-05T00:00:00',
  });
  const dates = (got: string[]) => got.map((t) => t.slice(0, 10));

  // The calendar's entries override the weekday, and a day without an entry falls back to it, so
  // Sunday the 13th is off although it is not listed.
  it('skips days off by law with SKIP_HOLIDAY: a working Saturday fires, a holiday Monday does not', () => {
    const got = dates(fire(customQuery({ holidayMode: 'SKIP_HOLIDAY' })));
    expect(got).toContain('2024-10-12');
    expect(got).not.toContain('2024-10-07');
    expect(got).not.toContain('2024-10-13');
  });

  // The exact complement of SKIP_HOLIDAY over the same fourteen days: the weekend of the 5th and
  // 6th and Sunday the 13th by weekday, the 7th by its entry. The 12th is missing because its
  // entry makes it a working day.
  it('fires only on days off by law with SKIP_WORKDAY', () => {
    expect(dates(fire(customQuery({ holidayMode: 'SKIP_WORKDAY' })))).toEqual([
      '2024-10-05',
      '2024-10-06',
      '2024-10-07',
      '2024-10-13',
    ]);
  });

  it('fires every day without lists and with any other holiday mode', () => {
    expect(fire(customQuery({}))).toHaveLength(14);
    expect(fire(customQuery({ holidayMode: 'SOMETIMES' }))).toHaveLength(14);
  });

  // The unknown name is dropped and the others still apply. Without a holiday mode the calendar is
  // not asked, so the off Monday, the 7th, fires.
  it('reads weekdays in any accepted form', () => {
    expect(dates(fire(customQuery({ weekdays: ['MONDAY', 'wed', 'nope'] })))).toEqual([
      '2024-10-07',
      '2024-10-09',
      '2024-10-14',
      '2024-10-16',
    ]);
  });

  it('compares days and months of CUSTOM rules as numbers', () => {
    const query = { ...customQuery({}), windowDays: 40, after: '2024-10-01T00:00:00' };
    // The text `'5'` equals no day number, yet the list still counts as given, so nothing fires.
    // It does not fall back to every day, as a missing list would.
    expect(fire({ ...query, repeatRule: { dayOfMonth: ['5'] } })).toEqual([]);
    expect(fire({ ...query, repeatRule: { dayOfMonth: [5] } })).toEqual(['2024-10-05T09:00:00', '2024-11-05T09:00:00']);
    expect(fire({ ...query, repeatRule: { dayOfMonth: [5], monthOfYear: [11] } })).toEqual(['2024-11-05T09:00:00']);
  });

  // A start with a date alone gives no time to fire at, and midnight is not assumed.
  it('has no times without time points and without a readable start time of day', () => {
    expect(fire({ scheduleType: 'DAILY', startTime: '2024-10-01', after: '2024-10-01T00:00:00' })).toEqual([]);
  });
});

// Thousands of queries (and the library's slower walk) on a busy machine.
const COMPARISON_BUDGET_MS = 60_000;

describe('the day walk stops when it has enough', () => {
  // In the first case 47:00 on 1 March is 23:00 on 2 March, later than 01:00 on 2 March. Stopping
  // once the first day had filled both places would return the wrong second instant. In the
  // second, 36:00 on 3 March is 12:00 on 4 March, after the 10:00 start. In the third, counting
  // the same instant twice would end the walk before 2 March.
  it.each([
    // a time past 24:00 of one day lies after an earlier time of the next: the next day still counts
    [
      'a late time of day',
      { timePoints: ['01:00', '47:00'] },
      2,
      undefined,
      ['2024-03-01T01:00:00', '2024-03-02T01:00:00'],
    ],
    // the start lies days after `after`: a time past 24:00 of the day before the start's day still fires
    ['a start days later', { timePoints: ['36:00'] }, 1, '2024-03-04T10:00:00', ['2024-03-04T12:00:00']],
    // an extra date equal to a day's instant is one instant toward the count
    [
      'a repeated instant',
      { timePoints: ['08:00'], dateTimes: ['2024-03-01T08:00:00'] },
      2,
      undefined,
      ['2024-03-01T08:00:00', '2024-03-02T08:00:00'],
    ],
  ])('keeps %s in its place', (_name, repeatRule, maxCount, startTime, expected) => {
    expect(
      fire({
        scheduleType: 'DAILY',
        startTime: startTime ?? '2024-02-01T00:00:00',
        repeatRule,
        maxCount,
        windowDays: 30,
        after: '2024-03-01T00:00:00',
      }),
    ).toEqual(expected);
  });

  // Recorded from the walk that visited every day of the window, before it learnt to stop early.
  it.each(recorded.sets.map((set) => [set.count, set.kind, set] as const))(
    'gives the recorded instants of %i seeded %s queries of every rule kind',
    (_count, _kind, set) => {
      // The recorded file stores results only, matched by index, so the generator must produce the
      // same queries in the same order for a given count and seed. Changing it makes these
      // recordings meaningless.
      const queries = occurrenceQueries(set.count, set.seed, { kind: set.kind as 'odd' | 'plain' });
      // The recording holds seconds counted from `after` rounded down to a whole second. With
      // `after` at 5,500 ms, an instant at 8,000 ms is stored as 3.
      const differing = queries
        .map((query, i) => ({
          query,
          got: computeOccurrences(query).map((at) => (at - Math.floor(query.after / 1000) * 1000) / 1000),
          want: set.seconds[i],
        }))
        .filter(({ got, want }) => JSON.stringify(got) !== JSON.stringify(want));
      // Comparing the first three differences with an empty list fails on any difference, while
      // the message shows the query, the result and the expectation for a few cases only.
      expect(differing.slice(0, 3)).toEqual([]);
    },
    COMPARISON_BUDGET_MS,
  );

  it(
    'gives the instants the rrule library gives for 1,000 seeded queries it can express',
    () => {
      // Only `plain` queries are used, as the library cannot express every rule accepted here. The
      // check does not rest on results recorded from this code.
      const queries = occurrenceQueries(1000, 303, { kind: 'plain' });
      const differing = queries
        .map((query) => ({ query, got: computeOccurrences(query), want: rruleOccurrences(query) }))
        .filter(({ got, want }) => JSON.stringify(got) !== JSON.stringify(want));
      expect(differing.slice(0, 3)).toEqual([]);
    },
    COMPARISON_BUDGET_MS,
  );
});

// The day walk counts the civil date on from one Date a month: month ends, leap days and centuries.
describe('the day walk across month and year ends', () => {
  // 2100 is not a leap year, as it divides by 100 but not by 400. So February 2100 has no 29th in
  // the first case, and the second jumps eight years, from 2096 to 2104. In the third the walk
  // steps from 30 April to 1 May, and the holiday is found only if the month has moved on with the
  // day.
  it.each([
    [
      'the 29th and 31st, past a year end and a February 29th of a century that is no leap year',
      {
        scheduleType: 'CUSTOM',
        startTime: '2099-01-01T08:00:00',
        repeatRule: { dayOfMonth: [29, 31] },
        windowDays: 130,
        after: '2099-12-01T00:00:00',
      },
      ['2099-12-29', '2099-12-31', '2100-01-29', '2100-01-31', '2100-03-29', '2100-03-31'],
    ],
    [
      'a 29 February anchor over a century that skips its leap day',
      {
        scheduleType: 'YEARLY',
        startTime: '2000-02-29T08:00:00',
        windowDays: 3000,
        after: '2096-01-01T00:00:00',
      },
      ['2096-02-29', '2104-02-29'],
    ],
    [
      'a holiday on the first of a month, read by its date',
      {
        scheduleType: 'CUSTOM',
        startTime: '2025-01-01T08:00:00',
        repeatRule: { holidayMode: 'SKIP_HOLIDAY' },
        holiday: MAY_DAY_2025,
        windowDays: 4,
        after: '2025-04-29T00:00:00',
      },
      ['2025-04-29', '2025-04-30', '2025-05-02'],
    ],
  ])('fires on %s', (_name, query, expected) => {
    // The longest expected list has six dates, so 20 leaves the window to end the walk.
    expect(fire({ maxCount: 20, ...query }).map((at) => at.slice(0, 10))).toEqual(expected);
  });

  // The 370 days from these Decembers cross a year end and the February of 2000 (a leap year,
  // dividing by 400), 2024 (an ordinary leap year) and 2100 (none).
  it.each([['1999-12-20T00:00:00'], ['2023-12-20T00:00:00'], ['2099-12-20T00:00:00']])(
    'gives the instants the rrule library gives for 300 seeded queries of a year from %s',
    (from) => {
      const queries = occurrenceQueries(300, 404, { kind: 'plain', windowDays: 370, from });
      const differing = queries
        .map((query) => ({ query, got: computeOccurrences(query), want: rruleOccurrences(query) }))
        .filter(({ got, want }) => JSON.stringify(got) !== JSON.stringify(want));
      expect(differing.slice(0, 3)).toEqual([]);
    },
    COMPARISON_BUDGET_MS,
  );
});

describe('computePreAlertAt', () => {
  const at = ms('2024-03-01T09:00:00');
  // Minutes are taken off the occurrence, or off the deadline for BEFORE_DEADLINE: 30 minutes
  // before 18:00 is 17:30 on the 5th. Without a deadline that type falls back to the occurrence,
  // but an unreadable one gives null. An unknown type counts from the occurrence, 5 minutes being
  // 300,000 ms. ON_TIME gives null even with minutes, as do zero or missing minutes.
  it.each([
    [{ remindRule: { type: 'BEFORE_START', minutesBefore: 15 } }, at - 900_000],
    [
      { remindRule: { type: 'BEFORE_DEADLINE', minutesBefore: 30 }, deadlineTime: '2024-03-05T18:00:00' },
      ms('2024-03-05T18:00:00') - 1_800_000,
    ],
    [{ remindRule: { type: 'BEFORE_DEADLINE', minutesBefore: 30 } }, at - 1_800_000],
    [{ remindRule: { type: 'BEFORE_DEADLINE', minutesBefore: 30 }, deadlineTime: 'never' }, null],
    [{ remindRule: { type: 'SOMETIME', minutesBefore: 5 } }, at - 300_000],
    [{ remindRule: { type: 'ON_TIME', minutesBefore: 5 } }, null],
    [{ remindRule: { type: 'BEFORE_START', minutesBefore: 0 } }, null],
    [{ remindRule: { type: 'BEFORE_START' } }, null],
    [{ remindRule: {} }, null],
    [{ remindRule: null }, null],
    [{}, null],
  ])('%j gives %j', (source, expected) => {
    expect(computePreAlertAt(at, source)).toBe(expected);
  });

  // The occurrences are a day apart but share one deadline, so a repeating schedule yields the
  // same alert instant again and again; a caller that wants one alert has to merge them.
  it('gives every occurrence of a deadline reminder the same instant', () => {
    const source = { remindRule: { type: 'BEFORE_DEADLINE', minutesBefore: 30 }, deadlineTime: '2024-03-05T18:00:00' };
    expect(computePreAlertAt(at, source)).toBe(computePreAlertAt(at + 86_400_000, source));
  });
});

describe('schedulesOnDate', () => {
  const daily = {
    scheduleId: 'daily',
    scheduleType: 'DAILY',
    startTime: '2024-10-01T09:00:00',
    repeatRule: { timePoints: ['09:00', '21:00'] },
  };
  const midnight = { scheduleId: 'midnight', scheduleType: 'ONCE', startTime: '2024-10-09T00:00:00' };
  const course = {
    scheduleId: 'course',
    scheduleType: 'CUSTOM',
    startTime: '2024-10-01T08:00:00',
    repeatRule: { weekdays: ['sat'], holidayMode: 'SKIP_HOLIDAY' },
  };

  // The order follows the input, not the time of day or the id. The course fires because the 12th
  // is a working Saturday, and `midnight` is left out because its only instant is on the 9th.
  it('lists, in input order, the schedules firing on the date with their instants that day', () => {
    expect(schedulesOnDate([midnight, course, daily], '2024-10-12', OCTOBER_2024)).toEqual([
      { scheduleId: 'course', fireAtMs: [ms('2024-10-12T08:00:00')], degraded: false },
      { scheduleId: 'daily', fireAtMs: [ms('2024-10-12T09:00:00'), ms('2024-10-12T21:00:00')], degraded: false },
    ]);
  });

  // A date runs from its own midnight up to, but not including, the next. `computeOccurrences`
  // includes its window end, so a window laid from midnight to midnight would put this instant on
  // both dates.
  it('puts an occurrence at the next China midnight on the next date', () => {
    expect(schedulesOnDate([midnight], '2024-10-08', NO_HOLIDAYS)).toEqual([]);
    expect(schedulesOnDate([midnight], '2024-10-09', NO_HOLIDAYS)).toHaveLength(1);
  });

  // 1 September lies before both starts.
  it('gives an empty list for a date without occurrences or an unreadable date', () => {
    expect(schedulesOnDate([midnight, daily], '2024-09-01', NO_HOLIDAYS)).toEqual([]);
    expect(schedulesOnDate([daily], 'someday', NO_HOLIDAYS)).toEqual([]);
  });

  // Degraded means that the answer rests on weekdays alone because the year's holidays are not
  // known; the schedule is still listed. Only a rule with a holiday mode can be degraded, so the
  // plain Monday and the daily one are not.
  it('marks holiday-dependent rules degraded in a year the calendar does not hold', () => {
    const mondayCourse = {
      ...course,
      scheduleId: 'monday',
      repeatRule: { weekdays: ['mon'], holidayMode: 'SKIP_HOLIDAY' },
    };
    const plainMonday = { ...mondayCourse, scheduleId: 'plain', repeatRule: { weekdays: ['mon'] } };
    const monday2025 = '2025-10-13';
    expect(schedulesOnDate([mondayCourse, plainMonday, daily], monday2025, NO_HOLIDAYS)).toEqual([
      expect.objectContaining({ scheduleId: 'monday', degraded: true }),
      expect.objectContaining({ scheduleId: 'plain', degraded: false }),
      expect.objectContaining({ scheduleId: 'daily', degraded: false }),
    ]);
    // The synced year decides, not the number of entries: an empty `special` for a synced 2025 is
    // a full answer, while null means that no year is held.
    expect(schedulesOnDate([mondayCourse], monday2025, { special: {}, maxSyncedYear: 2025 })[0]?.degraded).toBe(false);
    expect(schedulesOnDate([mondayCourse], monday2025, { special: {}, maxSyncedYear: null })[0]?.degraded).toBe(true);
  });
});
