// One run of a check at a time, shared: whoever asks while it runs is given that run's answer instead of
// starting another. The gates' automatic triggers drop themselves while a run is going; the check by hand joins it.
export type SharedRun<T> = {
  /** Whether a run is going. */
  running(): boolean;
  /** The run that is going, or a new one. */
  join(): Promise<T>;
};

export function sharedRun<T>(start: () => Promise<T>): SharedRun<T> {
  let current: Promise<T> | null = null;
  return {
    running: () => current !== null,
    join() {
      if (current) return current;
      const run = start().finally(() => {
        if (current === run) current = null;
      });
      current = run;
      return run;
    },
  };
}
