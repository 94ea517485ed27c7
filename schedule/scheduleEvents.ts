// The in-process notice that schedule data changed; screens and reconcilers reload on it.
import { logger } from '@/platform/logger';

export const SCHEDULE_DATA_CHANGED_REASON = {
  SCHEDULE_MUTATION: 'schedule_mutation',
  SCHEDULE_SYNC: 'schedule_sync',
  SCHEDULE_RECONCILE: 'schedule_reconcile',
  RING_RECONCILE: 'ring_reconcile',
  RING_ACTION: 'ring_action',
} as const;
export type ScheduleDataChangedReason =
  (typeof SCHEDULE_DATA_CHANGED_REASON)[keyof typeof SCHEDULE_DATA_CHANGED_REASON];

export type ScheduleDataChangedListener = (reason: string) => void;

const listeners = new Set<ScheduleDataChangedListener>();

/** Adds the listener (the same function twice counts once); returns the function that removes it. */
export function subscribeScheduleDataChanged(listener: ScheduleDataChangedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener now, in the order they subscribed, before returning. */
export function emitScheduleDataChanged(reason: ScheduleDataChangedReason | string): void {
  for (const listener of [...listeners]) {
    try {
      listener(reason);
    } catch (error) {
      // a listener only takes note; one that throws must not keep the notice from the others
      logger.warn('[schedule-events] listener threw:', error);
    }
  }
}
