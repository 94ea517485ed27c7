/*
 * Exercises the ring module against fake Android and HarmonyOS alarm modules, from registration
 * and cancels to the delivery of the user's actions. The tests share the one process-wide
 * instance, so the platform, the pet and the installed fake decide what each call meets. Fakes
 * record their calls and have switches that make single operations fail. Listeners and running
 * drains live in that shared instance, which is why the delivery tests remove their listeners
 * before they end.
 */
import { Linking } from 'react-native';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { advance, flushPromises } from '@/test-support/timers';
import { androidCancelErrorMessage, getRingModule, getScheduleRingCapability } from './ringModule';
import {
  controlAppState,
  installAndroidAlarms,
  installHarmonyAlarms,
  onPlatform,
  setPet,
  undoFixtures,
} from './testing/ringFixtures';
import type { RingActionEvent } from './ringTypes';

/**
 * Taking the instance once is enough: it looks up the platform on each call, so a test may change
 * platform halfway.
 */
const ring = getRingModule();

beforeEach(() => {
  onPlatform('android');
  setPet('pet-1', 'Tuvi');
});
// Real timers and a silent logger are restored here because single tests switch to fake timers or
// turn logging on.
afterEach(() => {
  undoFixtures();
  jest.useRealTimers();
  setLoggerEnabled(false);
});

/**
 * A null pre-alert time means that none is requested. No body is set, so the module receives null
 * in its place.
 */
const task = (scheduleId: string, occurrenceMs: number, preAlertMs: number | null = null) => ({
  scheduleId,
  occurrenceMs,
  title: '喝水',
  preAlertMs,
});

describe('registerRingTasks', () => {
  it.each([
    ['an empty list', []],
    ['only unusable tasks', [task('  ', 1), task('s', Number.NaN), task('s', Number.POSITIVE_INFINITY)]],
  ])('answers ok with no registrations and calls no module for %s', async (_label, tasks) => {
    // A blank id, NaN and infinity are filtered out before any bridge is reached. With nothing
    // left to register nothing can fail, hence ok is true although tasks were passed in.
    const alarms = installAndroidAlarms();
    expect(await ring.registerRingTasks(tasks)).toEqual({ ok: true, channel: 'android_alarm', registered: [] });
    expect(alarms.calls).toEqual([]);
  });

  it('keeps an alarm whose pre-alert failed, and leaves out one with an empty id', async () => {
    const alarms = installAndroidAlarms();
    alarms.switches.refusePreAlert = (scheduleId) => scheduleId === 'a';
    alarms.switches.emptyAlarmId = (scheduleId) => scheduleId === 'b';
    // Three outcomes in one batch: 'a' loses its pre-alert but keeps its alarm, 'b' gets an empty
    // alarm id and counts as not registered, 'c' succeeds fully. Two of three registered makes ok
    // false; a failed pre-alert alone would not.
    const result = await ring.registerRingTasks([task('a', 1000, 500), task('b', 2000, 1500), task('c', 3000, 2500)]);
    expect(result.ok).toBe(false);
    expect(result.registered.map((r) => [r.scheduleId, r.preAlertMs, r.preAlertSystemId])).toEqual([
      ['a', null, undefined],
      ['c', 2500, expect.any(String)],
    ]);
    // The mapping above reads undefined for a missing key and for a key set to undefined alike, so
    // the absence of the key is checked separately.
    expect(result.registered[0]).not.toHaveProperty('preAlertSystemId');
    // no pre-alert is asked for an alarm that did not register
    expect(alarms.calls.filter((c) => c === 'registerPreAlert')).toHaveLength(2);
  });

  it.each([
    ['the trimmed pet name', '  小白  ', '小白提醒'],
    ['a blank name', '   ', '小Tuvi提醒'],
  ])('shows %s on the alarm', async (_label, petName, expected) => {
    setPet('pet-1', petName);
    const alarms = installAndroidAlarms();
    const registerAlarm = jest.spyOn(alarms.module, 'registerAlarm');
    await ring.registerRingTasks([task('a', 1000)]);
    // The fourth argument is the body, null when the task has none; the fifth is the display name,
    // the trimmed pet name plus the suffix, or the default when trimming leaves nothing.
    expect(registerAlarm).toHaveBeenCalledWith('a', 1000, '喝水', null, expected);
  });

  it('names the default without a pet', async () => {
    setPet(null);
    const alarms = installAndroidAlarms();
    const registerAlarm = jest.spyOn(alarms.module, 'registerAlarm');
    await ring.registerRingTasks([task('a', 1000)]);
    expect(registerAlarm.mock.calls[0]?.[4]).toBe('小Tuvi提醒');
  });

  it('without any module registers nothing', async () => {
    // A missing module does not reject the call. The task is left out of the list, and zero of one
    // registered gives ok false.
    expect(await ring.registerRingTasks([task('a', 1000)])).toEqual({
      ok: false,
      channel: 'android_alarm',
      registered: [],
    });
  });

  it('registers through the HarmonyOS bridge there', async () => {
    onPlatform('harmony');
    const alarms = installHarmonyAlarms();
    alarms.switches.failRegister = (scheduleId) => scheduleId === 'b';
    // The failure of 'b' does not end the loop or reject the batch; 'a' is still reported, so the
    // caller can record the alarm that does exist.
    const result = await ring.registerRingTasks([task('a', 1000), task('b', 2000)]);
    expect(result).toMatchObject({ ok: false, channel: 'harmony_agent' });
    expect(result.registered.map((r) => r.scheduleId)).toEqual(['a']);
  });
});

