// How a working schedule's status follows the clock: CONFIRMED while it waits for its next occurrence,
// REMINDING during the hour after an occurrence fired, FINISHED once nothing is left to fire. Pure.
import { REPEAT_RULE_TYPE, SCHEDULE_STATUS, type ScheduleStatus } from './rules';

/** How long after an occurrence a schedule stays REMINDING. */
export const DEFAULT_REMIND_WINDOW_MS = 3_600_000;

const ADVANCEABLE: readonly unknown[] = [SCHEDULE_STATUS.ACTIVE, SCHEDULE_STATUS.CONFIRMED, SCHEDULE_STATUS.REMINDING];

/** ACTIVE, CONFIRMED, REMINDING and no status at all; drafts and final statuses never move by the clock. */
export function isAdvanceable(status: unknown): boolean {
  return status === undefined || status === null || ADVANCEABLE.includes(status);
}

export type DeriveStatusInput = {
  status?: string | null;
  scheduleType?: string | null;
  /** Occurrence instants, ascending. */
  fireAtMs: readonly number[];
  /** The deadline; absent when there is none. */
  hardEndMs?: number | null;
  now: number;
};

function isInstant(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The status the schedule should have now; the steps are in the order that decides them. */
export function deriveStatus(input: DeriveStatusInput): string | null | undefined {
  const { status, now } = input;
  if (!isAdvanceable(status)) return status;

  let latestFire: number | null = null;
  let hasFuture = false;
  for (const instant of input.fireAtMs) {
    // an occurrence at `now` has fired
    if (instant > now) {
      hasFuture = true;
      break;
    }
    latestFire = instant;
  }
  const isOnce = input.scheduleType === REPEAT_RULE_TYPE.ONCE;
  const hardEnd = isInstant(input.hardEndMs) ? input.hardEndMs : null;

  // A one-off's extra date-times still to come keep it open: it ends with its last occurrence.
  if (isOnce && latestFire !== null && !hasFuture) return SCHEDULE_STATUS.FINISHED;
  if (latestFire !== null && now < latestFire + DEFAULT_REMIND_WINDOW_MS) return SCHEDULE_STATUS.REMINDING;
  if (hasFuture) return SCHEDULE_STATUS.CONFIRMED;
  if (hardEnd !== null && now >= hardEnd) return SCHEDULE_STATUS.FINISHED;
  if (!isOnce && hardEnd === null) return SCHEDULE_STATUS.CONFIRMED;
  if (latestFire !== null) return SCHEDULE_STATUS.FINISHED;
  return status;
}

export type InitialStatusInput = {
  scheduleType?: string | null;
  /** The start instant; NaN when the schedule has no valid start. */
  anchorMs: number;
  hardEndMs?: number | null;
  now: number;
};

/** The status of a schedule just created or edited, judged by its times alone. */
export function deriveInitialStatusByTime(input: InitialStatusInput): ScheduleStatus {
  const { now } = input;
  if (input.scheduleType === REPEAT_RULE_TYPE.ONCE) {
    return isInstant(input.anchorMs) && input.anchorMs <= now ? SCHEDULE_STATUS.FINISHED : SCHEDULE_STATUS.CONFIRMED;
  }
  return isInstant(input.hardEndMs) && now >= input.hardEndMs ? SCHEDULE_STATUS.FINISHED : SCHEDULE_STATUS.CONFIRMED;
}
