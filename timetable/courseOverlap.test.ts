/** @jest-environment node */
// The overlap rules: the weekly slot comparison in tables, then the whole check with the second pass over
// the current week, whose holidays come from the holiday store on the real SQLite engine.
import { upsertHolidays, withHolidayDb } from '@/schedule/holidayDb';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { chinaDayStartMs } from '@/schedule/time';
import { assertNoCourseOverlap } from './courseCalendar';
import {
  courseOverlapErrorMessage,
  findOverlappingCourse,
  isCourseOverlapError,
  slotFromCoursePo,
  slotFromForm,
  takesSlotEndedThisWeek,
  timeRangesOverlap,
} from './courseOverlap';

/** Wednesday 2025-03-05 12:00 in China. */
const NOW = chinaDayStartMs('2025-03-05') + 12 * 3_600_000;

/**
 * Counts up across all tests, so each built record has its own scheduleId. With a shared id,
 * excluding one course would also skip the others.
 */
let seq = 0;
/**
 * Builds a running Monday course from 09:40 to 11:00. The keys weekdays, at and end feed nested
 * fields, while anything else is spread last and replaces a built field whole: passing repeatRule
 * drops the default weekdays, dates and time points instead of merging with them. Passing end as
 * null leaves extendParams out, so the slot falls back to 100 minutes.
 */
function course(
  fields: Partial<SchedulePo> & { weekdays?: string[]; at?: string; end?: string | null } = {},
): SchedulePo {
  const { weekdays = ['mon'], at = '09:40', end = '11:00', ...rest } = fields;
  seq += 1;
  return {
    scheduleId: `c${seq}`,
    petId: 'p',
    status: 'CONFIRMED',
    title: '高数',
    scheduleType: 'CUSTOM',
    startTime: `2025-03-03T${at}:00`,
    repeatRule: { weekdays, holidayMode: 'SKIP_HOLIDAY', startDate: '2025-03-03', timePoints: [at] },
    remindRule: { type: 'ON_TIME' },
    tags: '["课程"]',
    extendParams: end === null ? undefined : JSON.stringify({ endHm: end }),
    ...rest,
  };
}

const form = (startHm: string, endHm: string, weekdays = ['mon']) => ({ title: '新课', weekdays, startHm, endHm });

/**
 * Turns the outcome of the whole check at the fixed NOW into a value: null when the candidate
 * passes, else the error's message. An unrelated failure also comes back as its message, so
 * callers must compare the full text.
 */
