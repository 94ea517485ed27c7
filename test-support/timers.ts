// Fake-timer steps for timer-driven async code: move the clock, then let the promise callbacks it woke run.
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Lets real I/O run (the loopback, under fake timers that leave immediates real) until `check` holds, for at
 * most `budgetMs` of real time; then fails naming `what`.
 */
export async function untilReal(
  check: () => boolean | Promise<boolean>,
  what: string,
  budgetMs = 2_000,
): Promise<void> {
  const start = process.hrtime.bigint();
  while (process.hrtime.bigint() - start < BigInt(budgetMs) * 1_000_000n) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`not reached: ${what}`);
}

/** How far a test's end moves the fake clock, so that whatever wait a failed case left open ends there. */
const LEFT_OPEN_WAITS_MS = 120_000;

/**
 * Registers the hooks of a file whose timers alone are fake: socket and HTTP traffic, and the immediates that
 * let it through, stay real. Each test's end runs out the waits it left, then brings the real timers back.
 */
export function setupFakeTimersOverRealIo(): void {
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
  });
  afterEach(async () => {
    // whatever wait a failed case left open ends here, not in the next case
    await jest.advanceTimersByTimeAsync(LEFT_OPEN_WAITS_MS);
    jest.useRealTimers();
  });
}

/** What `answered` ended with, once it has, within `budgetMs` of real time (see `untilReal`). */
export async function endWithinReal<T>(answered: Promise<T>, what: string, budgetMs?: number): Promise<T> {
  let settled: { result: T } | undefined;
  void answered.then((result) => (settled = { result }));
  await untilReal(() => settled !== undefined, what, budgetMs);
  return settled!.result;
}
