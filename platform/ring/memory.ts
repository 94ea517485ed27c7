// An alarm module of our own, in memory: a list of alarms and pre-alerts, a queue of user actions, a
// capability record and switches for the failures tests need. It takes the shape of `NuboRing` or of
// `HarmonyRing` and is installed through the same lookup as the real modules (index.ts); the browser's
// development build uses it so that end-to-end tests can make an alarm ring, snooze and complete.
import type {
  HarmonyRingNativeModule,
  NativeCancelResult,
  NativeRegisterAnswer,
  NativeRingAlarm,
  NativeRingEvent,
  NuboRingNativeModule,
  RawRingCapability,
} from './contract';

/** On for every alarm, or for the alarms (schedule id, occurrence) the predicate names. */
export type AlarmSwitch = boolean | ((scheduleId: string, occurrenceMs: number) => boolean);

/**
 * Switches are read on each call, so a test can flip one between two calls. When several register
 * switches apply to the same alarm, `failRegister` wins over `refuseRegister`, which wins over
 * `emptyAlarmId`.
 */
export type MemoryAlarmSwitches = {
  /** `registerAlarm` answers `ok` false. */
  refuseRegister: AlarmSwitch;
  /** `registerAlarm` answers `ok` true with an empty id. */
  emptyAlarmId: AlarmSwitch;
  /** `registerAlarm` fails (throws or rejects). */
  failRegister: AlarmSwitch;
  /** `registerPreAlert` answers `ok` false. */
  refusePreAlert: AlarmSwitch;
  /** The cancel is not confirmed: Android answers `ok` false, HarmonyOS rejects; the alarm stays. */
  unconfirmedCancel: AlarmSwitch;
  failList: boolean;
  /**
   * While on, draining throws before the queue is touched, so the events are still there once it
   * is turned off.
   */
  failDrain: boolean;
  /**
   * Also makes `requestAuthorization` fail, since that method answers with the same capability
   * record.
   */
  failCapability: boolean;
  failAuthorization: boolean;
  /** What the Android settings openers answer. */
  settingsOpen: boolean;
};

export type MemoryPreAlert = { scheduleId: string; occurrenceMs: number; preAlertMs: number; systemId: string };

/**
 * These are the methods `NuboRingNativeModule` marks optional; leaving out a required one would
 * break its type.
 */
type OptionalAndroidMethod =
  | 'cancelAlarmDetailed'
  | 'openNotificationSettings'
  | 'openAutoStartSettings'
  | 'openBatteryOptimizationSettings'
  | 'requestAuthorization';

export type MemoryAlarmOptions = {
  /**
   * Laid over the platform's default record field by field: `{ maxSlots: 8 }` changes that one
   * value and keeps the rest.
   */
  capability?: RawRingCapability;
  /** Android methods the module build lacks. */
  omit?: OptionalAndroidMethod[];
  /** HarmonyOS: the version token inside alarm ids (an older module used another one). */
  harmonyIdVersion?: string;
};

/**
 * Two sides of one store: `module` is what the app calls, and the other members let a test inspect
 * the store or play the phone and its user. The lists are the live ones, not snapshots, so they
 * change as the module is used.
 */
export type MemoryAlarms<Module> = {
  readonly module: Module;
  readonly platform: 'android' | 'harmony';
  /** The alarms the module holds, in registration order. */
  readonly alarms: NativeRingAlarm[];
  readonly preAlerts: MemoryPreAlert[];
  /** The actions not yet drained. */
  readonly events: NativeRingEvent[];
  /**
   * Assigning replaces the whole record, without merging in the defaults; the module's next
   * capability answer uses it.
   */
  capability: RawRingCapability;
  readonly switches: MemoryAlarmSwitches;
  /** Every module method called, by name, in order. */
  readonly calls: string[];
  /** Settings pages opened, by opener name. */
  readonly settingsOpened: string[];
  /**
   * Queues an event as given, with no matching alarm needed and no change to the held alarms.
   */
  queueEvent(event: NativeRingEvent): void;
  /** The alarm of the occurrence rings. */
  ring(scheduleId: string, occurrenceMs: number, atMs?: number): void;
  /** The user snoozes the ringing alarm: it rings again at `snoozeOccurrenceMs`. */
  snooze(scheduleId: string, occurrenceMs: number, snoozeOccurrenceMs: number, atMs?: number): void;
  /** The user completes the occurrence from the alarm. */
  complete(scheduleId: string, occurrenceMs: number, atMs?: number): void;
  /** The user closes the occurrence from its pre-alert notification. */
  closePreAlert(scheduleId: string, occurrenceMs: number, atMs?: number): void;
  /** Forgets alarms, events and calls, and turns every switch off. */
  reset(): void;
};

