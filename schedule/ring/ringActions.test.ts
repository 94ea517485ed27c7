/** @jest-environment node */
import { getNettyClient } from '@/network/nettyClient';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { clearInjectedFailures, failNextStatement } from '@/test-support/expoSqlite';
import { flushPromises } from '@/test-support/timers';
import { subscribeScheduleDataChanged } from '../scheduleEvents';
import * as statusReconcile from '../statusReconcile';
import { flushPendingScheduleRingActions, handleRingActionEvent, setupScheduleRingActionHandlers } from './ringActions';
import { markDueRingTasksDoneForForeground } from './ringForeground';
import { getRingModule } from './ringModule';
import * as ringReconcile from './ringReconcile';
import { markDuePendingRingTasksDone } from './ringTaskTable';
import type { FakeNettyClient } from './testing/fakeNettyClient';
import {
  clearScheduleTables,
  controlAppState,
  HOUR,
  installAndroidAlarms,
  MINUTE,
  NOW,
  onceAt,
  onPlatform,
  readRingRows,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
} from './testing/ringFixtures';
import type { RingAction, RingActionEvent } from './ringTypes';

jest.mock('@/network/nettyClient', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where an imported
  // name could not be used yet.
  const { createFakeNettyClient } = require('./testing/fakeNettyClient');
  const client = createFakeNettyClient();
  return { getNettyClient: () => client, nettyClient: client };
});

/**
 * The same object that the upload gets, cast to the fake's type so that tests can set its state
 * and read what was sent.
 */
const client = getNettyClient() as unknown as FakeNettyClient;
/**
 * One hour after the frozen clock, so rows at T are not yet due in the handler tests.
 */
const T = NOW + HOUR;

let clock: jest.SpyInstance<number, []>;
let reasons: string[];
let undoEvents: () => void;
let statusPasses: jest.SpyInstance;
let ringPasses: jest.SpyInstance;
let lines: { level: string; args: unknown[] }[];
let undoLog: () => void;

beforeEach(async () => {
  // Time stands still at NOW; instants in the past or future are made by choosing row times, not
  // by moving the clock.
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  onPlatform('android');
  setPet('pet-1');
  client.reset();
  await clearScheduleTables();
  reasons = [];
  undoEvents = subscribeScheduleDataChanged((reason) => reasons.push(reason));
  // Both passes are replaced by counters. The tests see whether a handler asked for one, and no
  // real pass alters the seeded rows in the meantime.
  statusPasses = jest.spyOn(statusReconcile, 'reconcileScheduleStatuses').mockResolvedValue(0);
  ringPasses = jest.spyOn(ringReconcile, 'reconcileScheduleRings').mockResolvedValue(0);
  lines = [];
  setLoggerEnabled(true);
  // Collects log lines so that a test can assert a failure that is logged rather than thrown.
  undoLog = setLogSink((level, args) => lines.push({ level, args }));
});

afterEach(() => {
  undoEvents();
  undoLog();
  setLoggerEnabled(false);
  // An injected failure that no statement consumed would otherwise strike the next test.
  clearInjectedFailures();
  statusPasses.mockRestore();
  ringPasses.mockRestore();
  clock.mockRestore();
  undoFixtures();
});

/**
 * Takes plain strings and casts, so that actions outside the `RingAction` type can be passed. By
 * default the user acts one second after the alarm at T; `fields` overrides any part.
 */
const event = (action: RingAction | string, fields: Partial<RingActionEvent> = {}): RingActionEvent =>
  ({ scheduleId: 's', occurrenceMs: T, action, actionTimeMs: T + 1000, ...fields }) as RingActionEvent;

/** Lets the reconciles and the upload that the handler started run to their end. */
const settle = () => flushPromises(50);

/**
 * The counts add up from the start of the test, so a second event of the same kind shows as 2, not
 * 1.
 */
