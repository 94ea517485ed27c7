/** @jest-environment node */
import {
  buildManageDateFilterRows,
  compareManageDefaultOrder,
  loadManageSchedules,
  sortManageRowsForDateFilter,
  toManageVMs,
  type ManageVM,
} from './manageViewModels';
import {
  clearScheduleTables,
  onPlatform,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
} from './ring/testing/ringFixtures';
import { ensureScheduleRepositoryReady, type SchedulePo } from './scheduleRepository';
import { isOccurrenceConfirmable } from './screens/card/scheduleCardRules';

/**
 * The fixed +08:00 offset makes each instant a China wall-clock time whatever time zone the tests
 * run in: 10:00 on 10 March is 02:00 UTC.
 */
const at = (date: string, hhmm: string) => Date.parse(`${date}T${hhmm}:00+08:00`);
/**
 * Handed to the builders as their `now`, so the expected rows do not depend on the real clock. The
 * seeded dates are chosen around this instant: 09:00 that day has passed, 11:00 is still to come.
 */
const NOW = at('2025-03-10', '10:00');

// The tables are emptied before each test because the cases reuse ids such as 'r'; ring rows left
// over from one case would otherwise count as alarms of the next.
beforeEach(async () => {
  onPlatform('android');
  setPet('pet-1');
  await clearScheduleTables();
});
afterEach(() => undoFixtures());

/**
 * Seeds the records and reads them back through the repository, so the builders get schedules as
 * the repository returns them and not the seed objects. The pet read here must be the one chosen
 * in `beforeEach`.
 */
async function schedules(records: Parameters<typeof seedSchedules>[0]): Promise<SchedulePo[]> {
  await seedSchedules(records);
  return (await ensureScheduleRepositoryReady()).listByPet('pet-1');
}

/**
 * Seeds the schedules and builds their rows in one call, so ring rows a test needs must be seeded
 * before it. The id defaults to that of the first record, which means `records` must not be empty.
 */
async function rowOf(records: Parameters<typeof seedSchedules>[0], id = records[0]!.scheduleId): Promise<ManageVM> {
  const rows = await toManageVMs(await schedules(records), NOW);
  return rows.find((row) => row.scheduleId === id)!;
}

describe('loadManageSchedules', () => {
  it('gives every status but DELETED, and nothing without a pet', async () => {
    // Each status doubles as the schedule's id, so the list of ids below reads directly as the
    // list of statuses that were let through.
    await seedSchedules(
      ['DRAFT', 'CONFIRMED', 'FINISHED', 'DELETED'].map((status) => ({
        scheduleId: status,
        status,
        startTime: '2025-03-11T08:00:00',
      })),
    );
    expect((await loadManageSchedules()).map((s) => s.scheduleId)).toEqual(['DRAFT', 'CONFIRMED', 'FINISHED']);
    // The seeded schedules are still stored at this point, so the empty result comes from having
    // no current pet and not from an empty table.
    setPet(null);
    expect(await loadManageSchedules()).toEqual([]);
  });
});