export const MEMORY_HARMONY_ID_VERSION = 'system-owned-close-only-v24';

const ANDROID_CAPABILITY: RawRingCapability = {
  platform: 'android',
  tier: 'EXACT_ALARM',
  exactAlarm: true,
  notificationGranted: true,
  batteryUnrestricted: true,
  maxSlots: 64,
};

/**
 * Has no `platform`, `exactAlarm` or `batteryUnrestricted`, so a reader of this raw record must
 * cope with their absence.
 */
const HARMONY_CAPABILITY: RawRingCapability = {
  tier: 'HEADSUP',
  notificationGranted: true,
  reminderGranted: true,
  maxSlots: 64,
};

/**
 * Builds a new object on each call, so two in-memory modules do not share switches and a reset
 * gets unmodified defaults.
 */
function initialSwitches(): MemoryAlarmSwitches {
  return {
    refuseRegister: false,
    emptyAlarmId: false,
    failRegister: false,
    refusePreAlert: false,
    unconfirmedCancel: false,
    failList: false,
    failDrain: false,
    failCapability: false,
    failAuthorization: false,
    settingsOpen: true,
  };
}

function isOn(value: AlarmSwitch, scheduleId: string, occurrenceMs: number): boolean {
  return typeof value === 'function' ? value(scheduleId, occurrenceMs) : value;
}

/**
 * An alarm is identified by schedule id plus its original occurrence. A snooze changes only
 * `fireAtMs`, so the same pair still finds the alarm afterwards.
 */
function sameOccurrence(scheduleId: string, occurrenceMs: number) {
  return (entry: { scheduleId: string; occurrenceMs: number }) =>
    entry.scheduleId === scheduleId && entry.occurrenceMs === occurrenceMs;
}

/**
 * Removes in place because callers hold references to these same arrays. Walking from the end
 * keeps the indexes still to be visited valid after a splice.
 */
function removeWhere<T>(list: T[], test: (item: T) => boolean): number {
  let removed = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (test(list[i]!)) {
      list.splice(i, 1);
      removed += 1;
    }
  }
  return removed;
}

