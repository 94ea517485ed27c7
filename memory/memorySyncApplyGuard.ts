// Whether server memories (or the merges after them) are being written into the store right now: memory
// uploads ask first and send nothing meanwhile, so the server never hears of a half-applied state. A
// counter, so overlapping writes keep it raised until the last one ends.
import { createReentryGuard } from '@/schedule/reentryGuard';

const applyingFromServer = createReentryGuard();

/** Runs the step with the guard raised; lowers it whether the step succeeds or fails. */
export function runWithMemorySyncScApplier<T>(step: () => Promise<T>): Promise<T> {
  return applyingFromServer.run(step);
}

export function isApplyingMemorySyncScFromServer(): boolean {
  return applyingFromServer.isActive();
}