// Every case a row can take, and whether its circle offers a confirm: an occurrence confirmed ahead with
// nothing after it reads done, as home shows it; a repeating schedule moves on to its next occurrence.
// NOW is Monday 10:00.
describe('toManageVMs: each case a row can take', () => {
  // The id is left out because the runner below gives every seed the id 'r', the same one the ring
  // rows of the cases refer to.
  type Seed = Omit<Parameters<typeof seedSchedules>[0][number], 'scheduleId'>;
  // Daily at 11:00 since 1 March: at NOW today's occurrence is still one hour away, so a DONE row
  // for it is a confirmation ahead of time.
  const DAILY_11 = { scheduleType: 'DAILY', startTime: '2025-03-01T11:00:00' };
  // Each case holds a title, the schedule, its ring rows and the expected fields. In a ring row
  // `origin` is the planned time and `occurrence` the time a snooze moved it to. Counted from NOW,
  // 370 days end on 15 March 2026, so both 20 March 2026 and 1 June 2026 lie beyond them and must
  // still be found. With 10 to 18 March confirmed, the daily schedule moves on to 19 March; with a
  // deadline at 12:00 on 10 March nothing follows the confirmed 11:00, so that row is finished.
  const CASES: [string, Seed, Parameters<typeof seedRingRows>[0], Partial<ManageVM>][] = [
    [
      'a one-off still to come',
      { startTime: '2025-03-10T11:00:00' },
      [],
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2025-03-10', '11:00'), done: false },
    ],
    [
      'a one-off confirmed ahead of its time',
      { startTime: '2025-03-10T11:00:00' },
      [{ scheduleId: 'r', origin: at('2025-03-10', '11:00'), exec: 'DONE' }],
      {
        manageStatus: 'FINISHED',
        statusLabel: '已确认',
        fireAtMs: at('2025-03-10', '11:00'),
        displayFireAtMs: at('2025-03-10', '11:00'),
        originFireAtMs: at('2025-03-10', '11:00'),
        ringExecStatus: 'DONE',
        manageLastAlarmAtMs: at('2025-03-10', '11:00'),
        isPast: false,
        done: true,
      },
    ],
    [
      'a one-off more than 370 days ahead',
      { startTime: '2026-06-01T08:00:00' },
      [],
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2026-06-01', '08:00'), done: false },
    ],
    [
      'a one-off more than 370 days ahead, confirmed from its day on the calendar',
      { startTime: '2026-06-01T08:00:00' },
      [{ scheduleId: 'r', origin: at('2026-06-01', '08:00'), exec: 'DONE' }],
      {
        manageStatus: 'FINISHED',
        statusLabel: '已确认',
        fireAtMs: at('2026-06-01', '08:00'),
        originFireAtMs: at('2026-06-01', '08:00'),
        isPast: false,
        done: true,
      },
    ],
    [
      'a one-off snoozed, then confirmed ahead of the snoozed time',
      { startTime: '2025-03-10T09:50:00' },
      [{ scheduleId: 'r', origin: at('2025-03-10', '09:50'), occurrence: at('2025-03-10', '10:20'), exec: 'DONE' }],
      // its planned time has passed: over by time, as before
      { manageStatus: 'FINISHED', statusLabel: '已完成', fireAtMs: at('2025-03-10', '10:20'), done: true },
    ],
    [
      'a one-off stored FINISHED',
      { startTime: '2025-03-10T11:00:00', status: 'FINISHED' },
      [{ scheduleId: 'r', origin: at('2025-03-10', '11:00'), exec: 'DONE' }],
      { manageStatus: 'FINISHED', statusLabel: '已完成', fireAtMs: at('2025-03-10', '11:00'), done: true },
    ],
    [
      'a one-off confirmed after it rang',
      { startTime: '2025-03-10T09:00:00' },
      [{ scheduleId: 'r', origin: at('2025-03-10', '09:00'), exec: 'DONE' }],
      {
        manageStatus: 'FINISHED',
        statusLabel: '已完成',
        fireAtMs: at('2025-03-10', '09:00'),
        isPast: true,
        done: true,
      },
    ],
    [
      'a one-off that rang and was missed',
      { startTime: '2025-03-10T09:00:00' },
      [{ scheduleId: 'r', origin: at('2025-03-10', '09:00'), exec: 'FIRED' }],
      { manageStatus: 'FINISHED', statusLabel: '已完成', fireAtMs: at('2025-03-10', '09:00'), done: true },
    ],
    [
      'a daily schedule with its next occurrence',
      DAILY_11,
      [],
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2025-03-10', '11:00'), done: false },
    ],
    [
      'a daily schedule whose today was confirmed ahead',
      DAILY_11,
      [{ scheduleId: 'r', origin: at('2025-03-10', '11:00'), exec: 'DONE' }],
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2025-03-11', '11:00'), done: false },
    ],
    [
      'a daily schedule confirmed ahead for more days than the search first takes',
      DAILY_11,
      Array.from({ length: 9 }, (_, day) => ({
        scheduleId: 'r',
        origin: at('2025-03-10', '11:00') + day * 86_400_000,
        exec: 'DONE',
      })),
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2025-03-19', '11:00'), done: false },
    ],
    [
      'a daily schedule whose last occurrence before its deadline was confirmed ahead',
      { ...DAILY_11, deadlineTime: '2025-03-10T12:00:00' },
      [{ scheduleId: 'r', origin: at('2025-03-10', '11:00'), exec: 'DONE' }],
      { manageStatus: 'FINISHED', statusLabel: '已确认', fireAtMs: at('2025-03-10', '11:00'), done: true },
    ],
    [
      'a yearly schedule whose one occurrence in the next 370 days was confirmed ahead',
      { scheduleType: 'YEARLY', startTime: '2025-03-20T08:00:00' },
      [{ scheduleId: 'r', origin: at('2025-03-20', '08:00'), exec: 'DONE' }],
      {
        manageStatus: 'PENDING',
        statusLabel: '待提醒',
        fireAtMs: at('2026-03-20', '08:00'),
        originFireAtMs: at('2026-03-20', '08:00'),
        done: false,
      },
    ],
    [
      'a yearly schedule confirmed ahead this year and the next',
      { scheduleType: 'YEARLY', startTime: '2025-03-20T08:00:00' },
      [
        { scheduleId: 'r', origin: at('2025-03-20', '08:00'), exec: 'DONE' },
        { scheduleId: 'r', origin: at('2026-03-20', '08:00'), exec: 'DONE' },
      ],
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2027-03-20', '08:00'), done: false },
    ],
    [
      'a yearly schedule confirmed ahead up to its deadline',
      { scheduleType: 'YEARLY', startTime: '2025-03-20T08:00:00', deadlineTime: '2026-12-31T23:59:59' },
      [
        { scheduleId: 'r', origin: at('2025-03-20', '08:00'), exec: 'DONE' },
        { scheduleId: 'r', origin: at('2026-03-20', '08:00'), exec: 'DONE' },
      ],
      { manageStatus: 'FINISHED', statusLabel: '已确认', done: true },
    ],
    [
      'a weekly schedule whose coming Wednesday was confirmed ahead',
      { scheduleType: 'CUSTOM', startTime: '2025-03-05T08:00:00', repeatRule: { weekdays: ['wed'] } },
      [{ scheduleId: 'r', origin: at('2025-03-12', '08:00'), exec: 'DONE' }],
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2025-03-19', '08:00'), done: false },
    ],
    [
      'a repeating schedule with nothing in the next 370 days',
      { scheduleType: 'YEARLY', startTime: '2025-01-01T08:00:00', repeatRule: { monthOfYear: [2], dayOfMonth: [30] } },
      [],
      {
        manageStatus: 'PENDING',
        statusLabel: '待提醒',
        fireAtMs: at('2025-01-01', '08:00'),
        isPast: false,
        done: false,
      },
    ],
    [
      'a repeating schedule with nothing in the next 370 days, an earlier occurrence confirmed',
      { scheduleType: 'YEARLY', startTime: '2025-01-01T08:00:00', repeatRule: { monthOfYear: [2], dayOfMonth: [30] } },
      [{ scheduleId: 'r', origin: at('2025-01-01', '08:00'), exec: 'DONE' }],
      { manageStatus: 'PENDING', statusLabel: '待提醒', fireAtMs: at('2025-01-01', '08:00'), done: false },
    ],
  ];

  // Two labels share the FINISHED group. A one-off at 11:00 with a DONE row reads 已确认 because its
  // planned time is still ahead; the same at 09:00 reads 已完成. A schedule stored as FINISHED reads
  // 已完成 even when its time is 11:00.
  it.each(CASES)('%s', async (_label, seed, ringRows, expected) => {
    // The ring rows have to be in the table before `rowOf`, which builds the row in the same call
    // that seeds the schedule.
    await seedRingRows(ringRows);
    const row = await rowOf([{ ...seed, scheduleId: 'r' }]);
    // Only the fields a case names are compared, so a case can leave open what it does not settle,
    // as the yearly one confirmed up to its deadline does with its fire time.
    expect(row).toMatchObject(expected);
    // Ties the card's confirm circle to the group for every case: a pending row offers it, a
    // finished one does not. This includes the repeating schedules that stay pending with no
    // occurrence to come, so a change to either rule alone shows up here.
    if (row.manageStatus === 'PENDING') expect(isOccurrenceConfirmable(row)).toBe(true);
    else expect(isOccurrenceConfirmable(row)).toBe(false);
  });
});

