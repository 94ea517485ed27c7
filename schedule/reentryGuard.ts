// A guard that tells whether some task of a kind is running: a counter, so that overlapping runs keep it
// active until the last of them has ended.

export type ReentryGuard = {
  /** True while at least one task runs under the guard. */
  isActive(): boolean;
  /** Runs the task with the guard raised; lowers it again whether the task succeeds or fails. */
  run<T>(task: () => Promise<T> | T): Promise<T>;
};

export function createReentryGuard(): ReentryGuard {
  let count = 0;
  return {
    isActive: () => count > 0,
    async run<T>(task: () => Promise<T> | T): Promise<T> {
      count += 1;
      try {
        return await task();
      } finally {
        count -= 1;
      }
    },
  };
}
