// What the Android phone allows for reminders, as `NuboRing` reports it, and the request the permission
// settings page makes: the notification permission (asked at most once per process), then the module's
// own authorisation, answered together with the user's auto-start confirmation.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '@/platform/logger';
import { notificationPermission } from '@/platform/notificationPermission';
import type { RawRingCapability, ScheduleRingCapability } from '@/platform/ring';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { getNativeRingCapability, requestNativeRingAuthorization } from './androidRingBridge';
import type { RingCapabilityRequestOptions } from './ringTypes';

/** The answer when the module is missing or fails: the phone cannot ring. */
export const ANDROID_FAILED_CAPABILITY: Readonly<ScheduleRingCapability> = Object.freeze({
  platform: 'android',
  tier: 'LOCAL_FAILED',
  exactAlarm: false,
  alarmKit: false,
  alarmKitAvailable: false,
  batteryUnrestricted: false,
  notificationGranted: false,
  maxSlots: 0,
});

/** Fields the module may add; copied unchanged and only logged. */
const DESCRIPTIVE_FIELDS = [
  'systemClockAlarm',
  'systemClockSilentCreate',
  'systemClockDismissAlarm',
  'systemClockSilentDismiss',
  'calendarAlarm',
  'calendarPermission',
  'writableCalendar',
  'alarmReminderMethod',
  'verifiedAlarmReminder',
  'alarmKit',
  'alarmKitAvailable',
  'alarmKitAuthorizationStatus',
] as const;

/** The module's record copied field by field; null when it is no record. */
export function normalizeNativeCapability(raw: unknown): ScheduleRingCapability | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const record = raw as RawRingCapability;
  const maxSlots =
    typeof record.maxSlots === 'number' && Number.isFinite(record.maxSlots) ? Math.floor(record.maxSlots) : 0;
  const capability: ScheduleRingCapability = {
    platform: typeof record.platform === 'string' && record.platform !== '' ? record.platform : 'android',
    tier: typeof record.tier === 'string' && record.tier !== '' ? record.tier : ANDROID_FAILED_CAPABILITY.tier,
    exactAlarm: record.exactAlarm === true,
    batteryUnrestricted: record.batteryUnrestricted === true,
    maxSlots,
  };
  if (typeof record.notificationGranted === 'boolean') capability.notificationGranted = record.notificationGranted;
  if (typeof record.reminderGranted === 'boolean') capability.reminderGranted = record.reminderGranted;
  for (const field of DESCRIPTIVE_FIELDS) if (field in record) capability[field] = record[field];
  return capability;
}

/** The Android capability; the failed record when the module is missing, answers nothing or fails. */
export function readAndroidCapability(): ScheduleRingCapability {
  try {
    return normalizeNativeCapability(getNativeRingCapability()) ?? { ...ANDROID_FAILED_CAPABILITY };
  } catch (error) {
    logger.warn('[schedule-ring] capability failed:', error);
    return { ...ANDROID_FAILED_CAPABILITY };
  }
}

// ---- the request of the permission settings page --------------------------------------------------

const REASONS_ASKING_NOTIFICATIONS = new Set(['manual', 'schedule_save']);

let notificationPermissionAsked = false;

/** The notification permission: asks the system only once per process and only while it may still ask. */
async function ensureNotificationPermission(): Promise<boolean | undefined> {
  const current = await notificationPermission.get();
  if (current?.granted === true) return true;
  if (notificationPermissionAsked || current?.canAskAgain === false) return current?.granted;
  notificationPermissionAsked = true;
  const answer = await notificationPermission.request();
  return answer?.granted;
}

async function readAutoStartConfirmed(): Promise<boolean> {
  try {
    const value = await AsyncStorage.getItem(STORAGE_KEYS.SCHEDULE_RING_ANDROID_AUTOSTART_CONFIRMED);
    return value === '1' || value === 'true';
  } catch {
    return false;
  }
}

async function moduleAuthorization(): Promise<ScheduleRingCapability> {
  try {
    const answer = normalizeNativeCapability(await requestNativeRingAuthorization());
    return answer ?? readAndroidCapability();
  } catch (error) {
    logger.warn('[schedule-ring] android authorisation failed:', error);
    return readAndroidCapability();
  }
}

export async function requestAndroidScheduleRingCapability(
  reason: string,
  options: RingCapabilityRequestOptions = {},
): Promise<ScheduleRingCapability> {
  let permission: boolean | undefined;
  if (REASONS_ASKING_NOTIFICATIONS.has(reason) || options.needsNotification === true) {
    try {
      permission = await ensureNotificationPermission();
    } catch (error) {
      logger.warn('[schedule-ring] notification permission failed:', error);
    }
  }
  const capability = await moduleAuthorization();
  if (capability.notificationGranted === undefined && permission !== undefined)
    capability.notificationGranted = permission;
  capability.androidAutoStartConfirmed = await readAutoStartConfirmed();
  return capability;
}

/** Lets the next request ask the system for the notification permission again (tests). */
export function resetNotificationPermissionAsked(): void {
  notificationPermissionAsked = false;
}
