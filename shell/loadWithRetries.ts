// Asks again for what failed to arrive: a flaky connection or a file replaced by a deploy often answers the
// second or third time. No React, no platform: the wait is passed in.

export type Wait = (ms: number) => Promise<void>;

const waitWithTimer: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `load`, then once more after each of `retryWaitsMs` while it keeps failing; rejects with the last failure.
 */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  retryWaitsMs: readonly number[],
  wait: Wait = waitWithTimer,
): Promise<T> {
  for (const waitMs of retryWaitsMs) {
    try {
      return await load();
    } catch {
      await wait(waitMs);
    }
  }
  return load();
}
