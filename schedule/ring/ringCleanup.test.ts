/** @jest-environment node */
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { subscribeScheduleDataChanged } from '../scheduleEvents';
import {
  clearAllScheduleRingsForLogout,
  closeFutureRingsForSchedules,
  closeRingsForSchedules,
  confirmScheduleRingOccurrenceDone,
  resetRingsForSchedules,
} from './ringCleanup';
import { getRingModule } from './ringModule';
import { reconcileScheduleRings } from './ringReconcile';
import * as ringTaskTable from './ringTaskTable';
import {
  clearScheduleTables,
  DAY,
  HOUR,
  installAndroidAlarms,
  installHarmonyAlarms,
  RING_PLATFORMS,
  MINUTE,
  NOW,
  onceAt,
  onPlatform,
  readRingRows,
  seedRingRows,
  seedSchedules,
  setPet,
  snoozeInApp,
  undoFixtures,
} from './testing/ringFixtures';

let clock: jest.SpyInstance<number, []>;
let reasons: string[];
let undoEvents: () => void;
let lines: { level: string; args: unknown[] }[];
let undoLog: () => void;

beforeEach(async () => {
  // The clean-up code reads the time through Date.now(), both for the default instant of a close
  // from now on and for the boundary a reset passes to the table. Pinning it to NOW puts the
  // seeded instants exactly on one side of that boundary.
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  onPlatform('android');
  setPet('pet-1');
  await clearScheduleTables();
  reasons = [];
  undoEvents = subscribeScheduleDataChanged((reason) => reasons.push(reason));
  lines = [];
  setLoggerEnabled(true);
  // The first argument of a captured line is its message text, which the tests compare to tell
  // which routine logged a failure and how often.
  undoLog = setLogSink((level, args) => lines.push({ level, args }));
});

afterEach(() => {
  undoEvents();
  undoLog();
  setLoggerEnabled(false);
  clock.mockRestore();
  undoFixtures();
});

const T = NOW + HOUR;
/**
 * Names each row by its origin, not by the instant a snooze moved it to, in hours from NOW: an
 * origin of T reads 1h, T + DAY reads 25h and NOW - DAY reads -24h.
 */
const summary = async () =>
  (await readRingRows()).map((r) => `${r.schedule_id}@${(r.origin_occurrence_ms - NOW) / HOUR}h ${r.exec_status}`);

/** An alarm the module holds, registered as a pass would. */
async function heldAlarm(alarms: ReturnType<typeof installAndroidAlarms>, scheduleId: string, occurrenceMs: number) {
  // No ring task row is written here, so clean-up code can find this alarm through the module's
  // own list but not through the table.
  await alarms.module.registerAlarm(scheduleId, occurrenceMs, 't', null, null);
}

