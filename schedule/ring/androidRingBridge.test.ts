/*
 * Checks the Android bridge first with no module registered, then with an in-memory one whose
 * methods can be left out or switched to fail. The bridge looks the module up on every call, so
 * installing one inside a test takes effect at once and needs no cache reset. `afterEach` removes
 * it again, which the neutral answers of the first group depend on.
 */
import { installNuboRingModule, type NuboRingNativeModule } from '@/platform/ring';
import { createMemoryNuboRing } from '@/platform/ring/memory';
import {
  cancelNativeAlarmDetailed,
  cancelNativePreAlert,
  drainNativeRingEvents,
  getNativeRingCapability,
  listNativeActiveAlarms,
  openNativeAutoStartSettings,
  openNativeBatteryOptimizationSettings,
  openNativeNotificationSettings,
  registerNativeAlarm,
  registerNativePreAlert,
} from './androidRingBridge';

let undo: (() => void) | null = null;
afterEach(() => {
  undo?.();
  undo = null;
});

describe('without the module', () => {
  it('answers neutrally everywhere', async () => {
    // Only this call is awaited; the others below answer synchronously.
    expect(await registerNativeAlarm('s', 1)).toEqual({ ok: false, systemAlarmId: null });
    expect(registerNativePreAlert('s', 1, 0)).toEqual({ ok: false, systemAlarmId: null });
    expect(cancelNativeAlarmDetailed('s', 1)).toEqual({
      ok: false,
      reason: 'native_module_unavailable',
      message: 'App 闹钟模块不可用',
    });
    expect(cancelNativePreAlert('s', 1)).toBe(false);
    expect(listNativeActiveAlarms()).toEqual([]);
    expect(drainNativeRingEvents()).toEqual([]);
    expect(getNativeRingCapability()).toBeNull();
    expect([
      openNativeNotificationSettings(),
      openNativeAutoStartSettings(),
      openNativeBatteryOptimizationSettings(),
    ]).toEqual([false, false, false]);
  });
});

describe('with the module', () => {
  it('passes missing texts as null and returns the answer unchanged', async () => {
    const registerAlarm = jest.fn(async () => ({ ok: true, systemAlarmId: 'x' }));
    // The spread keeps the other in-memory methods and replaces just `registerAlarm`, so the exact
    // arguments can be inspected.
    const module = { ...createMemoryNuboRing().module, registerAlarm } as NuboRingNativeModule;
    undo = installNuboRingModule(module);
    expect(await registerNativeAlarm('s', 5)).toEqual({ ok: true, systemAlarmId: 'x' });
    // The three omitted texts arrive as explicit nulls, so the module gets five arguments however
    // few the caller gave.
    expect(registerAlarm).toHaveBeenCalledWith('s', 5, null, null, null);
  });

  it.each([
    [true, { ok: true, reason: 'ok', message: 'App 闹钟已取消' }],
    [false, { ok: false, reason: 'unknown', message: 'App 闹钟取消未确认' }],
  ])('falls back to the plain cancel (answer %s) when the detailed one is missing', (answer, expected) => {
    const alarms = createMemoryNuboRing({ omit: ['cancelAlarmDetailed'] });
    // The switch is the inverse of the wanted answer: for `true` the plain cancel is confirmed and
    // becomes reason `ok`, for `false` it is unconfirmed and becomes `unknown`.
    alarms.switches.unconfirmedCancel = !answer;
    undo = installNuboRingModule(alarms.module);
    expect(cancelNativeAlarmDetailed('s', 1)).toEqual(expected);
    expect(alarms.calls).toEqual(['cancelAlarm']);
  });

  it('gives false for a missing opener, and the opener answer otherwise', () => {
    const alarms = createMemoryNuboRing({ omit: ['openAutoStartSettings'] });
    undo = installNuboRingModule(alarms.module);
    expect(openNativeAutoStartSettings()).toBe(false);
    expect(openNativeBatteryOptimizationSettings()).toBe(true);
    // The opener exists here but does not answer true, which gives the same false as a missing
    // opener.
    alarms.switches.settingsOpen = false;
    expect(openNativeNotificationSettings()).toBe(false);
  });

  it('lets a failure inside a module method reach the caller', () => {
    const alarms = createMemoryNuboRing();
    alarms.switches.failList = true;
    undo = installNuboRingModule(alarms.module);
    // The bridge catches errors of the lookup only, so the caller must be ready for this throw. It
    // is synchronous, hence the wrapping function instead of `rejects`.
    expect(() => listNativeActiveAlarms()).toThrow('alarm list unavailable');
  });
});
