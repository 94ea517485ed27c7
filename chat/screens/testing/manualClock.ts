// A clock the test moves by hand, for list helpers that take their clock and timers as dependencies: a
// timer runs once `tick` has moved the clock to its time, and a cancelled one never does.
export type ManualClock = {
  now(): number;
  setTimer(ms: number, run: () => void): () => void;
  tick(ms: number): void;
};

export function createManualClock(start = 0): ManualClock {
  let now = start;
  const timers: { at: number; run: () => void; cancelled: boolean }[] = [];
  return {
    now: () => now,
    setTimer: (ms, run) => {
      const timer = { at: now + ms, run, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    tick: (ms) => {
      now += ms;
      for (const timer of timers.filter((t) => !t.cancelled && t.at <= now)) {
        timer.cancelled = true;
        timer.run();
      }
    },
  };
}
