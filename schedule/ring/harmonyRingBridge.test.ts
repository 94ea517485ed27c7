/*
 * Tests the HarmonyOS bridge on a simulated device with an in-memory alarm module. The bridge
 * keeps a module once it has found it, so each test starts and ends by forgetting it along with
 * the platform decision. Device and module installations push their undo functions on one stack,
 * which `afterEach` empties from the top. A test installs its module before the first bridge call
 * that needs it.
 */
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { installHarmonyRingModule, type RawRingCapability } from '@/platform/ring';
import { createMemoryHarmonyRing } from '@/platform/ring/memory';
import {
  cancelAlarm,
  capability,
  drainEvents,
  forgetHarmonyRingModule,
  getHarmonyRingModule,
  listActive,
  normalizeCapability,
  registerTask,
  requestAuthorization,
} from './harmonyRingBridge';

const undos: (() => void)[] = [];

/**
 * Sets the device before clearing what was remembered, so that the next lookup decides by the new
 * platform. It can be called again within a test to switch platforms.
 */
function onPlatform(platformOsName: string) {
  undos.push(setDevice(createMemoryDevice({ constants: { platformOsName } })));
  resetHarmonyDecision();
  forgetHarmonyRingModule();
}

/**
 * Does not forget a module already found. That is enough because a failed lookup is not kept: the
 * bridge asks the registry again until it gets a module.
 */
function installAlarms(options?: Parameters<typeof createMemoryHarmonyRing>[0]) {
  const alarms = createMemoryHarmonyRing(options);
  undos.push(installHarmonyRingModule(alarms.module));
  return alarms;
}

beforeEach(() => onPlatform('harmony'));
afterEach(() => {
  // Last in, first out: when a test called `onPlatform` twice, the second device is removed before
  // the one from `beforeEach`.
  while (undos.length) undos.pop()!();
  resetHarmonyDecision();
  forgetHarmonyRingModule();
});

describe('normalizeCapability', () => {
  // Each row gives a label, the raw answer and the fields expected from it. The fixed HarmonyOS
  // fields are checked for every row in the body.
  it.each<[string, RawRingCapability | null, Partial<ReturnType<typeof normalizeCapability>>]>([
    ['nothing at all', null, { tier: 'HEADSUP', maxSlots: 64, systemClockAlarm: true, batteryUnrestricted: false }],
    ['zero slots', { maxSlots: 0 }, { maxSlots: 64 }],
    ['negative slots', { maxSlots: -3 }, { maxSlots: 64 }],
    ['its own slots', { maxSlots: 12 }, { maxSlots: 12 }],
    [
      'notifications refused without tier',
      { notificationGranted: false },
      { tier: 'LOCAL_FAILED', notificationGranted: false },
    ],
    [
      'notifications granted without tier',
      { notificationGranted: true },
      { tier: 'HEADSUP', notificationGranted: true },
    ],
    ['a tier of its own', { tier: 'ALARM', notificationGranted: false }, { tier: 'ALARM' }],
  ])('%s', (_label, raw, expected) => {
    expect(normalizeCapability(raw)).toMatchObject({
      platform: 'harmony',
      exactAlarm: false,
      alarmKit: false,
      alarmKitAvailable: false,
      ...expected,
    });
  });

  it('drops fields of its own and keeps absent permissions absent', () => {
    const normalized = normalizeCapability({ calendarAlarm: true, reminderGranted: true });
    expect(normalized).not.toHaveProperty('calendarAlarm');
    // An absent permission must not turn into false or an undefined key, so that "not reported"
    // stays distinct from "refused".
    expect(normalized).not.toHaveProperty('notificationGranted');
    expect(normalized.reminderGranted).toBe(true);
  });
});

