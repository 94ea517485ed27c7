// Benchmarks compare a piece of the app with a baseline measured in the same run, so a figure is a ratio
// that holds on any machine. Under jest (bench/*.bench.ts, app modules with the test stand-ins) each
// `compare` becomes one test; run directly in plain Node (bench/*.node.bench.ts, for code that needs no
// app stand-ins) comparisons run one after another, since jest's module sandbox slows every promise.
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
// React Native's jest set-up replaces performance.now with a millisecond clock, so tinybench measures with
// the process's high-resolution clock instead ('hrtimeNow').

async function measure(name: string, comparison: Comparison): Promise<{ ratio: number; over: boolean }> {
  await comparison.setup?.();
  try {
    const bench = new Bench({ timestampProvider: 'hrtimeNow', time: comparison.time ?? 500, warmup: true, warmupIterations: 3 });
    // Both sides run as async tasks: tinybench would otherwise call a function once just to find out.
    bench.add('baseline', comparison.baseline, { async: true }).add('subject', comparison.subject, { async: true });
    await bench.run();
    const median = (taskName: string) => {
      const result = bench.getTask(taskName)?.result;
      if (!result || result.state !== 'completed') {
        const cause = result && 'error' in result ? result.error : undefined;
        throw new Error(`${name}: ${taskName} did not complete${cause ? `: ${String(cause)}` : ''}`);
      }
      // The median resists the odd slow sample of a busy machine better than the mean.
      return result.latency.p50;
    };
    const baseline = median('baseline');
    const subject = median('subject');
    const ratio = subject / baseline;
    const over = comparison.maxRatio !== undefined && ratio > comparison.maxRatio;
    const limit = comparison.maxRatio === undefined ? '' : ` (limit ${comparison.maxRatio}${over ? ', OVER' : ''})`;
    process.stdout.write(
      `bench: ${name}: ratio ${ratio.toFixed(2)}${limit}; median subject ${subject.toFixed(3)} ms, baseline ${baseline.toFixed(3)} ms\n`,
    );
    return { ratio, over };
  } finally {
    await comparison.teardown?.();
  }
}

let plainRun: Promise<void> = Promise.resolve();

export function compare(name: string, comparison: Comparison): void {
  if (typeof test === 'function') {
    test(
      name,
      async () => {
        const { ratio } = await measure(name, comparison);
        if (comparison.maxRatio !== undefined) expect(ratio).toBeLessThanOrEqual(comparison.maxRatio);
      },
      BENCH_TIMEOUT_MS,
    );
    return;
  }
  plainRun = plainRun.then(async () => {
    try {
      if ((await measure(name, comparison)).over) process.exitCode = 1;
    } catch (error) {
      process.stdout.write(`bench: ${name}: failed: ${String(error)}\n`);
      process.exitCode = 1;
    }
  });
}
