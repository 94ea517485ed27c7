/** @jest-environment node */
import {
  buildDayOccurrenceBundle,
  buildMonthMarks,
  chinaTodayYmd,
  compareRingRowByActualTimeDesc,
  dedupeSchedules,
  forcedScheduleStatusLabel,
  loadActiveSchedules,
  loadHomeTimelineSchedules,
  occurrenceDisplayStatusLabel,
} from './homeViewModels';
import { schedulesOnDate } from './occurrences';
import * as ringTaskTable from './ring/ringTaskTable';
import {
  clearScheduleTables,
  onPlatform,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
} from './ring/testing/ringFixtures';
import { ensureScheduleRepositoryReady, type SchedulePo } from './scheduleRepository';

/** An instant of China local time on a March 2025 day. */
const at = (day: number, hhmm: string) => Date.parse(`2025-03-${String(day).padStart(2, '0')}T${hhmm}:00+08:00`);
const TODAY = '2025-03-10';
/**
 * 10:00 in China is 02:00 UTC on the same Monday. Tests pass this instant to the builders, so
 * results don't depend on the real clock.
 */
const NOW = at(10, '10:00');

beforeEach(async () => {
  onPlatform('android');
  setPet('pet-1');
  await clearScheduleTables();
});
afterEach(() => {
  jest.restoreAllMocks();
  undoFixtures();
});

/**
 * Seeds the records and reads them back, so the builders get schedules as the repository returns
 * them. This bypasses the loaders and their status filters, which is how cancelled and finished
 * schedules reach a bundle.
 */
async function schedules(records: Parameters<typeof seedSchedules>[0]): Promise<SchedulePo[]> {
  await seedSchedules(records);
  return (await ensureScheduleRepositoryReady()).listByPet('pet-1');
}

/**
 * Repeats daily from 1 March, well before the dates under test. A blank time starts it at
 * midnight, for rules that give their hours in timePoints; extra is spread last and can override
 * any field.
 */
const daily = (scheduleId: string, time: string, extra: Record<string, unknown> = {}) => ({
  scheduleId,
  scheduleType: 'DAILY',
  startTime: `2025-03-01T${time || '00:00'}:00`,
  ...extra,
});

/**
 * Shortens a row to one string such as "c 08:00 已取消 ro". Adding 8 hours and then reading the UTC
 * text gives the China wall-clock time whatever zone the machine runs in: 00:00 UTC becomes 08:00.
 */
const brief = (rows: { scheduleId: string; fireAtMs: number; statusLabel: string; done: boolean; readOnly?: true }[]) =>
  rows.map(
    (row) =>
      `${row.scheduleId} ${new Date(row.fireAtMs + 8 * 3_600_000).toISOString().slice(11, 16)} ${row.statusLabel}${row.done ? ' done' : ''}${row.readOnly ? ' ro' : ''}`,
  );

describe('loaders', () => {
  it('answer nothing without a pet, and an empty list builds an empty bundle', async () => {
    // A schedule is stored first, so the empty answers below come from the missing pet and not
    // from an empty table.
    await seedSchedules([daily('a', '08:00')]);
    setPet(null);
    expect(await loadActiveSchedules()).toEqual([]);
    expect(await loadHomeTimelineSchedules()).toEqual([]);
    expect(await buildDayOccurrenceBundle([], TODAY, NOW)).toEqual({
      schedules: [],
      occurrences: [],
      stats: { pendingCount: 0, doneCount: 0 },
      nextFireAtMs: null,
    });
  });

  it('keep the statuses each view needs', async () => {
    await seedSchedules(
      ['DRAFT', 'CONFIRMED', 'REMINDING', 'FINISHED', 'CANCELLED', 'DELETED'].map((status) =>
        daily(status, '08:00', { status }),
      ),
    );
    // Drafts and deleted schedules appear in neither view; finished and cancelled ones are kept
    // only for the timeline.
    expect((await loadActiveSchedules()).map((s) => s.scheduleId)).toEqual(['CONFIRMED', 'REMINDING']);
    expect((await loadHomeTimelineSchedules()).map((s) => s.scheduleId)).toEqual([
      'CONFIRMED',
      'REMINDING',
      'FINISHED',
      'CANCELLED',
    ]);
  });

  it('dedupeSchedules drops blank ids and lets a later record take the place of the first', () => {
    const list = [
      { scheduleId: 'a', n: 1 },
      { scheduleId: ' ', n: 2 },
      { scheduleId: 'b', n: 3 },
      { scheduleId: ' a', n: 4 },
      { scheduleId: 'a', n: 5 },
    ];
    // Ids are compared trimmed: " a" (n 4) replaces n 1, then n 5 replaces that, both in the first
    // position. The blank id is dropped, which leaves 5 and 3.
    expect(dedupeSchedules(list).map((s) => s.n)).toEqual([5, 3]);
  });

  it('chinaTodayYmd is the China date of now', () => {
    // 07:30 in China on the 11th is still 23:30 UTC on the 10th, so taking the UTC date would fail
    // here.
    jest.spyOn(Date, 'now').mockReturnValue(at(11, '07:30'));
    expect(chinaTodayYmd()).toBe('2025-03-11');
  });
});

