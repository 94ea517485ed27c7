// The ring task row and its vocabulary: execution states, pre-alert states, user actions and how a row
// came about. Pure.

export const RING_EXEC_STATUS = {
  PENDING: 'PENDING',
  FIRED: 'FIRED',
  DONE: 'DONE',
  SNOOZED: 'SNOOZED',
} as const;
export type RingExecStatus = (typeof RING_EXEC_STATUS)[keyof typeof RING_EXEC_STATUS];

export const PRE_ALERT_STATUS = {
  NONE: 'none',
  PENDING: 'pending',
  FIRED: 'fired',
  DONE: 'done',
  FAILED: 'failed',
} as const;
export type PreAlertStatus = (typeof PRE_ALERT_STATUS)[keyof typeof PRE_ALERT_STATUS];

export const RING_USER_ACTION = {
  CONFIRM: 'confirm',
  SNOOZE: 'snooze',
  PRE_ALERT_CLOSE: 'pre_alert_close',
} as const;
export type RingUserAction = (typeof RING_USER_ACTION)[keyof typeof RING_USER_ACTION];

/** How a row came about. */
export const RING_STATUS = {
  OK: 'ok',
  PARTIAL: 'partial',
  FAILED: 'failed',
  PUSH_FIRED: 'push_fired',
  MANUAL_SNOOZE: 'manual_snooze',
  MANUAL_DONE: 'manual_done',
} as const;

/** A row as read back: the column names as field names. */
export type RingTaskRow = {
  id: number;
  schedule_id: string;
  origin_occurrence_ms: number;
  occurrence_ms: number;
  fire_wire: string | null;
  system_alarm_id: string | null;
  pre_alert_ms: number | null;
  pre_alert_system_id: string | null;
  pre_alert_status: string | null;
  ring_channel: string | null;
  ring_status: string | null;
  exec_status: string;
  delay_count: number | null;
  user_action: string | null;
  action_time_ms: number | null;
  synced: number | null;
  title_snapshot: string | null;
  extend_params: string | null;
  created_at: number;
  updated_at: number;
};

/** One registration to write. */
export type RingTaskUpsert = {
  scheduleId: string;
  originOccurrenceMs: number;
  occurrenceMs: number;
  systemAlarmId?: string | null;
  preAlertMs?: number | null;
  preAlertSystemId?: string | null;
  preAlertStatus?: string | null;
  ringChannel?: string | null;
  ringStatus?: string | null;
  execStatus?: string | null;
  titleSnapshot?: string | null;
  extendParams?: string | null;
};
