/*
 * Pins the calendar's date arithmetic and the shape of its month grid with fixed dates, so results
 * do not hang on the day of the run. The first group covers shifts, month membership and lengths;
 * the second covers rows, cells and titles, which build on them.
 */
import {
  daysInMonth,
  isInMonth,
  monthCells,
  monthLastDayYmd,
  monthRowCount,
  monthTitle,
  shiftDay,
  shiftMonth,
  weekdayOf,
  weekIndexInMonth,
} from './calendarDays';

describe('day and month arithmetic', () => {
  it.each<[string, number, string]>([
    ['2025-03-31', 1, '2025-04-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-29', 7, '2026-01-05'],
    ['2025-03-30', 0, '2025-03-30'], // a daylight-saving night elsewhere moves nothing here
  ])('shiftDay(%s, %i) = %s', (ymd, days, expected) => {
    expect(shiftDay(ymd, days)).toBe(expected);
  });

  // Year borrowing: 2025-03 is month index 24302, less 27 is 24275, which is year 2022 with
  // remainder 11, so December.
  it.each<[string, number, string]>([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-03-15', 13, '2026-04'],
    ['2025-03', -27, '2022-12'],
  ])('shiftMonth(%s, %i) = %s', (ym, months, expected) => {
    expect(shiftMonth(ym, months)).toBe(expected);
  });

  it('tells days in and out of a month; an absent day is in none', () => {
    expect(isInMonth('2025-03-07', '2025-03')).toBe(true);
    // The prefix must be `2025-03-` with its dash; here a 0 follows the 03.
    expect(isInMonth('2025-030-07', '2025-03')).toBe(false);
    expect(isInMonth('2025-04-01', '2025-03')).toBe(false);
    expect(isInMonth(undefined, '2025-03')).toBe(false);
  });

  it('knows month lengths, last days and weekdays (Sunday 0)', () => {
    expect([daysInMonth(2024, 2), daysInMonth(2025, 2), daysInMonth(2025, 4)]).toEqual([29, 28, 30]);
    expect(monthLastDayYmd('2024-02')).toBe('2024-02-29');
    expect(weekdayOf('2025-03-01')).toBe(6);
    expect(weekdayOf('2026-02-01')).toBe(0);
  });
});

describe('month geometry', () => {
  // Rows are leading blanks plus days, over 7, rounded up: March 2025 has 6 + 31 = 37, hence 6
  // rows.
  it.each<[string, number]>([
    ['2026-02', 4], // 28 days from a Sunday
    ['2025-03', 6], // 31 days from a Saturday
    ['2025-04', 5],
  ])('%s has %i rows', (ym, rows) => {
    expect(monthRowCount(ym)).toBe(rows);
    expect(monthCells(ym)).toHaveLength(rows * 7);
  });

  it('lays the days out from the first weekday, blanks around them', () => {
    const cells = monthCells('2025-03');
    expect(cells.slice(0, 7)).toEqual([null, null, null, null, null, null, '2025-03-01']);
    expect(cells[7]).toBe('2025-03-02');
    // Of 42 cells, 6 blanks and 31 days leave 5 blanks at the end.
    expect(cells.slice(-7)).toEqual(['2025-03-30', '2025-03-31', null, null, null, null, null]);
  });

  // Rows count from 0: March 31 gives (6 + 31 - 1) / 7, rounded down to 5.
  it.each<[string, number]>([
    ['2025-03-01', 0],
    ['2025-03-02', 1],
    ['2025-03-31', 5],
    ['2026-02-28', 3],
  ])('%s lies in row %i', (ymd, row) => {
    expect(weekIndexInMonth(ymd)).toBe(row);
  });

  it('titles a month without a leading zero', () => {
    // October beside March shows that only a leading zero goes, not the one in 10.
    expect(monthTitle('2025-03')).toBe('2025年3月');
    expect(monthTitle('2025-10')).toBe('2025年10月');
  });
});
