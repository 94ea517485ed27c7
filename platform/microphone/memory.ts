// A permission service of our own for tests: held or not, what the system request answers, and how often
// each was asked.
import type { RecordAudioPermission, RecordAudioRequestResult } from './contract';

export type MemoryRecordAudioPermission = RecordAudioPermission & {
  granted: boolean;
  /** What the next requests answer; "granted" also makes the permission held. */
  answer: RecordAudioRequestResult;
  checks: number;
  requests: number;
};

export function createMemoryRecordAudioPermission(
  options: { granted?: boolean; answer?: RecordAudioRequestResult } = {},
): MemoryRecordAudioPermission {
  const fake: MemoryRecordAudioPermission = {
    granted: options.granted ?? true,
    answer: options.answer ?? 'granted',
    checks: 0,
    requests: 0,
    async check() {
      fake.checks += 1;
      return fake.granted;
    },
    async request() {
      fake.requests += 1;
      if (fake.answer === 'granted') fake.granted = true;
      return fake.answer;
    },
  };
  return fake;
}
