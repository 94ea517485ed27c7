// What the app expects of the phone's alarm modules: `NuboRing` on Android and `HarmonyRing` on HarmonyOS.
// Each schedules the system alarm of a schedule occurrence (and, on request, an earlier pre-alert), keeps
// the list of alarms it holds, reports what the phone allows, opens system settings pages and queues the
// user's actions on a ringing alarm until the app collects them.

/** An alarm or pre-alert counts as registered only when `ok` is true and the id is a non-empty text. */
export type NativeRegisterAnswer = {
  ok: boolean;
  systemAlarmId: string | null;
};

/** Android only: whether the module confirms that an alarm is gone. */
export type NativeCancelResult = {
  ok: boolean;
  /** Short text code ("ok", "unknown", "native_module_unavailable" …). */
  reason?: string;
  /** Chinese text for people. */
  message?: string;
  shouldClearActive?: boolean;
};

/** One alarm that a module holds. */
export type NativeRingAlarm = {
  scheduleId: string;
  /** The occurrence the alarm stands for (epoch ms). */
  occurrenceMs: number;
  /** When it rings (epoch ms). */
  fireAtMs: number;
  systemAlarmId: string;
  title: string;
  body: string;
  preAlertMs: number | null;
  preAlertSystemId: string | null;
};

/** One queued user action on an alarm. */
export type NativeRingEvent = {
  scheduleId: string;
  occurrenceMs: number;
  action: string;
  actionTimeMs: number;
  /** The new ring time of a snooze. */
  snoozeOccurrenceMs?: number | null;
};

/** What the phone allows; the shared capability record of the ring module and the screens. */
export type ScheduleRingCapability = {
  platform: string;
  /** "LOCAL_FAILED" means the phone cannot ring; "HEADSUP" is the HarmonyOS default. */
  tier: string;
  exactAlarm: boolean;
  notificationGranted?: boolean;
  /** HarmonyOS only: permission for system-owned reminders. */
  reminderGranted?: boolean;
  batteryUnrestricted: boolean;
  maxSlots: number;
  // Descriptive fields the Android module may add; copied unchanged and only logged.
  systemClockAlarm?: unknown;
  systemClockSilentCreate?: unknown;
  systemClockDismissAlarm?: unknown;
  systemClockSilentDismiss?: unknown;
  calendarAlarm?: unknown;
  calendarPermission?: unknown;
  writableCalendar?: unknown;
  alarmReminderMethod?: unknown;
  verifiedAlarmReminder?: unknown;
  alarmKit?: unknown;
  alarmKitAvailable?: unknown;
  alarmKitAuthorizationStatus?: unknown;
  /** Android, in the answer of a capability request: the user said auto-start is allowed. */
  androidAutoStartConfirmed?: boolean;
};

/** A capability record as a module reports it, before the app normalises it. */
export type RawRingCapability = Record<string, unknown>;

/**
 * `NuboRing`. Every method answers at once except `registerAlarm`, which may answer later; the optional
 * methods may be missing from a module build.
 */
export type NuboRingNativeModule = {
  registerAlarm(
    scheduleId: string,
    occurrenceMs: number,
    title: string | null,
    body: string | null,
    displayName: string | null,
  ): NativeRegisterAnswer | Promise<NativeRegisterAnswer>;
  registerPreAlert(
    scheduleId: string,
    occurrenceMs: number,
    preAlertMs: number,
    title: string | null,
    body: string | null,
  ): NativeRegisterAnswer;
  cancelAlarmDetailed?(scheduleId: string, occurrenceMs: number): NativeCancelResult;
  cancelAlarm(scheduleId: string, occurrenceMs: number): boolean;
  cancelPreAlert(scheduleId: string, occurrenceMs: number): unknown;
  listActive(): NativeRingAlarm[];
  capability(): RawRingCapability | null;
  drainEvents(): NativeRingEvent[];
  openNotificationSettings?(): boolean;
  openAutoStartSettings?(): boolean;
  openBatteryOptimizationSettings?(): boolean;
  /** Asks the user for what the module needs and answers its capability record; may answer later. */
  requestAuthorization?(): RawRingCapability | null | Promise<RawRingCapability | null>;
};

/** `HarmonyRing`: every method answers later. It passes no display name. */
export type HarmonyRingNativeModule = {
  capability(): Promise<RawRingCapability | null>;
  requestAuthorization(): Promise<RawRingCapability | null>;
  openNotificationSettings?(): Promise<void>;
  registerAlarm(scheduleId: string, occurrenceMs: number, title: string, body: string): Promise<NativeRegisterAnswer>;
  registerPreAlert(
    scheduleId: string,
    occurrenceMs: number,
    preAlertMs: number,
    title: string,
    body: string,
  ): Promise<NativeRegisterAnswer>;
  /** A failed call is the only sign that the cancel failed. */
  cancelAlarm(scheduleId: string, occurrenceMs: number, systemAlarmId?: string): Promise<void>;
  cancelPreAlert(scheduleId: string, occurrenceMs: number, preAlertSystemId?: string): Promise<void>;
  listActive(): Promise<NativeRingAlarm[]>;
  drainEvents(): Promise<NativeRingEvent[]>;
};

export const NUBO_RING_MODULE_NAME = 'NuboRing';
export const HARMONY_RING_MODULE_NAME = 'HarmonyRing';
