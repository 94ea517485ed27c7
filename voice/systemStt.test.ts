/*
 * Checks when the speech facade loads an engine and how its cached availability follows the
 * platform layers. Engine modules are stubs that log their own loading. Each test first calls
 * load() for a facade with empty state, then installs in-memory modules through the instances
 * load() returned.
 */
import { createMemoryHarmonySpeech } from '@/platform/harmonySpeech/memory';
import { createMemorySherpaOnnx } from '@/platform/speech/memory';
import type * as Facade from './systemStt';
import { HARMONY_SPEECH_MODULE } from './speech';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock".
 */
let mockHarmony = false;
const mockLoaded: string[] = [];

jest.mock('@/platform/harmony', () => ({ isHarmony: () => mockHarmony }));
// The factory runs when the module is first required, so its push records the load itself.
jest.mock('./harmonySystemStt', () => {
  mockLoaded.push('harmony');
  return {
    harmonySystemStt: { isAvailable: () => true, start: jest.fn(async () => {}), stop: jest.fn(), cancel: jest.fn() },
  };
});
jest.mock('./sherpaAndroidStt', () => {
  mockLoaded.push('android-sherpa');
  return {
    sherpaAndroidStt: { isAvailable: () => true, start: jest.fn(async () => {}), stop: jest.fn(), cancel: jest.fn() },
  };
});

let undos: (() => void)[] = [];

type Loaded = typeof Facade & {
  harmonySpeech: typeof import('@/platform/harmonySpeech');
  speech: typeof import('@/platform/speech');
};

/** The facade fresh for the process (no engine chosen, no availability cached) with its platform layers. */
function load(harmony: boolean): Loaded {
  mockHarmony = harmony;
  // Emptied in place, because the factories push into this same array.
  mockLoaded.length = 0;
  // Must precede the requires below: the facade and the platform layers then come from one new
  // registry, and what a test installs is what the facade looks up.
  jest.resetModules();
  return {
    ...(require('./systemStt') as typeof Facade),
    harmonySpeech: require('@/platform/harmonySpeech'),
    speech: require('@/platform/speech'),
  };
}

afterEach(() => {
  // The latest install is undone first.
  undos.reverse().forEach((undo) => undo());
  undos = [];
});

it.each([
  ['HarmonyOS', true, 'harmony'],
  ['every other platform', false, 'android-sherpa'],
])('on %s the first start loads only its engine, once', async (_name, harmony, engine) => {
  const { systemStt } = load(harmony);
  expect(mockLoaded).toEqual([]);
  await systemStt.start({}, { onResult() {}, onError() {}, onEnd() {} });
  systemStt.stop();
  expect(mockLoaded).toEqual([engine]);
});

it.each([['stop'], ['cancel']] as const)('%s before any start still picks and loads the engine', (call) => {
  const { systemStt } = load(false);
  // Both calls pick the engine through the same path as start.
  systemStt[call]();
  expect(mockLoaded).toEqual(['android-sherpa']);
});

it('HarmonyOS: a module registered after the first probe is seen after a refresh, not before', () => {
  const { systemStt, getSpeechAvailability, harmonySpeech } = load(true);
  expect(getSpeechAvailability()).toBe('unavailable');
  const harmony = createMemoryHarmonySpeech();
  undos.push(
    harmonySpeech.installHarmonySpeechModule(HARMONY_SPEECH_MODULE, harmony.module),
    harmonySpeech.installDeviceEvents(harmony.events),
  );
  // The first probe's 'unavailable' is cached, so installing the module changes nothing until the
  // refresh.
  expect(systemStt.isAvailable()).toBe(false);
  expect(systemStt.refreshAvailability()).toBe('system');
  expect(systemStt.isAvailable()).toBe(true);
  harmony.module.available = false;
  expect(systemStt.refreshAvailability()).toBe('unavailable');
  harmony.module.available = 'throws';
  expect(systemStt.refreshAvailability()).toBe('unavailable');
  // A module with no isAvailable function counts as 'system'.
  harmony.module.available = 'absent';
  expect(systemStt.refreshAvailability()).toBe('system');
});

it('elsewhere: "system" once the binding loads, even when its test fails later; "unavailable" without it', async () => {
  const { systemStt, resetSpeechAvailabilityCache, speech } = load(false);
  expect(systemStt.isAvailable()).toBe(false);
  const sherpa = createMemorySherpaOnnx();
  // The probe returns 'system' without awaiting this promise and swallows its rejection; only a
  // synchronous throw, as below, gives 'unavailable'.
  sherpa.binding.initTest = () => Promise.reject(new Error('model missing'));
  undos.push(speech.installSherpaOnnx(sherpa.binding));
  expect(systemStt.isAvailable()).toBe(false);
  resetSpeechAvailabilityCache();
  expect(systemStt.isAvailable()).toBe(true);
  await Promise.resolve();
  sherpa.binding.initTest = () => {
    throw new Error('no native library');
  };
  expect(systemStt.refreshAvailability()).toBe('unavailable');
  // Probing availability loads no engine.
  expect(mockLoaded).toEqual([]);
});