const effects = () => ({
  notices: reasons.length,
  statusPasses: statusPasses.mock.calls.length,
  ringPasses: ringPasses.mock.calls.length,
  sent: client.sent.map((s) => `${s.scheduleId}:${s.action}`),
});

describe('handleRingActionEvent', () => {
  it('"fire" marks a pending row FIRED, then notices and reconciles statuses', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T }]);
    await handleRingActionEvent(event('fire'));
    await settle();
    expect((await readRingRows())[0]).toMatchObject({ exec_status: 'FIRED', action_time_ms: T + 1000 });
    // A ring is not an answer by the user: statuses are refreshed, but nothing is uploaded and no
    // alarms are planned again.
    expect(effects()).toEqual({ notices: 1, statusPasses: 1, ringPasses: 0, sent: [] });
    expect(reasons).toEqual(['ring_action']);
  });

  // A repeated or late ring must not take a finished row back to FIRED, nor wake the listeners for
  // no change.
  it.each(['FIRED', 'DONE'])('"fire" for a %s row changes nothing and gives no notice', async (exec) => {
    await seedRingRows([{ scheduleId: 's', origin: T, exec }]);
    await handleRingActionEvent(event('fire'));
    await settle();
    expect(effects()).toEqual({ notices: 0, statusPasses: 0, ringPasses: 0, sent: [] });
  });

  it('"fire" for a snoozed row is addressed by its moved instant', async () => {
    // Origin and occurrence differ by ten minutes here. The event carries the moved time, so a
    // lookup by origin would not find the row.
    await seedRingRows([{ scheduleId: 's', origin: T, occurrence: T + 10 * MINUTE, exec: 'SNOOZED', synced: 0 }]);
    await handleRingActionEvent(event('fire', { occurrenceMs: T + 10 * MINUTE }));
    expect((await readRingRows())[0]?.exec_status).toBe('FIRED');
  });

  it('"snooze" moves the row and uploads "snooze"', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T, exec: 'FIRED' }]);
    await handleRingActionEvent(event('snooze', { snoozeOccurrenceMs: T + 10 * MINUTE }));
    await settle();
    // The row moves from T to T + 10 minutes and counts one delay. `synced` is already 1 because
    // `settle` let the upload started by the handler finish.
    expect((await readRingRows())[0]).toMatchObject({
      exec_status: 'SNOOZED',
      occurrence_ms: T + 10 * MINUTE,
      delay_count: 1,
      synced: 1,
    });
    expect(effects()).toEqual({ notices: 1, statusPasses: 1, ringPasses: 0, sent: ['s:snooze'] });
  });

  it('"snooze" whose new instant is not later keeps the time, yet counts and uploads', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T, exec: 'FIRED' }]);
    // The requested instant equals the event's default action time, T + 1000. The row stays at T,
    // although that instant is one second after it, and the snooze is still recorded as the user's
    // answer.
    await handleRingActionEvent(event('snooze', { snoozeOccurrenceMs: T + 1000 }));
    await settle();
    expect((await readRingRows())[0]).toMatchObject({ occurrence_ms: T, delay_count: 1 });
    expect(effects().sent).toEqual(['s:snooze']);
  });

  it('"snooze" without a row changes nothing and uploads nothing', async () => {
    // Unlike a completion, a snooze does not create a row: there is no occurrence to move, so
    // listeners and server hear nothing.
    await handleRingActionEvent(event('snooze', { snoozeOccurrenceMs: T + 10 * MINUTE }));
    await settle();
    expect(await readRingRows()).toEqual([]);
    expect(effects()).toEqual({ notices: 0, statusPasses: 0, ringPasses: 0, sent: [] });
  });

  it.each(['complete_occurrence', 'finish'])(
    '"%s" without a row inserts a DONE row; a second one still notices and uploads',
    async (action) => {
      // The table is empty, so the completion itself has to create the row; without it there would
      // be nothing in the queue to upload.
      await handleRingActionEvent(event(action));
      await settle();
      expect(await readRingRows()).toEqual([
        expect.objectContaining({ exec_status: 'DONE', ring_status: 'manual_done', user_action: 'confirm', synced: 1 }),
      ]);
      expect(effects()).toEqual({ notices: 1, statusPasses: 1, ringPasses: 1, sent: ['s:complete_occurrence'] });

      await handleRingActionEvent(event(action));
      await settle();
      expect(await readRingRows()).toHaveLength(1);
      // The second completion raises the notices and both passes to 2, but `sent` keeps its single
      // entry: the row is already synced and is not queued again.
      expect(effects()).toEqual({ notices: 2, statusPasses: 2, ringPasses: 2, sent: ['s:complete_occurrence'] });
    },
  );

  it('"pre_alert_close" completes the row, cancels its main alarm and uploads "complete_occurrence"', async () => {
    const alarms = installAndroidAlarms();
    // Gives the handler a real entry to cancel. The user closes the early reminder five minutes
    // before T, and without the cancel the main alarm would still ring at T.
    await alarms.module.registerAlarm('s', T, 't', null, null);
    await seedRingRows([{ scheduleId: 's', origin: T, preAlertMs: T - 10 * MINUTE, preAlertId: 'p' }]);
    await handleRingActionEvent(event('pre_alert_close', { actionTimeMs: T - 5 * MINUTE }));
    await settle();
    expect((await readRingRows())[0]).toMatchObject({ exec_status: 'DONE', user_action: 'pre_alert_close' });
    expect(alarms.alarms).toEqual([]);
    // The server knows no separate action for closing the early reminder, so it goes out as a
    // completion. The row keeps `pre_alert_close` as the user's answer.
    expect(effects()).toEqual({ notices: 1, statusPasses: 1, ringPasses: 1, sent: ['s:complete_occurrence'] });
  });

  it('"pre_alert_close" goes on when the main alarm cannot be cancelled', async () => {
    // No alarm fake is installed in this test, so the cancel fails. The answer must not be lost
    // with it: the failure is logged once and the completion is still uploaded.
    await seedRingRows([{ scheduleId: 's', origin: T }]);
    await handleRingActionEvent(event('pre_alert_close'));
    await settle();
    expect(lines.filter((l) => l.args[0] === '[schedule-ring-action] 取消本次主闹钟失败:')).toHaveLength(1);
    expect(effects().sent).toEqual(['s:complete_occurrence']);
  });

  it('"pre_alert_close" without an active row only logs', async () => {
    // The only row is already DONE. In contrast to `complete_occurrence`, this action inserts no
    // row of its own and stops after the log line.
    await seedRingRows([{ scheduleId: 's', origin: T, exec: 'DONE' }]);
    await handleRingActionEvent(event('pre_alert_close'));
    await settle();
    expect(
      lines.filter((l) => l.args[0] === '[schedule-ring-action] 提前提醒关闭回调未找到本地闹钟记录:'),
    ).toHaveLength(1);
    expect(effects()).toEqual({ notices: 0, statusPasses: 0, ringPasses: 0, sent: [] });
  });

  it('"cancel" only notices, "open" does nothing', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T }]);
    await handleRingActionEvent(event('cancel'));
    await handleRingActionEvent(event('open'));
    await settle();
    // The single notice comes from "cancel"; neither action changes the row or starts a pass.
    expect(effects()).toEqual({ notices: 1, statusPasses: 0, ringPasses: 0, sent: [] });
    expect((await readRingRows())[0]?.exec_status).toBe('PENDING');
  });
});