describe('cancelRingTask', () => {
  it.each<[string, Parameters<typeof androidCancelErrorMessage>[0], string]>([
    [
      'with message and reason',
      { ok: false, reason: 'unknown', message: 'App 闹钟取消未确认' },
      'App 闹钟取消未确认（unknown） shouldClearActive=false: s:1700000000000',
    ],
    ['with neither', { ok: false }, 'Android App 闹钟取消未确认 shouldClearActive=false: s:1700000000000'],
    [
      'asking to clear',
      { ok: false, message: 'm', shouldClearActive: true },
      'm shouldClearActive=true: s:1700000000000',
    ],
  ])('builds the Android error text %s', (_label, answer, expected) => {
    // The reason appears in full-width brackets and is dropped with them when absent, a missing
    // message falls back to the default text, and the flag reads true only for a literal true.
    expect(androidCancelErrorMessage(answer, 's', 1_700_000_000_000)).toBe(expected);
  });

  it('fails on Android without the module, and succeeds on HarmonyOS', async () => {
    // On Android a cancel that nobody confirms has to reject, otherwise the caller would take a
    // still-armed alarm for cancelled.
    await expect(ring.cancelRingTask('s', 5)).rejects.toThrow(
      'App 闹钟模块不可用（native_module_unavailable） shouldClearActive=false: s:5',
    );
    onPlatform('harmony');
    await expect(ring.cancelRingTask('s', 5, 'id')).resolves.toBeUndefined();
  });

  it('fails when the module does not confirm', async () => {
    const alarms = installAndroidAlarms();
    alarms.switches.unconfirmedCancel = true;
    // Matches part of the message; the flag and the occurrence that follow it are covered by the
    // table above.
    await expect(ring.cancelRingTask('s', 5)).rejects.toThrow('App 闹钟取消未确认（unknown）');
  });
});

describe('capability', () => {
  it('copies the Android record, or answers the failed record when the module fails', async () => {
    // The extra field 'stray' shows that the record is built from known fields and not passed
    // through whole.
    const alarms = installAndroidAlarms({ capability: { tier: 'X', maxSlots: 3, calendarAlarm: 'yes', stray: 1 } });
    expect(await getScheduleRingCapability()).toMatchObject({
      platform: 'android',
      tier: 'X',
      maxSlots: 3,
      calendarAlarm: 'yes',
    });
    // Needs its own check, because toMatchObject ignores additional properties.
    expect(await getScheduleRingCapability()).not.toHaveProperty('stray');
    alarms.switches.failCapability = true;
    // A failing module gives a complete record with everything denied and no slots, so callers
    // need not handle a rejection.
    expect(await getScheduleRingCapability()).toEqual({
      platform: 'android',
      tier: 'LOCAL_FAILED',
      exactAlarm: false,
      alarmKit: false,
      alarmKitAvailable: false,
      batteryUnrestricted: false,
      notificationGranted: false,
      maxSlots: 0,
    });
  });

  it('opens the app settings when the module cannot open the notification settings', async () => {
    // Made to reject on purpose: the fallback's own failure must be swallowed too, as the second
    // call below shows by resolving.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings'));
    const alarms = installAndroidAlarms();
    await ring.openNotificationSettings();
    expect(openSettings).not.toHaveBeenCalled();
    alarms.switches.settingsOpen = false;
    await expect(ring.openNotificationSettings()).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });
});

