/*
 * Exercises the music preference store from its stored record through to the volumes the three
 * engines end up with. The helper start resets the module registry, plants an optional record and
 * only then loads the store, so the store's own rehydration does the reading. The handles it
 * returns belong to that one registry, which is why they see the same engines the store pushes to.
 * Tests that need sound on set the mocked switch before calling start, because rehydration already
 * consults it.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { flushPromises } from '@/test-support/timers';

/**
 * Jest hoists the mock above the imports and lets its factory refer to outside variables whose
 * names begin with mock. The arrow reads the variable on each call, so a test can change it after
 * the module is mocked.
 */
let mockAudioEnabled = false;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: false,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => mockAudioEnabled,
  isMusicSettingsVisible: () => false,
}));

/**
 * Has to equal the name the store persists under, STORAGE_KEYS.MUSIC. With another value the
 * planted records would go unread and storedRecord would find nothing.
 */
const KEY = 'pettuvi:music';

type Loaded = {
  store: typeof import('./musicStore');
  storage: typeof AsyncStorageType;
  volumes: () => { garden: number; opening: number; sfx: number };
  /** The tags of the warnings logged while the store read back. */
  warnings: string[];
};

/** A fresh process: the stored record (if any) is in place before the store's module first loads. */
async function start(stored?: string): Promise<Loaded> {
  // Everything required below comes from one new registry, so the storage, logger and engines are
  // the very instances the store uses.
  jest.resetModules();
  const storageModule = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageType };
  // Accepts a storage module with a default export as well as one that is the storage object
  // itself.
  const storage = storageModule.default ?? (storageModule as typeof AsyncStorageType);
  await storage.clear();
  // The record has to be written before the store is required, because persist starts reading as
  // soon as the store is created.
  if (stored !== undefined) await storage.setItem(KEY, stored);
  const warnings: string[] = [];
  const log = require('@/platform/logger') as typeof import('@/platform/logger');
  log.setLoggerEnabled(true);
  // Only the first argument is kept, which is the message tag; the error object that follows it is
  // dropped.
  const undoSink = log.setLogSink((level, args) => level === 'warn' && warnings.push(String(args[0])));
  const store = require('./musicStore') as typeof import('./musicStore');
  const { gardenMusicEngine } = require('./gardenMusicEngine') as typeof import('./gardenMusicEngine');
  const { openingMusicEngine } = require('./openingMusicEngine') as typeof import('./openingMusicEngine');
  const { sfxEngine } = require('./sfxEngine') as typeof import('./sfxEngine');
  // Rehydration runs through promises that nobody hands back, so the queue is flushed before the
  // sink is removed. Undoing the sink earlier could miss the warning.
  await flushPromises(20);
  undoSink();
  log.setLoggerEnabled(false);
  return {
    store,
    storage,
    warnings,
    // A function rather than a snapshot, so each call reads the volumes as they are at that
    // moment.
    volumes: () => ({ garden: gardenMusicEngine.volume, opening: openingMusicEngine.volume, sfx: sfxEngine.volume }),
  };
}

async function storedRecord(storage: typeof AsyncStorageType): Promise<unknown> {
  // The store's setters do not wait for the write to storage, so pending promises are flushed
  // before reading.
  await flushPromises();
  const text = await storage.getItem(KEY);
  // persist wraps the fields as state plus version; only the state part is returned.
  return text == null ? null : JSON.parse(text).state;
}

beforeEach(() => {
  mockAudioEnabled = false;
});

