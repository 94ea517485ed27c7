/*
 * Checks the pure rules behind the custom repeat sheet without rendering it. One fixed start
 * serves the draft tests, so choices filled in from the start date are predictable. The remaining
 * tests feed the chip toggles, the month grid and the interval field with their edge cases.
 */
import {
  initialDraft,
  monthCalendarCells,
  normalizeDraftForFrequency,
  sanitizeDigits,
  toggleSortedNumber,
  toggleWeekday,
  wholeNumberInRange,
} from './customRepeatRules';

/**
 * 4 May 2026 is a Monday, which is why `mon` and month 5 are the choices expected below.
 */
const start = { startDate: '2026-05-04', timePoint: '09:30' };

it('with no draft the sheet starts weekly on the start weekday, interval 1', () => {
  expect(initialDraft(start)).toEqual({ frequency: 'WEEKLY', interval: 1, timePoints: ['09:30'], weekdays: ['mon'] });
});

it('switching frequency drops unused choices, which come back from the start date', () => {
  const weekly = { ...initialDraft(start), weekdays: ['mon' as const, 'wed' as const] };
  const daily = normalizeDraftForFrequency(weekly, 'DAILY', start);
  expect(daily.weekdays).toBeUndefined();
  // Wednesday was dropped on the way through daily, so only the start's weekday returns.
  expect(normalizeDraftForFrequency(daily, 'WEEKLY', start).weekdays).toEqual(['mon']);
  const monthly = { frequency: 'MONTHLY' as const, interval: 2, timePoints: ['09:00', '21:00'], dayOfMonth: [1, 15] };
  // Yearly keeps the days of the month and adds the missing month from the start date.
  expect(normalizeDraftForFrequency(monthly, 'YEARLY', start)).toEqual({
    frequency: 'YEARLY',
    interval: 2,
    timePoints: ['09:00', '21:00'],
    dayOfMonth: [1, 15],
    monthOfYear: [5],
  });
});

it('toggles never empty a list; weekdays append, days stay sorted', () => {
  expect(toggleWeekday(['mon'], 'mon')).toEqual(['mon']);
  expect(toggleWeekday(['wed'], 'mon')).toEqual(['wed', 'mon']);
  expect(toggleSortedNumber([15], 1)).toEqual([1, 15]);
  expect(toggleSortedNumber([1, 15], 15)).toEqual([1]);
  expect(toggleSortedNumber([3], 3)).toEqual([3]);
});

// February 2026 starts on a Sunday and fills exactly four weeks; May starts on a Friday, and 5 +
// 31 + 6 makes 42.
it.each([
  ['2026-02-10', 0, 28, 0],
  ['2026-05-04', 5, 31, 6],
])('the grid of %s has %i leading blanks, %i days and %i trailing blanks', (date, lead, days, trail) => {
  const cells = monthCalendarCells(date);
  expect(cells.length % 7).toBe(0);
  expect(cells.slice(0, lead).every((cell) => cell === null)).toBe(true);
  expect(cells.filter((cell) => cell !== null)).toHaveLength(days);
  // Counted from the length because `slice(-0)` would return the whole list when there are no
  // trailing blanks.
  expect(cells.slice(cells.length - trail).every((cell) => cell === null)).toBe(true);
  expect(cells[lead]).toBe(1);
});

it.each([
  ['12a3', 3, '123'],
  ['1234', 3, '123'],
  ['-5', 3, '5'],
])('digits-only field: %s keeps %s', (typed, max, kept) => {
  expect(sanitizeDigits(typed, max)).toBe(kept);
});

it.each([
  ['', null],
  ['0', null],
  ['999', 999],
  ['1000', null],
])('interval %s reads %s', (text, value) => {
  expect(wholeNumberInRange(text, 1, 999)).toBe(value);
});
