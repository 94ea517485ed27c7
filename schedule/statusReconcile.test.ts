/** @jest-environment node */
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { failNextStatement, clearInjectedFailures } from '@/test-support/expoSqlite';
import { flushPromises } from '@/test-support/timers';
import { parseStorageWireToMs as parseStorageWire } from './time';
import { subscribeScheduleDataChanged } from './scheduleEvents';
import { reconcileScheduleStatuses, setupScheduleForegroundReconcile } from './statusReconcile';
import {
  clearScheduleTables,
  controlAppState,
  DAY,
  HOUR,
  MINUTE,
  NOW,
  onceAt,
  readStatus,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from './ring/testing/ringFixtures';

let lines: { level: string; args: unknown[] }[];
let reasons: string[];
let undoLog: () => void;
let undoEvents: () => void;
let clock: jest.SpyInstance<number, []>;

beforeEach(async () => {
  // Only `Date.now` is fixed. Timers stay real, which the short waits in the foreground test rely
  // on.
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  setPet('pet-1');
  await clearScheduleTables();
  lines = [];
  reasons = [];
  setLoggerEnabled(true);
  undoLog = setLogSink((level, args) => lines.push({ level, args }));
  undoEvents = subscribeScheduleDataChanged((reason) => reasons.push(reason));
});

afterEach(() => {
  undoLog();
  undoEvents();
  setLoggerEnabled(false);
  // An injected failure that no statement used up would otherwise hit the next test's set-up.
  clearInjectedFailures();
  clock.mockRestore();
  undoFixtures();
});

/**
 * Finds captured log lines by a piece of their text, looking at string arguments only.
 */
const logged = (text: string) =>
  lines.filter((line) => line.args.some((arg) => typeof arg === 'string' && arg.includes(text)));

const daily = (scheduleId: string, firstMs: number, extra = {}) => ({
  scheduleId,
  scheduleType: 'DAILY',
  startTime: wire(firstMs),
  ...extra,
});

/** Every Monday at the time of `firstMs` (a Monday). */
const weeklyMonday = (scheduleId: string, firstMs: number, deadlineMs: number) => ({
  scheduleId,
  scheduleType: 'CUSTOM',
  startTime: wire(firstMs),
  deadlineTime: wire(deadlineMs),
  repeatRule: { weekdays: ['mon'] },
});

it('moves statuses with the clock, keeps update times and emits one notice', async () => {
  // The one-off has nothing left after its ring and finishes. The daily that rang 30 minutes ago
  // is reminding, and the one due in an hour goes back from reminding to confirmed. The future
  // one-off and the draft stay as they are, which leaves three changes.
  await seedSchedules([
    onceAt('once-fired', NOW - 30 * MINUTE),
    daily('daily-ringing', NOW - 7 * DAY - 30 * MINUTE),
    daily('daily-waiting', NOW - 7 * DAY + HOUR, { status: 'REMINDING' }),
    onceAt('once-ahead', NOW + HOUR),
    onceAt('draft', NOW - 30 * MINUTE, { status: 'DRAFT' }),
  ]);
  const before = await readStatus('once-fired');

  expect(await reconcileScheduleStatuses()).toBe(3);

  expect((await readStatus('once-fired'))?.status).toBe('FINISHED');
  expect((await readStatus('daily-ringing'))?.status).toBe('REMINDING');
  expect((await readStatus('daily-waiting'))?.status).toBe('CONFIRMED');
  expect((await readStatus('once-ahead'))?.status).toBe('CONFIRMED');
  expect((await readStatus('draft'))?.status).toBe('DRAFT');
  // A status moved by the clock is not an edit by the user, so the update time must stay the same.
  expect((await readStatus('once-fired'))?.update_time).toBe(before?.update_time);
  // One notice covers the whole pass, however many rows changed, while the log has a line for each
  // moved schedule.
  expect(reasons).toEqual(['schedule_reconcile']);
  expect(logged('对账完成')).toHaveLength(1);
  expect(logged('推进')).toHaveLength(3);
});

it('writes nothing and sends no notice when every status is right', async () => {
  await seedSchedules([onceAt('once-ahead', NOW + HOUR)]);
  expect(await reconcileScheduleStatuses()).toBe(0);
  expect(reasons).toEqual([]);
  expect(logged('对账完成')).toHaveLength(0);
});

it('returns 0 without a current pet and leaves the rows alone', async () => {
  await seedSchedules([onceAt('once-fired', NOW - 30 * MINUTE)]);
  // The row is due to finish, so its unchanged status shows that the missing pet stopped the pass.
  setPet(null);
  expect(await reconcileScheduleStatuses()).toBe(0);
  expect((await readStatus('once-fired'))?.status).toBe('CONFIRMED');
});

it("only touches the current pet's schedules", async () => {
  // This one-off would finish if it belonged to pet-1, the current pet set before each test.
  await seedSchedules([onceAt('other-pet', NOW - 30 * MINUTE)], 'pet-2');
  expect(await reconcileScheduleStatuses()).toBe(0);
  expect((await readStatus('other-pet'))?.status).toBe('CONFIRMED');
});

it('keeps a weekly schedule with occurrences left before its deadline confirmed', async () => {
  // fired this Monday 90 minutes ago; the next Monday lies beyond the three-day window
  await seedSchedules([
    weeklyMonday('weekly-long', NOW - 7 * DAY - 90 * MINUTE, NOW + 60 * DAY),
    weeklyMonday('weekly-ending', NOW - 7 * DAY - 90 * MINUTE, NOW + 4 * DAY),
  ]);
  // The next ring comes 7 days less 90 minutes from now. That is inside the 60-day deadline but
  // after the 4-day one, so only `weekly-ending` changes.
  expect(await reconcileScheduleStatuses()).toBe(1);
  expect((await readStatus('weekly-long'))?.status).toBe('CONFIRMED');
  expect((await readStatus('weekly-ending'))?.status).toBe('FINISHED');
});

it('drops a call made while a pass runs', async () => {
  await seedSchedules([onceAt('once-fired', NOW - 30 * MINUTE)]);
  const first = reconcileScheduleStatuses();
  // Started without awaiting the first, so it meets a pass still running and answers 0 instead of
  // queueing or sharing the first one's result.
  const second = reconcileScheduleStatuses();
  expect(await second).toBe(0);
  expect(await first).toBe(1);
  // the dropped call is not repeated after the pass
  await flushPromises();
  // A single notice shows that no second pass ran later.
  expect(reasons).toEqual(['schedule_reconcile']);
});

it('answers 0 with a warning when the database fails, and never throws', async () => {
  await seedSchedules([onceAt('once-fired', NOW - 30 * MINUTE)]);
  // Set after the seeding, because the failure hits whichever statement comes next. It counts
  // once, so the second pass below finds a working database and also shows that a failed pass does
  // not block later ones.
  failNextStatement({ message: 'disk I/O error' });
  await expect(reconcileScheduleStatuses()).resolves.toBe(0);
  expect(logged('[schedule-reconcile] 对账失败:').map((line) => line.level)).toEqual(['warn']);
  // the next pass works again
  expect(await reconcileScheduleStatuses()).toBe(1);
});

it('runs at set-up and on every return to "active"', async () => {
  const appState = controlAppState('active');
  await seedSchedules([onceAt('later', NOW + HOUR)]);
  const stop = setupScheduleForegroundReconcile();
  // Set-up returns without a promise for its first pass, so a short real wait lets that pass
  // finish.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect((await readStatus('later'))?.status).toBe('CONFIRMED');

  // The one-off is now an hour past its time, yet going to the background must not start a pass.
  // Its status moves only after the "active" event below.
  clock.mockReturnValue(NOW + 2 * HOUR);
  appState.emit('background');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect((await readStatus('later'))?.status).toBe('CONFIRMED');

  appState.emit('active');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect((await readStatus('later'))?.status).toBe('FINISHED');

  // Stopping must also remove the app state listener, or later returns to the app would still
  // start passes.
  stop();
  expect(appState.listenerCount).toBe(0);
});

describe('occurrences beyond the window', () => {
  // 29 February 2024, 08:00 in China; the pass runs 90 minutes after that ring
  const LEAP_RING = Date.parse('2024-02-29T00:00:00Z');
  // A rule with any field makes the schedule CUSTOM, and an empty one leaves it YEARLY, so both
  // ways of writing a 29 February share this helper.
  const yearlyFrom = (scheduleId: string, startMs: number, deadline: string, repeatRule = {}) => ({
    scheduleId,
    scheduleType: Object.keys(repeatRule).length > 0 ? 'CUSTOM' : 'YEARLY',
    startTime: wire(startMs),
    deadlineTime: deadline,
    repeatRule,
  });

  // The next 29 February is in 2028: a deadline at the end of 2030 leaves it to come, one at the
  // end of 2027 does not. The control row starts on 1 March, so its next ring is only a year away.
  it.each([
    [
      'a yearly 29 February, the next one four years on',
      yearlyFrom('s', LEAP_RING, '2030-12-31T23:59:59'),
      'CONFIRMED',
    ],
    [
      'a custom 29 February rule',
      yearlyFrom('s', LEAP_RING, '2030-12-31T23:59:59', { monthOfYear: [2], dayOfMonth: [29] }),
      'CONFIRMED',
    ],
    [
      'a plain yearly (control), the next one next year',
      yearlyFrom('s', LEAP_RING + DAY, '2030-12-31T23:59:59'),
      'CONFIRMED',
    ],
    [
      'a yearly 29 February whose deadline comes before the next',
      yearlyFrom('s', LEAP_RING, '2027-12-31T23:59:59'),
      'FINISHED',
    ],
  ])('%s', async (_label, schedule, status) => {
    // The clock follows each row's own start, because the control row begins a day later than the
    // others.
    const ringMs = parseStorageWire(schedule.startTime);
    clock.mockReturnValue(ringMs + 90 * MINUTE);
    await seedSchedules([schedule]);
    await reconcileScheduleStatuses();
    expect((await readStatus('s'))?.status).toBe(status);
  });

  // While an extra date-time is still to come, the age of the first ring decides: reminding after
  // 30 minutes, confirmed after 90. With nothing left the one-off is finished, even though its
  // last ring was only 10 minutes ago.
  it.each([
    ['tomorrow, 30 minutes after the first fire', 30 * MINUTE, NOW + DAY, 'REMINDING'],
    ['tomorrow, 90 minutes after the first fire', 90 * MINUTE, NOW + DAY, 'CONFIRMED'],
    ['in ten days, beyond the window', 90 * MINUTE, NOW + 10 * DAY, 'CONFIRMED'],
    ['already past too', 30 * MINUTE, NOW - 10 * MINUTE, 'FINISHED'],
  ])('keeps a one-off open while an extra date-time is still to come: %s', async (_label, since, extraMs, status) => {
    await seedSchedules([onceAt('once', NOW - since, { repeatRule: { dateTimes: [wire(extraMs)] } })]);
    await reconcileScheduleStatuses();
    expect((await readStatus('once'))?.status).toBe(status);
  });

  it('finishes the one-off at its last extra date-time', async () => {
    await seedSchedules([onceAt('once', NOW - 30 * MINUTE, { repeatRule: { dateTimes: [wire(NOW + DAY)] } })]);
    // Exactly at the last date-time nothing counts as still to come, so the schedule is finished
    // at that moment and does not turn to reminding first.
    clock.mockReturnValue(NOW + DAY);
    await reconcileScheduleStatuses();
    expect((await readStatus('once'))?.status).toBe('FINISHED');
  });
});
