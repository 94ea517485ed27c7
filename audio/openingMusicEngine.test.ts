/*
 * Drives the opening music engine over an in-memory playback layer and checks which player events
 * happen, and in what order. The helper load gives a test its own engine and playback record.
 * Player changes pass through the engine's promise chain, so several tests start operations
 * without awaiting them and look at how they queue, while volume changes bypass the chain. Fake
 * timers let the tests step over the waits that occur while the audio module cannot be loaded.
 */
import type { MemoryAudioPlayback } from '@/platform/audio/memory';
import { advance, flushPromises } from '@/test-support/timers';

jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: true,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => true,
  isMusicSettingsVisible: () => false,
}));

type Engine = import('./openingMusicEngine').OpeningMusicEngine;

function load(): { engine: Engine; playback: MemoryAudioPlayback } {
  jest.resetModules();
  const { createMemoryAudioPlayback } = require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
  const playback = createMemoryAudioPlayback();
  // The layer has to be installed in the same registry the engine is loaded from; otherwise the
  // engine would not reach this playback.
  (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
  const { OpeningMusicEngine } = require('./openingMusicEngine') as typeof import('./openingMusicEngine');
  return { engine: new OpeningMusicEngine(), playback };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps playing when asked again for the key that plays', async () => {
  const { engine, playback } = load();
  await engine.playLoop('login.mp3', 'login');
  await engine.playLoop('login.mp3', 'login');

  // The second call finds both the key and a player in place and returns early, hence a single
  // create.
  expect(playback.events).toEqual(['create 0', 'play 0']);
  expect(playback.players[0]).toMatchObject({ loop: true, volume: 1, source: 'login.mp3' });
  expect(engine.currentKey).toBe('login');
});

it('replaces the player for another key, pausing and removing the old one first', async () => {
  const { engine, playback } = load();
  await engine.playLoop('act-1.mp3', 'act_1');
  await engine.playLoop('act-2.mp3', 'act_2');

  // The old player is gone before the new one is created, so the two scenes do not sound together.
  expect(playback.events).toEqual(['create 0', 'play 0', 'pause 0', 'remove 0', 'create 1', 'play 1']);
  expect(engine.player).toBe(playback.players[1]);
  expect(engine.currentKey).toBe('act_2');
});

it('a shutdown queued behind a loading playLoop removes the player that playLoop made', async () => {
  const { engine, playback } = load();
  // Holds playLoop in its loading step, so that shutdown is queued while no player exists yet.
  playback.missing = true;
  const playing = engine.playLoop('login.mp3', 'login');
  const stopping = engine.shutdown();
  await flushPromises();
  playback.missing = false;
  // Gives the load time to try again now that the module is there. The player is then made and
  // started, and the waiting shutdown removes it.
  await advance(200);
  await Promise.all([playing, stopping]);

  expect(playback.events).toEqual(['create 0', 'play 0', 'pause 0', 'remove 0']);
  expect(engine.player).toBeNull();
  expect(engine.currentKey).toBeNull();
});

it('a playLoop that finds no module leaves the engine silent and reports nothing', async () => {
  const { engine, playback } = load();
  playback.missing = true;
  const playing = engine.playLoop('login.mp3', 'login');
  // Long enough for the load to give up; playLoop then ends before creating a player or setting a
  // key.
  await advance(9_000);
  await expect(playing).resolves.toBeUndefined();
  expect(playback.players).toHaveLength(0);
  expect(engine.player).toBeNull();
});

it('a failed operation does not break the chain', async () => {
  const { engine, playback } = load();
  playback.createError = new Error('decoder busy');
  // The caller sees the rejection, while the chain keeps only a settled promise, so the next
  // operation still runs.
  await expect(engine.playLoop('a.mp3', 'act_1')).rejects.toThrow('decoder busy');
  playback.createError = null;
  await engine.playLoop('b.mp3', 'act_2');
  expect(engine.currentKey).toBe('act_2');
});

// NaN becomes 0, silence rather than full volume.
it.each([
  [1.5, 1],
  [-1, 0],
  [0.25, 0.25],
  [Number.NaN, 0],
])('setVolume(%p) gives %p, at once on the current player and on later ones', async (value, expected) => {
  const { engine, playback } = load();
  await engine.playLoop('a.mp3', 'act_1');
  engine.setVolume(value);
  expect(engine.volume).toBe(expected);
  expect(playback.players[0]!.volume).toBe(expected);

  // The second player is made after the change and takes its volume from the engine when it is
  // created.
  await engine.playLoop('b.mp3', 'act_2');
  expect(playback.players[1]!.volume).toBe(expected);
});

it('setVolume is not held up behind a loading playLoop', async () => {
  const { engine, playback } = load();
  await engine.playLoop('a.mp3', 'act_1');
  playback.missing = true;
  void engine.playLoop('b.mp3', 'act_2');
  // Runs in the same tick as the unawaited playLoop, before the queued operation has even begun.
  engine.setVolume(0.5);
  expect(engine.volume).toBe(0.5);
});

it('shutdown with nothing playing does nothing and keeps the volume', async () => {
  const { engine, playback } = load();
  engine.setVolume(0.3);
  await engine.shutdown();
  expect(playback.events).toEqual([]);
  expect(engine.volume).toBe(0.3);
});

it('the set-up of configureAudioMode is shared with the runtime', async () => {
  const { engine, playback } = load();
  await expect(engine.configureAudioMode()).resolves.toBeUndefined();
  await engine.configureAudioMode();
  // Two calls leave one activation, so the second reuses the set-up of the first.
  expect(playback.activations).toEqual([true]);
});
