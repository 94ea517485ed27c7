// The ten course colours of the week view, each with a soft fill and border for drawing a block, and the
// assignment of colours to courses by their first class in the week shown.
import { NUBO_COLORS } from '@/ui/colors';

export const COURSE_PALETTE_SIZE = 10;

export const TIMETABLE_COURSE_PALETTE: readonly string[] = [
  NUBO_COLORS.coursePalette0,
  NUBO_COLORS.coursePalette1,
  NUBO_COLORS.coursePalette2,
  NUBO_COLORS.coursePalette3,
  NUBO_COLORS.coursePalette4,
  NUBO_COLORS.coursePalette5,
  NUBO_COLORS.coursePalette6,
  NUBO_COLORS.coursePalette7,
  NUBO_COLORS.coursePalette8,
  NUBO_COLORS.coursePalette9,
];

export type CourseSoftStyle = { backgroundColor: string; borderColor: string };

const SOFT_STYLES: readonly CourseSoftStyle[] = [
  { backgroundColor: NUBO_COLORS.coursePalette0Bg, borderColor: NUBO_COLORS.coursePalette0Border },
  { backgroundColor: NUBO_COLORS.coursePalette1Bg, borderColor: NUBO_COLORS.coursePalette1Border },
  { backgroundColor: NUBO_COLORS.coursePalette2Bg, borderColor: NUBO_COLORS.coursePalette2Border },
  { backgroundColor: NUBO_COLORS.coursePalette3Bg, borderColor: NUBO_COLORS.coursePalette3Border },
  { backgroundColor: NUBO_COLORS.coursePalette4Bg, borderColor: NUBO_COLORS.coursePalette4Border },
  { backgroundColor: NUBO_COLORS.coursePalette5Bg, borderColor: NUBO_COLORS.coursePalette5Border },
  { backgroundColor: NUBO_COLORS.coursePalette6Bg, borderColor: NUBO_COLORS.coursePalette6Border },
  { backgroundColor: NUBO_COLORS.coursePalette7Bg, borderColor: NUBO_COLORS.coursePalette7Border },
  { backgroundColor: NUBO_COLORS.coursePalette8Bg, borderColor: NUBO_COLORS.coursePalette8Border },
  { backgroundColor: NUBO_COLORS.coursePalette9Bg, borderColor: NUBO_COLORS.coursePalette9Border },
];

/** Any integer as a palette index; negative numbers wrap around. */
function paletteIndex(index: number): number {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return ((whole % COURSE_PALETTE_SIZE) + COURSE_PALETTE_SIZE) % COURSE_PALETTE_SIZE;
}

export function courseColorForIndex(index: number): string {
  return TIMETABLE_COURSE_PALETTE[paletteIndex(index)]!;
}

export function courseSoftStyleForIndex(index: number): CourseSoftStyle {
  return { ...SOFT_STYLES[paletteIndex(index)]! };
}

/** A colour by the id alone (hash × 31 + code unit, unsigned 32 bits), the same in every week. */
export function colorIndexFromScheduleId(scheduleId: string): number {
  let hash = 0;
  for (let i = 0; i < scheduleId.length; i++) hash = (hash * 31 + scheduleId.charCodeAt(i)) >>> 0;
  return hash % COURSE_PALETTE_SIZE;
}

export function courseColorForScheduleId(scheduleId: string): string {
  return courseColorForIndex(colorIndexFromScheduleId(scheduleId));
}

export function courseSoftStyleForScheduleId(scheduleId: string): CourseSoftStyle {
  return courseSoftStyleForIndex(colorIndexFromScheduleId(scheduleId));
}

/**
 * Colour indices by first class: each non-empty key's earliest start, keys in that order (ties by the
 * device's collation), the n-th key index n mod 10. The same course can thus change colour between weeks.
 */
export function assignCourseColorIndices(
  pairs: readonly (readonly [key: string, startMs: number])[],
): Map<string, number> {
  const earliest = new Map<string, number>();
  for (const [key, startMs] of pairs) {
    if (key === '') continue;
    const known = earliest.get(key);
    if (known === undefined || startMs < known) earliest.set(key, startMs);
  }
  const keys = [...earliest.keys()].sort((a, b) => earliest.get(a)! - earliest.get(b)! || a.localeCompare(b));
  return new Map(keys.map((key, position) => [key, position % COURSE_PALETTE_SIZE]));
}