describe('volume setters', () => {
  // Finite numbers are clamped to 0..100 and keep their fraction. NaN, Infinity and a string fall
  // back to the default of 30, so Infinity does not become 100.
  it.each([
    [150, 100],
    [-5, 0],
    [37.5, 37.5],
    [Number.NaN, 30],
    [Number.POSITIVE_INFINITY, 30],
    ['70' as unknown as number, 30],
  ])('%p is stored as %p', async (value, expected) => {
    const { store, storage } = await start();
    store.setBgmVolume(value);
    // One volume goes through the exported function and the other through the store's action,
    // which covers both ways in.
    store.useMusicStore.getState().setSfxVolume(value);
    expect(store.useMusicStore.getState()).toMatchObject({ bgmVolume: expected, sfxVolume: expected });
    expect(await storedRecord(storage)).toEqual({ bgmVolume: expected, sfxVolume: expected, bgmPlaying: false });
  });

  it('with the switch off stores the value but holds all three engines at 0, and stores no wish for music', async () => {
    const { store, storage, volumes } = await start();
    store.setBgmVolume(80);
    store.setSfxVolume(60);
    store.setBgmPlaying(true);
    expect(volumes()).toEqual({ garden: 0, opening: 0, sfx: 0 });
    expect(await storedRecord(storage)).toEqual({ bgmVolume: 80, sfxVolume: 60, bgmPlaying: false });
  });

  it('with the switch on pushes percentages into the engines as 0..1', async () => {
    mockAudioEnabled = true;
    const { store, volumes } = await start();
    store.setBgmVolume(80);
    // The effect volume was not set, yet it is 0.3: each volume setter pushes both values, here 80
    // / 100 and the default 30 / 100.
    expect(volumes()).toEqual({ garden: 0.8, opening: 0.8, sfx: 0.3 });
    store.setSfxVolume(45);
    expect(volumes()).toEqual({ garden: 0.8, opening: 0.8, sfx: 0.45 });
    store.setBgmPlaying(true);
    expect(store.useMusicStore.getState().bgmPlaying).toBe(true);
  });
});

describe('reading back', () => {
  it('starts from the defaults and marks itself read back when nothing is stored', async () => {
    const { store } = await start();
    expect(store.useMusicStore.getState()).toMatchObject({
      bgmVolume: 30,
      sfxVolume: 30,
      bgmPlaying: false,
      hasHydrated: true,
    });
  });

  it('with the switch off clamps the volumes and drops the wish for music', async () => {
    // 250 is a number and is clamped to 100, while 'loud' is no number and becomes the default 30.
    const record = JSON.stringify({ state: { bgmVolume: 250, sfxVolume: 'loud', bgmPlaying: true }, version: 0 });
    const { store, volumes } = await start(record);
    expect(store.useMusicStore.getState()).toMatchObject({
      bgmVolume: 100,
      sfxVolume: 30,
      bgmPlaying: false,
      hasHydrated: true,
    });
    expect(volumes()).toEqual({ garden: 0, opening: 0, sfx: 0 });
  });

  // With sound on, a stored value that is not a boolean counts as wanting music; a stored false is
  // respected.
  it.each([
    ['yes', true],
    [null, true],
    [false, false],
  ])('with the switch on a stored bgmPlaying of %p reads %p', async (stored, expected) => {
    mockAudioEnabled = true;
    const record = JSON.stringify({ state: { bgmVolume: 50, sfxVolume: 20, bgmPlaying: stored }, version: 0 });
    const { store, volumes } = await start(record);
    expect(store.useMusicStore.getState().bgmPlaying).toBe(expected);
    expect(volumes()).toEqual({ garden: 0.5, opening: 0.5, sfx: 0.2 });
  });

  it('a record that cannot be read leaves the defaults and hasHydrated false, and says so', async () => {
    const { store, volumes, warnings } = await start('{not json');
    expect(warnings).toContain('[music] rehydrate failed:');
    expect(store.useMusicStore.getState()).toMatchObject({
      bgmVolume: 30,
      sfxVolume: 30,
      bgmPlaying: false,
      hasHydrated: false,
    });
    // The engines still have their initial volume of 1, because the rehydration callback returns
    // before it pushes any volume.
    expect(volumes()).toEqual({ garden: 1, opening: 1, sfx: 1 });
  });

  it('takes only the three stored fields from the record', async () => {
    // If the merge copied the whole record, the number 1 would replace the setBgmVolume action.
    const record = JSON.stringify({ state: { bgmVolume: 10, hasHydrated: 'x', setBgmVolume: 1 }, version: 0 });
    const { store } = await start(record);
    expect(store.useMusicStore.getState().bgmVolume).toBe(10);
    expect(typeof store.useMusicStore.getState().setBgmVolume).toBe('function');
  });
});

it('applyMusicPreferencesToEngines pushes the stored volumes', async () => {
  mockAudioEnabled = true;
  const { store, volumes } = await start(JSON.stringify({ state: { bgmVolume: 10, sfxVolume: 90 }, version: 0 }));
  const { gardenMusicEngine } = require('./gardenMusicEngine') as typeof import('./gardenMusicEngine');
  // Moves the garden engine away from the 0.1 that rehydration gave it, so the expectation holds
  // only if the call pushes the volumes again.
  gardenMusicEngine.setVolume(1);
  store.applyMusicPreferencesToEngines();
  expect(volumes()).toEqual({ garden: 0.1, opening: 0.1, sfx: 0.9 });
});
