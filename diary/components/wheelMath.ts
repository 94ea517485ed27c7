// The year-month picker's rules: the year and month lists, the clamps of the caller's values, and the wheel's
// row of a strip offset.

export const EARLIEST_DIARY_YEAR = 2026;

export function clampIndex(index: number, maxIndex: number): number {
  'worklet';
  return Math.min(maxIndex, Math.max(0, index));
}

/** The strip offset that puts row `index` in the middle of the window. */
export function translateYForIndex(index: number, pad: number, itemHeight: number): number {
  'worklet';
  return pad - index * itemHeight;
}

/** The row nearest to a strip offset; halfway between two rows gives the later one. */
export function indexFromTranslateY(offset: number, maxIndex: number, pad: number, itemHeight: number): number {
  'worklet';
  return clampIndex(Math.round((pad - offset) / itemHeight), maxIndex);
}

/** Every year from the earliest to the latest; none when the latest is earlier. */
export function yearRange(earliest: number, latest: number): number[] {
  const years: number[] = [];
  for (let year = earliest; year <= latest; year++) years.push(year);
  return years;
}

/** Within the bounds; when the latest is below the earliest this is always the latest. */
export function clampYear(year: number, earliest: number, latest: number): number {
  return Math.min(latest, Math.max(earliest, year));
}

export function clampMonth(month: number): number {
  return Math.min(12, Math.max(1, Math.round(month)));
}

export const MONTH_LABELS: readonly string[] = Object.freeze(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
