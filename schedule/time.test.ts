/*
 * Runs the China-time cases, then checks that both ways of writing storage text agree. In-memory
 * devices choose the path: one list of instants is written first by the zone formatter, then by
 * arithmetic. The platform decision is reset along with each device change.
 */
import { createMemoryDevice } from '@/platform/device/memory';
import { setDevice } from '@/platform/device';
import { resetHarmonyDecision } from '@/platform/harmony';
import { instantToStorageWire } from './time';
import { describeChinaTimeRules } from './testing/timeRuleCases';

// Runs in the process zone; the same cases run under other zones in the files beside this one.
describeChinaTimeRules();

describe('HarmonyOS', () => {
  let undoDevice: () => void = () => {};

  afterEach(() => {
    undoDevice();
    resetHarmonyDecision();
  });

  it('writes the same storage text by arithmetic as the zone formatter does elsewhere', () => {
    // The -1 lies before the epoch and must give 07:59:59, not round up to 08:00:00.
    const instants = [0, -1, 1_710_000_000_000 - 1, 1_710_000_000_000, 1_705_282_199_999, 4_102_444_800_000];
    // The step is 13 ms short of a day, so each sample falls slightly earlier in the day.
    for (let ms = Date.UTC(2023, 0, 1); ms < Date.UTC(2026, 0, 1); ms += 86_399_987) instants.push(ms);

    resetHarmonyDecision();
    undoDevice = setDevice(createMemoryDevice({ constants: { platformOsName: 'android' } }));
    const byFormatter = instants.map((ms) => instantToStorageWire(ms));

    undoDevice();
    resetHarmonyDecision();
    undoDevice = setDevice(createMemoryDevice({ harmonyBundle: '1' }));
    const byArithmetic = instants.map((ms) => instantToStorageWire(ms));

    expect(byArithmetic).toEqual(byFormatter);
    expect(byArithmetic[0]).toBe('1970-01-01T08:00:00');
  });

  it('writes nothing for an instant that is not finite', () => {
    expect(instantToStorageWire(Number.NaN)).toBe('');
  });
});
