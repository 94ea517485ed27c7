/** @jest-environment node */
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { clearInjectedFailures, failNextStatement } from '@/test-support/expoSqlite';
import { advance, flushPromises } from '@/test-support/timers';
import { subscribeScheduleDataChanged } from '../scheduleEvents';
import { handleRingActionEvent } from './ringActions';
import { getRingModule } from './ringModule';
import {
  markDueRingTasksDoneForForeground,
  QUEUED_ACTIONS_WAIT_MS,
  setupScheduleRingForegroundReconcile,
} from './ringForeground';
import {
  clearScheduleTables,
  controlAppState,
  installAndroidAlarms,
  installHarmonyAlarms,
  NOW,
  onceAt,
  onPlatform,
  readRingRows,
  readStatus,
  RING_PLATFORMS,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
} from './testing/ringFixtures';

const SECOND = 1000;

/**
 * Shared by the tests and refilled in beforeEach: reasons holds the data-change notices in the
 * order they were emitted, lines holds what was logged.
 */
let reasons: string[];
let undoEvents: () => void;
let lines: { level: string; args: unknown[] }[];
let undoLog: () => void;

// The clock is frozen at NOW because the due check compares rows with Date.now(); a row seeded at
// NOW minus one second is past until a test advances the timers.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  onPlatform('android');
  setPet('pet-1');
  await clearScheduleTables();
  reasons = [];
  undoEvents = subscribeScheduleDataChanged((reason) => reasons.push(reason));
  lines = [];
  setLoggerEnabled(true);
  undoLog = setLogSink((level, args) => lines.push({ level, args }));
});

afterEach(() => {
  undoEvents();
  undoLog();
  setLoggerEnabled(false);
  clearInjectedFailures();
  jest.useRealTimers();
  undoFixtures();
});

/**
 * Joins the three columns the due check must get right, as in 'past:DONE:1'. The last figure shows
 * whether the row still has something to upload: 1 is synced, 0 is waiting.
 */
const states = async () => (await readRingRows()).map((r) => `${r.schedule_id}:${r.exec_status}:${r.synced}`);

describe('markDueRingTasksDoneForForeground', () => {
  it('closes past pending rows, notices and starts the status reconcile', async () => {
    // Only 'past' gets a schedule, since its status is the one read back at the end; the due check
    // itself works on the ring rows alone.
    await seedSchedules([onceAt('past', NOW - 10 * SECOND)]);
    await seedRingRows([
      { scheduleId: 'past', origin: NOW - 10 * SECOND },
      { scheduleId: 'fired', origin: NOW - 10 * SECOND, exec: 'FIRED' },
      { scheduleId: 'ahead', origin: NOW + 10 * SECOND },
    ]);
    // One of three rows qualifies: 'fired' is past but no longer PENDING, and 'ahead' is due ten
    // seconds from now.
    expect(await markDueRingTasksDoneForForeground()).toBe(1);
    expect(await states()).toEqual(['ahead:PENDING:1', 'fired:FIRED:1', 'past:DONE:1']);
    // The notice goes out before the count is returned, so it is already here. Just the first
    // entry is checked, because the status reconcile runs on in the background.
    expect(reasons[0]).toBe('ring_reconcile');
    // The due check starts the status reconcile without awaiting it, so the schedule's status can
    // be read only after its promises have had time to settle.
    await flushPromises(30);
    expect((await readStatus('past'))?.status).toBe('FINISHED');
  });

  it('on HarmonyOS closes only the rows a snooze inside the app moved, whose snooze then waits for upload', async () => {
    onPlatform('harmony');
    await seedRingRows([
      { scheduleId: 'past', origin: NOW - SECOND },
      {
        scheduleId: 'snoozed',
        origin: NOW - 11 * 60 * SECOND,
        occurrence: NOW - SECOND,
        delayCount: 1,
        userAction: 'snooze',
        synced: 0,
      },
    ]);
    // The snoozed row started eleven minutes ago but its moved occurrence passed a second ago, so
    // it is due and counted. The plain past row stays PENDING here, as its removal belongs to the
    // reconcile's stale rule.
    expect(await markDueRingTasksDoneForForeground()).toBe(1);
    expect(await states()).toEqual(['past:PENDING:1', 'snoozed:DONE:0']);
  });

  it('answers 0 while another due check runs, and 0 with a warning when it fails', async () => {
    await seedRingRows([{ scheduleId: 'past', origin: NOW - SECOND }]);
    // Deliberately not awaited: the running check is recorded before this call returns, so the
    // second call finds it and answers 0 at once instead of closing the same row twice.
    const first = markDueRingTasksDoneForForeground();
    expect(await markDueRingTasksDoneForForeground()).toBe(0);
    expect(await first).toBe(1);
    // let the status reconcile it started finish first
    await flushPromises(30);

    // The failure hits the table work inside the due check, which catches it; the caller gets 0
    // and a warning, not a rejection.
    failNextStatement({ message: 'disk I/O error' });
    expect(await markDueRingTasksDoneForForeground()).toBe(0);
    expect(
      lines.filter((l) => l.args[0] === '[schedule-ring] 过点闹钟自动置为已完成失败:').map((l) => l.level),
    ).toEqual(['warn']);
  });
});

