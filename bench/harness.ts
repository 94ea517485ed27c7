// Benchmarks compare a piece of the app with a baseline measured in the same run, so a figure is a ratio
// that holds on any machine. Each `compare` becomes one jest test of the bench project.
import { Bench } from 'tinybench';

type Work = () => unknown | Promise<unknown>;

export type Comparison = {
  baseline: Work;
  subject: Work;
  /** Highest acceptable subject/baseline time ratio; the run fails above it. */
  maxRatio?: number;
  /** Milliseconds each side is sampled for (default 500). */
  time?: number;
  /** Called once before sampling (e.g. to open a database). */
  setup?: () => unknown | Promise<unknown>;
  teardown?: () => unknown | Promise<unknown>;
};

const BENCH_TIMEOUT_MS = 120_000;

export function compare(name: string, comparison: Comparison): void {
  test(
    name,
    async () => {
      await comparison.setup?.();
      try {
        const bench = new Bench({ time: comparison.time ?? 500, warmup: true, warmupIterations: 3 });
        bench.add('baseline', comparison.baseline).add('subject', comparison.subject);
        await bench.run();
        const mean = (taskName: string) => {
          const result = bench.getTask(taskName)?.result;
          if (!result || result.state !== 'completed') throw new Error(`${name}: ${taskName} did not complete`);
          return result.latency.mean;
        };
        const baseline = mean('baseline');
        const subject = mean('subject');
        const ratio = subject / baseline;
        const limit = comparison.maxRatio === undefined ? '' : ` (limit ${comparison.maxRatio})`;
        process.stdout.write(
          `bench: ${name}: ratio ${ratio.toFixed(2)}${limit}; subject ${subject.toFixed(3)} ms, baseline ${baseline.toFixed(3)} ms\n`,
        );
        if (comparison.maxRatio !== undefined) expect(ratio).toBeLessThanOrEqual(comparison.maxRatio);
      } finally {
        await comparison.teardown?.();
      }
    },
    BENCH_TIMEOUT_MS,
  );
}
