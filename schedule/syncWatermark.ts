// The time a schedule pull asks for changes since. Pure: what the pull is timed by is passed in.
//
// The server answers a pull with the records whose update time is after that time and the ids it deleted
// since; a full pull (no time) lists no deletions. The server keeps each record's update time as the device
// that wrote it stamped it, and dates a deletion by its own clock. This phone's clock may be hours off, and
// its own edits carry that clock: so no bound reads it. Every bound is on the server's clock, as estimated
// from the times the server itself stamps (network/serverClock.ts, never ahead of the server's clock).
//
// - An ordinary pull asks from a day before the server's time at which the last answered pull of the pet went
//   out: every deletion and every change the server stamped since that answer comes, and so does a record
//   another device stamped up to a day before it reached the server (made offline, sent late, or its clock
//   behind by that much).
// - A deep pull asks from an early fixed time, before any stamp: the server answers every record it holds and
//   every deletion it keeps. It is the first pull of a pet in this process (after a start-up, or for a pet not
//   pulled since), any pull while the server's time is not known, and the first pull once a day has passed
//   since the last deep one by either clock, so a record stamped more than a day late arrives within a day.
// - No rows: a full pull, which brings every record; there is nothing to delete.
import { instantToStorageWire } from './time';

/** How far before the last answered pull an ordinary pull reaches, for records another device sends late. */
export const LATE_CHANGE_REACH_MS = 86_400_000;
/** How long after the last deep pull the next pull is deep again. */
export const DEEP_PULL_EVERY_MS = 86_400_000;
/** Before any record's stamp: the server answers everything it holds and every deletion it keeps. */
export const DEEP_PULL_FROM = '2000-01-01T00:00:00';

export type ScheduleSyncTiming = {
  /** The pet has stored rows. */
  hasRows: boolean;
  /** The server's time (epoch ms) when the pet's last answered pull went out; null when not known. */
  lastAnsweredPullServerAt: number | null;
  /**
   * How long since the pet's last answered deep pull went out, by the monotonic clock and by this phone's
   * clock (either sign: the phone's clock may have been set back); null when none was answered in this process.
   */
  sinceDeepPull: { monotonicMs: number; phoneClockMs: number } | null;
};

/** Whether the next pull must ask from the early fixed time. */
export function isDeepPullDue(timing: ScheduleSyncTiming): boolean {
  const since = timing.sinceDeepPull;
  if (since === null || timing.lastAnsweredPullServerAt === null) return true;
  return since.monotonicMs >= DEEP_PULL_EVERY_MS || Math.abs(since.phoneClockMs) >= DEEP_PULL_EVERY_MS;
}

/** The pull's `lastSyncTime` as storage time text (see above); null, a full pull, only without rows. */
export function scheduleSyncWatermark(timing: ScheduleSyncTiming): string | null {
  if (!timing.hasRows) return null;
  if (isDeepPullDue(timing) || timing.lastAnsweredPullServerAt === null) return DEEP_PULL_FROM;
  return instantToStorageWire(timing.lastAnsweredPullServerAt - LATE_CHANGE_REACH_MS);
}
