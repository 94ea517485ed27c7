/*
 * Checks the week grid's geometry with numbers alone, nothing being drawn. Small builders make
 * blocks at China local times and sort them into a seven-day week, which goes through
 * buildLayoutMetrics or one of its helpers. The cases build on each other: first the axis and
 * durations, then the estimated text height, and last how a text taller than its duration moves
 * later rows in the other columns.
 */
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { chinaDayStartMs } from '@/schedule/time';
import type { CourseBlock } from '@/timetable/weekCourseBlocks';
import {
  buildLayoutMetrics,
  durationHeight,
  estimateContentHeight,
  estimateWrappedHeight,
  resolveGridEndMin,
} from './weekGridLayout';

const MONDAY = chinaDayStartMs('2025-03-03');
/**
 * Turns a day index and "HH:MM" into an instant; the fixed day length holds because China has no
 * clock changes.
 */
const at = (day: number, hm: string) =>
  MONDAY + day * 86_400_000 + (Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3))) * 60_000;

/**
 * Without an end the endMs key is left out altogether, which the layout reads as a class of 100
 * minutes. The ymd text is valid for days 0 to 6, up to 2025-03-09.
 */
function block(day: number, start: string, end?: string, fields: Partial<CourseBlock> = {}): CourseBlock {
  return {
    scheduleId: `${day}-${start}`,
    title: '高数',
    startMs: at(day, start),
    ...(end ? { endMs: at(day, end) } : {}),
    ymd: `2025-03-0${3 + day}`,
    finished: false,
    po: {} as SchedulePo,
    colorIndex: 0,
    color: '#000',
    ...fields,
  };
}

/**
 * The column follows from ymd, not startMs, so a block whose fields override ymd must stay within
 * this week or the push fails.
 */
function week(...blocks: CourseBlock[]): CourseBlock[][] {
  const days: CourseBlock[][] = Array.from({ length: 7 }, () => []);
  for (const b of blocks) days[Math.round((chinaDayStartMs(b.ymd) - MONDAY) / 86_400_000)]!.push(b);
  return days;
}

describe('axis', () => {
  it('ends at 18:00 with six labels and a body of 1000 when every class ends by then', () => {
    const metrics = buildLayoutMetrics(week(block(0, '08:00', '09:00'), block(2, '16:00', '18:00')));
    expect(metrics.endMin).toBe(1080);
    expect(metrics.labels).toEqual(['08:00', '10:00', '12:00', '14:00', '16:00', '18:00']);
    expect(metrics.bodyHeight).toBe(1000);
  });

  // 20:40 is minute 1240, rounded up to the full hour 1260. 23:30 without end reaches 1410 + 100 =
  // 1510 and is capped at 1440. The early class can't pull the end below 1080.
  it.each([
    ['19:10 to 20:40', block(0, '19:10', '20:40'), 1260],
    ['23:30 without end', block(0, '23:30'), 1440],
    ['07:00 to 07:45', block(0, '07:00', '07:45'), 1080],
  ])('a class %s ends the axis at minute %p', (_name, b, end) => {
    expect(resolveGridEndMin(week(b))).toBe(end);
  });

  it('shows 22:00 as the last label of an axis ending at 24:00', () => {
    expect(buildLayoutMetrics(week(block(0, '23:30'))).labels.at(-1)).toBe('22:00');
  });

  // 07:00 is clamped to 08:00 and its 07:45 end lies before that, so the 40-minute minimum
  // applies: 40 / 60 * 100 = 66.67.
  it('draws a class before 08:00 at the top as 40 minutes; one without end as 100 minutes', () => {
    const early = block(0, '07:00', '07:45');
    expect(buildLayoutMetrics(week(early)).blockLayout(early).top).toBe(0);
    expect(durationHeight(early, 1080)).toBeCloseTo(66.67, 1);
    expect(durationHeight(block(0, '10:00'), 1080)).toBeCloseTo(166.67, 1);
  });
});

describe('text estimate', () => {
  // Twelve Latin letters are 12 * 0.55 * 12 = 79.2 wide, which needs three lines of 29. Three
  // Chinese characters are 36 wide and need two.
  it.each([
    ['twelve Latin letters: three lines', 'abcdefghijkl', 48],
    ['two Chinese characters: one line', '高数', 16],
    ['three Chinese characters: two lines', '线性代', 32],
    ['nothing', '', 0],
  ])('%s', (_name, text, height) => {
    expect(estimateWrappedHeight(text, 12, 16, 29)).toBe(height);
  });

  it('adds the detail lines, their gaps and the inner spacing', () => {
    // title 16 + classroom 2+10 + teacher 2+10 + start 4+10 + end 1+10 + spacing 12
    expect(estimateContentHeight(block(0, '08:00', '08:45', { classroom: 'B2', teacher: '王' }))).toBe(77);
    expect(estimateContentHeight(block(0, '08:00'))).toBe(16 + 14 + 12);
  });
});

describe('shared rows', () => {
  it('a tall 08:00 block pushes a 10:00 block of another day and the 10:00 label down by its extra; 08:00 stays', () => {
    const tall = block(0, '08:00', '08:45', {
      title: '很长很长很长很长的课程名称',
      classroom: '第一教学楼',
      teacher: '王老师',
    });
    const later = block(1, '10:00', '11:00');
    const bare = buildLayoutMetrics(week(later));
    const metrics = buildLayoutMetrics(week(tall, later));
    // 75 is the duration height of 45 minutes. The texts need 96 + 22 + 12 + 14 + 11 + 12 = 167,
    // so later rows move down by 92.
    const extra = estimateContentHeight(tall) - 75;
    expect(extra).toBeGreaterThan(0);
    expect(metrics.blockLayout(later).top - bare.blockLayout(later).top).toBeCloseTo(extra, 6);
    expect(metrics.labelTop('10:00') - bare.labelTop('10:00')).toBeCloseTo(extra, 6);
    // Only extras of strictly earlier starts count, so a tall block doesn't move its own row.
    expect(metrics.labelTop('08:00')).toBe(0);
    expect(metrics.bodyHeight - bare.bodyHeight).toBeCloseTo(extra, 6);
  });

  it('two classes at one minute on different days add the larger extra only', () => {
    const a = block(0, '08:00', '08:40', { title: '一二三四五六七八九十' });
    const b = block(1, '08:00', '08:40', { title: '一二三四五六七八九十一二三四五六七八九十' });
    const later = block(2, '12:00', '13:00');
    const metrics = buildLayoutMetrics(week(a, b, later));
    // Both classes last 40 minutes, so one duration height serves for the two extras.
    const durationA = durationHeight(a, 1080);
    const extraB = estimateContentHeight(b) - durationA;
    expect(extraB).toBeGreaterThan(estimateContentHeight(a) - durationA);
    // 12:00 lies at 400 without extras. The longer title adds about 114.3, giving 514.3; adding
    // both extras would give about 564.7.
    expect(metrics.blockLayout(later).top).toBeCloseTo(400 + extraB, 6);
    expect(metrics.blockLayout(a).top).toBe(metrics.blockLayout(b).top);
  });
});