describe('confirmScheduleRingOccurrenceDone', () => {
  it('without a row or a listed alarm asks the module to cancel by instant, then inserts a DONE row waiting for upload', async () => {
    const alarms = installAndroidAlarms();
    const cancel = jest.spyOn(alarms.module, 'cancelAlarmDetailed');
    expect(await confirmScheduleRingOccurrenceDone({ scheduleId: ' s ', occurrenceMs: T })).toEqual({ done: true });
    // The id arrives as ' s ' and is trimmed before use. With no row and an empty module list, the
    // confirmation falls through to a direct cancel by schedule and instant, which passes no
    // system alarm id.
    expect(cancel).toHaveBeenCalledWith('s', T);
    expect(await readRingRows()).toEqual([
      expect.objectContaining({ exec_status: 'DONE', ring_status: 'manual_done', user_action: 'confirm', synced: 0 }),
    ]);
    // The event is emitted after the row is marked, so one confirmation gives exactly one reason.
    expect(reasons).toEqual(['ring_action']);
  });

  it('cancels the row of a snoozed occurrence at its moved instant and marks it by its origin', async () => {
    const alarms = installAndroidAlarms();
    await heldAlarm(alarms, 's', T);
    // The row rang for T and was moved ten minutes on, so its alarm and its pre-alert are each
    // cancelled under both instants, T + 600000 first and then T. The non-null preAlertMs is what
    // makes the pre-alert cancels happen.
    await seedRingRows([
      { scheduleId: 's', origin: T, occurrence: T + 600_000, exec: 'SNOOZED', preAlertMs: T - 600_000 },
    ]);
    const cancel = jest.spyOn(alarms.module, 'cancelAlarmDetailed');
    const cancelPre = jest.spyOn(alarms.module, 'cancelPreAlert');
    await confirmScheduleRingOccurrenceDone({
      scheduleId: 's',
      occurrenceMs: T + 600_000,
      originOccurrenceMs: T,
      synced: true,
    });
    expect(cancel).toHaveBeenCalledWith('s', T + 600_000);
    expect(cancelPre).toHaveBeenCalledWith('s', T + 600_000);
    // The caller's synced: true is stored as 1, while leaving it out, as the test above does,
    // stores 0 and keeps the action waiting for upload.
    expect(await readRingRows()).toEqual([
      expect.objectContaining({ exec_status: 'DONE', synced: 1, user_action: 'confirm' }),
    ]);
  });

  it('answers done without writing for an occurrence already DONE', async () => {
    installAndroidAlarms();
    await seedRingRows([{ scheduleId: 's', origin: T, exec: 'DONE', userAction: 'snooze', actionTime: NOW }]);
    expect(await confirmScheduleRingOccurrenceDone({ scheduleId: 's', occurrenceMs: T })).toEqual({ done: true });
    // Confirming again must not overwrite what the user did first: the earlier action and its time
    // survive, although the call still answers done.
    expect((await readRingRows())[0]).toMatchObject({ user_action: 'snooze', action_time_ms: NOW });
  });

  it("keeps the row as it was and fails with the module's error when the cancel fails", async () => {
    const alarms = installAndroidAlarms();
    alarms.switches.unconfirmedCancel = true;
    await seedRingRows([{ scheduleId: 's', origin: T }]);
    await expect(confirmScheduleRingOccurrenceDone({ scheduleId: 's', occurrenceMs: T })).rejects.toThrow(
      `App 闹钟取消未确认（unknown） shouldClearActive=false: s:${T}`,
    );
    // The cancel comes before the mark and its error is not caught in between, so a failure leaves
    // the row PENDING and emits nothing. Marking first would record the occurrence as done while
    // its alarm could still ring.
    expect(await summary()).toEqual(['s@1h PENDING']);
    expect(reasons).toEqual([]);
  });

  it.each([
    ['a blank id', { scheduleId: '  ', occurrenceMs: T }],
    ['a time that is no number', { scheduleId: 's', occurrenceMs: Number.NaN }],
  ])('refuses %s', async (_label, input) => {
    // The check runs before the table or the module is touched, so no module needs installing
    // here. With no origin given, the origin falls back to occurrenceMs, so NaN fails for both.
    await expect(confirmScheduleRingOccurrenceDone(input)).rejects.toThrow('日程参数异常，无法确认本次提醒');
  });

  it('fails when the occurrence cannot be marked done', async () => {
    installAndroidAlarms();
    // Simulates a write that reports no success without throwing. The confirmation turns that
    // false into an error of its own, at a point where the alarm has already been cancelled.
    const mark = jest.spyOn(ringTaskTable, 'markRingTaskDone').mockResolvedValueOnce(false);
    await expect(confirmScheduleRingOccurrenceDone({ scheduleId: 's', occurrenceMs: T })).rejects.toThrow(
      '本地状态更新失败，请稍后重试',
    );
    mark.mockRestore();
  });

  it('fails on Android without any alarm module', async () => {
    // A failed listing counts as an empty list, so it is the direct cancel that follows which
    // rejects. The mark is never reached, hence no row.
    await expect(confirmScheduleRingOccurrenceDone({ scheduleId: 's', occurrenceMs: T })).rejects.toThrow(
      /^App 闹钟模块不可用（native_module_unavailable）/,
    );
    expect(await readRingRows()).toEqual([]);
  });
});

