// The calendar's geometry and its swipe rules: heights that the home page's fold math uses, the anchor
// day whose week shows while collapsed, and when a sideways swipe is claimed, decided and committed.
// Pure numbers in design points; the control scales them with dp.
import { isInMonth, monthRowCount, shiftDay, weekIndexInMonth } from './calendarDays';

export const WEEKDAY_HEADER_HEIGHT = 25;
export const DAY_ROW_HEIGHT = 56;
export const ROW_GAP = 8;
export const GRID_TOP_PADDING = 8;
export const ROW_PITCH = DAY_ROW_HEIGHT + ROW_GAP;
export const COLLAPSED_GRID_HEIGHT = 58;
export const WEEK_CONTENT_HEIGHT = WEEKDAY_HEADER_HEIGHT + COLLAPSED_GRID_HEIGHT;
export const DAY_CELL_WIDTH = 45;

export const WEEKDAY_SHORT = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Header, rows, the gaps between them and the grid's top padding: 281, 345 or 409 for 4, 5 or 6 rows. */
export function fullMonthContentHeight(rows: number): number {
  return WEEKDAY_HEADER_HEIGHT + rows * DAY_ROW_HEIGHT + (rows - 1) * ROW_GAP + GRID_TOP_PADDING;
}

export function fullGridHeight(rows: number): number {
  return fullMonthContentHeight(rows) - WEEKDAY_HEADER_HEIGHT;
}

export type CalendarMetrics = { collapsedHeight: number; expandedHeight: number; distance: number };

/** What the host's fold is told about a month (in design points; the control scales them). */
export function metricsOfMonth(ym: string): CalendarMetrics {
  const expandedHeight = fullMonthContentHeight(monthRowCount(ym));
  return {
    collapsedHeight: WEEK_CONTENT_HEIGHT,
    expandedHeight,
    distance: Math.max(1, expandedHeight - WEEK_CONTENT_HEIGHT),
  };
}

/** Heights and the grid's shift at progress p (worklet-safe: numbers in, numbers out). */
export function foldFrame(p: number, rows: number, anchorWeekIndex: number) {
  'worklet';
  const progress = Math.min(1, Math.max(0, p));
  const full = WEEKDAY_HEADER_HEIGHT + rows * DAY_ROW_HEIGHT + (rows - 1) * ROW_GAP + GRID_TOP_PADDING;
  const grid = full - WEEKDAY_HEADER_HEIGHT;
  return {
    contentHeight: WEEK_CONTENT_HEIGHT + progress * (full - WEEK_CONTENT_HEIGHT),
    gridViewport: COLLAPSED_GRID_HEIGHT + progress * (grid - COLLAPSED_GRID_HEIGHT),
    gridShift: -(1 - progress) * anchorWeekIndex * ROW_PITCH,
  };
}

/** The day whose week shows while collapsed. */
export function anchorDayOf(
  month: string,
  explicit: string | null,
  selected: string | null | undefined,
  today: string,
): string {
  if (explicit) return explicit;
  if (isInMonth(selected, month)) return selected!;
  if (isInMonth(today, month)) return today;
  return `${month}-01`;
}

/** The row a page shows while collapsed: the anchor's own row on the centre page (row 0 if elsewhere). */
export function anchorRowOf(month: string, anchorDay: string): number {
  return isInMonth(anchorDay, month) ? weekIndexInMonth(anchorDay) : 0;
}

/** Thresholds of a sideways swipe, in design points and points per millisecond. */
export const SWIPE = {
  claimTravel: 4,
  claimRatio: 0.8,
  modeTravel: 6,
  earlyTravel: 28,
  earlySpeed: 0.35,
  releaseTravel: 18,
  releaseSpeed: 0.18,
  weekOffsetLimit: 56,
  weekFadeDistance: 160,
  weekMinOpacity: 0.72,
  weekExitOffset: 80,
  weekExitOpacity: 0.35,
  weekEntryOffset: 60,
} as const;

/** The calendar takes the touch, also from a day cell, once it is clearly sideways. */
export function claimsSwipe(dx: number, dy: number, scale = 1): boolean {
  return Math.abs(dx) > SWIPE.claimTravel * scale && Math.abs(dx) > SWIPE.claimRatio * Math.abs(dy);
}

export type SwipeMode = 'week' | 'page';

/** Finger moved left (dx < 0): forward (+1). */
export function swipeDirection(dx: number): 1 | -1 {
  return dx < 0 ? 1 : -1;
}

/** The mode once 6 points are travelled: pages when expanded or when the next week leaves the month. */
export function swipeModeFor(expanded: boolean, anchorDay: string, month: string, direction: 1 | -1): SwipeMode {
  if (expanded) return 'page';
  return isInMonth(shiftDay(anchorDay, 7 * direction), month) ? 'week' : 'page';
}

export function commitsDuringMove(dx: number, speed: number, scale = 1): boolean {
  return Math.abs(dx) >= SWIPE.earlyTravel * scale || Math.abs(speed) >= SWIPE.earlySpeed;
}

export function commitsOnRelease(dx: number, speed: number, scale = 1): boolean {
  return Math.abs(dx) >= SWIPE.releaseTravel * scale || Math.abs(speed) >= SWIPE.releaseSpeed;
}

/** The centre week follows the finger within ±56 points and fades to no less than 0.72. */
export function weekFollow(dx: number, scale = 1): { offset: number; opacity: number } {
  const limit = SWIPE.weekOffsetLimit * scale;
  return {
    offset: Math.max(-limit, Math.min(limit, dx)),
    opacity: Math.max(SWIPE.weekMinOpacity, 1 - Math.abs(dx) / (SWIPE.weekFadeDistance * scale)),
  };
}

/** The holiday tags of the days the store lists: 1 is a day off, anything else a working day. */
export type HolidayType = 'off' | 'work';
export function holidayMapOf(records: readonly { holidayDate: string; isOffDay: unknown }[]): Map<string, HolidayType> {
  const map = new Map<string, HolidayType>();
  for (const record of records) map.set(record.holidayDate, record.isOffDay === 1 ? 'off' : 'work');
  return map;
}
