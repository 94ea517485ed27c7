// The HarmonyOS alarm bridge over `HarmonyRing`. Off HarmonyOS it finds no module; on HarmonyOS it asks
// the registry until the module is found and then keeps it for the process. Without the module the app
// still runs: nothing registers, lists are empty, cancels succeed and the capability is the fallback.
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { getHarmonyRingRegistryModule } from '@/platform/ring';
import type {
  HarmonyRingNativeModule,
  NativeRegisterAnswer,
  NativeRingAlarm,
  NativeRingEvent,
  RawRingCapability,
  ScheduleRingCapability,
} from '@/platform/ring';

const LOG_TAG = '[schedule-ring] harmony';
const DEFAULT_TIER = 'HEADSUP';
const FAILED_TIER = 'LOCAL_FAILED';
const DEFAULT_MAX_SLOTS = 64;

/** A task as the bridge registers it. */
export type HarmonyRingTask = {
  scheduleId: string;
  occurrenceMs: number;
  title: string;
  /**
   * Null or missing is registered as an empty string.
   */
  body?: string | null;
  /**
   * Null, missing or not finite means that no pre-alert is asked for.
   */
  preAlertMs?: number | null;
};

/**
 * What was really registered, which can be less than the task asked for: `preAlertMs` is null and
 * `preAlertSystemId` absent unless the module confirmed the pre-alert.
 */
export type HarmonyRegisteredRing = {
  scheduleId: string;
  occurrenceMs: number;
  systemAlarmId: string;
  preAlertMs: number | null;
  preAlertSystemId?: string;
};

/**
 * Holds a module only after a successful lookup; null means "ask again", not "known to be
 * missing".
 */
let found: HarmonyRingNativeModule | null = null;

export function getHarmonyRingModule(): HarmonyRingNativeModule | null {
  // Comes before the kept module, so that one found earlier is not handed out once the platform is
  // no longer HarmonyOS.
  if (!isHarmony()) return null;
  if (found) return found;
  try {
    found = getHarmonyRingRegistryModule();
  } catch {
    found = null;
  }
  logger.debug(`${LOG_TAG} module lookup:`, found ? 'found' : 'missing');
  return found;
}

/** Forgets the module found, so that the next call asks the registry again. */
export function forgetHarmonyRingModule(): void {
  found = null;
}

/**
 * An answer counts only with `ok` exactly true and a non-empty string id. As a type guard it also
 * lets `registerTask` use the id as a plain string.
 */
function isRegistered(
  answer: NativeRegisterAnswer | null | undefined,
): answer is NativeRegisterAnswer & { systemAlarmId: string } {
  return answer?.ok === true && typeof answer.systemAlarmId === 'string' && answer.systemAlarmId !== '';
}

/** The HarmonyOS capability record from whatever the module answered (also nothing). */
export function normalizeCapability(raw: RawRingCapability | null | undefined): ScheduleRingCapability {
  const record: RawRingCapability = raw !== null && typeof raw === 'object' ? raw : {};
  // Missing, zero, negative and NaN counts all become 64, while 12 stays 12. A fraction is kept as
  // it is.
  const maxSlots = typeof record.maxSlots === 'number' && record.maxSlots > 0 ? record.maxSlots : DEFAULT_MAX_SLOTS;
  // A tier the module names wins even when notifications are refused: `ALARM` with
  // `notificationGranted: false` stays `ALARM`. Without one, a refusal gives `LOCAL_FAILED`, and a
  // granted or unreported permission gives `HEADSUP`.
  const tier =
    record.tier !== undefined && record.tier !== null
      ? String(record.tier)
      : record.notificationGranted === false
        ? FAILED_TIER
        : DEFAULT_TIER;
  // `exactAlarm` and the two `alarmKit` fields are false whatever the module reports, and fields
  // not named here or below are dropped.
  const capability: ScheduleRingCapability = {
    platform: 'harmony',
    tier,
    exactAlarm: false,
    alarmKit: false,
    alarmKitAvailable: false,
    systemClockAlarm: record.systemClockAlarm ?? true,
    batteryUnrestricted: typeof record.batteryUnrestricted === 'boolean' ? record.batteryUnrestricted : false,
    maxSlots,
  };
  // Tested with `in` so that a permission the module did not mention stays absent from the result.
  // A value that is present is copied without a check of its type.
  if ('notificationGranted' in record) capability.notificationGranted = record.notificationGranted as boolean;
  if ('reminderGranted' in record) capability.reminderGranted = record.reminderGranted as boolean;
  return capability;
}

/**
 * Passed through `normalizeCapability` at each use, which adds the remaining defaults and gives
 * every caller a record of its own.
 */
const FALLBACK_RAW: RawRingCapability = { notificationGranted: false, tier: FAILED_TIER };

/**
 * A missing module and a failing one give the same fallback record, so callers need no error
 * handling for the module call.
 */
export async function capability(): Promise<ScheduleRingCapability> {
  const module = getHarmonyRingModule();
  if (!module) return normalizeCapability(FALLBACK_RAW);
  try {
    const result = normalizeCapability(await module.capability());
    logger.debug(`${LOG_TAG} capability:`, result);
    return result;
  } catch (error) {
    logger.debug(`${LOG_TAG} capability failed:`, error);
    return normalizeCapability(FALLBACK_RAW);
  }
}

