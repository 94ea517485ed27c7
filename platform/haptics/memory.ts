// Haptics of our own: counts the taps asked for; `switches.fail` makes each one reject, as a phone whose
// haptic facility is missing or busy would.
import type { HapticsPlatform } from './contract';

export type MemoryHaptics = HapticsPlatform & { lightImpacts: number; switches: { fail: boolean } };

export function createMemoryHaptics(init: { fail?: boolean } = {}): MemoryHaptics {
  const haptics: MemoryHaptics = {
    lightImpacts: 0,
    switches: { fail: init.fail === true },
    async lightImpact() {
      haptics.lightImpacts += 1;
      if (haptics.switches.fail) throw new Error('haptics unavailable');
    },
  };
  return haptics;
}