describe('setupScheduleRingForegroundReconcile', () => {
  // Counts reconcile passes by their log line. Due checks do not add to it, so a timer tick leaves
  // the number unchanged.
  const passes = () => lines.filter((l) => l.args[0] === '[schedule-ring] reconcile').length;

  it('refreshes at set-up, then closes due occurrences every 30 s while active', async () => {
    const appState = controlAppState('active');
    installAndroidAlarms();
    await seedSchedules([onceAt('soon', NOW + 20 * SECOND), onceAt('later', NOW + 50 * SECOND)]);
    const stop = setupScheduleRingForegroundReconcile();
    // Advancing by zero lets the set-up refresh settle without moving the clock, so the 30 s timer
    // starts at NOW.
    await advance(0);
    expect(passes()).toBe(1);
    expect(await states()).toEqual(['later:PENDING:1', 'soon:PENDING:1']);

    // The first tick comes at +30 s: 'soon' was due at +20 s and closes, while 'later' is due at
    // +50 s and stays.
    await advance(30 * SECOND);
    expect(await states()).toEqual(['later:PENDING:1', 'soon:DONE:1']);

    // Leaving the foreground clears the interval. The clock then reaches +90 s, well past the due
    // time of 'later', yet its row is untouched.
    appState.emit('background');
    await advance(60 * SECOND);
    expect(await states()).toEqual(['later:PENDING:1', 'soon:DONE:1']);

    // back in the foreground the refresh runs at once: due check, reconcile, due check
    appState.emit('active');
    await advance(0);
    expect(passes()).toBe(2);
    expect(await states()).toEqual(['later:DONE:1', 'soon:DONE:1']);

    // Stopping must also drop the app state subscription, or a later return to the foreground
    // would start the refresh again.
    stop();
    expect(appState.listenerCount).toBe(0);
  });

  it('starts no timer when the app is not active after the refresh', async () => {
    // With the app in the background the refresh still runs once, but no interval follows it. The
    // row falls due at +10 s, so a running timer would have closed it by +60 s.
    controlAppState('background');
    await seedRingRows([{ scheduleId: 'x', origin: NOW + 10 * SECOND }]);
    const stop = setupScheduleRingForegroundReconcile();
    await advance(0);
    // the pending row of an unknown schedule is stale and kept only because no module confirms its cancel
    await advance(60 * SECOND);
    expect(await states()).toEqual(['x:PENDING:1']);
    stop();
  });

  it('on HarmonyOS goes on with the reconcile when the alarm module does not answer the drain', async () => {
    onPlatform('harmony');
    controlAppState('active');
    const alarms = installHarmonyAlarms();
    // answered only when the test ends, so that no drain of the shared ring module stays open after it
    const unanswered: ((events: []) => void)[] = [];
    const drain = jest
      .spyOn(alarms.module, 'drainEvents')
      .mockImplementation(() => new Promise((resolve) => unanswered.push(resolve)));
    // Twenty minutes ahead, so nothing falls due during the waits and the alarm that the reconcile
    // registers is the visible result.
    await seedSchedules([onceAt('soon', NOW + 20 * 60 * SECOND)]);
    const stop = setupScheduleRingForegroundReconcile();
    try {
      await advance(0);
      expect(drain).toHaveBeenCalled();
      // The refresh is still inside its first due check, waiting for the drain, so the reconcile
      // has not begun.
      expect(passes()).toBe(0);

      await advance(QUEUED_ACTIONS_WAIT_MS);
      expect(passes()).toBe(1);
      expect(alarms.alarms.map((a) => a.scheduleId)).toEqual(['soon']);
      const warning = '[schedule-ring] ring actions not drained in time, refresh goes on:';
      // Exactly one warning so far: the closing due check of the same refresh has just begun its
      // own ten-second wait.
      expect(lines.filter((l) => l.args[0] === warning)).toEqual([
        { level: 'warn', args: [warning, QUEUED_ACTIONS_WAIT_MS] },
      ]);
    } finally {
      for (const answer of unanswered) answer([]);
      stop();
      await advance(0);
    }
  });

  // The alarm rang at +10 s and the user snoozed it there at +25 s; the module hands both actions over
  // with the timer's due check at +30 s and answers that drain 8 s later. A return to the foreground at
  // that moment must wait for them: reconciled before, the past pending row is stale and goes with the
  // snoozed alarm.
  it.each(RING_PLATFORMS)(
    'on %s a return to the foreground during a slow due check keeps an alarm-screen snooze',
    async (platform, install) => {
      onPlatform(platform);
      const appState = controlAppState('active');
      const alarms = install();
      const origin = NOW + 10 * SECOND;
      // The snooze moves the alarm ten minutes on from the moment of the answer: 25 s plus 600 s
      // puts it at NOW + 625 s.
      const snoozedTo = NOW + 25 * SECOND + 10 * 60 * SECOND;
      await seedSchedules([onceAt('rang', origin)]);
      const removeListener = getRingModule().addActionListener(handleRingActionEvent);
      const stop = setupScheduleRingForegroundReconcile();
      let slow = false;
      if (platform === 'harmony') {
        const drain = alarms.module.drainEvents.bind(alarms.module);
        jest.spyOn(alarms.module, 'drainEvents').mockImplementation(async () => {
          // The batch is taken from the module before the delay, so during those 8 s the actions
          // are neither in the queue nor applied to their rows.
          const batch = await drain();
          if (slow) await new Promise((resolve) => setTimeout(resolve, 8 * SECOND));
          return batch;
        });
      } else {
        // the Android module answers at once; its first action's delivery is what takes the time
        removeListener();
        // Delaying the first action is enough to hold back the snooze as well, because events are
        // delivered one after another. The plain handler was removed just above so that it cannot
        // apply them early.
        let first = true;
        getRingModule().addActionListener(async (event) => {
          if (slow && first) {
            first = false;
            await new Promise((resolve) => setTimeout(resolve, 8 * SECOND));
          }
          await handleRingActionEvent(event);
        });
      }
      try {
        await advance(0);
        expect(alarms.alarms.map((a) => a.scheduleId)).toEqual(['rang']);
        // Switched on after the set-up refresh, which has to register the alarm without delay.
        slow = true;
        await advance(25 * SECOND);
        alarms.ring('rang', origin, origin);
        alarms.snooze('rang', origin, snoozedTo);
        await advance(5 * SECOND);
        // At +30 s the timer's due check is still waiting for the delivery, so the refresh started
        // by this return has to join it instead of reconciling.
        appState.emit('background');
        appState.emit('active');
        await advance(30 * SECOND);

        // One alarm and one row remain, both at NOW + 625 s, so the reconcile saw the snoozed row
        // and left its alarm in place.
        expect(alarms.alarms.map((a) => `${a.scheduleId}@${a.fireAtMs - NOW}`)).toEqual([`rang@${snoozedTo - NOW}`]);
        expect((await readRingRows()).map((r) => `${r.exec_status}:${r.user_action}:${r.occurrence_ms - NOW}`)).toEqual(
          [`SNOOZED:snooze:${snoozedTo - NOW}`],
        );
      } finally {
        slow = false;
        stop();
        removeListener();
        // Ten seconds outlast a delay of 8 s that may still be running, so no delivery stays open
        // in the shared ring module.
        await advance(10 * SECOND);
      }
    },
  );

  it('on HarmonyOS a return to the foreground waits for a running due check no longer than its bound', async () => {
    onPlatform('harmony');
    const appState = controlAppState('active');
    const alarms = installHarmonyAlarms();
    const unanswered: ((events: []) => void)[] = [];
    const drain = alarms.module.drainEvents.bind(alarms.module);
    let silent = false;
    jest
      .spyOn(alarms.module, 'drainEvents')
      .mockImplementation(() => (silent ? new Promise((resolve) => unanswered.push(resolve)) : drain()));
    await seedSchedules([onceAt('later', NOW + 20 * 60 * SECOND)]);
    const stop = setupScheduleRingForegroundReconcile();
    try {
      await advance(0);
      // Taken after the set-up refresh, so the checks below count just the pass made by the return
      // to the foreground.
      const before = passes();
      silent = true;
      // the timer's due check starts waiting for a drain that does not answer
      await advance(30 * SECOND);
      appState.emit('background');
      appState.emit('active');
      // The due check began at +30 s and gives up at +40 s; at +39 s the refresh is still held
      // back.
      await advance(QUEUED_ACTIONS_WAIT_MS - SECOND);
      expect(passes()).toBe(before);
      await advance(SECOND);
      // The refresh shares the wait already under way. With a fresh wait of its own, this pass
      // would come later than +40 s.
      expect(passes()).toBe(before + 1);
    } finally {
      // Answering must be restored before the held drains are released, since the refresh then
      // runs its closing due check, which drains again.
      silent = false;
      for (const answer of unanswered) answer([]);
      stop();
      await advance(0);
    }
  });

  it('runs the refresh when the current pet changes to a pet', async () => {
    controlAppState('active');
    installAndroidAlarms();
    const stop = setupScheduleRingForegroundReconcile();
    await advance(0);
    const before = passes();
    // Losing the pet is also reported to the subscriber, but a null id starts no refresh, so the
    // count stays.
    setPet(null);
    await advance(0);
    expect(passes()).toBe(before);
    setPet('pet-2');
    await advance(0);
    expect(passes()).toBe(before + 1);
    stop();
  });
});