describe('closeRingsForSchedules', () => {
  it('deletes the rows it could cancel, keeps the one it could not, and leaves the module list alone', async () => {
    const alarms = installAndroidAlarms();
    await seedRingRows([
      { scheduleId: 's', origin: T },
      { scheduleId: 's', origin: T + DAY, exec: 'FIRED' },
      { scheduleId: 's', origin: T + 2 * DAY },
    ]);
    // Two of three cancels succeed, so two rows are deleted, and 2 < 3 makes the close fail. The
    // row at T + DAY, shown as 25h, stays so that a later attempt can still find its alarm.
    alarms.switches.unconfirmedCancel = (_id, occurrenceMs) => occurrenceMs === T + DAY;
    await expect(closeRingsForSchedules(['s'])).rejects.toThrow('App 闹钟未取消，本次操作未完成');
    expect(await summary()).toEqual(['s@25h FIRED']);
    // The failure is thrown between the row step and the module-list step, so the list is never
    // read.
    expect(alarms.calls).not.toContain('listActive');
  });

  it('cancels what the module still lists for the schedules and keeps DONE rows as history', async () => {
    const alarms = installAndroidAlarms();
    await heldAlarm(alarms, 's', T + 3 * DAY);
    await heldAlarm(alarms, 'other', T);
    await seedRingRows([
      { scheduleId: 's', origin: T },
      { scheduleId: 's', origin: NOW - DAY, exec: 'DONE' },
    ]);
    // The alarm at T + 3 * DAY has no row, so it is the pass over the module's list that removes
    // it. The empty id is dropped beforehand and matches nothing.
    await closeRingsForSchedules(['s', '']);
    expect(alarms.alarms.map((a) => a.scheduleId)).toEqual(['other']);
    expect(await summary()).toEqual(['s@-24h DONE']);
  });

  it('passes the listed-alarm failure of the module on', async () => {
    const alarms = installAndroidAlarms();
    await heldAlarm(alarms, 's', T);
    // There are no rows, so the row step passes with 0 deleted of 0. The listed alarm then fails,
    // is logged once, and its error is rethrown as it is because it carries a message.
    alarms.switches.unconfirmedCancel = true;
    await expect(closeRingsForSchedules(['s'])).rejects.toThrow('App 闹钟取消未确认（unknown）');
    expect(
      lines.filter((l) => l.args[0] === '[schedule-ring] 关闭终态日程原生闹钟失败，保留原生 active 记录等待重试:'),
    ).toHaveLength(1);
  });
});

