// Schedule reminders also arrive as pushes. When one arrives or is opened, its occurrence is recorded as
// fired in the ring task table, so the local state agrees with the reminder the user received even when
// the phone's own alarm did not ring or was never registered on this device.
import { logger } from '@/platform/logger';
import { getCurrentPetId } from '../petScope';
import { handleRingActionEvent } from '../ring/ringActions';
import { getRingTaskForOccurrence, markRingTaskFired, RING_EXEC_STATUS, RING_STATUS } from '../ring/ringTaskTable';
import { RING_ACTION } from '../ring/ringTypes';
import { normalizeToStorageWire, parseStorageWireToMs } from '../time';
import { isPushExtrasWithKeys, readPushExtra } from './pushExtras';

const TAG = '[schedule-reminder-push]';

export const SCHEDULE_REMINDER_PUSH_KEYS = {
  scheduleId: ['scheduleId', 'schedule_id'],
  petId: ['petId', 'pet_id'],
  remindTime: ['remindTime', 'remind_time'],
} as const;

export type ScheduleReminderPushExtras = {
  scheduleId: string;
  petId: string;
  /** The remind time text as sent (trimmed); present only when sent. */
  remindTimeRaw?: string;
  /** Present only when the text reads as an instant. */
  remindTimeMs?: number;
};

export type ScheduleReminderPushSource = 'arrived' | 'opened';

/** "ignored": not a schedule reminder; "skipped": a reminder not applied; "handled": the table agrees. */
export type ScheduleReminderPushOutcome = 'ignored' | 'skipped' | 'handled';

export function parseScheduleReminderPushExtras(extras: unknown): ScheduleReminderPushExtras | null {
  if (!isPushExtrasWithKeys(extras)) return null;
  const scheduleId = readPushExtra(extras, SCHEDULE_REMINDER_PUSH_KEYS.scheduleId);
  const petId = readPushExtra(extras, SCHEDULE_REMINDER_PUSH_KEYS.petId);
  if (scheduleId === null || petId === null) return null;
  const record: ScheduleReminderPushExtras = { scheduleId, petId };
  const remindTimeRaw = readPushExtra(extras, SCHEDULE_REMINDER_PUSH_KEYS.remindTime);
  if (remindTimeRaw !== null) {
    record.remindTimeRaw = remindTimeRaw;
    const remindTimeMs = parseStorageWireToMs(normalizeToStorageWire(remindTimeRaw));
    if (Number.isFinite(remindTimeMs)) record.remindTimeMs = remindTimeMs;
  }
  return record;
}

export function isScheduleReminderPushExtras(extras: unknown): boolean {
  return parseScheduleReminderPushExtras(extras) !== null;
}

/** Records the reminder's occurrence as fired; rejects only on a database failure. */
export async function handleScheduleReminderPushExtras(
  extras: unknown,
  source: ScheduleReminderPushSource = 'arrived',
): Promise<ScheduleReminderPushOutcome> {
  const record = parseScheduleReminderPushExtras(extras);
  if (!record) return 'ignored';
  const { scheduleId, petId, remindTimeRaw, remindTimeMs } = record;

  const currentPetId = getCurrentPetId();
  if (currentPetId === null || currentPetId !== petId) {
    logger.info(TAG, 'skipped: pet mismatch', { source, scheduleId, petId, currentPetId });
    return 'skipped';
  }
  if (remindTimeMs === undefined) {
    logger.info(TAG, 'skipped: no readable remind time', { source, scheduleId, remindTimeRaw });
    return 'skipped';
  }

  const row = await getRingTaskForOccurrence(scheduleId, remindTimeMs);
  const now = Date.now();
  if (!row) {
    const changed = await markRingTaskFired({
      scheduleId,
      occurrenceMs: remindTimeMs,
      originOccurrenceMs: remindTimeMs,
      actionTimeMs: now,
      createIfMissing: true,
      ringStatus: RING_STATUS.PUSH_FIRED,
    });
    logger.info(TAG, changed ? 'recorded as fired' : 'skipped: nothing recorded', {
      source,
      scheduleId,
      remindTimeRaw,
      remindTimeMs,
    });
    return changed ? 'handled' : 'skipped';
  }

  if (row.exec_status === RING_EXEC_STATUS.FIRED || row.exec_status === RING_EXEC_STATUS.DONE) {
    logger.info(TAG, 'already', row.exec_status, { source, scheduleId, remindTimeMs, occurrenceMs: row.occurrence_ms });
    return 'handled';
  }

  await handleRingActionEvent({
    scheduleId: row.schedule_id,
    occurrenceMs: row.occurrence_ms,
    action: RING_ACTION.FIRE,
    actionTimeMs: now,
  });
  logger.info(TAG, 'fired', row.exec_status, {
    source,
    scheduleId,
    remindTimeMs,
    originOccurrenceMs: row.origin_occurrence_ms,
    occurrenceMs: row.occurrence_ms,
  });
  return 'handled';
}
