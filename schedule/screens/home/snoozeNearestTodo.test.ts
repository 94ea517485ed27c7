import { buildDayOccurrenceBundle, loadActiveSchedules } from '@/schedule/homeViewModels';
import { getRingTaskForOccurrence, listActiveRingTasks, reconcileScheduleRings } from '@/schedule/ring';
import {
  clearScheduleTables,
  installAndroidAlarms,
  RING_PLATFORMS,
  MINUTE,
  NOW,
  onceAt,
  onPlatform,
  PET_ID,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { deleteSchedule } from '@/schedule/scheduleMutations';
import { toChinaDate } from '@/schedule/time';
import { showAppDialog } from '@/ui/appDialogQueue';
import { logger } from '@/platform/logger';
import { snoozeNearestTodo } from './snoozeNearestTodo';

// Resolves at once, since the snooze awaits its dialogs and would otherwise hang.
jest.mock('@/ui/appDialogQueue', () => ({ showAppDialog: jest.fn(() => Promise.resolve()) }));
// the deletion's upload to the server goes nowhere here
jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

const DUE = NOW + 60 * MINUTE;
const settings = { minutes: 10, limit: 5 };
const clock = () => NOW;

/**
 * Rebuilds the day from storage on each call, so after a snooze it returns the occurrence at its
 * moved time. Null means the schedule has no occurrence today.
 */
async function todayCandidate(scheduleId: string) {
  const bundle = await buildDayOccurrenceBundle(await loadActiveSchedules(), toChinaDate(NOW), NOW);
  return bundle.occurrences.find((vm) => vm.scheduleId === scheduleId) ?? null;
}

/**
 * Replaced by tests that install another module; assertions must read this variable, not an
 * earlier reference.
 */
let alarms: ReturnType<typeof installAndroidAlarms>;
beforeEach(async () => {
  onPlatform('android');
  setPet(PET_ID);
  alarms = installAndroidAlarms();
  await clearScheduleTables();
  jest.mocked(showAppDialog).mockClear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  undoFixtures();
  jest.restoreAllMocks();
});

it('moves the alarm and the row by N minutes from the later of now and the base, keeps it PENDING and unsynced', async () => {
  await seedSchedules([onceAt('a', DUE, { title: '  ', remark: ' 带伞 ' })]);
  await reconcileScheduleRings();
  const reload = jest.fn(() => Promise.resolve());
  const candidate = await todayCandidate('a');

  await snoozeNearestTodo(candidate, settings, reload, clock);
  // A fresh candidate is needed: the row is looked up by the candidate's actual time, which the
  // first snooze moved to DUE + 10 minutes.
  await snoozeNearestTodo(await todayCandidate('a'), settings, reload, clock);

  // Each snooze starts from the later base, not from NOW: DUE + 10 + 10 minutes. The origin stays
  // DUE, which still ties the row to its planned occurrence.
  const row = await getRingTaskForOccurrence('a', DUE + 20 * MINUTE);
  expect(row).toMatchObject({ exec_status: 'PENDING', delay_count: 2, synced: 0, origin_occurrence_ms: DUE });
  // One alarm remains because the old one is cancelled before each registration. The blank title
  // trims to nothing, so the alarm carries the default one.
  expect(alarms.alarms.map((alarm) => [alarm.occurrenceMs, alarm.title])).toEqual([[DUE + 20 * MINUTE, '小Tuvi提醒']]);
  expect(reload).toHaveBeenCalledTimes(2);
  // the timeline shows the moved time over the planned one
  const vm = await todayCandidate('a');
  expect([vm?.fireAtMs, vm?.originFireAtMs]).toEqual([DUE + 20 * MINUTE, DUE]);
});

it('bases an overdue to-do on now, and creates the row when none exists', async () => {
  await seedSchedules([onceAt('late', NOW + 5 * MINUTE)]);
  const candidate = { ...(await todayCandidate('late'))! };
  // Three minutes past the due time, so the new time is max(NOW + 8, NOW + 5) + 10 = NOW + 18
  // minutes. The call below passes no clock and so reads this mocked Date.now.
  jest.spyOn(Date, 'now').mockReturnValue(NOW + 8 * MINUTE);
  await snoozeNearestTodo(candidate, settings, () => Promise.resolve());
  const rows = await listActiveRingTasks();
  expect(rows.map((row) => [row.origin_occurrence_ms, row.occurrence_ms, row.delay_count])).toEqual([
    [NOW + 5 * MINUTE, NOW + 18 * MINUTE, 1],
  ]);
});

it('refuses past the limit with the dialog and touches nothing', async () => {
  await seedSchedules([onceAt('a', DUE)]);
  // A count equal to the limit is already refused: 2 >= 2.
  await seedRingRows([{ scheduleId: 'a', origin: DUE, exec: 'PENDING', delayCount: 2, alarmId: 'x' }]);
  const reload = jest.fn(() => Promise.resolve());
  await snoozeNearestTodo(await todayCandidate('a'), { minutes: 10, limit: 2 }, reload, clock);
  expect(showAppDialog).toHaveBeenCalledWith(
    expect.objectContaining({ title: '不能继续延迟', message: '这条日程最多可延迟 2 次' }),
  );
  expect(reload).not.toHaveBeenCalled();
  expect((await getRingTaskForOccurrence('a', DUE))?.delay_count).toBe(2);
});

it('an unconfirmed alarm cancel is logged and shown, and nothing is moved', async () => {
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  alarms = installAndroidAlarms({});
  await seedSchedules([onceAt('a', DUE)]);
  await reconcileScheduleRings();
  // Switched on after the reconcile, so that the alarm exists and its cancel is the step that
  // fails. The cancel precedes registration and the row update, so neither runs.
  alarms.switches.unconfirmedCancel = true;
  await snoozeNearestTodo(await todayCandidate('a'), settings, () => Promise.resolve(), clock);
  expect(warn).toHaveBeenCalledWith('[schedule-home] snooze failed:', expect.any(Error));
  expect(showAppDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '延迟失败', message: '请稍后重试' }));
  expect((await getRingTaskForOccurrence('a', DUE))?.delay_count ?? 0).toBe(0);
});

