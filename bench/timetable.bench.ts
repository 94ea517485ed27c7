// The timetable's week layout and overlap check at the sizes a full timetable reaches: the layout of 40
// courses against the bare one-day expansions it is built on (with the same one holiday read), the
// overlap check's weekly pass over 200 schedules against a plain loop over the same records, and the
// grid's geometry of a dense week against a plain pass over its blocks.
import { compare } from './harness';
import { buildHolidayLookup } from '@/schedule/holidayDb';
import { schedulesOnDate } from '@/schedule/occurrences';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { chinaDayStartMs, DAY_MS, toChinaDate } from '@/schedule/time';
import { assertNoCourseOverlap, buildWeekCourseBlocks } from '@/timetable/courseCalendar';
import { slotFromForm } from '@/timetable/courseOverlap';
import { buildLayoutMetrics } from '@/timetable/screens/grid/weekGridLayout';

const WEEK = chinaDayStartMs('2025-03-10');
const NOW = WEEK + 2 * DAY_MS + 10 * 3_600_000;
const CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

function course(i: number, fields: Partial<SchedulePo> = {}): SchedulePo {
  const hm = `${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`;
  const end = `${String(9 + (i % 12)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`;
  const weekdays = [CODES[i % 7]!, CODES[(i + 2) % 7]!];
  return {
    scheduleId: `course-${i}`,
    petId: 'bench',
    status: 'CONFIRMED',
    title: `课程${i % 25}`,
    scheduleType: 'CUSTOM',
    startTime: `2025-03-03T${hm}:00`,
    remindTime: `2025-03-03T${hm}:00`,
    repeatRule: {
      weekdays,
      holidayMode: i % 3 === 0 ? 'OFF' : 'SKIP_HOLIDAY',
      startDate: '2025-03-03',
      timePoints: [hm],
    },
    remindRule: { type: 'ON_TIME' },
    tags: i % 4 === 0 ? '["课程","学习"]' : '["课程"]',
    extendParams: JSON.stringify({ classroom: `B${200 + i}`, teacher: '王老师', endHm: end }),
    updateTime: `2025-03-0${1 + (i % 9)}T00:00:00`,
    ...fields,
  };
}

const forty = Array.from({ length: 40 }, (_, i) => course(i));

compare('timetable: week blocks of 40 courses vs the 280 one-day expansions they are built on', {
  maxRatio: 3,
  baseline: async () => {
    await buildHolidayLookup(toChinaDate(WEEK), toChinaDate(WEEK + 6 * DAY_MS));
    const lookup = { special: {}, maxSyncedYear: 2025 };
    let count = 0;
    for (let day = 0; day < 7; day++) {
      const ymd = toChinaDate(WEEK + day * DAY_MS);
      for (const po of forty) count += schedulesOnDate([po], ymd, lookup).length;
    }
    return count;
  },
  subject: () => buildWeekCourseBlocks(forty, WEEK),
});

// 150 plain schedules and 50 courses; the one in the way is the last, so the weekly pass walks them all
const twoHundred: SchedulePo[] = Array.from({ length: 200 }, (_, i) =>
  i % 4 === 0
    ? course(i, { repeatRule: { weekdays: ['sat'], timePoints: ['20:00'] }, extendParams: '{"endHm":"21:00"}' })
    : course(i, { tags: '["健康"]' }),
);
twoHundred.push(
  course(999, { repeatRule: { weekdays: ['mon'], timePoints: ['08:00'] }, extendParams: '{"endHm":"09:00"}' }),
);
const candidate = slotFromForm({ title: '新课', weekdays: ['mon'], startHm: '08:30', endHm: '09:30' });

/** What one would write by hand: read each record's tags, days and times and compare. */
function plainOverlap(records: readonly SchedulePo[]): SchedulePo | null {
  for (const po of records) {
    if (po.status === 'DELETED' || po.status === 'CANCELLED') continue;
    if (!(JSON.parse(po.tags) as string[]).includes('课程')) continue;
    const days = po.repeatRule.weekdays ?? [];
    if (!days.includes('mon')) continue;
    const [h, m] = (po.repeatRule.timePoints?.[0] ?? '00:00').split(':').map(Number);
    const [eh, em] = String((JSON.parse(po.extendParams ?? '{}') as { endHm?: string }).endHm ?? '00:00')
      .split(':')
      .map(Number);
    const start = h! * 60 + m!;
    const end = eh! * 60 + em!;
    if (candidate.startMin < end && start < candidate.endMin) return po;
  }
  return null;
}

compare('timetable: overlap check of one course against 200 stored schedules (weekly pass) vs a plain loop', {
  maxRatio: 8,
  baseline: () => plainOverlap(twoHundred),
  subject: async () => {
    try {
      await assertNoCourseOverlap({ candidate, allSchedules: twoHundred, nowMs: NOW });
      return null;
    } catch (error) {
      return error;
    }
  },
});

// A dense week: ten classes a day with classroom and teacher, some long titles that need more room
const denseWeek = Array.from({ length: 7 }, (_, day) =>
  Array.from({ length: 10 }, (_, k) => {
    const startMs = WEEK + day * DAY_MS + (8 * 60 + k * 70) * 60_000;
    return {
      scheduleId: `dense-${day}-${k}`,
      title: k % 3 === 0 ? '高等数学与线性代数' : `课程${k}`,
      classroom: `第${k + 1}教学楼 B${200 + k}`,
      teacher: '王老师',
      startMs,
      endMs: startMs + 45 * 60_000,
      ymd: toChinaDate(WEEK + day * DAY_MS),
      finished: false,
      po: forty[0]!,
      colorIndex: k % 10,
      color: '#B590FF',
    };
  }),
);

compare('timetable: grid layout of a dense week (70 blocks) vs a plain pass summing their durations', {
  maxRatio: 800,
  baseline: () => {
    let total = 0;
    for (const day of denseWeek) for (const block of day) total += (block.endMs - block.startMs) / 60_000;
    return total;
  },
  subject: () => {
    const metrics = buildLayoutMetrics(denseWeek);
    let total = 0;
    for (const day of denseWeek) for (const block of day) total += metrics.blockLayout(block).height;
    return total;
  },
});
