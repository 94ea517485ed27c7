// A HarmonyOS speech module of our own for tests: it records its calls and the test sends its events.
import type { DeviceEventChannel, HarmonySpeechModule } from './contract';

export type MemoryHarmonySpeech = {
  /**
   * `available` is the answer itself, except that 'throws' makes the check fail and 'absent'
   * removes the method; `startThrows` may be any value but undefined.
   */
  module: HarmonySpeechModule & { calls: string[]; available: boolean | 'throws' | 'absent'; startThrows?: unknown };
  events: DeviceEventChannel & { emit(event: string, data?: unknown): void; listenerCount(): number };
};

export function createMemoryHarmonySpeech(): MemoryHarmonySpeech {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const module: MemoryHarmonySpeech['module'] = {
    calls: [],
    available: true,
    start(lang, interimResults) {
      // Recorded before the throw, so a failed start still shows in `calls`.
      module.calls.push(`start:${lang}:${interimResults}`);
      if (module.startThrows !== undefined) throw module.startThrows;
    },
    stop() {
      module.calls.push('stop');
    },
    cancel() {
      module.calls.push('cancel');
    },
  };
  // A getter, so a test can change `available` at any time: 'absent' makes the property read as
  // undefined, like a module without the optional method.
  Object.defineProperty(module, 'isAvailable', {
    enumerable: true,
    get() {
      if (module.available === 'absent') return undefined;
      return () => {
        if (module.available === 'throws') throw new Error('isAvailable failed');
        return module.available === true;
      };
    },
  });
  const events: MemoryHarmonySpeech['events'] = {
    addListener(event, listener) {
      // A set, so the same listener added twice for one event runs once and one removal drops it.
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => void set.delete(listener);
    },
    emit(event, data) {
      // Iterates over a copy, so listeners added or removed during the send don't alter this
      // round.
      [...(listeners.get(event) ?? [])].forEach((listener) => listener(data));
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return { module, events };
}