it('a refused registration still moves the row', async () => {
  await seedSchedules([onceAt('a', DUE)]);
  // No reconcile ran here, so the snooze creates the row itself; without an alarm id from the
  // registration, that row stores null.
  alarms.switches.refuseRegister = true;
  await snoozeNearestTodo(await todayCandidate('a'), settings, () => Promise.resolve(), clock);
  expect(await getRingTaskForOccurrence('a', DUE + 10 * MINUTE)).toMatchObject({
    delay_count: 1,
    system_alarm_id: null,
  });
});

it.each(RING_PLATFORMS)(
  "on %s takes the occurrence's pre-alert away with its old time, and a deletion then leaves the module empty",
  async (platform, install) => {
    onPlatform(platform);
    alarms = install() as typeof alarms;
    await seedSchedules([onceAt('a', DUE, { remindRule: { type: 'BEFORE_START', minutesBefore: 30 } })]);
    await reconcileScheduleRings();
    expect(alarms.preAlerts.map((p) => p.preAlertMs)).toEqual([DUE - 30 * MINUTE]);

    await snoozeNearestTodo(await todayCandidate('a'), settings, () => Promise.resolve(), clock);
    // A second reconcile shows that the pre-alert is not registered again for the moved time.
    await reconcileScheduleRings();
    expect(alarms.preAlerts).toEqual([]);
    expect(alarms.alarms.map((a) => a.occurrenceMs)).toEqual([DUE + 10 * MINUTE]);

    expect(await deleteSchedule('a')).toBe(true);
    // Compared as one object, so a leftover of either kind shows up in the same failure.
    expect({ alarms: alarms.alarms, preAlerts: alarms.preAlerts }).toEqual({ alarms: [], preAlerts: [] });
  },
);