describe('flushPendingScheduleRingActions', () => {
  // `actionTime` is an absolute time here and alone decides the order, as the rows share the
  // origin T and differ by schedule id.
  const queued = (scheduleId: string, actionTime: number, userAction = 'confirm') => ({
    scheduleId,
    origin: T,
    exec: userAction === 'snooze' ? 'SNOOZED' : 'DONE',
    userAction,
    actionTime,
    synced: 0,
  });

  it('sends nothing while the socket is not authenticated, or without a pet', async () => {
    await seedRingRows([queued('a', NOW)]);
    client.state = 'RECONNECTING';
    expect(await flushPendingScheduleRingActions()).toBe(0);
    client.state = 'AUTHED';
    setPet(null);
    expect(await flushPendingScheduleRingActions()).toBe(0);
    // Counts tries, not successes: in both cases the upload returned before it called the client
    // at all.
    expect(client.attempts).toBe(0);
  });

  it('sends in action-time order with the current pet and marks the rows synced', async () => {
    await seedRingRows([
      queued('late', NOW + 3),
      queued('early', NOW + 1, 'snooze'),
      queued('mid', NOW + 2, 'pre_alert_close'),
    ]);
    expect(await flushPendingScheduleRingActions()).toBe(3);
    expect(client.sent).toEqual([
      { petId: 'pet-1', scheduleId: 'early', action: 'snooze' },
      { petId: 'pet-1', scheduleId: 'mid', action: 'complete_occurrence' },
      { petId: 'pet-1', scheduleId: 'late', action: 'complete_occurrence' },
    ]);
    // The rows stay in the table after the upload; only the `synced` mark takes them out of the
    // queue, so the next flush returns 0.
    expect((await readRingRows()).every((r) => r.synced === 1)).toBe(true);
    expect(await flushPendingScheduleRingActions()).toBe(0);
  });

  it('stops at the first failed send; the rest keep their order for the next upload', async () => {
    await seedRingRows([queued('a', NOW + 1), queued('b', NOW + 2), queued('c', NOW + 3)]);
    // The first send passes and the second throws, which gives two attempts and a result of 1. `c`
    // is not tried, because it would overtake `b`.
    client.failFromAttempt = 1;
    expect(await flushPendingScheduleRingActions()).toBe(1);
    expect(client.attempts).toBe(2);
    expect(
      lines.filter((l) => l.args[0] === '[schedule-ring-action] 上行失败，保留待重试:').map((l) => l.level),
    ).toEqual(['warn']);
    client.failFromAttempt = null;
    // Resumes at `b`: the send of `a` was marked synced although the run broke off, so `a` is not
    // repeated.
    expect(await flushPendingScheduleRingActions()).toBe(2);
    expect(client.sent.map((s) => s.scheduleId)).toEqual(['a', 'b', 'c']);
  });

  it('passes over a row with a blank schedule id and leaves it queued', async () => {
    // The id trims to an empty string. Such a row is passed over rather than ending the run, so
    // `b` behind it still goes out.
    await seedRingRows([queued('  ', NOW + 1), queued('b', NOW + 2)]);
    expect(await flushPendingScheduleRingActions()).toBe(1);
    expect((await readRingRows()).map((r) => r.synced)).toEqual([0, 1]);
  });

  it('never sends a row twice when uploads overlap', async () => {
    await seedRingRows([queued('a', NOW + 1), queued('b', NOW + 2)]);
    // The first call starts the run; the other two join its promise and together cause one further
    // pass, however many calls overlap.
    const runs = [
      flushPendingScheduleRingActions(),
      flushPendingScheduleRingActions(),
      flushPendingScheduleRingActions(),
    ];
    // Added while the run is under way. Whichever pass picks up `c`, it belongs to the same run.
    await seedRingRows([queued('c', NOW + 3)]);
    const totals = await Promise.all(runs);
    expect(client.sent.map((s) => s.scheduleId)).toEqual(['a', 'b', 'c']);
    // All callers share one promise, so each gets the total of the whole run, 3, and not its own
    // share.
    expect(totals).toEqual([3, 3, 3]);
  });

  it("keeps another pet's actions queued until that pet is current again", async () => {
    await seedSchedules([onceAt('mine', T)], 'pet-1');
    await seedSchedules([onceAt('theirs', T)], 'pet-2');
    // `theirs` comes first in the queue but is skipped without blocking the rows behind it.
    // `unknown` has no stored schedule, hence no known owner, and is sent under the current pet.
    await seedRingRows([queued('theirs', NOW + 1), queued('mine', NOW + 2), queued('unknown', NOW + 3)]);
    expect(await flushPendingScheduleRingActions()).toBe(2);
    expect(client.sent).toEqual([
      { petId: 'pet-1', scheduleId: 'mine', action: 'complete_occurrence' },
      { petId: 'pet-1', scheduleId: 'unknown', action: 'complete_occurrence' },
    ]);
    // No handlers are set up in this test, so the change of pet sends nothing by itself and the
    // flush has to be called.
    setPet('pet-2');
    expect(await flushPendingScheduleRingActions()).toBe(1);
    expect(client.sent.at(-1)).toEqual({ petId: 'pet-2', scheduleId: 'theirs', action: 'complete_occurrence' });
  });

  it('never sends a registered row that the due check closed', async () => {
    await seedRingRows([{ scheduleId: 'a', origin: NOW - 1 }]);
    // The row was due one millisecond ago and is closed because its time passed, not by an answer
    // of the user, so there is no action to report.
    await markDuePendingRingTasksDone(NOW);
    expect(await flushPendingScheduleRingActions()).toBe(0);
  });
});