async function refusal(
  candidate: ReturnType<typeof form>,
  allSchedules: SchedulePo[],
  excludeScheduleId?: string,
): Promise<string | null> {
  try {
    await assertNoCourseOverlap({ candidate: slotFromForm(candidate), allSchedules, excludeScheduleId, nowMs: NOW });
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

beforeEach(async () => {
  // Holidays decide which classes the week pass sees, so a row left by one test could change the
  // result of the next.
  await withHolidayDb((db) => db.execAsync('DELETE FROM holidays'));
});

describe('weekly slots', () => {
  // Unless a row says otherwise, the stored course runs 580 to 660 minutes. A candidate of 480 to
  // 580 passes because 580 < 580 is false, but a start at 09:39 is 579 and collides. Without an
  // end, 08:00 gives 480 + 100 = 580, so 09:30 (570) runs in and 09:40 does not. From 23:30 the
  // 100 minutes are cut at the end of the day.
  it.each([
    ['touching ranges', form('08:00', '09:40'), course(), false],
    ['one minute into the other', form('08:00', '09:40'), course({ at: '09:39' }), true],
    ['another weekday', form('08:00', '08:45'), course({ at: '08:00', weekdays: ['wed'] }), false],
    ['no end: 100 minutes, 09:30 runs in', form('09:30', '10:00'), course({ at: '08:00', end: null }), true],
    ['no end: 100 minutes, 09:40 is after', form('09:40', '10:00'), course({ at: '08:00', end: null }), false],
    ['no end at 23:30 lasts to 24:00', form('23:50', '24:00'), course({ at: '23:30', end: null }), true],
    ['FINISHED still holds its slot', form('10:00', '10:30'), course({ status: 'FINISHED' }), true],
    ['DELETED holds none', form('10:00', '10:30'), course({ status: 'DELETED' }), false],
    ['CANCELLED holds none', form('10:00', '10:30'), course({ status: 'CANCELLED' }), false],
    ['a plain schedule never refuses', form('10:00', '10:30'), course({ tags: '["健康"]' }), false],
    [
      'WEEKDAY without weekdays is Monday to Friday',
      form('10:00', '10:30', ['fri']),
      course({ scheduleType: 'WEEKDAY', weekdays: [] }),
      true,
    ],
  ])('%s', (_name, candidate, stored, overlaps) => {
    expect(findOverlappingCourse(slotFromForm(candidate), [stored]) !== null).toBe(overlaps);
  });

  it('a rule without weekdays holds only the weekday of its start in the weekly pass', () => {
    // The type is CUSTOM, so the Monday to Friday fallback does not apply and the weekday comes
    // from the start date, a Tuesday.
    const everyDay = course({ weekdays: [], startTime: '2025-03-04T09:40:00' });
    expect(slotFromCoursePo(everyDay)?.weekdays).toEqual(['tue']);
  });

  it('reads the start from the time point, else from the start text, and refuses an end not after it', () => {
    // The time point wins over the 09:40 in startTime, and its seconds are cut off: 8 × 60 + 5 =
    // 485.
    expect(slotFromCoursePo(course({ repeatRule: { weekdays: ['mon'], timePoints: ['8:05:00'] } }))).toMatchObject({
      startMin: 485,
    });
    expect(
      slotFromCoursePo(course({ repeatRule: { weekdays: ['mon'] }, startTime: '2025-03-03 07:30:00' })),
    ).toMatchObject({ startMin: 450 });
    // The weekday is known here, so the null comes from the start text, which is too short to hold
    // a date and time. On the next line the end, 540, lies before the start, 580.
    expect(slotFromCoursePo(course({ repeatRule: { weekdays: ['mon'] }, startTime: 'short' }))).toBeNull();
    expect(slotFromCoursePo(course({ end: '09:00' }))).toBeNull();
  });

  it('compares 24:00 as 23:59 and ranges that touch as apart', () => {
    expect(slotFromForm(form('23:00', '24:00')).endMin).toBe(1439);
    expect(timeRangesOverlap(480, 580, 580, 660)).toBe(false);
  });

  // Detection needs an Error object as well as both fragments, so the same text as a plain string
  // is not recognised.
  it('the refusal names the course, "未命名" for a blank title, and is told by its fragments', () => {
    expect(courseOverlapErrorMessage(' 高数 ')).toBe('您的课程与高数课程有重合，暂不支持设置');
    expect(courseOverlapErrorMessage('  ')).toBe('您的课程与未命名课程有重合，暂不支持设置');
    expect(isCourseOverlapError(new Error(courseOverlapErrorMessage('x')))).toBe(true);
    expect(isCourseOverlapError(courseOverlapErrorMessage('x'))).toBe(false);
  });
});

describe('assertNoCourseOverlap', () => {
  // Both courses collide in the weekly pass. The first listed starts later, at 08:30 against
  // 08:00, so the answer shows that list order decides there and not start time.
  it('names the first course in list order when two are in the way', async () => {
    const first = course({ title: '英语', at: '08:30', end: '09:00' });
    const second = course({ title: '物理', at: '08:00', end: '09:00' });
    expect(await refusal(form('08:00', '09:40'), [first, second])).toBe('您的课程与英语课程有重合，暂不支持设置');
  });

  // Without the excluded id the course would collide with its own stored slot, and no edit that
  // keeps its time could be saved.
  it('passes the course being updated with its own times', async () => {
    const self = course();
    expect(await refusal(form('09:40', '11:00'), [self], self.scheduleId)).toBeNull();
  });

  // In the weekly pass this course holds just Monday, the day of its start, so a Saturday
  // candidate gets through. The refusal can come only from the laid-out week, where the class also
  // falls on Saturday.
  it('the week pass sees a rule without weekdays on every day of the current week', async () => {
    const everyDay = course({
      title: '晨读',
      weekdays: [],
      startTime: '2025-03-03T07:00:00',
      end: '07:30',
      repeatRule: { holidayMode: 'OFF', timePoints: ['07:00'] },
    });
    expect(await refusal(form('07:00', '07:20', ['sat']), [everyDay])).toBe('您的课程与晨读课程有重合，暂不支持设置');
  });

  // Both courses collide on Sunday and Saturday alike. The later one is listed first, yet the
  // 08:10 class is named, because the blocks of a day are sorted by start before they are
  // compared.
  it('the week pass meets courses by candidate weekday, Sunday first, then by start', async () => {
    const blank = { holidayMode: 'OFF', timePoints: [] as string[] };
    const mondayLate = course({
      title: '周一晚',
      weekdays: [],
      startTime: '2025-03-03T08:30:00',
      end: '09:00',
      repeatRule: { ...blank, timePoints: ['08:30'] },
    });
    const mondayEarly = course({
      title: '周一早',
      weekdays: [],
      startTime: '2025-03-03T08:10:00',
      end: '08:20',
      repeatRule: { ...blank, timePoints: ['08:10'] },
    });
    // neither holds Sunday in the weekly pass (their start is a Tuesday); the week pass meets the earlier first
    const shifted = [mondayLate, mondayEarly].map((po) => ({
      ...po,
      startTime: po.startTime!.replace('03-03', '03-04'),
    }));
    expect(await refusal(form('08:00', '09:00', ['sun', 'sat']), shifted)).toBe(
      '您的课程与周一早课程有重合，暂不支持设置',
    );
  });

  // The course starts on a Tuesday, so neither candidate meets it in the weekly pass and both
  // results come from the week pass. Saturday 2025-03-08 has a row with isOffDay 0 and its class
  // counts; Sunday has no row and the skipping rule leaves it without a class.
  it('a holiday of the current week keeps the week pass from refusing on that day', async () => {
    await upsertHolidays([{ holidayDate: '2025-03-08', name: '调休', isOffDay: 0, year: 2025 }]);
    const daily = course({
      title: '周末班',
      weekdays: [],
      startTime: '2025-03-04T10:00:00',
      end: '11:00',
      repeatRule: { holidayMode: 'SKIP_HOLIDAY', timePoints: ['10:00'] },
    });
    expect(await refusal(form('10:00', '10:30', ['sat']), [daily])).toBe('您的课程与周末班课程有重合，暂不支持设置');
    expect(await refusal(form('10:00', '10:30', ['sun']), [daily])).toBeNull();
  });

  // A deadline ends the course once it is at or before NOW, 12:00. A rule's endDate is compared by
  // day and still includes that day, so 2025-03-04 frees the slot while 2025-03-05 keeps it.
  it.each([
    ['ended by its deadline', { deadlineTime: '2025-03-05T10:00:00' }, null],
    ['deadline still ahead', { deadlineTime: '2025-03-05T13:00:00' }, '高数'],
    ['rule ended yesterday', { repeatRule: { weekdays: ['mon'], endDate: '2025-03-04', timePoints: ['09:40'] } }, null],
    ['rule ends today', { repeatRule: { weekdays: ['mon'], endDate: '2025-03-05', timePoints: ['09:40'] } }, '高数'],
  ])('a course %s: refuses %p', async (_name, fields, title) => {
    const message = await refusal(form('10:00', '10:30'), [course(fields as Partial<SchedulePo>)]);
    expect(message).toBe(title === null ? null : courseOverlapErrorMessage(title));
  });
});

// Today is Wednesday 2025-03-05 12:00; the week began on Monday 2025-03-03.
describe('a slot freed this week', () => {
  // The rule comes after the spread fields, so its endDate stays on the same day as the deadline
  // and a repeatRule passed in fields is ignored. The weekdays and start time are read from fields
  // again, because the rule built here replaces the one made by course().
  const ended = (deadlineTime: string, fields: Parameters<typeof course>[0] = {}) =>
    course({
      deadlineTime,
      ...fields,
      repeatRule: {
        weekdays: fields.weekdays ?? ['mon'],
        startDate: '2025-02-03',
        endDate: deadlineTime.slice(0, 10),
        timePoints: [fields.at ?? '09:40'],
      },
    });
  // The week starts on 2025-03-03, and end dates compare as text: an end on that Monday counts,
  // while 2025-03-02 is too early. A running course has no end date and drops out. The one-off is
  // left out by its type, although its deadline has passed and its slot matches.
  it.each([
    ['a course ended this morning in the same slot', true, [ended('2025-03-05T10:00:00')]],
    ['a course ended on this week’s Monday', true, [ended('2025-03-03T00:00:00')]],
    ['a course ended last Sunday', false, [ended('2025-03-02T23:00:00')]],
    ['a course ended this week at another time', false, [ended('2025-03-05T10:00:00', { at: '14:00', end: '15:00' })]],
    ['a course ended this week on another weekday', false, [ended('2025-03-05T10:00:00', { weekdays: ['tue'] })]],
    ['a course still running in the slot', false, [course()]],
    ['a deleted course ended this week', false, [ended('2025-03-05T10:00:00', { status: 'DELETED' })]],
    [
      'a one-off that took place this week',
      false,
      [course({ scheduleType: 'ONCE', deadlineTime: '2025-03-03T11:00:00' })],
    ],
  ])('%s: freed %s', (_case, freed, schedules) => {
    expect(takesSlotEndedThisWeek(slotFromForm(form('09:40', '11:00')), schedules, NOW)).toBe(freed);
  });
});
