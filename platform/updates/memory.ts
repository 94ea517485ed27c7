// An update runtime whose running build and available update the caller sets (tests).
import type { RunningUpdateInfo, UpdateStateEvent, UpdatesRuntime } from './contract';

export type MemoryUpdates = UpdatesRuntime & {
  running: RunningUpdateInfo;
  available: unknown;
  checks: number;
  reloads: number;
  /** Set to hold the fetch until `finishFetch` (or to fail it). */
  holdFetch: boolean;
  finishFetch(error?: Error): void;
  emit(event: UpdateStateEvent): void;
};

export function createMemoryUpdates(
  init: { running?: Partial<RunningUpdateInfo>; available?: unknown } = {},
): MemoryUpdates {
  const listeners = new Set<(event: UpdateStateEvent) => void>();
  let pending: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const runtime: MemoryUpdates = {
    running: {
      updateId: 'embedded',
      createdAt: new Date('2027-01-01T00:00:00Z'),
      launchAssetHash: 'embedded-hash',
      ...init.running,
    },
    available: init.available,
    checks: 0,
    reloads: 0,
    holdFetch: false,
    // Reads through `runtime` rather than a captured copy, so a caller that assigns a new
    // `running` to the returned object gets it at the next read.
    readRunning: () => runtime.running,
    async checkForUpdate() {
      runtime.checks += 1;
      // Only undefined means no update: with `available` set to `{}` the answer is isAvailable
      // true and that object as the manifest.
      return { isAvailable: runtime.available !== undefined, manifest: runtime.available };
    },
    fetchUpdate() {
      // The flag is read when the fetch starts, so clearing it later does not release a fetch
      // already waiting; `finishFetch` does.
      if (!runtime.holdFetch) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        pending = { resolve, reject };
      });
    },
    async reload() {
      runtime.reloads += 1;
    },
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    finishFetch(error) {
      // Taken out before settling, so a repeated call, or one with no fetch held, does nothing.
      const held = pending;
      pending = undefined;
      if (error) held?.reject(error);
      else held?.resolve();
    },
    emit: (event) => listeners.forEach((listener) => listener(event)),
  };
  return runtime;
}
