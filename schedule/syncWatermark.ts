// The time a schedule pull asks for changes since. Pure: the stamps and "now" are passed in.
//
// The server answers a pull with the records changed after that time and the ids it deleted since; a full
// pull (no time) lists no deletions, so the time must never be empty while the pet has rows, or a deletion
// made at the server would never reach the phone. Every row's stamp counts, the phone's own edits too:
// on a phone with no other device every row is its own, or came back to it as it was sent.
//
// Stamps come from the clocks of the devices that made the changes. A change another device made just
// before this phone's newest edit, with its clock behind or its push held back a while, carries a stamp
// older than that edit; so the pull asks from a margin before the newest stamp, and never from later than
// the newest stamp the server's own records brought, before which any change elsewhere may still come.
// Records the phone already holds then come back again, which the apply takes as the versions it holds.
//
// Deletions are dated by the server's clock when they are made. The phone's own edits may come after one
// and before the next pull (made offline, say, and sent on reconnection): where this process knows when
// the last answered pull went out, the pull asks from no later than a margin before that either. Where it
// does not (the app was started since), edits still waiting to be sent are of no help either: their stamps
// are this phone's alone, so the pull also asks from no later than a margin before the newest row without one.
import { instantToStorageWire, parseStorageWireToMs } from './time';

/** How far before the newest stamp a pull asks from: well beyond the clock skew between devices. */
export const SYNC_WATERMARK_MARGIN_MS = 3_600_000;

export type ScheduleSyncStamps = {
  /** The newest update time of the pet's rows, whoever wrote it; null without rows. */
  newest: string | null;
  /** The newest update time a record of the server's own brought (not a version of this phone's); null when none did. */
  newestFromServer: string | null;
  /** The newest update time of the pet's rows whose version the server holds (no change waiting to be sent). */
  newestSent?: string | null;
  /** When the last pull the server answered was sent (epoch ms of this phone's clock); null when not known. */
  lastAnsweredPullAt: number | null;
};

/**
 * The pull's `lastSyncTime`, as storage time text: the newest stamp less the margin, never later than the
 * margin before now (so that a stamp from a clock that ran ahead does not hold every change back until
 * then), before the last answered pull or before the newest row sent, nor later than the newest stamp from the server. Null, a full
 * pull, only when the pet has no readable stamp.
 */
export function scheduleSyncWatermark(stamps: ScheduleSyncStamps, now: number): string | null {
  const newestMs = parseStorageWireToMs(stamps.newest);
  const sentMs = parseStorageWireToMs(stamps.newestSent);
  const fromServerMs = parseStorageWireToMs(stamps.newestFromServer);
  const candidates: number[] = [];
  if (Number.isFinite(newestMs)) {
    const answeredAt = stamps.lastAnsweredPullAt ?? now;
    candidates.push(Math.min(newestMs, now, answeredAt) - SYNC_WATERMARK_MARGIN_MS);
  }
  if (Number.isFinite(sentMs)) candidates.push(sentMs - SYNC_WATERMARK_MARGIN_MS);
  if (Number.isFinite(fromServerMs)) candidates.push(fromServerMs);
  return candidates.length > 0 ? instantToStorageWire(Math.min(...candidates)) : null;
}
