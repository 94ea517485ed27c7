/*
 * Checks the pure status rules at their boundaries, with each case passing its own `now` and
 * occurrence instants, so neither a faked clock nor a database is needed. The tables pin the order
 * of the steps in `deriveStatus` as well as their results, because several inputs satisfy more
 * than one step and the first match decides. The later tables cover the status given by times
 * alone and the set of statuses the clock may move.
 */
import { DEFAULT_REMIND_WINDOW_MS, deriveInitialStatusByTime, deriveStatus, isAdvanceable } from './statusRules';

const NOW = 1_000_000_000_000;
/**
 * One hour in milliseconds, the same length as the remind window, so 1.5 * H back lies outside it.
 */
const H = 3_600_000;

describe('deriveStatus', () => {
  // Both edges of the remind window are pinned: a fire exactly 3,600,000 ms back gives `now <
  // now`, which is false, so the future occurrence makes it CONFIRMED; one millisecond later gives
  // `now < now + 1`, so REMINDING. The WEEKDAY row with a future deadline ends FINISHED because
  // the rules see only the instants passed in; the reconcile pass relies on that answer to search
  // further ahead before it writes.
  it.each<[string, Parameters<typeof deriveStatus>[0], string | null | undefined]>([
    [
      'ONCE whose occurrence is now (now counts as past)',
      { status: 'CONFIRMED', scheduleType: 'ONCE', fireAtMs: [NOW], now: NOW },
      'FINISHED',
    ],
    [
      'ONCE with a past fire and nothing to come, even inside the remind window',
      { status: 'REMINDING', scheduleType: 'ONCE', fireAtMs: [NOW - 1000], now: NOW },
      'FINISHED',
    ],
    [
      'ONCE with a past fire and an extra date-time to come, inside the remind window',
      { status: 'CONFIRMED', scheduleType: 'ONCE', fireAtMs: [NOW - 1000, NOW + H], now: NOW },
      'REMINDING',
    ],
    [
      'ONCE with a past fire and an extra date-time to come, after the remind window',
      { status: 'REMINDING', scheduleType: 'ONCE', fireAtMs: [NOW - 2 * H, NOW + 20 * H], now: NOW },
      'CONFIRMED',
    ],
    [
      'latest fire exactly one hour back',
      {
        status: 'REMINDING',
        scheduleType: 'DAILY',
        fireAtMs: [NOW - DEFAULT_REMIND_WINDOW_MS, NOW + 23 * H],
        now: NOW,
      },
      'CONFIRMED',
    ],
    [
      'latest fire one millisecond inside the hour',
      { status: 'CONFIRMED', scheduleType: 'DAILY', fireAtMs: [NOW - DEFAULT_REMIND_WINDOW_MS + 1], now: NOW },
      'REMINDING',
    ],
    [
      'REMINDING comes before a future occurrence',
      { status: 'CONFIRMED', scheduleType: 'HOURLY', fireAtMs: [NOW - 60_000, NOW + H], now: NOW },
      'REMINDING',
    ],
    [
      'DAILY, fired 90 min ago, next tomorrow',
      { status: 'REMINDING', scheduleType: 'DAILY', fireAtMs: [NOW - 1.5 * H, NOW + 22.5 * H], now: NOW },
      'CONFIRMED',
    ],
    [
      'hard end equal to now, nothing in the window',
      { status: 'CONFIRMED', scheduleType: 'DAILY', fireAtMs: [], hardEndMs: NOW, now: NOW },
      'FINISHED',
    ],
    [
      'repeating without deadline and no occurrence in the window',
      { status: 'CONFIRMED', scheduleType: 'WEEKDAY', fireAtMs: [], now: NOW },
      'CONFIRMED',
    ],
    [
      'repeating with a future deadline, fired 90 min ago, nothing ahead in the window',
      {
        status: 'CONFIRMED',
        scheduleType: 'WEEKDAY',
        fireAtMs: [NOW - 1.5 * H],
        hardEndMs: NOW + 30 * 24 * H,
        now: NOW,
      },
      'FINISHED',
    ],
    [
      'ONCE with nothing in the window keeps its status',
      { status: 'CONFIRMED', scheduleType: 'ONCE', fireAtMs: [], now: NOW },
      'CONFIRMED',
    ],
    [
      'ONCE, no occurrences, deadline passed',
      { status: 'CONFIRMED', scheduleType: 'ONCE', fireAtMs: [], hardEndMs: NOW - 1, now: NOW },
      'FINISHED',
    ],
    [
      'an absent status is advanceable',
      { status: undefined, scheduleType: 'ONCE', fireAtMs: [NOW - 5], now: NOW },
      'FINISHED',
    ],
  ])('%s', (_label, input, expected) => {
    expect(deriveStatus(input)).toBe(expected);
  });

  // The input has a fire and a deadline both 1 ms past, which would finish a CONFIRMED one-off, so
  // DRAFT, CANCELLED and DELETED come back unchanged only if the advanceable check runs first.
  it.each(['DRAFT', 'FINISHED', 'CANCELLED', 'DELETED'])('never changes %s', (status) => {
    expect(deriveStatus({ status, scheduleType: 'ONCE', fireAtMs: [NOW - 1], hardEndMs: NOW - 1, now: NOW })).toBe(
      status,
    );
  });
});

describe('deriveInitialStatusByTime', () => {
  // A one-off is judged by its start and a repeating schedule by its deadline alone, so an anchor
  // of 0 leaves WEEKDAY CONFIRMED. Equality counts as passed for both, and a NaN start cannot
  // finish a one-off.
  it.each<[string, Parameters<typeof deriveInitialStatusByTime>[0], string]>([
    ['ONCE without a valid start', { scheduleType: 'ONCE', anchorMs: Number.NaN, now: NOW }, 'CONFIRMED'],
    ['ONCE whose start is now', { scheduleType: 'ONCE', anchorMs: NOW, now: NOW }, 'FINISHED'],
    ['ONCE ahead', { scheduleType: 'ONCE', anchorMs: NOW + 1, now: NOW }, 'CONFIRMED'],
    ['DAILY whose deadline is now', { scheduleType: 'DAILY', anchorMs: NOW - H, hardEndMs: NOW, now: NOW }, 'FINISHED'],
    [
      'DAILY with its deadline ahead',
      { scheduleType: 'DAILY', anchorMs: NOW - H, hardEndMs: NOW + 1, now: NOW },
      'CONFIRMED',
    ],
    ['WEEKDAY without deadline, started long ago', { scheduleType: 'WEEKDAY', anchorMs: 0, now: NOW }, 'CONFIRMED'],
  ])('%s', (_label, input, expected) => {
    expect(deriveInitialStatusByTime(input)).toBe(expected);
  });
});

// A missing status must count as advanceable, otherwise `deriveStatus` would return it untouched
// and such a row would never finish.
it.each([
  ['ACTIVE', true],
  ['CONFIRMED', true],
  ['REMINDING', true],
  [undefined, true],
  [null, true],
  ['DRAFT', false],
  ['FINISHED', false],
  ['CANCELLED', false],
  ['DELETED', false],
])('isAdvanceable(%s) is %s', (status, expected) => {
  expect(isAdvanceable(status)).toBe(expected);
});
