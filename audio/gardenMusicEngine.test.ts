/*
 * Runs the garden music engine on the in-memory playback layer and checks its players, its
 * snapshots and what its listeners hear. load() builds a fresh engine with recording listeners,
 * and the tests drive it through playTrack, play, pause, togglePlayPause and shutdown. Status
 * updates are sent by hand from the fake players, which lets a test send one from a player already
 * replaced. Track sources come from a mocked lookup that can be switched to answer none.
 */
import type { MemoryAudioPlayback } from '@/platform/audio/memory';

import { GARDEN_INTRO_TRACK, findGardenTrackById, type GardenTrack } from './gardenTracks';
import type { GardenEngineState, GardenMusicEngine } from './gardenMusicEngine';

let mockWithSources = true;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: true,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => true,
  isMusicSettingsVisible: () => false,
}));
// The shipped lookup answers none; these tests give every track a source.
jest.mock('./gardenTracks', () => {
  const actual = jest.requireActual('./gardenTracks');
  // Only the source lookup is replaced; the track table stays real. The file name serves as the
  // source, so a test can recognise the track on the fake player.
  return { ...actual, getGardenTrackSource: (track: { file: string }) => (mockWithSources ? track.file : null) };
});

/**
 * Taken from the registry as it was before load() resets it. That is harmless, because the engine
 * reads the track's fields and never compares track objects.
 */
const NIGHT = findGardenTrackById('night') as GardenTrack;

/**
 * The engine class is required after the reset and after the fake layer is installed, so that both
 * live in one registry. The imports at the top bring in engine types alone, which leave nothing at
 * run time.
 */