describe('registerTask', () => {
  const task = { scheduleId: 's', occurrenceMs: 10_000, title: '喝水', body: null, preAlertMs: 5_000 };

  it('registers the alarm and its pre-alert', async () => {
    const alarms = installAlarms();
    const registered = await registerTask(task);
    expect(registered).toMatchObject({ scheduleId: 's', occurrenceMs: 10_000, preAlertMs: 5_000 });
    // The id is made by the in-memory module; the bridge hands it on unchanged.
    expect(registered?.systemAlarmId).toContain(':system-owned-close-only-v24:');
    expect(registered?.preAlertSystemId).toEqual(expect.any(String));
    expect(alarms.calls).toEqual(['registerAlarm', 'registerPreAlert']);
  });

  it('answers the alarm without pre-alert when the pre-alert fails', async () => {
    const alarms = installAlarms();
    alarms.switches.refusePreAlert = true;
    const registered = await registerTask(task);
    // A failed pre-alert does not undo the alarm. The result shows it by a null time and by having
    // no `preAlertSystemId` key at all.
    expect(registered?.preAlertMs).toBeNull();
    expect(registered).not.toHaveProperty('preAlertSystemId');
  });

  // The first two cases return an answer that does not count as registered, the third throws. All
  // three must stop before the pre-alert, or one could exist without its alarm.
  it.each([
    ['refused', 'refuseRegister'],
    ['an empty id', 'emptyAlarmId'],
    ['a failing call', 'failRegister'],
  ] as const)('answers null and asks for no pre-alert after %s', async (_label, failure) => {
    const alarms = installAlarms();
    alarms.switches[failure] = true;
    expect(await registerTask(task)).toBeNull();
    expect(alarms.calls).toEqual(['registerAlarm']);
  });
});

describe('requestAuthorization', () => {
  // The record returned is the one from before the settings were opened; the bridge does not read
  // the capability again on this path.
  it('opens the notification settings once when notifications are refused, and returns that record', async () => {
    const alarms = installAlarms({ capability: { notificationGranted: false } });
    const answer = await requestAuthorization();
    expect(answer.notificationGranted).toBe(false);
    expect(alarms.settingsOpened).toEqual(['openNotificationSettings']);
  });

  it('after a failure opens the settings and answers the plain capability', async () => {
    const alarms = installAlarms({ capability: { notificationGranted: true, maxSlots: 8 } });
    alarms.switches.failAuthorization = true;
    expect(await requestAuthorization()).toMatchObject({ notificationGranted: true, maxSlots: 8 });
    // The settings open although notifications are granted, because the failed call left no answer
    // to judge by. The granted state comes from the separate capability read that follows.
    expect(alarms.settingsOpened).toEqual(['openNotificationSettings']);
  });

  it('grants nothing without the module', async () => {
    expect(await requestAuthorization()).toMatchObject({
      tier: 'LOCAL_FAILED',
      notificationGranted: false,
      maxSlots: 64,
    });
  });
});

describe('the module lookup', () => {
  it('is kept once found', async () => {
    const alarms = installAlarms();
    expect(getHarmonyRingModule()).toBe(alarms.module);
    // Takes the module out of the registry early. Popping the undo function also keeps `afterEach`
    // from running it a second time.
    undos.pop()!();
    expect(getHarmonyRingModule()).toBe(alarms.module);
  });

  it('without the module: cancels succeed, lists and drains are empty, the capability is the fallback', async () => {
    await expect(cancelAlarm('s', 1, 'id')).resolves.toBeUndefined();
    expect(await listActive()).toEqual([]);
    expect(await drainEvents()).toEqual([]);
    expect(await capability()).toMatchObject({ tier: 'LOCAL_FAILED', notificationGranted: false });
  });

  it('passes a failing cancel to the caller', async () => {
    const alarms = installAlarms();
    alarms.switches.unconfirmedCancel = true;
    // Unlike a missing module, a module that fails to cancel must be noticed by the caller, since
    // the alarm may still be set.
    await expect(cancelAlarm('s', 1)).rejects.toThrow();
  });

  it('finds no module on Android', () => {
    // Replaces the HarmonyOS device from `beforeEach`. The module is installed all the same, so
    // the null below comes from the platform check and not from an empty registry.
    onPlatform('android');
    installAlarms();
    expect(getHarmonyRingModule()).toBeNull();
  });
});