describe('closeFutureRingsForSchedules', () => {
  it('deletes no row at all when one cancel fails', async () => {
    const alarms = installAndroidAlarms();
    await seedRingRows([
      { scheduleId: 's', origin: T },
      { scheduleId: 's', origin: T + DAY },
      { scheduleId: 's', origin: NOW - HOUR, exec: 'FIRED' },
    ]);
    alarms.switches.unconfirmedCancel = (_id, occurrenceMs) => occurrenceMs === T + DAY;
    await expect(closeFutureRingsForSchedules(['s'], NOW)).rejects.toThrow('App 闹钟未取消，本次操作未完成');
    // Unlike the full close, this one waits for all cancels to settle and deletes rows only if
    // none failed. The row at T therefore stays even though its alarm was cancelled. The FIRED row
    // is not after NOW, so it is not tried.
    expect(await readRingRows()).toHaveLength(3);
    expect(
      lines.filter((l) => l.args[0] === '[schedule-ring] 关闭未来日程 App 闹钟失败，保留本地记录等待重试:'),
    ).toHaveLength(1);
  });

  it('removes the alarms and rows after the instant, in any state, and keeps the earlier ones', async () => {
    const alarms = installAndroidAlarms();
    await heldAlarm(alarms, 's', T + 2 * DAY);
    await heldAlarm(alarms, 's', NOW - HOUR);
    await seedRingRows([
      { scheduleId: 's', origin: T },
      { scheduleId: 's', origin: T + DAY, exec: 'DONE' },
      { scheduleId: 's', origin: NOW - HOUR, exec: 'FIRED' },
    ]);
    // With no instant given the boundary is the pinned NOW. The alarm at T + 2 * DAY has no row
    // and is found by listing, and the future DONE row goes in the final table step.
    await closeFutureRingsForSchedules(['s']);
    expect(await summary()).toEqual(['s@-1h FIRED']);
    expect(alarms.alarms.map((a) => a.occurrenceMs)).toEqual([NOW - HOUR]);
  });

  it.each(RING_PLATFORMS)(
    'on %s cancels a listed alarm that a snooze moved past the instant, though its origin has passed',
    async (platform, install) => {
      onPlatform(platform);
      const alarms = install();
      // rang an hour ago and was snoozed on the alarm to ten minutes from now; no row leads to it
      await getRingModule().registerRingTasks(
        ['s', 'rang-out'].map((scheduleId) => ({ scheduleId, title: 't', occurrenceMs: NOW - HOUR, preAlertMs: null })),
      );
      alarms.snooze('s', NOW - HOUR, NOW + 10 * MINUTE, NOW - 50 * MINUTE);
      await closeFutureRingsForSchedules(['s', 'rang-out'], NOW);
      // The listing filter accepts an alarm when either its occurrence or its firing time is after
      // the instant. For 's' the origin, NOW - HOUR, fails but the firing time, NOW + 10 minutes,
      // passes; for 'rang-out' neither does, so it stays.
      expect(alarms.alarms.map((a) => `${a.scheduleId}@${a.occurrenceMs}`)).toEqual([`rang-out@${NOW - HOUR}`]);
    },
  );
});

describe('resetRingsForSchedules', () => {
  it('removes past pending and fired rows and future rows of any state, and keeps past DONE rows', async () => {
    installAndroidAlarms();
    await seedRingRows([
      { scheduleId: 's', origin: NOW - DAY, exec: 'DONE' },
      { scheduleId: 's', origin: NOW - HOUR, exec: 'FIRED' },
      { scheduleId: 's', origin: NOW - 2 * HOUR },
      { scheduleId: 's', origin: NOW + DAY, exec: 'DONE' },
      { scheduleId: 's', origin: NOW + 2 * DAY },
    ]);
    await resetRingsForSchedules(['s']);
    // The three rows that are not DONE go with their cancelled alarms. The DONE row a day ahead
    // goes in the last step, which takes the current time as its boundary and spares the DONE row
    // a day back.
    expect(await summary()).toEqual(['s@-24h DONE']);
  });

  it('does nothing without ids', async () => {
    const alarms = installAndroidAlarms();
    await resetRingsForSchedules(['', '  ']);
    expect(alarms.calls).toEqual([]);
  });

  it("fails with the operation's text when the module's failure carries no message", async () => {
    onPlatform('harmony');
    const alarms = installHarmonyAlarms();
    await alarms.module.registerAlarm('s', T, 't', '');
    // An empty message would tell the user nothing, so the error is replaced by one with the
    // reset's own text.
    jest.spyOn(alarms.module, 'cancelAlarm').mockRejectedValue(new Error(''));
    await expect(resetRingsForSchedules(['s'])).rejects.toThrow('重置时取消原生闹钟失败');
  });

  it('on HarmonyOS without any module succeeds', async () => {
    onPlatform('harmony');
    await seedRingRows([{ scheduleId: 's', origin: T }]);
    await expect(resetRingsForSchedules(['s'])).resolves.toBeUndefined();
    // Here a missing module does not make the cancel fail, so the row is deleted, in contrast to
    // Android, where the confirmation above rejects.
    expect(await readRingRows()).toEqual([]);
  });
});