function load(): {
  engine: GardenMusicEngine;
  playback: MemoryAudioPlayback;
  states: GardenEngineState[];
  introEnds: () => number;
} {
  jest.resetModules();
  const { createMemoryAudioPlayback } = require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
  const playback = createMemoryAudioPlayback();
  (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
  const { GardenMusicEngine: Engine } = require('./gardenMusicEngine') as typeof import('./gardenMusicEngine');
  const engine = new Engine();
  const states: GardenEngineState[] = [];
  let ends = 0;
  engine.setListeners({ onStateChange: (state) => states.push(state), onIntroFinished: () => (ends += 1) });
  // A function, because returning the number itself would fix it at 0.
  return { engine, playback, states, introEnds: () => ends };
}

beforeEach(() => {
  mockWithSources = true;
});

describe('playTrack', () => {
  it('without a source ends silent but keeps the asked track id, loading no module', async () => {
    mockWithSources = false;
    const { engine, playback, states } = load();
    await engine.playTrack(GARDEN_INTRO_TRACK, { loop: false });

    // The source is looked up before the module is loaded, so a track without one costs no load
    // attempts.
    expect(playback.loads).toBe(0);
    expect(engine.isActive()).toBe(false);
    expect(engine.getSnapshot()).toEqual({ currentTrackId: 'first-enter', isPlaying: false, isLoading: false });
    // The loading state is reported before the lookup. The entry still shows it afterwards because
    // listeners receive copies, not the engine's own state object.
    expect(states[0]).toEqual({ currentTrackId: 'first-enter', isPlaying: false, isLoading: true });
  });

  it('makes one player with the loop and volume asked for and starts it unless autoPlay is false', async () => {
    const { engine, playback } = load();
    // No player exists yet: the volume is kept and given to the player when playTrack makes it.
    engine.setVolume(0.4);
    await engine.playTrack(NIGHT, { loop: true });
    expect(playback.players[0]).toMatchObject({ source: 'night-theme.mp3', loop: true, volume: 0.4, playing: true });
    expect(engine.getSnapshot()).toEqual({ currentTrackId: 'night', isPlaying: true, isLoading: false });

    await engine.playTrack(GARDEN_INTRO_TRACK, { loop: false, autoPlay: false });
    // The old player is removed even though the new track does not start by itself.
    expect(playback.players[0]!.removed).toBe(true);
    expect(playback.players[1]).toMatchObject({ loop: false, playing: false, playCalls: 0 });
    expect(engine.getSnapshot().isPlaying).toBe(false);
  });

  it('takes status updates of its current player only, and only once the source has loaded', async () => {
    const { engine, playback } = load();
    await engine.playTrack(NIGHT, { loop: true });
    const first = playback.players[0]!;
    first.emitStatus({ isLoaded: false, playing: false });
    // An update from before loading says "not playing" merely because nothing is ready, so the
    // state set by playTrack must stand.
    expect(engine.getSnapshot().isPlaying).toBe(true);
    first.emitStatus({ isLoaded: true, playing: false });
    expect(engine.getSnapshot().isPlaying).toBe(false);

    const lateListener = jest.fn();
    await engine.playTrack(GARDEN_INTRO_TRACK, { loop: false });
    // Set after the second track has started, so that its own loading and playing reports are not
    // counted against the late update.
    engine.setListeners({ onStateChange: lateListener });
    first.emitStatus({ isLoaded: true, playing: false });
    expect(lateListener).not.toHaveBeenCalled();
    expect(first.listenerCount).toBe(0);
  });

  // The callback needs three things at once: a finished track, no loop, and a track of the intro
  // kind. The second and third rows each take away one of them.
  it.each([
    ['the intro played once', GARDEN_INTRO_TRACK, false, 1],
    ['the intro looping', GARDEN_INTRO_TRACK, true, 0],
    ['a theme played once', NIGHT, false, 0],
  ])('the end of %s calls onIntroFinished %i time(s)', async (_what, track, loop, calls) => {
    const { engine, playback, introEnds } = load();
    await engine.playTrack(track, { loop });
    playback.players[0]!.finish();
    expect(introEnds()).toBe(calls);
  });

  it('without a module ends silent', async () => {
    jest.useFakeTimers();
    const { engine, playback } = load();
    playback.missing = true;
    const pending = engine.playTrack(NIGHT, { loop: true });
    // The loader's nine waits, 200 up to 1800 ms, come to 9000 ms in all; only then does it give
    // up and answer null.
    await jest.advanceTimersByTimeAsync(9_000);
    await pending;
    jest.useRealTimers();
    expect(engine.isActive()).toBe(false);
    expect(engine.getSnapshot()).toEqual({ currentTrackId: 'night', isPlaying: false, isLoading: false });
  });
});

describe('play, pause and toggle', () => {
  it('play starts a stopped player; pause stops a playing one; neither repeats itself', async () => {
    const { engine, playback } = load();
    // Starting stopped keeps the play count at 0, so the single call expected below can come only
    // from play().
    await engine.playTrack(NIGHT, { loop: true, autoPlay: false });
    const player = playback.players[0]!;

    await engine.play();
    await engine.play();
    expect(player.playCalls).toBe(1);
    expect(engine.getSnapshot().isPlaying).toBe(true);

    await engine.pause();
    await engine.pause();
    expect(player.pauseCalls).toBe(1);
    expect(engine.getSnapshot().isPlaying).toBe(false);

    await engine.togglePlayPause();
    expect(player.playing).toBe(true);
    await engine.togglePlayPause();
    expect(player.playing).toBe(false);
  });

  it('without a player they do nothing', async () => {
    const { engine, states } = load();
    await engine.play();
    await engine.pause();
    await engine.togglePlayPause();
    // Not even an unchanged state is reported when there is no player.
    expect(states).toEqual([]);
  });
});

describe('shutdown', () => {
  it('clears the listeners first, removes the player and resets the state unheard', async () => {
    const { engine, playback, states } = load();
    await engine.playTrack(NIGHT, { loop: true });
    // Shutdown does patch the state, so an unchanged count shows that the listeners were gone
    // before it did.
    const heard = states.length;

    await engine.shutdown();
    expect(states).toHaveLength(heard);
    expect(engine.listeners).toEqual({});
    // The player is paused before it is removed.
    expect(playback.events.slice(-2)).toEqual(['pause 0', 'remove 0']);
    expect(engine.isActive()).toBe(false);
    expect(engine.getSnapshot()).toEqual({ currentTrackId: null, isPlaying: false, isLoading: false });
  });

  it('ignores a failed removal', async () => {
    const { engine, playback } = load();
    await engine.playTrack(NIGHT, { loop: true });
    playback.failRemove = true;
    await expect(engine.stop()).resolves.toBeUndefined();
    // The engine lets go of its reference before disposing of the player, so a failed removal
    // cannot leave it active.
    expect(engine.isActive()).toBe(false);
  });

  it('keeps the volume, which is clamped and reaches the current player at once', async () => {
    const { engine, playback } = load();
    await engine.playTrack(NIGHT, { loop: true });
    // Values outside 0 to 1 are pulled to the nearer end: 3 becomes 1, and −2 becomes 0.
    engine.setVolume(3);
    expect(playback.players[0]!.volume).toBe(1);
    await engine.shutdown();
    // With no player left, only the stored volume changes.
    engine.setVolume(-2);
    expect(engine.volume).toBe(0);
  });
});