describe('toManageVMs rows', () => {
  it('shows the occurrence after one confirmed from its pre-alert', async () => {
    // Today's 08:00 has already passed at NOW and tomorrow's is confirmed here, so the first
    // occurrence left open is the one on 12 March.
    await seedRingRows([{ scheduleId: 'd', origin: at('2025-03-11', '08:00'), exec: 'DONE' }]);
    const row = await rowOf([{ scheduleId: 'd', scheduleType: 'DAILY', startTime: '2025-03-01T08:00:00' }]);
    // The shown times all move on to 12 March, while the last alarm stays at the confirmed 11
    // March, although that instant is itself still ahead of NOW.
    expect(row).toMatchObject({
      manageStatus: 'PENDING',
      statusLabel: '待提醒',
      fireAtMs: at('2025-03-12', '08:00'),
      displayFireAtMs: at('2025-03-12', '08:00'),
      originFireAtMs: at('2025-03-12', '08:00'),
      manageLastAlarmAtMs: at('2025-03-11', '08:00'),
      isPast: false,
      done: false,
    });
    // The DONE state belongs to the occurrence of 11 March. The row now stands for 12 March, which
    // has no ring row, so carrying the state over would make an open occurrence look confirmed.
    expect(row).not.toHaveProperty('ringExecStatus');
  });

  it('shows an alarm snoozed past now at its snoozed time, from its ring row', async () => {
    // Planned for 09:55, five minutes before NOW, and snoozed to 10:05, five minutes after it.
    // Judged by the planned time alone, the alarm would be over and the next one due tomorrow at
    // 09:55.
    await seedRingRows([
      { scheduleId: 's', origin: at('2025-03-10', '09:55'), occurrence: at('2025-03-10', '10:05'), exec: 'SNOOZED' },
    ]);
    const row = await rowOf([{ scheduleId: 's', scheduleType: 'DAILY', startTime: '2025-03-01T09:55:00' }]);
    // The fire time follows the snooze, but the origin keeps the planned 09:55, so the row still
    // points to the occurrence its ring row belongs to.
    expect(row).toMatchObject({
      manageStatus: 'PENDING',
      statusLabel: '提醒中',
      fireAtMs: at('2025-03-10', '10:05'),
      originFireAtMs: at('2025-03-10', '09:55'),
      ringExecStatus: 'SNOOZED',
    });
  });

  // The time shown for a passed one-off comes from its last alarm when there is one, here the
  // snoozed 08:10, and otherwise from its start at 08:00.
  it.each([
    [
      'at its last alarm',
      [{ scheduleId: 'o', origin: at('2025-03-09', '08:00'), occurrence: at('2025-03-09', '08:10'), exec: 'FIRED' }],
      at('2025-03-09', '08:10'),
    ],
    ['at its start without alarms', [], at('2025-03-09', '08:00')],
  ])('counts a passed ONCE schedule still stored CONFIRMED as finished, shown %s', async (_label, rows, shownAt) => {
    await seedRingRows(rows);
    // The record names no status and is stored as CONFIRMED, so the finished group and the `done`
    // flag can only come from the start time having passed.
    const row = await rowOf([{ scheduleId: 'o', startTime: '2025-03-09T08:00:00' }]);
    expect(row).toMatchObject({
      manageStatus: 'FINISHED',
      statusLabel: '已完成',
      fireAtMs: shownAt,
      displayFireAtMs: shownAt,
      done: true,
      isPast: true,
    });
  });

  it('keeps a repeating schedule without end but without occurrences pending at its anchor', async () => {
    // 30 February never comes
    const row = await rowOf([
      {
        scheduleId: 'y',
        scheduleType: 'YEARLY',
        startTime: '2025-01-01T08:00:00',
        repeatRule: { monthOfYear: [2], dayOfMonth: [30] },
      },
    ]);
    // The anchor lies 68 days before NOW, yet the row is neither past nor done: for a repeating
    // schedule without a deadline, an old start time must not be taken as the end.
    expect(row).toMatchObject({
      manageStatus: 'PENDING',
      statusLabel: '待提醒',
      fireAtMs: at('2025-01-01', '08:00'),
      isPast: false,
      done: false,
    });
  });

  // Builds a record in memory without storing it, which allows shapes such as an empty type or an
  // unreadable time. `fields` is spread last so that it overrides the defaults.
  const po = (fields: Partial<SchedulePo>): SchedulePo => ({
    scheduleId: 'x',
    petId: 'pet-1',
    status: 'CONFIRMED',
    scheduleType: 'ONCE',
    repeatRule: {},
    remindRule: { type: 'ON_TIME' },
    tags: '[]',
    ...fields,
  });

  // With no readable time the fire time falls back to NOW, so it is still a number; the text
  // 'soon' counts as no time. The display time tells the groups apart: it is null for the draft
  // and the finished schedule, but NOW for the working one. An empty type is read as ONCE.
  it.each([
    [
      'a draft without times',
      { status: 'DRAFT' },
      { manageStatus: 'DRAFT', statusLabel: '待完善', fireAtMs: NOW, displayFireAtMs: null, isPast: true, done: false },
    ],
    [
      'a finished schedule without alarms or readable times',
      { status: 'FINISHED', startTime: 'soon' },
      { manageStatus: 'FINISHED', statusLabel: '已完成', fireAtMs: NOW, displayFireAtMs: null, done: true },
    ],
    [
      'a cancelled schedule',
      { status: 'CANCELLED', remindTime: '2025-03-12T08:00:00' },
      {
        manageStatus: 'CANCELLED',
        statusLabel: '已取消',
        fireAtMs: at('2025-03-12', '08:00'),
        displayFireAtMs: at('2025-03-12', '08:00'),
        isPast: false,
        done: false,
      },
    ],
    [
      'a working schedule without any time',
      { scheduleType: '' },
      {
        manageStatus: 'PENDING',
        statusLabel: '待提醒',
        scheduleType: 'ONCE',
        fireAtMs: NOW,
        displayFireAtMs: NOW,
        isPast: false,
      },
    ],
  ])('%s', async (_label, fields, expected) => {
    const [row] = await toManageVMs([po(fields)], NOW);
    expect(row).toMatchObject(expected);
    // The key itself has to be absent: `toHaveProperty` also finds a key whose value is undefined.
    // No ring rows are seeded here, so there is neither an origin nor a last alarm to report.
    expect(row).not.toHaveProperty('originFireAtMs');
    expect(row).not.toHaveProperty('manageLastAlarmAtMs');
  });

  // An unreadable `createTime` counts like a missing one and gives way to `updateTime`. For 'both'
  // the two times differ, so a wrong preference would show as 5 March instead of 1 March.
  it('reads the creation time from createTime, else updateTime', async () => {
    const rows = await toManageVMs(
      [
        po({
          scheduleId: 'both',
          status: 'DRAFT',
          createTime: '2025-03-01T00:00:00',
          updateTime: '2025-03-05T00:00:00',
        }),
        po({ scheduleId: 'update', status: 'DRAFT', createTime: 'unknown', updateTime: '2025-03-05 00:00:00' }),
      ],
      NOW,
    );
    // The rows come back sorted, not in the order given: among drafts the one created last, on 5
    // March, stands first.
    expect(rows.map((row) => [row.scheduleId, row.manageCreatedAtMs])).toEqual([
      ['update', at('2025-03-05', '00:00')],
      ['both', at('2025-03-01', '00:00')],
    ]);
  });
});

