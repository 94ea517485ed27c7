// Speech callbacks for an engine's tests: every result, error and end is written into one list, in order,
// so a test compares what was heard with one expected list.
import type { SttCallbacks } from '../speech';

/** Callbacks that write what they hear into `heard`, each entry after `tag`. */
export function listening(heard: string[], tag = ''): SttCallbacks {
  return {
    onResult: ({ transcript, isFinal }) => heard.push(`${tag}${isFinal ? 'final' : 'partial'}:${transcript}`),
    onError: ({ code, message }) => heard.push(`${tag}error:${code}:${message}`),
    onEnd: () => heard.push(`${tag}end`),
  };
}