describe('a day bundle', () => {
  it('lists a past unrung occurrence of today as finished, without a timeline row', async () => {
    const list = await schedules([daily('a', '08:00')]);
    const bundle = await buildDayOccurrenceBundle(list, TODAY, NOW);
    expect(bundle.occurrences).toEqual([
      expect.objectContaining({ scheduleId: 'a', statusLabel: '已完成', done: true, isPast: true }),
    ]);
    expect(bundle.schedules).toEqual([]);
    // The occurrence is marked done, yet doneCount stays 0: an occurrence that has no ring row is
    // not counted as completed.
    expect(bundle.stats).toEqual({ pendingCount: 0, doneCount: 0 });
  });

  it('shows a snoozed occurrence at its moved time, as pending', async () => {
    const list = await schedules([daily('a', '09:00')]);
    // The ring row is tied to the 09:00 occurrence by its origin, while occurrence holds the moved
    // time. With now at 09:05, isPast is false only if it is judged by 09:10.
    await seedRingRows([{ scheduleId: 'a', origin: at(10, '09:00'), occurrence: at(10, '09:10'), exec: 'SNOOZED' }]);
    const now = at(10, '09:05');
    const bundle = await buildDayOccurrenceBundle(list, TODAY, now);
    expect(bundle.schedules).toEqual([
      expect.objectContaining({
        fireAtMs: at(10, '09:10'),
        originFireAtMs: at(10, '09:00'),
        statusLabel: '提醒中',
        ringExecStatus: 'SNOOZED',
        done: false,
        isPast: false,
      }),
    ]);
    // readOnly is left out of an editable row, not set to false, which matches its type of
    // optional true.
    expect(bundle.schedules[0]).not.toHaveProperty('readOnly');
    expect(bundle.stats).toEqual({ pendingCount: 1, doneCount: 0 });
    expect(bundle.nextFireAtMs).toBe(at(10, '09:10'));
  });

  it('shows the coming occurrence after a confirmed one and counts the schedule once', async () => {
    // Two occurrences a day, at 08:00 and 12:00. At 10:00 the confirmed one is behind, so the
    // timeline row moves on to 12:00 and the schedule counts once, as pending, although
    // occurrences lists both.
    const list = await schedules([daily('a', '', { repeatRule: { timePoints: ['08:00', '12:00'] } })]);
    await seedRingRows([{ scheduleId: 'a', origin: at(10, '08:00'), exec: 'DONE' }]);
    const bundle = await buildDayOccurrenceBundle(list, TODAY, NOW);
    expect(brief(bundle.schedules)).toEqual(['a 12:00 待提醒']);
    expect(brief(bundle.occurrences)).toEqual(['a 08:00 已确认 done', 'a 12:00 待提醒']);
    expect(bundle.stats).toEqual({ pendingCount: 1, doneCount: 0 });
  });

  it('shows today the latest rung occurrence when nothing is left to come', async () => {
    const list = await schedules([daily('a', '', { repeatRule: { timePoints: ['07:00', '08:00'] } })]);
    await seedRingRows([
      { scheduleId: 'a', origin: at(10, '07:00'), exec: 'DONE' },
      { scheduleId: 'a', origin: at(10, '08:00'), exec: 'FIRED' },
    ]);
    const bundle = await buildDayOccurrenceBundle(list, TODAY, NOW);
    // Both times are past, so the later one, 08:00, represents the schedule. It counts in
    // doneCount although its label is 已提醒 and its done flag is false: the count is not a sum of
    // done flags.
    expect(brief(bundle.schedules)).toEqual(['a 08:00 已提醒 ro']);
    expect(bundle.stats).toEqual({ pendingCount: 0, doneCount: 1 });
  });

  // Both cases have the same FIRED ring row and differ only in schedule type: the repeating one
  // reads as cancelled, the one-time one as finished and done. Neither adds to the stats.
  it.each([
    ['a daily schedule', 'DAILY', ['c 08:00 已取消 ro']],
    ['a ONCE schedule', 'ONCE', ['c 08:00 已完成 done ro']],
  ])('shows %s cancelled after it rang today only with terminal history', async (_label, scheduleType, rows) => {
    const list = await schedules([
      {
        scheduleId: 'c',
        status: 'CANCELLED',
        scheduleType,
        startTime: scheduleType === 'ONCE' ? '2025-03-10T08:00:00' : '2025-03-01T08:00:00',
      },
    ]);
    await seedRingRows([{ scheduleId: 'c', origin: at(10, '08:00'), exec: 'FIRED' }]);
    const withHistory = await buildDayOccurrenceBundle(list, TODAY, NOW, { includeTerminalHistory: true });
    expect(brief(withHistory.schedules)).toEqual(rows);
    expect(withHistory.stats).toEqual({ pendingCount: 0, doneCount: 0 });
    // Without includeTerminalHistory the same list gives no timeline row, so a caller that wants
    // ended schedules has to ask for them.
    expect((await buildDayOccurrenceBundle(list, TODAY, NOW)).schedules).toEqual([]);
  });

  it('a finished schedule that rang counts as done when the ring row is confirmed', async () => {
    const list = await schedules([{ scheduleId: 'f', status: 'FINISHED', startTime: '2025-03-10T08:00:00' }]);
    await seedRingRows([{ scheduleId: 'f', origin: at(10, '08:00'), exec: 'DONE' }]);
    const bundle = await buildDayOccurrenceBundle(list, TODAY, NOW, { includeTerminalHistory: true });
    // The label is 已完成, not the 已确认 that a DONE ring row gives a working schedule, because the
    // finished schedule status comes first. Unlike the cancelled cases above, this one is counted
    // as done.
    expect(brief(bundle.schedules)).toEqual(['f 08:00 已完成 done ro']);
    expect(bundle.stats).toEqual({ pendingCount: 0, doneCount: 1 });
  });

  // The deadline of 09:30 is before now, 10:00. The 08:00 occurrence was FIRED and would otherwise
  // read 已提醒; here it gets the same label as the 09:00 one, which has no ring row.
  it('labels every occurrence of a repeating schedule past its deadline finished, whatever it rang', async () => {
    const list = await schedules([
      daily('a', '', { repeatRule: { timePoints: ['08:00', '09:00'] }, deadlineTime: '2025-03-10T09:30:00' }),
    ]);
    await seedRingRows([{ scheduleId: 'a', origin: at(10, '08:00'), exec: 'FIRED' }]);
    const bundle = await buildDayOccurrenceBundle(list, TODAY, NOW);
    expect(brief(bundle.occurrences)).toEqual(['a 08:00 已完成 done', 'a 09:00 已完成 done']);
  });

  it('on a future date shows each schedule with an occurrence there at its earliest, reading only their ring rows', async () => {
    const list = await schedules([
      daily('b', '', { repeatRule: { timePoints: ['09:00', '07:00'] } }),
      { scheduleId: 'once-today', startTime: '2025-03-10T18:00:00' },
      { scheduleId: 'once-later', startTime: '2025-03-11T06:00:00' },
    ]);
    // Spying on the module lets the test see which ids are looked up while the real query still
    // runs.
    const read = jest.spyOn(ringTaskTable, 'listRingTasksByScheduleIdsInOriginRange');
    const bundle = await buildDayOccurrenceBundle(list, '2025-03-11', NOW);
    // The time points of b are given as 09:00 then 07:00, yet its row shows 07:00: the earliest
    // time counts, not the first listed. Rows are ordered by time, so once-later at 06:00 leads.
    expect(brief(bundle.schedules)).toEqual(['once-later 06:00 待提醒', 'b 07:00 待提醒']);
    expect(brief(bundle.occurrences)).toEqual(['once-later 06:00 待提醒', 'b 07:00 待提醒', 'b 09:00 待提醒']);
    // There is one read for the whole day, and once-today is not in it because its only occurrence
    // falls on the 10th.
    expect(read.mock.calls.map((call) => call[0])).toEqual([['b', 'once-later']]);
    expect(bundle.nextFireAtMs).toBe(at(11, '06:00'));
  });

  it('on a past date shows an active schedule only through an occurrence that rang, read-only', async () => {
    const list = await schedules([daily('rang', '08:00'), daily('silent', '08:00')]);
    await seedRingRows([{ scheduleId: 'rang', origin: at(9, '08:00'), occurrence: at(9, '08:20'), exec: 'SNOOZED' }]);
    const bundle = await buildDayOccurrenceBundle(list, '2025-03-09', NOW);
    expect(brief(bundle.schedules)).toEqual(['rang 08:20 提醒中 ro']);
    // The silent schedule still has its occurrence listed as finished, but gets no timeline row.
    // Only the timeline row of rang carries the read-only mark; its entry here does not.
    expect(brief(bundle.occurrences)).toEqual(['silent 08:00 已完成 done', 'rang 08:20 提醒中']);
  });

  // Snoozing 11:00 by half an hour puts it on the same instant as the regular 11:30 occurrence.
  // The regular one survives, as the origin of 11:30 and the pending label show.
  it('keeps one occurrence per schedule and instant, the later in the place of the first', async () => {
    const list = await schedules([daily('a', '', { repeatRule: { timePoints: ['11:00', '11:30'] } })]);
    // the 11:00 occurrence was snoozed onto 11:30
    await seedRingRows([{ scheduleId: 'a', origin: at(10, '11:00'), occurrence: at(10, '11:30'), exec: 'SNOOZED' }]);
    const { occurrences } = await buildDayOccurrenceBundle(list, TODAY, NOW);
    expect(occurrences).toEqual([
      expect.objectContaining({ fireAtMs: at(10, '11:30'), originFireAtMs: at(10, '11:30'), statusLabel: '待提醒' }),
    ]);
  });
});

