/*
 * Checks the startup steps meant for HarmonyOS: a platform probe written to the log, a timer that
 * stops waiting for the stored common config, and the hardware back key. The platform is faked per
 * test, and Android runs show that each step stays idle there. Log output is caught by a sink into
 * a list that starts empty for every test, and the sink, the logger switch, the platform and the
 * timers are put back afterwards.
 */
import { BackHandler } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { setLogSink, setLoggerEnabled, type LogLevel } from '@/platform/logger';
import { useCommonConfigStore } from '@/session/commonConfigStore';
import { advance } from '@/test-support/timers';
import { pretendHarmony } from './testing/sessionFixtures';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn() } }));

import { router } from 'expo-router';
import {
  HARMONY_HYDRATION_FALLBACK_MS,
  HARMONY_HYDRATION_TIMEOUT_WARNING,
  handleHarmonyBackPress,
  logHarmonyPlatformProbeOnce,
  resetHarmonyPlatformProbe,
  useHarmonyBackHandler,
  useHarmonyHydrationFallback,
} from './harmonyStartup';

/**
 * Starts as a no-op because afterEach calls it even after a test that never fakes the platform.
 */
let undoPlatform: () => void = () => {};
let lines: [LogLevel, unknown[]][];
let undoSink: () => void;

beforeEach(() => {
  lines = [];
  setLoggerEnabled(true);
  undoSink = setLogSink((level, args) => lines.push([level, args]));
  // The probe remembers that it has been written, so without this reset the Android test could
  // pass merely because an earlier test had used up the one line.
  resetHarmonyPlatformProbe();
});

afterEach(() => {
  undoSink();
  setLoggerEnabled(false);
  undoPlatform();
  jest.useRealTimers();
});

/**
 * The first logged argument is the tag and the second is the record as JSON text.
 */
const probeLines = () => lines.filter(([, args]) => args[0] === '[harmony-platform-probe]');

test('HarmonyOS: the probe is written once per process with its fields in order', () => {
  undoPlatform = pretendHarmony(true);
  logHarmonyPlatformProbeOnce();
  logHarmonyPlatformProbeOnce();
  expect(probeLines()).toHaveLength(1);
  const record = JSON.parse(String(probeLines()[0]![1][1]));
  // Comparing the key list checks the order too, which toMatchObject below would ignore.
  expect(Object.keys(record)).toEqual([
    'recordedAt',
    'platformOS',
    'constantsPlatform',
    'osName',
    'mustUseOsNameForHarmony',
  ]);
  expect(record).toMatchObject({ osName: 'harmonyos', mustUseOsNameForHarmony: true });
  // The round trip holds only for a full UTC ISO string with milliseconds, the form toISOString
  // produces.
  expect(new Date(record.recordedAt).toISOString()).toBe(record.recordedAt);
});

test('Android: the probe is never written', () => {
  undoPlatform = pretendHarmony(false);
  logHarmonyPlatformProbeOnce();
  expect(probeLines()).toHaveLength(0);
});

describe('hydration fallback', () => {
  beforeEach(() => {
    // Fake timers must be in place before the hook is rendered, or its timer would run on the real
    // clock.
    jest.useFakeTimers();
    useCommonConfigStore.setState({ hasHydrated: false });
  });

  it('HarmonyOS, record slow to load: after 2500 ms it counts as loaded and the warning is logged once', async () => {
    undoPlatform = pretendHarmony(true);
    renderHook(() => useHarmonyHydrationFallback());
    // Stops one millisecond short, at 2499 of 2500, and the next step of 1 lands exactly on the
    // limit.
    await advance(HARMONY_HYDRATION_FALLBACK_MS - 1);
    expect(useCommonConfigStore.getState().hasHydrated).toBe(false);
    await advance(1);
    expect(useCommonConfigStore.getState().hasHydrated).toBe(true);
    const warnings = lines.filter(([level, args]) => level === 'warn' && args[0] === HARMONY_HYDRATION_TIMEOUT_WARNING);
    expect(warnings).toHaveLength(1);
    // The filter above uses the constant itself, so the wording is pinned separately here.
    expect(HARMONY_HYDRATION_TIMEOUT_WARNING).toBe(
      '[harmony] common-config hydration timeout, forcing hasHydrated=true',
    );
  });

  it('HarmonyOS, record loaded in time: nothing happens', async () => {
    undoPlatform = pretendHarmony(true);
    renderHook(() => useHarmonyHydrationFallback());
    useCommonConfigStore.setState({ hasHydrated: true });
    await advance(HARMONY_HYDRATION_FALLBACK_MS);
    // hasHydrated is true either way in this case, so only the missing warning shows that the
    // fallback did not act.
    expect(lines.filter(([level]) => level === 'warn')).toEqual([]);
  });

  it('the timer goes with the layout', async () => {
    undoPlatform = pretendHarmony(true);
    // Unmounted at once; had the timer survived, the flag would be true after the full wait.
    renderHook(() => useHarmonyHydrationFallback()).unmount();
    await advance(HARMONY_HYDRATION_FALLBACK_MS);
    expect(useCommonConfigStore.getState().hasHydrated).toBe(false);
  });

  it('Android: nothing is armed', async () => {
    undoPlatform = pretendHarmony(false);
    renderHook(() => useHarmonyHydrationFallback());
    await advance(HARMONY_HYDRATION_FALLBACK_MS);
    expect(useCommonConfigStore.getState().hasHydrated).toBe(false);
  });
});

describe('back key', () => {
  it('goes back one page when the router can, else leaves the key to the system', () => {
    // One answer for each of the two presses, in order. A true result tells React Native that the
    // key was handled; false passes it on.
    (router.canGoBack as jest.Mock).mockReturnValueOnce(true).mockReturnValueOnce(false);
    expect(handleHarmonyBackPress()).toBe(true);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(handleHarmonyBackPress()).toBe(false);
    // Still one call, so the second press did not navigate.
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // The count serves for both adding and removing: one listener on HarmonyOS, which unmounting
  // removes, and none elsewhere.
  it.each([
    [true, 1],
    [false, 0],
  ])('HarmonyOS %s: listeners installed %i', (harmony, installed) => {
    undoPlatform = pretendHarmony(harmony);
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const hook = renderHook(() => useHarmonyBackHandler());
    expect(add).toHaveBeenCalledTimes(installed);
    if (installed) expect(add).toHaveBeenCalledWith('hardwareBackPress', handleHarmonyBackPress);
    hook.unmount();
    expect(remove).toHaveBeenCalledTimes(installed);
    // The shared afterEach restores no spies, so this one is undone here.
    add.mockRestore();
  });
});
