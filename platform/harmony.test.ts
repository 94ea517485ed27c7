/*
 * Checks the HarmonyOS decision and the cold-start rule built on it against memory devices.
 * `onDevice` swaps the device and then clears the cached decision, since `isHarmony()` would
 * otherwise go on answering for the previous one. `undo` holds the removal of the current device,
 * which teardown runs before clearing the decision again.
 */
import { createMemoryDevice } from './device/memory';
import { setDevice } from './device';
import { isHarmony, resetHarmonyDecision, shouldWaitForPetLoadOnColdBoot } from './harmony';
import type { DeviceConstants } from './device';

let undo: (() => void) | null = null;

function onDevice(init: { harmonyBundle?: string; constants?: DeviceConstants }) {
  // `undo` has room for one removal, so the earlier device is lifted before the next goes in; the
  // cold-start test calls this twice.
  undo?.();
  const device = createMemoryDevice(init);
  undo = setDevice(device);
  resetHarmonyDecision();
  return device;
}

afterEach(() => {
  undo?.();
  undo = null;
  resetHarmonyDecision();
});

describe('isHarmony', () => {
  it('takes the HarmonyOS branch for HARMONY_BUNDLE "1" without reading the device', () => {
    const device = onDevice({ harmonyBundle: '1', constants: { platformOsName: 'android' } });
    expect(isHarmony()).toBe(true);
    // Zero reads shows that the bundle setting answers before `readConstants` is reached.
    expect(device.reads).toBe(0);
  });

  // `osName` counts only when `platformOsName` is null or undefined, so "android" hides a
  // top-level "HarmonyOS". The version is checked separately, and a number such as 34 is turned
  // into text first.
  it.each<[string, string | undefined, DeviceConstants, boolean]>([
    ['another bundle text', 'true', { platformOsName: 'android' }, false],
    ['OpenHarmony in any case', undefined, { platformOsName: 'OpenHARMONY' }, true],
    ['the platform record name', undefined, { platformOsName: 'harmony', osName: 'Android' }, true],
    ['the top-level name when the record has none', undefined, { osName: 'HarmonyOS' }, true],
    ['the record name before the top-level name', undefined, { platformOsName: 'android', osName: 'HarmonyOS' }, false],
    [
      'a system version naming HarmonyOS',
      undefined,
      { platformOsName: 'android', systemVersion: 'HarmonyOS 4.2.0' },
      true,
    ],
    ['a numeric system version', undefined, { platformOsName: 'android', systemVersion: 34 }, false],
    ['nothing reported', undefined, {}, false],
  ])('%s', (_label, harmonyBundle, constants, expected) => {
    onDevice({ harmonyBundle, constants });
    expect(isHarmony()).toBe(expected);
  });

  it('keeps its first decision after the constants change', () => {
    onDevice({ constants: { platformOsName: 'android' } });
    expect(isHarmony()).toBe(false);
    // No reset here: the new device alone would give true, so false can only come from the kept
    // decision.
    undo?.();
    undo = setDevice(createMemoryDevice({ harmonyBundle: '1' }));
    expect(isHarmony()).toBe(false);
  });
});

describe('shouldWaitForPetLoadOnColdBoot', () => {
  it.each([
    [true, false, true, false],
    [false, false, false, false],
    [true, true, false, false],
    [false, true, false, false],
  ])('session valid %s, pet loaded %s: Android %s, HarmonyOS %s', (valid, loaded, android, harmony) => {
    onDevice({ constants: { platformOsName: 'android' } });
    expect(shouldWaitForPetLoadOnColdBoot(valid, loaded)).toBe(android);
    onDevice({ constants: { platformOsName: 'harmony' } });
    expect(shouldWaitForPetLoadOnColdBoot(valid, loaded)).toBe(harmony);
  });
});
