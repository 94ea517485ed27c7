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