describe('setupScheduleRingActionHandlers', () => {
  it('collects the native queue at once and sends what was done meanwhile after "authed", in order', async () => {
    const appState = controlAppState('active');
    const alarms = installAndroidAlarms();
    await seedSchedules([onceAt('a', T), onceAt('b', T + MINUTE)]);
    await seedRingRows([
      { scheduleId: 'a', origin: T },
      { scheduleId: 'b', origin: T + MINUTE },
    ]);
    // Not authenticated yet: the events below can be written to the table, but the upload they
    // trigger returns at once and leaves the rows queued.
    client.state = 'CONNECTING';
    // `b` is answered one second after T and `a` two seconds after, the reverse of their order in
    // the table, so the later upload shows which order counts.
    alarms.snooze('b', T + MINUTE, T + 20 * MINUTE, T + 1000);
    alarms.complete('a', T, T + 2000);
    // An action the handlers do not know must not keep the known ones in the same queue from being
    // recorded.
    alarms.queueEvent({ scheduleId: 'a', occurrenceMs: T, action: 'unheard-of', actionTimeMs: T });

    const undo = setupScheduleRingActionHandlers();
    await settle();
    expect((await readRingRows()).map((r) => r.exec_status)).toEqual(['DONE', 'SNOOZED']);
    expect(client.sent).toEqual([]);

    client.state = 'AUTHED';
    // Nothing new happens on the alarms here; the event alone has to start the upload of the
    // waiting rows.
    client.emit('authed');
    await settle();
    expect(client.sent.map((s) => `${s.scheduleId}:${s.action}`)).toEqual(['b:snooze', 'a:complete_occurrence']);

    undo();
    // A handler left behind would keep uploading after the undo, and a second setup would add to
    // it.
    expect(client.handlerCount('authed')).toBe(0);
    expect(appState.listenerCount).toBe(0);
  });

  it('uploads on a change to a pet and on every return to "active"', async () => {
    const appState = controlAppState('active');
    const undo = setupScheduleRingActionHandlers();
    await settle();
    // Seeded after the first settle, so that the upload at setup finds an empty queue and only the
    // pet change can send this row.
    await seedRingRows([{ scheduleId: 'a', origin: T, exec: 'DONE', userAction: 'confirm', synced: 0 }]);
    // This is a change of pet as well, but without a current pet the upload returns 0 and the row
    // waits.
    setPet(null);
    await settle();
    expect(client.sent).toEqual([]);
    setPet('pet-1');
    await settle();
    expect(client.sent).toHaveLength(1);

    await seedRingRows([{ scheduleId: 'b', origin: T, exec: 'DONE', userAction: 'confirm', synced: 0 }]);
    appState.emit('background');
    await settle();
    expect(client.sent).toHaveLength(1);
    appState.emit('active');
    await settle();
    expect(client.sent).toHaveLength(2);
    undo();
  });

  it('logs a failed action and handles the next one', async () => {
    controlAppState('active');
    const alarms = installAndroidAlarms();
    await seedRingRows([
      { scheduleId: 'a', origin: T },
      { scheduleId: 'b', origin: T },
    ]);
    alarms.ring('a', T, T);
    alarms.ring('b', T, T);
    // Injected after the seeding and just before the setup, so that the first statement of the
    // drain hits it and not a statement of the fixtures.
    failNextStatement({ name: 'schedules.db', message: 'disk I/O error' });
    const undo = setupScheduleRingActionHandlers();
    await settle();
    expect(lines.filter((l) => l.args[0] === '[schedule-ring-action] 处理原生回调失败:')).toHaveLength(1);
    // The failed ring of `a` leaves its row PENDING, and the error does not stop the delivery of
    // `b` behind it.
    expect((await readRingRows()).map((r) => `${r.schedule_id}:${r.exec_status}`)).toEqual(['a:PENDING', 'b:FIRED']);
    undo();
  });
});