describe('clearAllScheduleRingsForLogout', () => {
  it('cancels every listed alarm and deletes every active row of every pet; DONE rows stay', async () => {
    const alarms = installAndroidAlarms();
    await heldAlarm(alarms, 'unknown-to-the-app', T);
    await seedRingRows([
      { scheduleId: 'a', origin: T },
      { scheduleId: 'b', origin: T, exec: 'SNOOZED' },
      { scheduleId: 'c', origin: NOW - DAY, exec: 'DONE' },
    ]);
    await clearAllScheduleRingsForLogout();
    expect(alarms.alarms).toEqual([]);
    expect(await summary()).toEqual(['c@-24h DONE']);
    // This line is logged as the last step, so finding it shows the clean-up ran to its end.
    expect(lines.some((l) => l.args[0] === '[schedule-ring] 登出清理完成')).toBe(true);
  });

  it('fails when the module refuses a listed cancel; rows cancelled before are already gone', async () => {
    const alarms = installAndroidAlarms();
    await heldAlarm(alarms, 'listed', T);
    await seedRingRows([{ scheduleId: 'a', origin: T }]);
    alarms.switches.unconfirmedCancel = (scheduleId) => scheduleId === 'listed';
    await expect(clearAllScheduleRingsForLogout()).rejects.toThrow('App 闹钟取消未确认');
    // Rows are handled before the module's list, so row 'a' is already cancelled and deleted when
    // the listed alarm is refused.
    expect(await readRingRows()).toEqual([]);
  });
});

describe('confirming a snoozed occurrence by its moved instant alone', () => {
  const MOVED = T + 10 * 60_000;

  it.each([
    ['snoozed on the alarm', 'SNOOZED'],
    ['snoozed inside the app', 'PENDING'],
  ])('%s: its one row becomes DONE and nothing stays active', async (_case, exec) => {
    const alarms = installAndroidAlarms();
    await heldAlarm(alarms, 's', MOVED);
    await seedRingRows([
      { scheduleId: 's', origin: T, occurrence: MOVED, exec, delayCount: 1, userAction: 'snooze', synced: 0 },
    ]);
    // Without an origin the lookup first tries MOVED as an origin, finds nothing, then matches the
    // row's current instant. The mark is written under the row's own origin T, so the same row
    // changes and no second one appears.
    expect(await confirmScheduleRingOccurrenceDone({ scheduleId: 's', occurrenceMs: MOVED })).toEqual({ done: true });
    const rows = (await readRingRows()).map((r) => [
      r.origin_occurrence_ms,
      r.occurrence_ms,
      r.exec_status,
      r.user_action,
    ]);
    expect(rows).toEqual([[T, MOVED, 'DONE', 'confirm']]);
    expect(alarms.alarms).toEqual([]);
  });
});

describe('the alarm of a snooze made inside the app', () => {
  const MOVED = T + 10 * MINUTE;

  // the module's own list is unavailable here, so only the row can lead the clean-up to the moved alarm
  it.each([
    ['a reset (the schedule was edited)', () => resetRingsForSchedules(['s'])],
    ['a close from now on (finished, cancelled or deleted)', () => closeFutureRingsForSchedules(['s'])],
    ['a close (the server made it final)', () => closeRingsForSchedules(['s'])],
  ])('is cancelled at its moved instant by %s', async (_case, cleanUp) => {
    const alarms = installAndroidAlarms();
    await seedSchedules([onceAt('s', T)]);
    await reconcileScheduleRings();
    await snoozeInApp('s', T, MOVED);
    // Repeated passes must leave the snooze alone: they neither register the occurrence again at T
    // nor drop the moved alarm.
    for (let pass = 0; pass < 3; pass++) await reconcileScheduleRings();
    expect(alarms.alarms.map((a) => a.occurrenceMs)).toEqual([MOVED]);

    // A failed listing is treated as empty, so the clean-up must take the moved instant from the
    // row itself.
    alarms.switches.failList = true;
    await cleanUp();
    expect(alarms.alarms).toEqual([]);
    expect((await readRingRows()).filter((r) => r.exec_status !== 'DONE')).toEqual([]);
  });
});
