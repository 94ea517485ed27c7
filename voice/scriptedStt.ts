// The engine of the browser-test build only: at each start it reads a script from the page's own server
// (the test peer) and plays it: partial and final texts, errors and the end, each at its time after the
// start. An end never comes before the stop, as a recogniser keeps listening while the button is held;
// a script without an end leaves the recognition hanging after the stop. A cancel ends at once.
import { logger } from '@/platform/logger';
import { isSpeechErrorCode, type SttCallbacks, type SttEngine } from './speech';

const SCRIPT_PATH = '/__test/speech-script';

type Step = {
  afterMs: number;
  partial?: string;
  final?: string;
  error?: { code?: string; message?: string };
  end?: true;
};

type Run = {
  callbacks: SttCallbacks;
  timers: ReturnType<typeof setTimeout>[];
  stopped: boolean;
  endDue: boolean;
  ended: boolean;
};

let current: Run | null = null;

function readSteps(data: unknown): Step[] {
  const steps = (data as { steps?: unknown } | null)?.steps;
  if (!Array.isArray(steps)) return [];
  return steps.filter((s): s is Step => s !== null && typeof s === 'object' && typeof s.afterMs === 'number');
}

async function fetchScript(): Promise<Step[]> {
  const response = await fetch(SCRIPT_PATH, { cache: 'no-store' });
  const body = (await response.json()) as { data?: unknown };
  return readSteps(body?.data);
}

function end(run: Run): void {
  if (run.ended) return;
  run.ended = true;
  run.timers.forEach(clearTimeout);
  if (current === run) current = null;
  run.callbacks.onEnd();
}

function play(run: Run, step: Step): void {
  if (run.ended) return;
  if (typeof step.partial === 'string') run.callbacks.onResult({ transcript: step.partial, isFinal: false });
  if (typeof step.final === 'string') run.callbacks.onResult({ transcript: step.final, isFinal: true });
  if (step.error) {
    const code = isSpeechErrorCode(step.error.code) ? step.error.code : 'unknown';
    run.callbacks.onError({ code, message: step.error.message ?? code });
  }
  if (step.end) {
    if (run.stopped) end(run);
    else run.endDue = true;
  }
}

export const scriptedStt: SttEngine = {
  isAvailable: () => true,
  async start(_options, callbacks) {
    if (current) end(current);
    const run: Run = { callbacks, timers: [], stopped: false, endDue: false, ended: false };
    current = run;
    let steps: Step[] = [];
    try {
      steps = await fetchScript();
    } catch (error) {
      logger.warn('[scriptedStt] script fetch failed:', error);
    }
    for (const step of steps) run.timers.push(setTimeout(() => play(run, step), Math.max(0, step.afterMs)));
  },
  stop() {
    const run = current;
    if (!run || run.ended) return;
    run.stopped = true;
    if (run.endDue) end(run);
  },
  cancel() {
    if (current) end(current);
  },
};
