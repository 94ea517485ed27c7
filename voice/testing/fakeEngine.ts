// A speech engine that tests drive by hand: each start is recorded with its callbacks, and the test sends
// results, errors and ends to the latest one.
import type { SpeechError, SttCallbacks, SttEngine } from '../speech';

export type FakeEngine = SttEngine & {
  refreshAvailability(): 'system' | 'unavailable';
  available: boolean;
  starts: SttCallbacks[];
  calls: string[];
  partial(text: string): void;
  final(text: string): void;
  error(code: SpeechError['code'], message?: string): void;
  end(): void;
  /** Until the returned release is called, the next starts do not resolve (a model still loading). */
  holdStarts(): () => void;
};

export function createFakeEngine(): FakeEngine {
  const latest = () => {
    const callbacks = engine.starts[engine.starts.length - 1];
    if (!callbacks) throw new Error('the engine was never started');
    return callbacks;
  };
  let startGate: Promise<void> | null = null;
  const engine: FakeEngine = {
    available: true,
    starts: [],
    calls: [],
    isAvailable: () => engine.available,
    refreshAvailability: () => (engine.available ? 'system' : 'unavailable'),
    async start(_options, callbacks) {
      engine.calls.push('start');
      engine.starts.push(callbacks);
      if (startGate) await startGate;
    },
    stop: () => void engine.calls.push('stop'),
    cancel: () => void engine.calls.push('cancel'),
    partial: (text) => latest().onResult({ transcript: text, isFinal: false }),
    final: (text) => latest().onResult({ transcript: text, isFinal: true }),
    error: (code, message = code) => latest().onError({ code, message }),
    end: () => latest().onEnd(),
    holdStarts() {
      let release!: () => void;
      startGate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        startGate = null;
        release();
      };
    },
  };
  return engine;
}
