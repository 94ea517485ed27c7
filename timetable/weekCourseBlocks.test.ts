/*
 * Checks how schedule records become the blocks of a week's timetable, along with the week
 * arithmetic and the colour palette behind it. A small factory builds course records, and the
 * layout receives them with the week's Monday and a holiday lookup, returning one list per day,
 * Monday first. Fixed dates and hand-made lookups keep the results independent of the clock and of
 * synced holiday data. Helpers reduce the blocks to short strings or to the dates that have any,
 * so an expectation shows only what its case is about.
 */
import type { HolidayLookup } from '@/schedule/holidayCalendar';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { chinaDayStartMs } from '@/schedule/time';
import { formatHm, startOfWeekMondayMs, weekRangeLabel } from './chinaWeek';
import { colorIndexFromScheduleId, courseColorForIndex, courseSoftStyleForIndex } from './coursePalette';
import { layOutWeekCourseBlocks, type CourseBlock } from './weekCourseBlocks';

/** The week of Monday 2025-03-03 in China. */
const WEEK = chinaDayStartMs('2025-03-03');
/**
 * Indexed like the layout's result, so position 0 is Monday the 3rd and position 6 is Sunday the
 * 9th.
 */
const DAYS = ['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09'];
/**
 * Has no special days, and its synced year covers the tested week, so only the ordinary weekend
 * pattern applies.
 */
const plainWeek: HolidayLookup = { special: {}, maxSyncedYear: 2025 };

/**
 * Gives each record its own id, so two records merge in a test only because of their content.
 */
let seq = 0;
/**
 * Builds a confirmed Monday course from 08:00 to 09:40 unless told otherwise. The remaining fields
 * are spread last and replace whole values: a given repeatRule discards the one made from weekdays
 * and at, a given extendParams discards end, and an explicit undefined title removes the default.
 * Passing null as end leaves the record without an end time.
 */
function course(fields: Partial<SchedulePo> & { weekdays?: string[]; at?: string; end?: string | null }): SchedulePo {
  const { weekdays = ['mon'], at = '08:00', end = '09:40', ...rest } = fields;
  seq += 1;
  return {
    scheduleId: `c${seq}`,
    petId: 'p',
    status: 'CONFIRMED',
    title: '高数',
    scheduleType: 'CUSTOM',
    startTime: `2025-03-03T${at}:00`,
    remindTime: `2025-03-03T${at}:00`,
    repeatRule: { weekdays, holidayMode: 'SKIP_HOLIDAY', startDate: '2025-03-03', timePoints: [at] },
    remindRule: { type: 'ON_TIME' },
    tags: '["课程"]',
    extendParams: end === null ? undefined : JSON.stringify({ endHm: end }),
    updateTime: '2025-03-01T00:00:00',
    ...rest,
  };
}

/** Each day as "ymd HH:MM title", Monday first. */
function summary(week: CourseBlock[][]): string[][] {
  return week.map((day) => day.map((b) => `${b.ymd} ${formatHm(b.startMs)} ${b.title}`));
}

function daysWithBlocks(week: CourseBlock[][]): string[] {
  // Maps the index of each non-empty day to its date, so empty days simply do not appear in the
  // result.
  return week.flatMap((day, i) => (day.length > 0 ? [DAYS[i]!] : []));
}