/**
 * Fills in just enough of a row for comparing. The cast hides the fields left out, and the zero
 * and null defaults make rows tie on whatever a test does not set.
 */
const vm = (fields: Partial<ManageVM> & { scheduleId: string }): ManageVM =>
  ({
    fireAtMs: 0,
    displayFireAtMs: null,
    manageCreatedAtMs: 0,
    statusLabel: '',
    status: '',
    scheduleType: 'ONCE',
    tags: '[]',
    isPast: false,
    done: false,
    ...fields,
  }) as ManageVM;
/**
 * Sorts a copy, because `sort` would reorder the caller's array in place.
 */
const order = (rows: ManageVM[]) => [...rows].sort(compareManageDefaultOrder).map((row) => row.scheduleId);

describe('compareManageDefaultOrder', () => {
  // The rows go in as the exact reverse of the expected order, so a comparator that called any
  // neighbouring groups equal would fail.
  it('groups to come, drafts, finished, cancelled, then rows without a group', () => {
    expect(
      order([
        vm({ scheduleId: 'none' }),
        vm({ scheduleId: 'cancelled', manageStatus: 'CANCELLED' }),
        vm({ scheduleId: 'finished', manageStatus: 'FINISHED' }),
        vm({ scheduleId: 'draft', manageStatus: 'DRAFT' }),
        vm({ scheduleId: 'pending', manageStatus: 'PENDING' }),
      ]),
    ).toEqual(['pending', 'draft', 'finished', 'cancelled', 'none']);
  });

  // The last time is the last alarm, else the display time, else the fire time: 'b', 'a' and 'c'
  // each reach 5 by a different one of these. 'late' leads with 9, 'c' follows with the later
  // creation, and 'a' and 'b' tie on both, which leaves the id to decide.
  it('orders finished rows by last time, then creation, then id', () => {
    expect(
      order([
        vm({ scheduleId: 'b', manageStatus: 'FINISHED', manageLastAlarmAtMs: 5, manageCreatedAtMs: 1 }),
        vm({ scheduleId: 'a', manageStatus: 'FINISHED', displayFireAtMs: 5, manageCreatedAtMs: 1 }),
        vm({ scheduleId: 'c', manageStatus: 'FINISHED', fireAtMs: 5, manageCreatedAtMs: 2 }),
        vm({ scheduleId: 'late', manageStatus: 'FINISHED', manageLastAlarmAtMs: 9 }),
      ]),
    ).toEqual(['late', 'c', 'a', 'b']);
  });

  it('orders drafts by creation, latest first, those created at 0 last', () => {
    expect(
      order([
        vm({ scheduleId: 'zero', manageStatus: 'DRAFT' }),
        vm({ scheduleId: 'old', manageStatus: 'DRAFT', manageCreatedAtMs: 1 }),
        vm({ scheduleId: 'new', manageStatus: 'DRAFT', manageCreatedAtMs: 2 }),
      ]),
    ).toEqual(['new', 'old', 'zero']);
  });

  // Here the earliest time comes first, unlike finished rows and drafts, which put the latest
  // first. Among the three rows at 10 the earlier origin, 5, leads. The creation time plays no
  // part: 'b' has 9 against 0 for 'a' and still follows it by id.
  it('orders pending rows by time, then origin (a snoozed one after the one due then), then id', () => {
    expect(
      order([
        vm({ scheduleId: 'snoozed', manageStatus: 'PENDING', fireAtMs: 10, originFireAtMs: 5 }),
        vm({ scheduleId: 'b', manageStatus: 'PENDING', fireAtMs: 10, manageCreatedAtMs: 9 }),
        vm({ scheduleId: 'a', manageStatus: 'PENDING', fireAtMs: 10 }),
        vm({ scheduleId: 'soon', manageStatus: 'PENDING', fireAtMs: 1 }),
      ]),
    ).toEqual(['soon', 'snoozed', 'a', 'b']);
  });

  it('sorts the loaded rows in this order', async () => {
    const list = await schedules([
      { scheduleId: 'done', status: 'FINISHED', startTime: '2025-03-01T08:00:00' },
      { scheduleId: 'draft', status: 'DRAFT' },
      { scheduleId: 'later', startTime: '2025-03-12T08:00:00' },
      { scheduleId: 'soon', startTime: '2025-03-11T08:00:00' },
    ]);
    // `toManageVMs` applies the comparator itself, so callers get an ordered list; the schedules
    // were seeded in the reverse of this order.
    expect((await toManageVMs(list, NOW)).map((row) => row.scheduleId)).toEqual(['soon', 'later', 'draft', 'done']);
  });
});

