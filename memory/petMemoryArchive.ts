// Interface of the daily memory heat archive, ahead of pet memory: the runtime bootstrap asks for it once
// at start. The memory subsystem replaces this module in place.

/** Runs the archive at most once per local day; true when it ran, false when it had run today or failed. */
export async function schedulePetMemoryArchiveIfNeededToday(): Promise<boolean> {
  return false;
}