describe('answers on the alarm meet the due check in the foreground', () => {
  // One minute in the past, so the due check regards both rows as due and competes with the user's
  // answers for them.
  const RANG = NOW - MINUTE;

  // The two orders in which check and drain can meet: the check alone with the answers still in
  // the native queue, or both started together.
  it.each([
    ['the due check comes before the next drain', async () => markDueRingTasksDoneForForeground()],
    [
      'the due check starts while a drain tick delivers',
      async () => Promise.all([getRingModule().drainPendingEvents(), markDueRingTasksDoneForForeground()]),
    ],
  ])('%s: the completion and the snooze are recorded and uploaded', async (_case, race) => {
    controlAppState('active');
    const alarms = installAndroidAlarms();
    await seedSchedules([onceAt('a', RANG), onceAt('b', RANG)]);
    // Registered one after another, so index 0 belongs to `a` and index 1 to `b` when the ids are
    // copied into the rows below.
    for (const id of ['a', 'b']) await alarms.module.registerAlarm(id, RANG, id, null, null);
    await seedRingRows([
      { scheduleId: 'a', origin: RANG, alarmId: alarms.alarms[0]!.systemAlarmId },
      { scheduleId: 'b', origin: RANG, alarmId: alarms.alarms[1]!.systemAlarmId },
    ]);
    const undo = setupScheduleRingActionHandlers();
    // Lets the drain at setup finish while the native queue is still empty. The answers given
    // afterwards are left for the race.
    await settle();
    // both alarms rang a minute ago; the user answered them after the last drain
    alarms.complete('a', RANG, NOW - 30_000);
    // Answered ten seconds after the completion of `a`, which fixes the upload order as `a`, then
    // `b`.
    alarms.snooze('b', RANG, NOW + 10 * MINUTE, NOW - 20_000);

    await race();
    await settle();
    // `a` keeps its instant, RANG - NOW = -60000, and carries `confirm`, the mark of the user's
    // answer. `b` has moved to ten minutes after NOW instead of being closed as done.
    expect(
      (await readRingRows()).map((r) => `${r.schedule_id}:${r.exec_status}:${r.user_action}:${r.occurrence_ms - NOW}`),
    ).toEqual(['a:DONE:confirm:-60000', `b:SNOOZED:snooze:${10 * MINUTE}`]);
    expect(client.sent.map((s) => `${s.scheduleId}:${s.action}`)).toEqual(['a:complete_occurrence', 'b:snooze']);
    undo();
  });
});