describe('date filter', () => {
  it('shows the day rows of exactly the schedules left in the manage rows, at their times that day', async () => {
    const list = await schedules([
      { scheduleId: 'daily', scheduleType: 'DAILY', startTime: '2025-03-01T07:00:00' },
      { scheduleId: 'filtered-out', scheduleType: 'DAILY', startTime: '2025-03-01T06:00:00' },
      { scheduleId: 'draft', status: 'DRAFT', startTime: '2025-03-12T09:00:00' },
      { scheduleId: 'cancelled', status: 'CANCELLED', scheduleType: 'DAILY', startTime: '2025-03-01T08:00:00' },
    ]);
    // Gives the cancelled schedule an alarm that rang on the chosen date; its 08:00 comes back
    // below as the row's last alarm.
    await seedRingRows([{ scheduleId: 'cancelled', origin: at('2025-03-12', '08:00'), exec: 'FIRED' }]);
    // Removes one schedule from the manage rows only, as a keyword or type filter would, while the
    // day rows below are still built from the full list.
    const manage = (await toManageVMs(list, NOW)).filter((row) => row.scheduleId !== 'filtered-out');
    const dateRows = await buildManageDateFilterRows(list, '2025-03-12', NOW);
    // Day rows stand in time order, 06:00 to 09:00, and still contain the schedule that was
    // filtered out; dropping it is left to the join.
    expect(dateRows.map((row) => `${row.scheduleId} ${row.statusLabel}`)).toEqual([
      'filtered-out 待提醒',
      'daily 待提醒',
      'cancelled 已取消',
      'draft 待完善',
    ]);

    // The manage rows decide which schedules remain and in which group they stand, the day rows
    // what is shown for the date. Group order wins over time: the draft at 09:00 comes before the
    // cancelled one at 08:00.
    const joined = sortManageRowsForDateFilter(manage, dateRows);
    expect(joined.map((row) => `${row.scheduleId} ${row.manageStatus}`)).toEqual([
      'daily PENDING',
      'draft DRAFT',
      'cancelled CANCELLED',
    ]);
    const daily = joined[0]!;
    const managed = manage.find((row) => row.scheduleId === 'daily')!;
    // Seen from NOW the schedule's next occurrence is 07:00 on 11 March; the joined row has to
    // show the one on the chosen 12 March, and keeps only data such as the creation time from the
    // manage row.
    expect(daily.displayFireAtMs).toBe(at('2025-03-12', '07:00'));
    expect(daily.manageCreatedAtMs).toBe(managed.manageCreatedAtMs);
    expect(joined[2]).toMatchObject({ manageLastAlarmAtMs: at('2025-03-12', '08:00'), readOnly: true });
  });

  it('keeps a one-off confirmed ahead done on its date, in the finished group', async () => {
    const list = await schedules([
      { scheduleId: 'once', startTime: '2025-03-10T11:00:00' },
      { scheduleId: 'daily', scheduleType: 'DAILY', startTime: '2025-03-01T11:00:00' },
    ]);
    await seedRingRows([
      { scheduleId: 'once', origin: at('2025-03-10', '11:00'), exec: 'DONE' },
      { scheduleId: 'daily', origin: at('2025-03-10', '11:00'), exec: 'DONE' },
    ]);
    const manage = await toManageVMs(list, NOW);
    const joined = sortManageRowsForDateFilter(manage, await buildManageDateFilterRows(list, '2025-03-10', NOW));
    // Both occurrences of the date are confirmed and read the same, yet the groups differ. The
    // daily schedule goes on tomorrow and stays PENDING, while nothing follows the one-off, so it
    // is FINISHED. The label and `done` therefore describe the date, the group the whole schedule.
    expect(joined.map((row) => [row.scheduleId, row.manageStatus, row.statusLabel, row.done])).toEqual([
      ['daily', 'PENDING', '已确认', true],
      ['once', 'FINISHED', '已确认', true],
    ]);
  });

  it('is empty without date rows, and without a date', async () => {
    const list = await schedules([{ scheduleId: 'a', startTime: '2025-03-12T09:00:00' }]);
    // No day rows means nothing happens on the chosen date, so the join must give an empty list
    // and not fall back to all manage rows.
    expect(sortManageRowsForDateFilter(await toManageVMs(list, NOW), [])).toEqual([]);
    // A date of blanks counts as no date and gives no day rows.
    expect(await buildManageDateFilterRows(list, ' ', NOW)).toEqual([]);
  });
});
