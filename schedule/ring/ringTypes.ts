// The records through which the app reaches the phone's alarms: what to register, what registered, and
// the user's actions on alarms as the listeners receive them.
import type { NativeRingAlarm, ScheduleRingCapability } from '@/platform/ring';

export type { NativeRingAlarm, ScheduleRingCapability } from '@/platform/ring';

export const RING_CHANNEL = {
  ANDROID_ALARM: 'android_alarm',
  HARMONY_AGENT: 'harmony_agent',
} as const;
export type RingChannel = (typeof RING_CHANNEL)[keyof typeof RING_CHANNEL];

/** One alarm to register. */
export type RingTask = {
  scheduleId: string;
  occurrenceMs: number;
  title: string;
  body?: string | null;
  preAlertMs: number | null;
  extendParams?: string | null;
  /** The occurrence the schedule's rules gave, when a snooze moved this alarm away from it. */
  originOccurrenceMs?: number;
};

export type RegisteredRing = {
  scheduleId: string;
  occurrenceMs: number;
  systemAlarmId: string;
  /** The task's pre-alert time when the pre-alert registered, else null. */
  preAlertMs: number | null;
  preAlertSystemId?: string;
};

export type RingRegisterResult = {
  /** Every valid task got its alarm. */
  ok: boolean;
  channel: RingChannel;
  /** In task order. */
  registered: RegisteredRing[];
};

export const RING_ACTION = {
  FIRE: 'fire',
  COMPLETE_OCCURRENCE: 'complete_occurrence',
  FINISH: 'finish',
  SNOOZE: 'snooze',
  CANCEL: 'cancel',
  OPEN: 'open',
  PRE_ALERT_CLOSE: 'pre_alert_close',
} as const;
export type RingAction = (typeof RING_ACTION)[keyof typeof RING_ACTION];

/** One user action handed to the listeners; it carries no origin occurrence. */
export type RingActionEvent = {
  scheduleId: string;
  /** The instant at which the alarm rang. */
  occurrenceMs: number;
  action: RingAction;
  actionTimeMs: number;
  snoozeOccurrenceMs?: number | null;
};

export type RingActionListener = (event: RingActionEvent) => void | Promise<void>;

export type RingCapabilityRequestOptions = {
  /** The remind rule asks for an earlier reminder, which needs notifications. */
  needsNotification?: boolean;
  guideAndroidSchedulePermissions?: boolean;
};

export interface RingModule {
  registerRingTasks(tasks: readonly RingTask[]): Promise<RingRegisterResult>;
  /** Fails when the cancel is not confirmed (Android) or the module's call fails. */
  cancelRingTask(scheduleId: string, occurrenceMs: number, systemAlarmId?: string | null): Promise<void>;
  cancelPreAlert(scheduleId: string, occurrenceMs: number, preAlertSystemId?: string | null): Promise<void>;
  listActive(): Promise<NativeRingAlarm[]>;
  capability(): Promise<ScheduleRingCapability>;
  requestCapability(reason?: string, options?: RingCapabilityRequestOptions): Promise<ScheduleRingCapability>;
  openNotificationSettings(): Promise<void>;
  /** Adds the listener at once; returns the remover. */
  addActionListener(listener: RingActionListener): () => void;
  /**
   * Completes when the events queued so far have been delivered, also those a drain already running is
   * still delivering; a listener therefore never waits for it.
   */
  drainPendingEvents(): Promise<void>;
  channel(): RingChannel;
}