describe('buildMonthMarks', () => {
  it('marks the dates of the month with an occurrence of any schedule', async () => {
    // The Monday rule gives 3, 10, 17, 24 and 31 March. The ended schedule began in February and
    // adds only 1 March, since its 08:00 ring comes before the noon deadline; the April schedule
    // adds nothing.
    const list = await schedules([
      {
        scheduleId: 'mondays',
        scheduleType: 'CUSTOM',
        startTime: '2025-03-03T08:00:00',
        repeatRule: { weekdays: ['mon'] },
      },
      { scheduleId: 'once', startTime: '2025-03-15T20:00:00' },
      { scheduleId: 'april', startTime: '2025-04-01T00:00:00' },
      {
        scheduleId: 'ended',
        scheduleType: 'DAILY',
        startTime: '2025-02-27T08:00:00',
        deadlineTime: '2025-03-01T12:00:00',
      },
    ]);
    expect([...(await buildMonthMarks(list, 2025, 3))].sort()).toEqual([
      '2025-03-01',
      '2025-03-03',
      '2025-03-10',
      '2025-03-15',
      '2025-03-17',
      '2025-03-24',
      '2025-03-31',
    ]);
  });

  it('finds the dates a day-by-day walk finds, for rules firing more often than a month lists too', async () => {
    // Together the rules cover the whole month: the two MINUTELY ones reach the 25th, extra adds
    // the 26th and 27th, and two-hours runs from the 28th at 23:00 to the end. The others overlap
    // these dates.
    const list = await schedules([
      {
        scheduleId: 'every-minute',
        scheduleType: 'MINUTELY',
        startTime: '2025-03-01T00:00:00',
        deadlineTime: '2025-03-20T00:30:00',
      },
      {
        scheduleId: 'window',
        scheduleType: 'MINUTELY',
        startTime: '2025-02-01T00:00:00',
        repeatRule: { timeWindow: { startTime: '00:00:00', endTime: '23:59:59' } },
        deadlineTime: '2025-03-25T12:00:00',
      },
      {
        scheduleId: 'two-hours',
        scheduleType: 'HOURLY',
        startTime: '2025-03-28T23:00:00',
        repeatRule: { interval: 2 },
      },
      {
        scheduleId: 'workdays',
        scheduleType: 'WEEKDAY',
        startTime: '2025-03-04T09:00:00',
        deadlineTime: '2025-03-07T10:00:00',
      },
      {
        scheduleId: 'extra',
        scheduleType: 'DAILY',
        startTime: '2025-03-26T08:00:00',
        deadlineTime: '2025-03-27T09:00:00',
        repeatRule: { dateTimes: ['2025-03-20T07:00:00'] },
      },
    ]);
    const dayByDay = new Set<string>();
    for (let day = 1; day <= 31; day++) {
      const date = `2025-03-${String(day).padStart(2, '0')}`;
      // The reference walk uses an empty holiday calendar. None of the rules above sets a
      // holidayMode.
      const holiday = { special: {}, maxSyncedYear: null };
      if (
        schedulesOnDate(
          list.map((s) => ({ ...s, scheduleType: s.scheduleType || 'ONCE' })),
          date,
          holiday,
        ).length > 0
      )
        dayByDay.add(date);
    }
    const marks = await buildMonthMarks(list, 2025, 3);
    expect([...marks].sort()).toEqual([...dayByDay].sort());
    // Comparing the two sets alone would also pass if both missed the same days; the fixed size of
    // 31 rules that out.
    expect(marks.size).toBe(31);
  });

  // Rings at 23:30 fall on 28 and 29 February. The next would be 1 March at 23:30, past the 01:00
  // deadline. The result is not sorted here, so the marks must also come out in date order.
  it('walks the days of the calendar month, February of a leap year too', async () => {
    const list = await schedules([
      { scheduleId: 'x', scheduleType: 'DAILY', startTime: '2024-02-28T23:30:00', deadlineTime: '2024-03-01T01:00:00' },
    ]);
    expect([...(await buildMonthMarks(list, 2024, 2))]).toEqual(['2024-02-28', '2024-02-29']);
  });
});