/** The alarm and event bookkeeping both module shapes share. */
function createCore(platform: 'android' | 'harmony', options: MemoryAlarmOptions) {
  const alarms: NativeRingAlarm[] = [];
  const preAlerts: MemoryPreAlert[] = [];
  const events: NativeRingEvent[] = [];
  const calls: string[] = [];
  const settingsOpened: string[] = [];
  const switches = initialSwitches();
  // One counter serves alarms and pre-alerts: on Android the first alarm is `nubo-alarm-1` and a
  // pre-alert registered next is `nubo-pre-2`. A reset does not rewind it, so ids are not reused
  // within one module.
  let nextId = 1;
  const idVersion = options.harmonyIdVersion ?? MEMORY_HARMONY_ID_VERSION;

  const newId = (kind: 'alarm' | 'pre') =>
    platform === 'harmony' ? `harmony:${idVersion}:${kind}-${nextId++}` : `nubo-${kind}-${nextId++}`;

  // The three switches are checked before anything is changed, so a failed, refused or empty-id
  // answer leaves an alarm already held for the occurrence in place. The throw turns into a
  // rejection in the async methods that wrap this.
  const registerAlarm = (scheduleId: string, occurrenceMs: number, title: string | null, body: string | null) => {
    if (isOn(switches.failRegister, scheduleId, occurrenceMs)) throw new Error('alarm service unavailable');
    if (isOn(switches.refuseRegister, scheduleId, occurrenceMs)) return { ok: false, systemAlarmId: null };
    if (isOn(switches.emptyAlarmId, scheduleId, occurrenceMs)) return { ok: true, systemAlarmId: '' };
    // Registering the same occurrence again replaces its alarm: the new one gets a new id, goes to
    // the end of the list and rings at the occurrence time, dropping any snooze.
    removeWhere(alarms, sameOccurrence(scheduleId, occurrenceMs));
    const systemAlarmId = newId('alarm');
    alarms.push({
      scheduleId,
      occurrenceMs,
      fireAtMs: occurrenceMs,
      systemAlarmId,
      title: title ?? '',
      body: body ?? '',
      preAlertMs: null,
      preAlertSystemId: null,
    });
    return { ok: true, systemAlarmId };
  };

  const registerPreAlert = (scheduleId: string, occurrenceMs: number, preAlertMs: number): NativeRegisterAnswer => {
    if (isOn(switches.refusePreAlert, scheduleId, occurrenceMs)) return { ok: false, systemAlarmId: null };
    // At most one pre-alert is held per occurrence; a second registration replaces the first under
    // a new id.
    removeWhere(preAlerts, sameOccurrence(scheduleId, occurrenceMs));
    const systemId = newId('pre');
    preAlerts.push({ scheduleId, occurrenceMs, preAlertMs, systemId });
    // Copies the pre-alert onto the alarm so that `listActive` reports it. Without a held alarm
    // the pre-alert is still stored and the answer is still `ok`.
    const alarm = alarms.find(sameOccurrence(scheduleId, occurrenceMs));
    if (alarm) {
      alarm.preAlertMs = preAlertMs;
      alarm.preAlertSystemId = systemId;
    }
    return { ok: true, systemAlarmId: systemId };
  };

  /** True when the alarm is gone (also when none was held). */
  const cancelAlarm = (scheduleId: string, occurrenceMs: number): boolean => {
    // The unconfirmed case returns before the removal, so the alarm is still listed. Pre-alerts
    // are untouched here either way; they have their own cancel.
    if (isOn(switches.unconfirmedCancel, scheduleId, occurrenceMs)) return false;
    removeWhere(alarms, sameOccurrence(scheduleId, occurrenceMs));
    return true;
  };

  const cancelPreAlert = (scheduleId: string, occurrenceMs: number) => {
    removeWhere(preAlerts, sameOccurrence(scheduleId, occurrenceMs));
    // The alarm carries its own copy of the pre-alert data, so both places must be cleared or
    // `listActive` would go on reporting a cancelled pre-alert.
    const alarm = alarms.find(sameOccurrence(scheduleId, occurrenceMs));
    if (alarm) {
      alarm.preAlertMs = null;
      alarm.preAlertSystemId = null;
    }
  };

  const listActive = (): NativeRingAlarm[] => {
    if (switches.failList) throw new Error('alarm list unavailable');
    // Hands out copies, so a caller that edits an answer does not change the held alarms.
    return alarms.map((alarm) => ({ ...alarm }));
  };

  const drainEvents = (): NativeRingEvent[] => {
    if (switches.failDrain) throw new Error('alarm events unavailable');
    // The splice returns the queued events and empties the same array, which keeps the exposed
    // `events` reference valid.
    return events.splice(0, events.length);
  };

  /** The instant at which the occurrence's alarm rings now (it moves with snoozes). */
  const ringingInstant = (scheduleId: string, occurrenceMs: number) =>
    alarms.find(sameOccurrence(scheduleId, occurrenceMs))?.fireAtMs ?? occurrenceMs;

  // The phone's and the user's side of the store: each action queues an event for the app to
  // drain. None of them checks that an alarm is held; without one, the event carries the
  // occurrence passed in.
  const person = {
    queueEvent(event: NativeRingEvent) {
      events.push({ ...event });
    },
    ring(scheduleId: string, occurrenceMs: number, atMs = Date.now()) {
      events.push({
        scheduleId,
        occurrenceMs: ringingInstant(scheduleId, occurrenceMs),
        action: 'fire',
        actionTimeMs: atMs,
      });
    },
    snooze(scheduleId: string, occurrenceMs: number, snoozeOccurrenceMs: number, atMs = Date.now()) {
      // The event is queued before the alarm moves, so it names the instant that was ringing. For
      // an alarm at 1000 snoozed to 2000, it holds `occurrenceMs` 1000 and `snoozeOccurrenceMs`
      // 2000, and the next ring reports 2000.
      events.push({
        scheduleId,
        occurrenceMs: ringingInstant(scheduleId, occurrenceMs),
        action: 'snooze',
        actionTimeMs: atMs,
        snoozeOccurrenceMs,
      });
      const alarm = alarms.find(sameOccurrence(scheduleId, occurrenceMs));
      if (alarm) alarm.fireAtMs = snoozeOccurrenceMs;
    },
    complete(scheduleId: string, occurrenceMs: number, atMs = Date.now()) {
      // Must come before the removal: with the alarm gone, `ringingInstant` falls back to the
      // original occurrence, and an alarm snoozed from 1000 to 2000 would be reported at 1000.
      events.push({
        scheduleId,
        occurrenceMs: ringingInstant(scheduleId, occurrenceMs),
        action: 'complete_occurrence',
        actionTimeMs: atMs,
      });
      removeWhere(alarms, sameOccurrence(scheduleId, occurrenceMs));
      removeWhere(preAlerts, sameOccurrence(scheduleId, occurrenceMs));
    },
    closePreAlert(scheduleId: string, occurrenceMs: number, atMs = Date.now()) {
      events.push({
        scheduleId,
        occurrenceMs: ringingInstant(scheduleId, occurrenceMs),
        action: 'pre_alert_close',
        actionTimeMs: atMs,
      });
      // Only the pre-alert goes; the main alarm stays held and can still ring.
      cancelPreAlert(scheduleId, occurrenceMs);
    },
  };

  // Empties the existing arrays and overwrites the existing switches object, because the exposed
  // object and the module's closures keep references to them. The capability record stays as it
  // was, and `settingsOpen` returns to true.
  const reset = () => {
    alarms.length = 0;
    preAlerts.length = 0;
    events.length = 0;
    calls.length = 0;
    settingsOpened.length = 0;
    Object.assign(switches, initialSwitches());
  };

  return {
    alarms,
    preAlerts,
    events,
    calls,
    settingsOpened,
    switches,
    registerAlarm,
    registerPreAlert,
    cancelAlarm,
    cancelPreAlert,
    listActive,
    drainEvents,
    person,
    reset,
  };
}

