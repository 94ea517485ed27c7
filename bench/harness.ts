// Benchmarks compare a piece of the app with a baseline measured in the same run, so a figure is a ratio
// that holds on any machine. Under jest (bench/*.bench.ts, app modules with the test stand-ins) each
// `compare` becomes one test; run directly in plain Node (bench/*.node.bench.ts, promise-heavy work, with
// the stand-ins of nodeStandIns.ts) comparisons run one after another, since jest's module sandbox slows
// every promise.
import { Bench } from 'tinybench';

type Work = () => unknown | Promise<unknown>;

export type Comparison = {
  baseline: Work;
  subject: Work;
  /** Highest acceptable subject/baseline time ratio; the run fails above it. */
  maxRatio?: number;
  /** Milliseconds each side is sampled for, over all rounds (default 500). */
  time?: number;
  /** Fewest samples of each side per round (default MIN_SAMPLES_PER_ROUND); lower for work of a third of a second. */
  iterations?: number;
  /** Rounds (default 5) and warm-up runs per round (default 3); fewer for work of many seconds a run. */
  rounds?: number;
  warmupIterations?: number;
  /** Called once before sampling (e.g. to open a database). */
  setup?: () => unknown | Promise<unknown>;
  teardown?: () => unknown | Promise<unknown>;
};

const BENCH_TIMEOUT_MS = 120_000;
/**
 * A plain-Node run whose figures were all measured but one is over its limit ends with this code
 * (scripts/bench.mjs reads it); a comparison that throws, like any crash, ends with 1.
 */
const FIGURE_OVER_EXIT_CODE = 2;
// React Native's jest set-up replaces performance.now with a millisecond clock, so tinybench measures with
// the process's high-resolution clock instead ('hrtimeNow').

/**
 * Rounds per comparison, the two sides taking turns at going first: a side sampled only first pays alone for
 * a cold cache or compiler, and a side sampled only during a burst of other work on the machine pays for it.
 */
const ROUNDS = 5;
/**
 * Fewest samples of each side per round, where tinybench's own default is 64: a side whose run takes a tenth
 * of a second then sampled for 6 s a round, far past its `time`, and the figure (the median of the rounds'
 * medians) from ten samples a round moves no more than from one busy run of the bench to the next.
 */
const MIN_SAMPLES_PER_ROUND = 10;
/**
 * Warm-up of each side (at least `warmupIterations` runs as well): the first round's warms the compiler, the
 * later ones only bring the caches back after the other side ran.
 */
const FIRST_WARMUP_MS = 250;
const LATER_WARMUP_MS = 50;

function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

async function measure(name: string, comparison: Comparison): Promise<{ ratio: number; over: boolean }> {
  await comparison.setup?.();
  try {
    const medians: Record<'baseline' | 'subject', number[]> = { baseline: [], subject: [] };
    const rounds = comparison.rounds ?? ROUNDS;
    for (let round = 0; round < rounds; round++) {
      const time = (comparison.time ?? 500) / rounds;
      const bench = new Bench({
        timestampProvider: 'hrtimeNow',
        time,
        warmup: true,
        warmupTime: round === 0 ? FIRST_WARMUP_MS : LATER_WARMUP_MS,
        warmupIterations: comparison.warmupIterations ?? 3,
        iterations: comparison.iterations ?? MIN_SAMPLES_PER_ROUND,
      });
      const order = round % 2 === 0 ? (['baseline', 'subject'] as const) : (['subject', 'baseline'] as const);
      // Both sides run as async tasks: tinybench would otherwise call a function once just to find out.
      for (const side of order) bench.add(side, comparison[side], { async: true });
      await bench.run();
      for (const side of order) {
        const result = bench.getTask(side)?.result;
        if (!result || result.state !== 'completed') {
          const cause = result && 'error' in result ? result.error : undefined;
          throw new Error(`${name}: ${side} did not complete${cause ? `: ${String(cause)}` : ''}`);
        }
        // The median resists the odd slow sample of a busy machine better than the mean.
        medians[side].push(result.latency.p50);
      }
    }
    const baseline = middle(medians.baseline);
    const subject = middle(medians.subject);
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

/** Fails the run for a figure over its limit; a crash before it keeps its own code. */
function markOver(): void {
  if (process.exitCode === undefined || process.exitCode === 0) process.exitCode = FIGURE_OVER_EXIT_CODE;
}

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
      if ((await measure(name, comparison)).over) markOver();
    } catch (error) {
      process.stdout.write(`bench: ${name}: failed: ${String(error)}\n`);
      process.exitCode = 1;
    }
  });
}

export type Figure = { value: number; limit: number; unit: string; detail?: string };

/**
 * A figure that is a measure of its own rather than a ratio (the longest step of work done in steps), printed
 * with its limit; the run fails above it.
 */
export function figure(name: string, measureFigure: () => Promise<Figure>): void {
  const report = async () => {
    const { value, limit, unit, detail } = await measureFigure();
    const over = value > limit;
    process.stdout.write(
      `bench: ${name}: ${value.toFixed(2)} ${unit} (limit ${limit} ${unit}${over ? ', OVER' : ''})${detail ? `; ${detail}` : ''}\n`,
    );
    return over;
  };
  if (typeof test === 'function') {
    test(name, async () => expect(await report()).toBe(false), BENCH_TIMEOUT_MS);
    return;
  }
  plainRun = plainRun.then(async () => {
    try {
      if (await report()) markOver();
    } catch (error) {
      process.stdout.write(`bench: ${name}: failed: ${String(error)}\n`);
      process.exitCode = 1;
    }
  });
}
