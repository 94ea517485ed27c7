/*
 * Checks the calendar's pure geometry and swipe functions against literal numbers. Tables cover
 * the month heights, the fold between month and week row, the choice of the anchor day, then a
 * swipe in the order it unfolds: claim, mode, commit. The last test turns holiday records into
 * tags. Most expected values sit on or beside a threshold, so a changed constant or comparison
 * shows up here.
 */
import {
  anchorDayOf,
  anchorRowOf,
  claimsSwipe,
  commitsDuringMove,
  commitsOnRelease,
  foldFrame,
  holidayMapOf,
  metricsOfMonth,
  swipeModeFor,
  weekFollow,
} from './calendarLayout';

describe('heights', () => {
  it.each<[string, number]>([
    ['2026-02', 281], // 28 days from a Sunday: 4 rows
    ['2025-04', 345],
    ['2025-03', 409], // 31 days from a Saturday: 6 rows
  ])('%s opens to %i', (ym, expandedHeight) => {
    expect(metricsOfMonth(ym)).toEqual({ collapsedHeight: 83, expandedHeight, distance: expandedHeight - 83 });
  });

  // At progress 0.5 with 5 rows the full content is 345, so the height is 83 + 0.5 × 262 = 214,
  // and the shift is −0.5 × 2 × 64 = −64. Progress −1 and 2 are held to 0 and 1. An open month
  // yields −0 because the factor is negated, and toEqual tells −0 from 0.
  it.each<[number, number, number, { contentHeight: number; gridViewport: number; gridShift: number }]>([
    [0, 6, 3, { contentHeight: 83, gridViewport: 58, gridShift: -192 }],
    [1, 6, 3, { contentHeight: 409, gridViewport: 384, gridShift: -0 }],
    [0.5, 5, 2, { contentHeight: 214, gridViewport: 189, gridShift: -64 }],
    [-1, 4, 1, { contentHeight: 83, gridViewport: 58, gridShift: -64 }],
    [2, 4, 1, { contentHeight: 281, gridViewport: 256, gridShift: -0 }],
  ])('progress %f, %i rows, anchor row %i', (p, rows, anchor, expected) => {
    expect(foldFrame(p, rows, anchor)).toEqual(expected);
  });
});

describe('anchor day', () => {
  it.each<[string, string | null, string | undefined, string, string]>([
    ['an explicit anchor wins', '2025-03-20', '2025-03-05', '2025-03-10', '2025-03-20'],
    ['the selected day in the month', null, '2025-03-05', '2025-03-10', '2025-03-05'],
    ['today when the selection is elsewhere', null, '2025-04-05', '2025-03-10', '2025-03-10'],
    ['else the first', null, undefined, '2025-04-10', '2025-03-01'],
  ])('%s', (_name, explicit, selected, today, expected) => {
    expect(anchorDayOf('2025-03', explicit, selected, today)).toBe(expected);
  });

  // March 2025 starts on a Saturday, so row 0 holds only the 1st and the 31st lands in row 5.
  it('shows the anchor row on its own page, row 0 elsewhere', () => {
    expect(anchorRowOf('2025-03', '2025-03-31')).toBe(5);
    expect(anchorRowOf('2025-04', '2025-03-31')).toBe(0);
  });
});

describe('swipes', () => {
  // Both comparisons are strict: a travel of exactly 4 is not claimed, and dy 12.5 × 0.8 = 10 is
  // not below dx 10, while 12.4 gives 9.92 and passes.
  it.each<[number, number, boolean]>([
    [5, 0, true],
    [4, 0, false],
    [10, 12.4, true],
    [10, 12.5, false],
    [-10, 2, true],
  ])('claims dx %f dy %f: %s', (dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed);
  });

  it.each<[boolean, string, 1 | -1, 'week' | 'page']>([
    [false, '2025-03-12', 1, 'week'],
    [false, '2025-03-26', 1, 'page'], // a week on is April
    [false, '2025-03-05', -1, 'page'], // a week back is February
    [false, '2025-03-08', -1, 'week'],
    [true, '2025-03-12', 1, 'page'],
  ])('expanded %s, anchor %s, direction %i: %s', (expanded, anchor, direction, mode) => {
    expect(swipeModeFor(expanded, anchor, '2025-03', direction)).toBe(mode);
  });

  it.each<[number, number, boolean, boolean]>([
    [30, 0, true, true], // commits during the move
    [20, 0.01, false, true], // at least 18 on release
    [15, 0.1, false, false], // springs back
    [5, 0.2, false, true],
    [5, 0.36, true, true],
  ])('travel %f at %f pt/ms: during the move %s, on release %s', (dx, speed, during, release) => {
    // The signs are flipped here and below because only the sizes of travel and speed count.
    expect(commitsDuringMove(-dx, speed)).toBe(during);
    expect(commitsOnRelease(dx, -speed)).toBe(release);
  });

  // At −16 the opacity is 1 − 16 / 160 = 0.9. At 100 it would be 0.375, so the floor applies, and
  // the offset stops at 56.
  it('the week follows within ±56 and fades to no less than 0.72', () => {
    expect(weekFollow(-16)).toEqual({ offset: -16, opacity: 0.9 });
    expect(weekFollow(100)).toEqual({ offset: 56, opacity: 0.72 });
  });
});

// The match is strict, so the string '1' counts as a working day.
it('tags 1 as a day off and anything else as a working day', () => {
  const map = holidayMapOf([
    { holidayDate: '2025-05-01', isOffDay: 1 },
    { holidayDate: '2025-04-27', isOffDay: 0 },
    { holidayDate: '2025-04-28', isOffDay: '1' },
    { holidayDate: '2025-04-29', isOffDay: null },
  ]);
  expect(Object.fromEntries(map)).toEqual({
    '2025-05-01': 'off',
    '2025-04-27': 'work',
    '2025-04-28': 'work',
    '2025-04-29': 'work',
  });
});