/**
 * Deletes the properties from the object itself, so a caller testing whether an optional method
 * exists finds it undefined, as with a module build that lacks it.
 */
function omitMethods<T extends object>(module: T, omit: readonly string[] | undefined): T {
  for (const name of omit ?? []) delete (module as Record<string, unknown>)[name];
  return module;
}

/** An in-memory `NuboRing`. */
export function createMemoryNuboRing(options: MemoryAlarmOptions = {}): MemoryAlarms<NuboRingNativeModule> {
  const core = createCore('android', options);
  // The record sits inside a holder shared with `exposed`, so a record assigned later through the
  // setter is the one `capability` reads.
  const state = { capability: { ...ANDROID_CAPABILITY, ...options.capability } };
  const called = (name: string) => core.calls.push(name);
  const capability = () => {
    if (core.switches.failCapability) throw new Error('alarm capability unavailable');
    return { ...state.capability };
  };
  // Each request is logged in `calls`, but `settingsOpened` gains an entry only when the switch
  // lets the page open; the answer is the switch's value.
  const opener = (name: string) => () => {
    called(name);
    if (core.switches.settingsOpen) core.settingsOpened.push(name);
    return core.switches.settingsOpen;
  };

  // Own function properties only: the toolkit's lookup copies a module's own members.
  const module: NuboRingNativeModule = omitMethods(
    {
      registerAlarm: async (scheduleId, occurrenceMs, title, body) => {
        // Logged before the wait, so the call shows up at once, while the alarm is stored and the
        // switches are read only after the promise step. A test must await the answer before
        // looking at `alarms`.
        called('registerAlarm');
        // answers later, as the real module may
        await Promise.resolve();
        return core.registerAlarm(scheduleId, occurrenceMs, title, body);
      },
      registerPreAlert: (scheduleId, occurrenceMs, preAlertMs) => {
        called('registerPreAlert');
        return core.registerPreAlert(scheduleId, occurrenceMs, preAlertMs);
      },
      cancelAlarmDetailed: (scheduleId, occurrenceMs): NativeCancelResult => {
        called('cancelAlarmDetailed');
        // Uses the same core cancel as the plain `cancelAlarm`, so `unconfirmedCancel` affects
        // both; only the confirmed answer carries `shouldClearActive`.
        return core.cancelAlarm(scheduleId, occurrenceMs)
          ? { ok: true, reason: 'ok', message: 'App 闹钟已取消', shouldClearActive: true }
          : { ok: false, reason: 'unknown', message: 'App 闹钟取消未确认' };
      },
      cancelAlarm: (scheduleId, occurrenceMs) => {
        called('cancelAlarm');
        return core.cancelAlarm(scheduleId, occurrenceMs);
      },
      cancelPreAlert: (scheduleId, occurrenceMs) => {
        called('cancelPreAlert');
        core.cancelPreAlert(scheduleId, occurrenceMs);
        return true;
      },
      listActive: () => {
        called('listActive');
        return core.listActive();
      },
      capability: () => {
        called('capability');
        return capability();
      },
      drainEvents: () => {
        called('drainEvents');
        return core.drainEvents();
      },
      openNotificationSettings: opener('openNotificationSettings'),
      openAutoStartSettings: opener('openAutoStartSettings'),
      openBatteryOptimizationSettings: opener('openBatteryOptimizationSettings'),
      requestAuthorization: async () => {
        called('requestAuthorization');
        // Checked before the capability record is read, so this error is the one seen when
        // `failCapability` is on too.
        if (core.switches.failAuthorization) throw new Error('alarm authorisation unavailable');
        return capability();
      },
    },
    options.omit,
  );

  return exposed(module, 'android', core, state);
}

