// Reads a row's server stamp the way the sync write uses it, with no query of its own: a server record of
// the very version the row last took from another device is this phone's unconfirmed change's base coming
// back, and leaves the change in place whatever the change's own (phone clock) stamp says.
import type { ScheduleRepository } from '../scheduleRepository';

/** Before any stamp: the probe's local edit looks older than every server version. */
const EARLY_PHONE_STAMP = '2000-01-01T00:00:00';

/**
 * Whether the row holds `stamp` as the last server version it took. The probe writes: an unconfirmed
 * edit stamped early, then that version again (taken when the row did not hold it), so call it last.
 */
export async function holdsServerStamp(repo: ScheduleRepository, scheduleId: string, stamp: string): Promise<boolean> {
  const stored = await repo.getScheduleById(scheduleId);
  if (!stored) throw new Error(`no row ${scheduleId} to probe`);
  await repo.upsertSchedules([{ ...stored, updateTime: EARLY_PHONE_STAMP }], { petId: stored.petId });
  const outcome = await repo.upsertServerSchedules([{ ...stored, updateTime: stamp }], {
    petId: stored.petId,
    unconfirmedIds: new Set([scheduleId]),
  });
  return outcome.keptLocal.includes(scheduleId);
}
