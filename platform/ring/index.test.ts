import { getHarmonyRingRegistryModule, getNuboRingNativeModule, installNuboRingModule } from './index';
import { createMemoryHarmonyRing, createMemoryNuboRing } from './memory';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

afterEach(() => {
  delete (globalThis as ExpoGlobal).expo?.modules?.NuboRing;
});

it('finds no module where none is linked', () => {
  expect(getNuboRingNativeModule()).toBeNull();
  expect(getHarmonyRingRegistryModule()).toBeNull();
});

it("finds NuboRing through the toolkit's optional native-module lookup", async () => {
  const alarms = createMemoryNuboRing();
  (globalThis as ExpoGlobal).expo!.modules!.NuboRing = alarms.module;
  const found = getNuboRingNativeModule();
  expect(found).not.toBeNull();
  // Registering through the found module and reading the backing list proves the link; an identity
  // check would not do, since the lookup copies a module's own members.
  await found!.registerAlarm('s', 1000, 't', null, '小Tuvi提醒');
  expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toEqual(['s']);
});

it('puts an installed module in front of the lookup, and the undo lifts it', () => {
  const alarms = createMemoryNuboRing();
  const undo = installNuboRingModule(alarms.module);
  expect(getNuboRingNativeModule()).toBe(alarms.module);
  undo();
  expect(getNuboRingNativeModule()).toBeNull();
});

describe('the in-memory module', () => {
  // The id pair stays ('s', 1000) in each call while the reported instant follows the ring time:
  // the snooze to 2000 is itself reported at 1000, and the later ring and completion at 2000.
  it('moves a snoozed alarm and reports actions at the instant the alarm rang', async () => {
    const alarms = createMemoryNuboRing();
    await alarms.module.registerAlarm('s', 1000, 't', null, null);
    alarms.ring('s', 1000, 1000);
    alarms.snooze('s', 1000, 2000, 1100);
    alarms.ring('s', 1000, 2000);
    alarms.complete('s', 1000, 2100);
    expect(alarms.module.drainEvents().map((e) => [e.action, e.occurrenceMs])).toEqual([
      ['fire', 1000],
      ['snooze', 1000],
      ['fire', 2000],
      ['complete_occurrence', 2000],
    ]);
    // Draining hands the events over once, so a second drain is empty; completing has also removed
    // the alarm.
    expect(alarms.module.drainEvents()).toEqual([]);
    expect(alarms.alarms).toEqual([]);
  });

  it('gives HarmonyOS alarm ids the version token between colons', async () => {
    const current = createMemoryHarmonyRing();
    const older = createMemoryHarmonyRing({ harmonyIdVersion: 'v23' });
    expect((await current.module.registerAlarm('s', 1, 't', '')).systemAlarmId).toContain(
      ':system-owned-close-only-v24:',
    );
    expect((await older.module.registerAlarm('s', 1, 't', '')).systemAlarmId).toContain(':v23:');
  });
});

it("gives the browser's development build the in-memory module, reachable by end-to-end tests", async () => {
  const { Platform } = require('react-native') as typeof import('react-native');
  const previous = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    const found = getNuboRingNativeModule();
    const exposed = (globalThis as Record<string, unknown>).__tuviMemoryAlarms as ReturnType<
      typeof createMemoryNuboRing
    >;
    expect(found).toBe(exposed.module);
    await found!.registerAlarm('s', 1000, 't', null, null);
    exposed.ring('s', 1000, 1000);
    expect(found!.drainEvents()).toEqual([{ scheduleId: 's', occurrenceMs: 1000, action: 'fire', actionTimeMs: 1000 }]);
  } finally {
    // Restoring the platform is enough to hide the web module again, because the platform check
    // comes before the cached instance is returned.
    Object.defineProperty(Platform, 'OS', { value: previous, configurable: true });
  }
});

describe('a production web build', () => {
  const { Platform } = require('react-native') as typeof import('react-native');
  const globals = globalThis as Record<string, unknown>;
  let previousOs: string;
  let previousDev: boolean;

  beforeEach(() => {
    previousOs = Platform.OS;
    previousDev = globals.__DEV__ as boolean;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    globals.__DEV__ = false;
    // The development-build test above leaves this global behind; kept, it would make the case
    // without the switch look exposed.
    delete globals.__tuviMemoryAlarms;
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: previousOs, configurable: true });
    globals.__DEV__ = previousDev;
    delete process.env.EXPO_PUBLIC_MEMORY_ALARMS_GLOBAL;
  });

  const freshLookup = () => {
    let lookup!: typeof getNuboRingNativeModule;
    // The web alarms are created once per module instance and exposed only at that moment, so each
    // case needs a fresh copy of the index module. The callback runs synchronously, which is why
    // `lookup` is set before the return.
    jest.isolateModules(() => {
      lookup = require('./index').getNuboRingNativeModule;
    });
    return lookup;
  };

  it.each([
    ['without the switch keeps the alarms to itself', undefined, false],
    ['with the browser-test switch hands them to the page', '1', true],
  ])('runs the in-memory module and %s', async (_name, flag, exposed) => {
    // The switch must be set before the lookup runs, because it is read when the in-memory alarms
    // are first created.
    if (flag) process.env.EXPO_PUBLIC_MEMORY_ALARMS_GLOBAL = flag;
    const module = freshLookup()();
    expect(module).not.toBeNull();
    expect((await module!.registerAlarm('s', 1000, 't', null, null)).ok).toBe(true);
    expect(globals.__tuviMemoryAlarms !== undefined).toBe(exposed);
  });
});