/** An in-memory `HarmonyRing`. */
export function createMemoryHarmonyRing(options: MemoryAlarmOptions = {}): MemoryAlarms<HarmonyRingNativeModule> {
  const core = createCore('harmony', options);
  const state = { capability: { ...HARMONY_CAPABILITY, ...options.capability } };
  const called = (name: string) => core.calls.push(name);
  const capability = () => {
    if (core.switches.failCapability) throw new Error('alarm capability unavailable');
    return { ...state.capability };
  };

  // Every method is async, so an error thrown by the shared core reaches the caller as a rejected
  // promise, including from methods that throw directly on Android.
  const module: HarmonyRingNativeModule = {
    capability: async () => {
      called('capability');
      return capability();
    },
    requestAuthorization: async () => {
      called('requestAuthorization');
      if (core.switches.failAuthorization) throw new Error('alarm authorisation unavailable');
      return capability();
    },
    openNotificationSettings: async () => {
      called('openNotificationSettings');
      // Does not consult `settingsOpen`, which governs only the Android openers; this method has
      // no answer to carry a refusal.
      core.settingsOpened.push('openNotificationSettings');
    },
    registerAlarm: async (scheduleId, occurrenceMs, title, body) => {
      called('registerAlarm');
      return core.registerAlarm(scheduleId, occurrenceMs, title, body);
    },
    registerPreAlert: async (scheduleId, occurrenceMs, preAlertMs) => {
      called('registerPreAlert');
      return core.registerPreAlert(scheduleId, occurrenceMs, preAlertMs);
    },
    cancelAlarm: async (scheduleId, occurrenceMs) => {
      called('cancelAlarm');
      // The promise carries no value, so the core's false has to become a rejection for the caller
      // to learn that the alarm is still held.
      if (!core.cancelAlarm(scheduleId, occurrenceMs)) throw new Error('鸿蒙系统提醒取消失败');
    },
    cancelPreAlert: async (scheduleId, occurrenceMs) => {
      called('cancelPreAlert');
      core.cancelPreAlert(scheduleId, occurrenceMs);
    },
    listActive: async () => {
      called('listActive');
      return core.listActive();
    },
    drainEvents: async () => {
      called('drainEvents');
      return core.drainEvents();
    },
  };

  return exposed(module, 'harmony', core, state);
}

function exposed<Module>(
  module: Module,
  platform: 'android' | 'harmony',
  core: ReturnType<typeof createCore>,
  state: { capability: RawRingCapability },
): MemoryAlarms<Module> {
  // Passes on the core's own arrays and switches rather than copies, so a test's change to a
  // switch takes effect in the module and new alarms show up in the lists.
  return {
    module,
    platform,
    alarms: core.alarms,
    preAlerts: core.preAlerts,
    events: core.events,
    // An accessor pair instead of a plain field: assigning a plain field would change only this
    // object, while the module went on answering from `state`.
    get capability() {
      return state.capability;
    },
    set capability(value: RawRingCapability) {
      state.capability = value;
    },
    switches: core.switches,
    calls: core.calls,
    settingsOpened: core.settingsOpened,
    ...core.person,
    reset: core.reset,
  };
}
