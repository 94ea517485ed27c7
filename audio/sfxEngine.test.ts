/*
 * Tests the pooled sound effects over an in-memory playback layer: building pools, taking players
 * in turn, retrying when there is no source, and releasing. Neither play nor warmup is awaited, so
 * the tests flush promises before they look at the players. Fake timers make the gaps between
 * retries exact. The counts follow from the real pool sizes, 2 for "tab" and 3 for "page", and
 * players are numbered in the order they were created across all pools.
 */
import type { MemoryAudioPlayback } from '@/platform/audio/memory';
import { advance, flushPromises } from '@/test-support/timers';

import type { SfxEngine } from './sfxEngine';

/**
 * Read on each lookup rather than once, so a test can take the sources away or bring them back
 * while a play is still retrying.
 */
let mockWithSources = true;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: true,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => true,
  isMusicSettingsVisible: () => false,
}));
// The shipped lookup answers none; most of these tests give every effect a source.
jest.mock('./sfxCatalog', () => {
  const actual = jest.requireActual('./sfxCatalog');
  // Spreading the actual module keeps the real catalogue and its pool sizes; only the source
  // lookup is replaced.
  return { ...actual, getSfxSource: (name: string) => (mockWithSources ? `${name}.mp3` : null) };
});

function load(): { engine: SfxEngine; playback: MemoryAudioPlayback } {
  jest.resetModules();
  const { createMemoryAudioPlayback } = require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
  const playback = createMemoryAudioPlayback();
  // Installed before the engine is loaded and in the same registry, so that the engine's players
  // are created in this playback.
  (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
  const { SfxEngine: Engine } = require('./sfxEngine') as typeof import('./sfxEngine');
  return { engine: new Engine(), playback };
}

beforeEach(() => {
  // Two tests switch the sources off, so the flag is restored before each test.
  mockWithSources = true;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('builds pools of 2 for "tab" and 3 for "page" that keep the audio session active', async () => {
  const { engine, playback } = load();
  engine.setVolume(0.6);
  engine.warmup('tab');
  engine.warmup('page');
  await flushPromises();

  expect(playback.players.map((p) => p.source)).toEqual(['tab.mp3', 'tab.mp3', 'page.mp3', 'page.mp3', 'page.mp3']);
  for (const player of playback.players) {
    expect(player.options).toEqual({ keepAudioSessionActive: true });
    // The volume was set before any player existed, so new players must take it from the engine.
    expect(player.volume).toBe(0.6);
  }
});

it('takes the pool players in turn, restarting a reused one from the beginning', async () => {
  const { engine, playback } = load();
  engine.play('tab');
  engine.play('tab');
  engine.play('tab');
  await flushPromises();

  expect(playback.players).toHaveLength(2);
  // Pool creation is left out so that only the order of use is compared.
  const turns = playback.events.filter((event) => !event.startsWith('create'));
  // The third play wraps round to player 0. Each turn pauses and rewinds before playing, even on a
  // player's first use.
  expect(turns).toEqual(['pause 0', 'seek 0', 'play 0', 'pause 1', 'seek 1', 'play 1', 'pause 0', 'seek 0', 'play 0']);
  expect(playback.players[0]!.seeks).toEqual([0, 0]);
  // Three plays over two players leave the next turn at 3 mod 2 = 1.
  expect(engine.pools.get('tab')!.nextIndex).toBe(1);
});

it('sets the engine volume on the player before playing it', async () => {
  const { engine, playback } = load();
  engine.warmup('page');
  await flushPromises();
  engine.volume = 0.2; // as if changed while the player was out of reach
  engine.play('page');
  await flushPromises();
  // Writing the field directly skips the push that setVolume makes to pooled players, so the 0.2
  // can only have arrived through play.
  expect(playback.players[0]!.volume).toBe(0.2);
});

it('runs the audio set-up before an effect', async () => {
  const { engine, playback } = load();
  engine.play('tab');
  await flushPromises();
  expect(playback.activations).toEqual([true]);
});

it('two plays before the pool exists share one creation', async () => {
  const { engine, playback } = load();
  engine.play('page');
  engine.play('page');
  await flushPromises();
  // Two separate creations would have made six players.
  expect(playback.players).toHaveLength(3);
  // The two plays took different players of the shared pool.
  expect(playback.players.filter((p) => p.playCalls > 0)).toHaveLength(2);
});

it('with no source makes six pool attempts, 300 ms and 600 ms apart, and plays nothing', async () => {
  mockWithSources = false;
  const { engine, playback } = load();
  engine.play('tab');
  await flushPromises();
  // One load belongs to the audio set-up; taking it off leaves one load for each pool attempt.
  const setupLoads = 1;
  // The attempts come in three passes of two, so the count reads 2 at once, 4 at 300 ms and 6 at
  // 900 ms.
  expect(playback.loads - setupLoads).toBe(2);
  await advance(299);
  expect(playback.loads - setupLoads).toBe(2);
  await advance(1);
  expect(playback.loads - setupLoads).toBe(4);
  await advance(599);
  expect(playback.loads - setupLoads).toBe(4);
  await advance(1);
  expect(playback.loads - setupLoads).toBe(6);
  // No fourth pass follows, however long the wait.
  await advance(10_000);
  expect(playback.loads - setupLoads).toBe(6);
  expect(playback.players).toHaveLength(0);
  expect(engine.poolInitPromises.size).toBe(0);
});

it('a pool found on a later pass plays', async () => {
  mockWithSources = false;
  const { engine, playback } = load();
  engine.play('tab');
  await flushPromises();
  mockWithSources = true;
  // Reaches the second pass, which now finds a source, so the original play call sounds without
  // being repeated.
  await advance(300);
  expect(playback.players.filter((p) => p.playCalls === 1)).toHaveLength(1);
});

it('refuses plays while a release runs; the next play after it builds a fresh pool', async () => {
  const { engine, playback } = load();
  engine.play('tab');
  await flushPromises();

  const released = engine.release();
  // The flag is already up when release returns its promise, which is what turns away the two
  // calls below.
  expect(engine.releasing).toBe(true);
  engine.play('tab');
  engine.warmup('page');
  await released;
  expect(engine.releasing).toBe(false);
  expect(playback.livePlayers).toHaveLength(0);
  // Still the first "tab" pair: had the refused warmup gone through, three "page" players would
  // have been added.
  expect(playback.players).toHaveLength(2);
  expect(engine.pools.size).toBe(0);

  engine.play('tab');
  await flushPromises();
  expect(playback.players).toHaveLength(4);
  // Player 2 is the first of the new pool, since players 0 and 1 were removed with the old one.
  expect(playback.players[2]!.playCalls).toBe(1);
});

it('a play already past its start stops when a release began meanwhile', async () => {
  const { engine, playback } = load();
  engine.play('tab');
  // Called in the same tick as play, so the release begins before the play's asynchronous work can
  // finish.
  void engine.release();
  await flushPromises();
  expect(playback.players.every((p) => p.playCalls === 0)).toBe(true);
});

it('release pauses and removes every player, ignoring removal failures', async () => {
  const { engine, playback } = load();
  engine.warmup('tab');
  engine.warmup('page');
  await flushPromises();
  playback.failRemove = true;
  await expect(engine.release()).resolves.toBeUndefined();
  // A player is marked removed here even though its removal fails, so this shows that the release
  // went on to each of the five.
  expect(playback.players.every((p) => p.removed && p.pauseCalls === 1)).toBe(true);
});

it('overlapping releases keep refusing work until the last one ends', async () => {
  const { engine } = load();
  const first = engine.release();
  const second = engine.release();
  await first;
  // The first release has ended but must not lift the refusal while the second is still under way.
  expect(engine.releasing).toBe(true);
  await second;
  expect(engine.releasing).toBe(false);
});

it('setVolume clamps, reaches every pooled player, and survives a player that refuses', async () => {
  const { engine, playback } = load();
  engine.warmup('tab');
  await flushPromises();
  engine.setVolume(2);
  // The 2 is clamped to 1 before it reaches the players.
  expect(playback.players.map((p) => p.volume)).toEqual([1, 1]);
  playback.failVolume = true;
  expect(() => engine.setVolume(0.5)).not.toThrow();
  // The engine keeps the new value although the players refused it.
  expect(engine.volume).toBe(0.5);
});

it('a failed rewind does not stop the effect', async () => {
  const { engine, playback } = load();
  playback.failSeek = true;
  engine.play('tab');
  await flushPromises();
  // The rewind comes before the play, so its failure must be swallowed for the play to be reached.
  expect(playback.players[0]!.playCalls).toBe(1);
});

it('a player creation that fails leaves no half-built pool behind', async () => {
  const { engine, playback } = load();
  // Kept so that the replacement below can still create real memory players for the calls that
  // should succeed.
  const create = playback.module.createAudioPlayer;
  let made = 0;
  playback.module.createAudioPlayer = (source, options) => {
    made += 1;
    // Fails on the second of the three "page" players, when one has already been made.
    if (made === 2) throw new Error('out of players');
    return create(source, options);
  };
  engine.play('page');
  await flushPromises();
  // Creation stopped at the failure, as any further call would have added another player. The one
  // already made is removed rather than left without a pool.
  expect(playback.players).toHaveLength(1);
  expect(playback.players[0]!.removed).toBe(true);
  expect(engine.pools.size).toBe(0);
  expect(engine.poolInitPromises.size).toBe(0);
});