describe('labels', () => {
  // The rows run in order of precedence: a draft, finished or cancelled schedule decides the label
  // whatever the ring row says, then the ring status decides, then the time. A PENDING ring row
  // falls through to the time, where an occurrence exactly at now already counts as past.
  it.each([
    [{ scheduleStatus: 'DRAFT', rowExecStatus: 'DONE' }, '待完善'],
    [{ scheduleStatus: 'FINISHED', rowExecStatus: 'SNOOZED' }, '已完成'],
    [{ scheduleStatus: 'CANCELLED' }, '已取消'],
    [{ scheduleStatus: 'CONFIRMED', rowExecStatus: 'DONE' }, '已确认'],
    [{ scheduleStatus: 'CONFIRMED', rowExecStatus: 'SNOOZED' }, '提醒中'],
    [{ scheduleStatus: 'REMINDING', rowExecStatus: 'FIRED' }, '已提醒'],
    [{ scheduleStatus: 'CONFIRMED', rowExecStatus: 'PENDING', fireAtMs: NOW }, '已完成'],
    [{ scheduleStatus: 'CONFIRMED', fireAtMs: NOW + 1 }, '待提醒'],
  ] as const)('%j gives %s', (fields, label) => {
    // The default occurrence is a minute ahead of now; fields is spread last, so a case can move
    // it.
    expect(occurrenceDisplayStatusLabel({ fireAtMs: NOW + 60_000, now: NOW, ...fields })).toBe(label);
  });

  // An undefined answer leaves the label to the ring row and the time. DELETED gets no forced
  // label either.
  it('forcedScheduleStatusLabel answers nothing for working statuses', () => {
    expect(['DRAFT', 'FINISHED', 'CANCELLED', 'CONFIRMED', 'DELETED'].map(forcedScheduleStatusLabel)).toEqual([
      '待完善',
      '已完成',
      '已取消',
      undefined,
      undefined,
    ]);
  });

  it('orders ring rows by actual time, then origin, update time and id, latest first', () => {
    const row = (id: number, occurrence: number, origin: number, updated: number) => ({
      id,
      schedule_id: 's',
      occurrence_ms: occurrence,
      origin_occurrence_ms: origin,
      updated_at: updated,
      exec_status: 'FIRED',
    });
    // Row 2 leads with actual time 20. Among the rest, all at 10, origin 7 puts rows 3, 4 and 5
    // before row 1; update time 2 puts 4 and 5 before 3; and the higher id puts 5 before 4.
    const rows = [row(1, 10, 5, 1), row(2, 20, 5, 1), row(3, 10, 7, 1), row(4, 10, 7, 2), row(5, 10, 7, 2)];
    expect([...rows].sort(compareRingRowByActualTimeDesc).map((r) => r.id)).toEqual([2, 5, 4, 3, 1]);
  });
});