export async function openNotificationSettings(): Promise<void> {
  const module = getHarmonyRingModule();
  // The method is optional in the module; without it nothing opens and the call still succeeds. An
  // error from the opener reaches the caller.
  if (module && typeof module.openNotificationSettings === 'function') await module.openNotificationSettings();
}

/**
 * Asks the module and sends the user to the notification settings when the request fails or
 * notifications are refused. A refusal returns the module's own answer, a failure returns a fresh
 * `capability()` read, and without a module that read gives the fallback.
 */
export async function requestAuthorization(): Promise<ScheduleRingCapability> {
  const module = getHarmonyRingModule();
  if (!module) return capability();
  let answer: ScheduleRingCapability;
  try {
    answer = normalizeCapability(await module.requestAuthorization());
  } catch (error) {
    logger.debug(`${LOG_TAG} authorization failed:`, error);
    await openNotificationSettings();
    return capability();
  }
  logger.debug(`${LOG_TAG} authorization:`, answer);
  // Strictly false: an answer that says nothing about notifications does not open the settings.
  if (answer.notificationGranted === false) await openNotificationSettings();
  return answer;
}

/** Registers the alarm, then its pre-alert; null when the alarm did not register. */
export async function registerTask(task: HarmonyRingTask): Promise<HarmonyRegisteredRing | null> {
  const module = getHarmonyRingModule();
  if (!module) return null;
  const { scheduleId, occurrenceMs, title } = task;
  const body = task.body ?? '';
  logger.debug(`${LOG_TAG} register start:`, scheduleId, occurrenceMs);
  let alarm: NativeRegisterAnswer | null = null;
  try {
    alarm = await module.registerAlarm(scheduleId, occurrenceMs, title, body);
  } catch (error) {
    logger.debug(`${LOG_TAG} register failed:`, scheduleId, occurrenceMs, error);
    return null;
  }
  // Must precede the pre-alert, which is registered only for an alarm that really stands.
  if (!isRegistered(alarm)) {
    logger.debug(`${LOG_TAG} register refused:`, scheduleId, occurrenceMs, alarm);
    return null;
  }
  // Starts out as an alarm without pre-alert; the two pre-alert fields are filled together once
  // the module confirms it.
  const registered: HarmonyRegisteredRing = {
    scheduleId,
    occurrenceMs,
    systemAlarmId: alarm.systemAlarmId,
    preAlertMs: null,
  };
  const preAlertMs = task.preAlertMs;
  // Zero is a valid value here, which a plain truth test would skip.
  if (typeof preAlertMs === 'number' && Number.isFinite(preAlertMs)) {
    try {
      const pre = await module.registerPreAlert(scheduleId, occurrenceMs, preAlertMs, title, body);
      if (isRegistered(pre)) {
        registered.preAlertMs = preAlertMs;
        registered.preAlertSystemId = pre.systemAlarmId;
      }
    } catch (error) {
      // Swallowed on purpose of the result: the alarm is already registered, and throwing or
      // answering null would hide its id from the caller.
      logger.debug(`${LOG_TAG} pre-alert failed:`, scheduleId, occurrenceMs, error);
    }
    // Reached after a refusal as well as after an error, but not when no pre-alert was asked for.
    if (registered.preAlertSystemId === undefined) {
      logger.debug(`${LOG_TAG} partial registration (no pre-alert):`, scheduleId, occurrenceMs);
    }
  }
  logger.debug(`${LOG_TAG} register result:`, registered);
  return registered;
}

/**
 * Resolves when there is no module, as nothing can be registered then. A rejection means that the
 * module failed and the alarm may still be set.
 */
export async function cancelAlarm(scheduleId: string, occurrenceMs: number, systemAlarmId?: string): Promise<void> {
  const module = getHarmonyRingModule();
  if (!module) return;
  await module.cancelAlarm(scheduleId, occurrenceMs, systemAlarmId);
}

/**
 * Follows the same rule as `cancelAlarm`: no module counts as done, a module failure rejects.
 */
export async function cancelPreAlert(
  scheduleId: string,
  occurrenceMs: number,
  preAlertSystemId?: string,
): Promise<void> {
  const module = getHarmonyRingModule();
  if (!module) return;
  await module.cancelPreAlert(scheduleId, occurrenceMs, preAlertSystemId);
}

/**
 * An empty list can also mean that the module is missing, while a failing module rejects instead
 * of looking empty.
 */
export async function listActive(): Promise<NativeRingAlarm[]> {
  const module = getHarmonyRingModule();
  if (!module) return [];
  return module.listActive();
}

export async function drainEvents(): Promise<NativeRingEvent[]> {
  const module = getHarmonyRingModule();
  if (!module) return [];
  const events = await module.drainEvents();
  // The array check protects only the log line; the module's answer is returned as it came.
  if (Array.isArray(events) && events.length > 0) logger.debug(`${LOG_TAG} drained events:`, events.length);
  return events;
}