describe('layOutWeekCourseBlocks', () => {
  // One record lacks the course tag and the other is deleted, so both are left out; the result
  // still has seven lists, which callers can index by day.
  it('a week without courses gives seven empty lists; plain schedules and hidden courses stay out', () => {
    const plain = course({ tags: '[]' });
    const deleted = course({ status: 'DELETED' });
    expect(layOutWeekCourseBlocks([plain, deleted], WEEK, plainWeek)).toEqual([[], [], [], [], [], [], []]);
  });

  it('gives a block per class with its fields, end from endHm on the day of the class', () => {
    // The weekdays are given out of order, the classroom is padded and the end has a one-digit
    // hour, so ordering, trimming and lenient time reading are covered by one record.
    const po = course({ weekdays: ['wed', 'mon'], extendParams: '{"classroom":" A1 ","teacher":"王","endHm":"9:40"}' });
    const week = layOutWeekCourseBlocks([po], WEEK, plainWeek);
    expect(summary(week)).toEqual([['2025-03-03 08:00 高数'], [], ['2025-03-05 08:00 高数'], [], [], [], []]);
    // Start and end are counted from the China midnight of the class day, not of the record's
    // start date: 9:40 is 9 × 60 + 40 = 580 minutes after the start of Wednesday the 5th.
    expect(week[2]![0]).toEqual({
      scheduleId: po.scheduleId,
      title: '高数',
      classroom: 'A1',
      teacher: '王',
      startMs: chinaDayStartMs('2025-03-05') + 8 * 3_600_000,
      endMs: chinaDayStartMs('2025-03-05') + (9 * 60 + 40) * 60_000,
      ymd: '2025-03-05',
      finished: false,
      po,
      colorIndex: 0,
      color: courseColorForIndex(0),
    });
  });

  // Both records start on Wednesday the 5th and repeat on Monday and Wednesday. Without a
  // startDate in the rule, the course also fills Monday the 3rd; with startDate the 5th, Monday
  // lies before the rule and stays empty.
  it('moves a server course that starts mid-week to its Monday unless its rule starts later', () => {
    const free = course({
      weekdays: ['mon', 'wed'],
      startTime: '2025-03-05T08:00:00',
      repeatRule: { weekdays: ['mon', 'wed'], timePoints: ['08:00'] },
    });
    const bound = course({
      weekdays: ['mon', 'wed'],
      startTime: '2025-03-05T08:00:00',
      repeatRule: { weekdays: ['mon', 'wed'], startDate: '2025-03-05', timePoints: ['08:00'] },
    });
    expect(daysWithBlocks(layOutWeekCourseBlocks([free], WEEK, plainWeek))).toEqual(['2025-03-03', '2025-03-05']);
    expect(daysWithBlocks(layOutWeekCourseBlocks([bound], WEEK, plainWeek))).toEqual(['2025-03-05']);
  });

  // In the lookup 0 marks a day turned into a working day, so the skipping course takes place on
  // Saturday the 8th only in that row. With OFF the calendar is not consulted and the Saturday
  // class stays.
  it.each([
    ['SKIP_HOLIDAY on an ordinary Saturday', 'SKIP_HOLIDAY', {}, []],
    ['SKIP_HOLIDAY on a Saturday made a working day', 'SKIP_HOLIDAY', { '2025-03-08': 0 }, ['2025-03-08']],
    ['SKIP_WORKDAY reads as SKIP_HOLIDAY', 'SKIP_WORKDAY', {}, []],
    ['OFF', 'OFF', {}, ['2025-03-08']],
  ] as const)('a Saturday course, %s', (_name, holidayMode, special, days) => {
    const po = course({
      repeatRule: { weekdays: ['sat'], holidayMode, startDate: '2025-03-03', timePoints: ['08:00'] },
    });
    expect(daysWithBlocks(layOutWeekCourseBlocks([po], WEEK, { special, maxSyncedYear: 2025 }))).toEqual(days);
  });

  // The value 1 marks Wednesday the 5th as a holiday, which removes all three courses there. 英语 is
  // also missing on its excluded Tuesday, and 物理 stops after Tuesday: its endDate is inclusive,
  // although it is written with the time 00:00.
  it('a statutory holiday empties its column of skipping courses; excluded dates and rule dates drop days', () => {
    const daily = ['mon', 'tue', 'wed', 'thu', 'fri'];
    const holiday = course({ weekdays: daily });
    const excluded = course({
      weekdays: daily,
      title: '英语',
      extendParams: '{"endHm":"09:40","excludeDates":["2025-03-04"]}',
    });
    const ended = course({
      weekdays: daily,
      title: '物理',
      repeatRule: { weekdays: daily, startDate: '2025-03-03', endDate: '2025-03-04T00:00', timePoints: ['08:00'] },
    });
    const week = layOutWeekCourseBlocks([holiday, excluded, ended], WEEK, {
      special: { '2025-03-05': 1 },
      maxSyncedYear: 2025,
    });
    expect(week.map((day) => day.map((b) => b.title))).toEqual([
      ['高数', '英语', '物理'],
      ['高数', '物理'],
      [],
      ['高数', '英语'],
      ['高数', '英语'],
      [],
      [],
    ]);
  });

  // The end date alone would still allow Wednesday 14:00; the deadline of 10:00 that day removes
  // it and keeps the 08:00 class. The FINISHED status does not hide the blocks, it only sets their
  // flag.
  it('a course ended at 10:00 on Wednesday keeps the classes before its deadline; FINISHED marks them', () => {
    const rule = {
      weekdays: ['mon', 'wed'],
      startDate: '2025-03-03',
      endDate: '2025-03-05',
      timePoints: ['08:00', '14:00'],
    };
    const ended = course({ repeatRule: rule, deadlineTime: '2025-03-05T10:00:00' });
    expect(summary(layOutWeekCourseBlocks([ended], WEEK, plainWeek)).flat()).toEqual([
      '2025-03-03 08:00 高数',
      '2025-03-03 14:00 高数',
      '2025-03-05 08:00 高数',
    ]);
    const finished = layOutWeekCourseBlocks([{ ...ended, status: 'FINISHED' }], WEEK, plainWeek);
    expect(finished.flat().every((b) => b.finished)).toBe(true);
  });

  // The padded title ' 高数' counts as the same course because titles are compared trimmed.
  it('two records of one course at one instant give one block, from the record updated last, in the first place', () => {
    const older = course({
      title: '高数',
      updateTime: '2025-03-01T00:00:00',
      extendParams: '{"endHm":"09:40","classroom":"旧"}',
    });
    const newer = course({
      title: ' 高数',
      updateTime: '2025-03-02T00:00:00',
      extendParams: '{"endHm":"09:40","classroom":"新"}',
    });
    const other = course({ title: '英语' });
    // Both input orders must give the same result: the later updateTime decides which record is
    // shown, while the merged block keeps the place of whichever record came first.
    for (const order of [
      [older, other, newer],
      [newer, other, older],
    ]) {
      const monday = layOutWeekCourseBlocks(order, WEEK, plainWeek)[0]!;
      expect(monday.map((b) => b.classroom ?? b.title)).toEqual(['新', '英语']);
    }
    // With equal update times the record that comes second in the input wins.
    const tie = layOutWeekCourseBlocks([older, { ...newer, updateTime: older.updateTime }], WEEK, plainWeek)[0]!;
    expect(tie.map((b) => b.classroom)).toEqual(['新']);
  });

  // The records are passed in reverse to show that the colour follows the time of the first class
  // and not the input order. 英语 keeps index 1 on Tuesday, where it is alone, because colours are
  // given per week and not per day.
  it('colours by first class of the week: Monday 08:00 gets 0, 10:00 gets 1; alone in a week the second gets 0', () => {
    const first = course({ title: '高数', weekdays: ['mon'] });
    const second = course({ title: '英语', at: '10:00', end: '11:00', weekdays: ['mon', 'tue'] });
    const week = layOutWeekCourseBlocks([second, first], WEEK, plainWeek);
    expect(week[0]!.map((b) => [b.title, b.colorIndex])).toEqual([
      ['高数', 0],
      ['英语', 1],
    ]);
    expect(week[1]!.map((b) => [b.title, b.colorIndex])).toEqual([['英语', 1]]);
    // 高数 now ends on the 2nd, before this week begins, so it has no class here and takes no
    // colour; 英语 moves up to index 0.
    const onlyTuesday = course({ title: '英语', at: '10:00', end: '11:00', weekdays: ['tue'] });
    expect(
      layOutWeekCourseBlocks(
        [onlyTuesday, { ...first, repeatRule: { ...first.repeatRule, endDate: '2025-03-02' } }],
        WEEK,
        plainWeek,
      )[1]![0]!.colorIndex,
    ).toBe(0);
  });

  // The eleven courses start hourly from 08:00 to 18:00, so their colour order is fixed by time,
  // and the last wraps from 9 back to 0. Having no end time, they must get an undefined endMs and
  // not a guessed one.
  it('an eleventh course repeats the first colour; untitled courses share index 0 and one key', () => {
    const eleven = Array.from({ length: 11 }, (_, i) =>
      course({ title: `课${String(i).padStart(2, '0')}`, at: `${String(8 + i).padStart(2, '0')}:00`, end: null }),
    );
    const monday = layOutWeekCourseBlocks(eleven, WEEK, plainWeek)[0]!;
    expect(monday.map((b) => b.colorIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
    expect(monday.every((b) => b.endMs === undefined)).toBe(true);

    const untitled = [
      course({ title: ' ' }),
      course({ title: undefined, updateTime: '2025-03-02T00:00:00' }),
      course({ title: '', at: '10:00' }),
    ];
    // Blank, missing and empty titles count as one course. The two 08:00 records therefore merge
    // and the one updated on the 2nd wins, while the 10:00 record stays a block of its own with
    // the same colour.
    const blocks = layOutWeekCourseBlocks(untitled, WEEK, plainWeek)[0]!;
    expect(blocks.map((b) => [b.title, b.colorIndex, b.scheduleId])).toEqual([
      ['未命名课程', 0, untitled[1]!.scheduleId],
      ['未命名课程', 0, untitled[2]!.scheduleId],
    ]);
  });

  // The WEEKDAY record names no weekdays, yet fills Monday to Friday except the holiday on the
  // 5th. The ONCE record has an empty rule and takes its day and time from startTime, Thursday at
  // 15:00, after that day's 08:00 class.
  it('WEEKDAY courses expand as CUSTOM Monday to Friday under the course holiday reading; ONCE courses keep their own day', () => {
    const weekday = course({ scheduleType: 'WEEKDAY', repeatRule: { timePoints: ['08:00'] } });
    const once = course({ scheduleType: 'ONCE', startTime: '2025-03-06T15:00:00', repeatRule: {} });
    const noType = course({ scheduleType: '' });
    const week = layOutWeekCourseBlocks([weekday, once, noType], WEEK, {
      special: { '2025-03-05': 1 },
      maxSyncedYear: 2025,
    });
    expect(daysWithBlocks(week)).toEqual(['2025-03-03', '2025-03-04', '2025-03-06', '2025-03-07']);
    expect(summary(week)[3]).toEqual(['2025-03-06 08:00 高数', '2025-03-06 15:00 高数']);
  });
});

describe('weeks and palette', () => {
  // China is eight hours ahead of UTC, so 16:00Z on Sunday the 2nd is already Monday 00:00 there,
  // and 15:59Z on Sunday the 9th is 23:59, the last minute of the same week.
  it.each([
    ['Monday 00:00 China', '2025-03-02T16:00:00Z', '2025-03-03'],
    ['Sunday evening', '2025-03-09T15:59:00Z', '2025-03-03'],
    ['Monday 01:00 China, still Sunday in UTC', '2025-03-09T17:00:00Z', '2025-03-10'],
  ])('%s belongs to the week of %s', (_name, iso, monday) => {
    expect(startOfWeekMondayMs(Date.parse(iso))).toBe(chinaDayStartMs(monday));
  });

  // The second label crosses a year boundary: the Sunday must come from date arithmetic on the
  // Monday, and the year is not shown.
  it('labels a week with month/day and an en dash', () => {
    expect(weekRangeLabel(WEEK)).toBe('3/3 – 3/9');
    expect(weekRangeLabel(chinaDayStartMs('2025-12-29'))).toBe('12/29 – 1/4');
  });

  it('wraps palette indices and hashes ids the same every time', () => {
    // The palette has ten entries, so -1 wraps to 9 and 11 wraps to 1; a plain remainder would
    // leave -1 negative and find no colour.
    expect(courseColorForIndex(-1)).toBe(courseColorForIndex(9));
    expect(courseSoftStyleForIndex(11)).toEqual({
      backgroundColor: 'rgba(253,200,84,0.22)',
      borderColor: 'rgba(253,200,84,0.42)',
    });
    // "ab": (97 × 31 + 98) mod 10
    expect(colorIndexFromScheduleId('ab')).toBe((97 * 31 + 98) % 10);
  });
});