describe('action delivery', () => {
  // The cast lets a test pass any string as the action. The fixed times are defaults that a test
  // can override.
  const event = (action: string, scheduleId = 's'): RingActionEvent =>
    ({ scheduleId, occurrenceMs: 1000, action, actionTimeMs: 900 }) as RingActionEvent;

  it('drains when a listener is added, drops unknown actions and waits for listeners between events', async () => {
    const alarms = installAndroidAlarms();
    alarms.queueEvent({ scheduleId: 'a', occurrenceMs: 1, action: 'fire', actionTimeMs: 1 });
    // This action is not among the known ones, so the event is skipped without stopping the batch,
    // and 'c' still arrives.
    alarms.queueEvent({ scheduleId: 'b', occurrenceMs: 2, action: 'explode', actionTimeMs: 2 });
    alarms.queueEvent({ scheduleId: 'c', occurrenceMs: 3, action: 'snooze', actionTimeMs: 3, snoozeOccurrenceMs: 9 });
    const seen: string[] = [];
    const remove = ring.addActionListener(async (e) => {
      seen.push(`start ${e.scheduleId}`);
      await flushPromises(3);
      seen.push(`end ${e.scheduleId}`);
    });
    // Adding a listener starts the drain but gives no promise to wait for, so enough rounds are
    // flushed for both slow deliveries to finish.
    await flushPromises(20);
    // The end of 'a' comes before the start of 'c': the next event waits until the listeners'
    // promises for the previous one have settled.
    expect(seen).toEqual(['start a', 'end a', 'start c', 'end c']);
    remove();
  });

  it('runs every 5 s while active and on each return to active; the last remover stops both', async () => {
    // Must come before the listener is added, since that is when the 5 s interval is created.
    jest.useFakeTimers();
    const appState = controlAppState('active');
    const alarms = installAndroidAlarms();
    const drains = () => alarms.calls.filter((c) => c === 'drainEvents').length;
    const remove = ring.addActionListener(() => undefined);
    // Android's queue is read synchronously while the listener is being added, so the call is
    // counted without a flush.
    expect(drains()).toBe(1);
    await advance(5000);
    expect(drains()).toBe(2);
    appState.emit('background');
    // The interval itself keeps ticking in the background; its callback sees that the app is not
    // active and skips the drain.
    await advance(5000);
    expect(drains()).toBe(2);
    appState.emit('active');
    expect(drains()).toBe(3);

    remove();
    expect(appState.listenerCount).toBe(0);
    await advance(20_000);
    expect(drains()).toBe(3);

    // Adds a listener and removes it at once. The drain on adding has already been made by then,
    // which accounts for the fourth call.
    ring.addActionListener(() => undefined)();
    expect(drains()).toBe(4);
  });

  it('logs a failing drain and delivers nothing of that batch again', async () => {
    setLoggerEnabled(true);
    const warnings: unknown[][] = [];
    const undoSink = setLogSink((level, args) => level === 'warn' && warnings.push(args));
    const alarms = installAndroidAlarms();
    alarms.queueEvent({ scheduleId: 'a', occurrenceMs: 1, action: 'fire', actionTimeMs: 1 });
    alarms.queueEvent({ scheduleId: 'b', occurrenceMs: 2, action: 'fire', actionTimeMs: 2 });
    const seen: string[] = [];
    const remove = ring.addActionListener((e) => {
      seen.push(e.scheduleId);
      // The throw becomes a rejection that ends the delivery loop, so 'b', later in the same
      // batch, is not handed over.
      if (e.scheduleId === 'a') throw new Error('listener broke');
    });
    await flushPromises(10);
    expect(seen).toEqual(['a']);
    expect(warnings.map((w) => w[0])).toEqual(['[schedule-ring] drain native events failed']);
    // The module gave up its queue with the first drain, so a second one finds nothing to repeat.
    await ring.drainPendingEvents();
    expect(seen).toEqual(['a']);
    remove();
    undoSink();
  });

  it('an explicit drain also waits for the batch of a drain that starts while it waits', async () => {
    const appState = controlAppState('background');
    const alarms = installAndroidAlarms();
    const delivered: string[] = [];
    const remove = ring.addActionListener(async (e) => {
      await flushPromises(3);
      delivered.push(e.scheduleId);
    });
    // Lets the drain that came with the new listener finish, so that the explicit drain below
    // starts with none in flight.
    await flushPromises();
    // Copies the list at the moment the drain resolves. Comparing the live array could hide events
    // delivered too late.
    const explicit = ring.drainPendingEvents().then(() => [...delivered]);
    // answered on the alarms meanwhile, taken by the drain of the return to the foreground
    alarms.queueEvent({ scheduleId: 'a', occurrenceMs: 1, action: 'complete_occurrence', actionTimeMs: 1 });
    alarms.queueEvent({ scheduleId: 'b', occurrenceMs: 2, action: 'complete_occurrence', actionTimeMs: 2 });
    // Runs before the explicit drain has had a chance to settle. This second drain takes both
    // events, and the first call has to keep waiting while any drain is in flight.
    appState.emit('active');
    expect(await explicit).toEqual(['a', 'b']);
    remove();
  });

  it('starts a drain after every Android listing', async () => {
    const alarms = installAndroidAlarms();
    await alarms.module.registerAlarm('s', 1000, 't', null, null);
    alarms.ring('s', 1000, 1000);
    const seen: RingActionEvent[] = [];
    const remove = ring.addActionListener((e) => void seen.push(e));
    await flushPromises();
    // Discards the ring event delivered when the listener was added, so what follows comes from
    // the listing alone.
    seen.length = 0;
    alarms.complete('s', 1000, 1100);
    const listed = await ring.listActive();
    // The listing returns without waiting for the drain it starts, so the completion reaches the
    // listener only after a flush.
    await flushPromises();
    expect(listed).toEqual([]);
    expect(seen).toEqual(
      [event('complete_occurrence')].map((e) => ({ ...e, actionTimeMs: 1100, snoozeOccurrenceMs: undefined })),
    );
    remove();
  });
});
