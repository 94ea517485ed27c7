/*
 * Checks the wheel arithmetic and the clamps as plain functions, without drawing a wheel. The
 * cases stand at the edges: halfway between rows, beyond either end, and bounds that cross.
 */
import { clampMonth, clampYear, indexFromTranslateY, MONTH_LABELS, translateYForIndex, yearRange } from './wheelMath';

const ITEM = 36;
const PAD = 36;

// Row 3 lies at 36 - 3 * 36 = -72. Half a row further, -90 gives 126 / 36 = 3.5, which rounds to
// 4; at -89 it is about 3.47 and stays 3. The last two cases land outside the twelve rows and are
// clamped.
test.each([
  [translateYForIndex(0, PAD, ITEM), 0],
  [translateYForIndex(3, PAD, ITEM), 3],
  [translateYForIndex(3, PAD, ITEM) - ITEM / 2, 4],
  [translateYForIndex(3, PAD, ITEM) - ITEM / 2 + 1, 3],
  [PAD + 200, 0],
  [translateYForIndex(40, PAD, ITEM), 11],
])('offset %p is row %p of twelve', (offset, row) => {
  expect(indexFromTranslateY(offset, 11, PAD, ITEM)).toBe(row);
});

test.each([
  [2026, 2026, [2026]],
  [2026, 2030, [2026, 2027, 2028, 2029, 2030]],
  [2026, 2025, []],
])('years %p to %p', (earliest, latest, years) => {
  expect(yearRange(earliest, latest)).toEqual(years);
});

// In the last case the bounds cross, and the latest year wins over the earliest.
test.each([
  [2031, 2026, 2030, 2030],
  [2020, 2026, 2030, 2026],
  [2027, 2026, 2030, 2027],
  [2026, 2026, 2025, 2025],
])('year %p within %p..%p is %p', (year, earliest, latest, clamped) => {
  expect(clampYear(year, earliest, latest)).toBe(clamped);
});

test.each([
  [0, 1],
  [13, 12],
  [6.6, 7],
  [6.4, 6],
])('month %p opens on %p', (month, clamped) => {
  expect(clampMonth(month)).toBe(clamped);
});

test('twelve month labels', () => {
  expect(MONTH_LABELS).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
});
