// The week grid's geometry: the axis end, the time labels and where each block goes. Lengths are design
// units of the 375-wide design; the grid scales them with dp at drawing, which is linear, so the layout
// worked out here holds at any window width. A block taller than its duration needs (its texts) pushes
// every later row of all columns, and the labels, down by the same amount, so the columns share one scale.
import { CHINA_OFFSET_MS, DAY_MS } from '@/schedule/time';
import type { CourseBlock } from '@/timetable/weekCourseBlocks';

export const GRID_START_MIN = 480;
export const GRID_DEFAULT_END_MIN = 1080;
export const GRID_MAX_END_MIN = 1440;
export const HOUR_HEIGHT = 100;
export const DAY_COLUMN_WIDTH = 59;
export const TIME_COLUMN_WIDTH = 40;
export const COLUMN_GAP = 3;
export const MIN_SPAN_MIN = 40;
export const NO_END_SPAN_MIN = 100;
export const MIN_BLOCK_HEIGHT = 66;
/** The column width less six times its dp(5) side spacing. */
export const TEXT_WIDTH = DAY_COLUMN_WIDTH - 6 * 5;
export const BLOCK_PADDING_Y = 6;
export const TIME_LABELS = ['08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00'] as const;
export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** The block texts' fonts (the design's size8/size12 and line10/line16). */
export const TITLE_FONT = { size: 12, lineHeight: 16 };
export const DETAIL_FONT = { size: 8, lineHeight: 10 };

const MINUTE_MS = 60_000;

export type BlockPlacement = { top: number; height: number };

export type LayoutMetrics = {
  endMin: number;
  bodyHeight: number;
  labels: string[];
  blockLayout: (block: CourseBlock) => BlockPlacement;
  labelTop: (label: string) => number;
};

type Days = readonly (readonly CourseBlock[])[];

/** China local minutes of the day of an instant, seconds ignored. */
export function minutesOfDay(ms: number): number {
  return Math.floor(((((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS);
}

function endMinOf(block: CourseBlock, startMin: number): number {
  return block.endMs === undefined ? startMin + NO_END_SPAN_MIN : minutesOfDay(block.endMs);
}

export function resolveGridEndMin(days: Days): number {
  let end = GRID_DEFAULT_END_MIN;
  for (const day of days) {
    for (const block of day) {
      const start = minutesOfDay(block.startMs);
      end = Math.max(end, endMinOf(block, start), start + MIN_SPAN_MIN);
    }
  }
  return Math.min(GRID_MAX_END_MIN, Math.max(GRID_DEFAULT_END_MIN, Math.ceil(end / 60) * 60));
}

function labelMinutes(label: string): number {
  return Number(label.slice(0, 2)) * 60 + Number(label.slice(3, 5));
}

export function timeLabelsForEnd(endMin: number): string[] {
  return TIME_LABELS.filter((label) => labelMinutes(label) <= endMin);
}

export function clampGridMinutes(minutes: number, endMin: number): number {
  return Math.min(endMin, Math.max(GRID_START_MIN, minutes));
}

export function baseTop(clampedStartMin: number): number {
  return ((clampedStartMin - GRID_START_MIN) / 60) * HOUR_HEIGHT;
}

export function durationHeight(block: CourseBlock, endMin: number): number {
  const start = minutesOfDay(block.startMs);
  const clampedStart = clampGridMinutes(start, endMin);
  const end = Math.min(endMin, Math.max(clampedStart + MIN_SPAN_MIN, endMinOf(block, start)));
  if (end <= clampedStart) return MIN_BLOCK_HEIGHT;
  return Math.max(MIN_BLOCK_HEIGHT, ((end - clampedStart) / 60) * HOUR_HEIGHT);
}

/** Height of a text wrapped to the width, estimated: a code point above U+00FF is one unit, others 0.55. */
export function estimateWrappedHeight(
  text: string | undefined,
  fontSize: number,
  lineHeight: number,
  width: number,
): number {
  if (!text) return 0;
  let units = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.codePointAt(i)!;
    units += code > 0xff ? 1 : 0.55;
    // a code point beyond the 16-bit range takes two units of the text
    if (code > 0xffff) i++;
  }
  const lines = Math.max(1, Math.ceil((units * fontSize) / Math.max(1, width)));
  return lines * lineHeight;
}

export function estimateContentHeight(block: CourseBlock): number {
  let height = estimateWrappedHeight(block.title, TITLE_FONT.size, TITLE_FONT.lineHeight, TEXT_WIDTH);
  if (block.classroom)
    height += 2 + estimateWrappedHeight(block.classroom, DETAIL_FONT.size, DETAIL_FONT.lineHeight, TEXT_WIDTH);
  if (block.teacher)
    height += 2 + estimateWrappedHeight(block.teacher, DETAIL_FONT.size, DETAIL_FONT.lineHeight, TEXT_WIDTH);
  height += 4 + DETAIL_FONT.lineHeight;
  if (block.endMs !== undefined) height += 1 + DETAIL_FONT.lineHeight;
  return height + 2 * BLOCK_PADDING_Y;
}

function blockKey(block: CourseBlock): string {
  return `${block.scheduleId}\u0000${block.startMs}\u0000${block.ymd}`;
}

export function buildLayoutMetrics(days: Days): LayoutMetrics {
  const endMin = resolveGridEndMin(days);
  const extras = new Map<number, number>();
  const placed = new Map<string, { startMin: number; height: number }>();

  const measure = (block: CourseBlock) => {
    const startMin = clampGridMinutes(minutesOfDay(block.startMs), endMin);
    const duration = durationHeight(block, endMin);
    const height = Math.max(duration, estimateContentHeight(block));
    return { startMin, height, extra: Math.max(0, height - duration) };
  };

  for (const day of days) {
    for (const block of day) {
      const { startMin, height, extra } = measure(block);
      extras.set(startMin, Math.max(extras.get(startMin) ?? 0, extra));
      placed.set(blockKey(block), { startMin, height });
    }
  }

  const starts = [...extras.keys()].sort((a, b) => a - b);
  // before[i]: the extras of the start minutes before starts[i]; before[starts.length] is their total
  const before = [0];
  for (const start of starts) before.push(before[before.length - 1]! + extras.get(start)!);
  const total = before[starts.length]!;

  /** The extras of every start minute strictly before the minute. */
  const extraBefore = (minute: number) => {
    let low = 0;
    let high = starts.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (starts[middle]! < minute) low = middle + 1;
      else high = middle;
    }
    return before[low]!;
  };

  return {
    endMin,
    bodyHeight: ((endMin - GRID_START_MIN) / 60) * HOUR_HEIGHT + total,
    labels: timeLabelsForEnd(endMin),
    blockLayout: (block) => {
      const known = placed.get(blockKey(block)) ?? measure(block);
      return { top: baseTop(known.startMin) + extraBefore(known.startMin), height: known.height };
    },
    labelTop: (label) => {
      const minute = labelMinutes(label);
      return ((minute - GRID_START_MIN) / 60) * HOUR_HEIGHT + extraBefore(minute);
    },
  };
}
