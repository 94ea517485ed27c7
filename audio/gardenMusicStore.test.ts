/*
 * Exercises the garden music session against an in-memory audio layer, so the tests can count
 * players and read their source, loop and playing state. Each test calls load, which sets the
 * clock, gives the modules a fresh start and hands back the store, the engine and the fake
 * playback from one module registry. Actions go in through the store's state; results are read
 * from that state, from the music store's wish for music and from the fake players. The two mock
 * flags are read at call time, so a test can change them before or after loading.
 */
import type { MemoryAudioPlayback } from '@/platform/audio/memory';
import { advance, flushPromises } from '@/test-support/timers';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name begins with "mock", so the prefix has to stay.
 */
let mockAudioEnabled = true;
let mockWithSources = true;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: false,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => mockAudioEnabled,
  isMusicSettingsVisible: () => false,
}));
// The shipped lookup answers none; most of these tests give every track a source.
jest.mock('./gardenTracks', () => {
  // The real table and lookups are kept and the source lookup alone is replaced. It answers the
  // file name, which is why the tests can compare a player's source with names such as
  // 'night-theme.mp3'.
  const actual = jest.requireActual('./gardenTracks');
  return { ...actual, getGardenTrackSource: (track: { file: string }) => (mockWithSources ? track.file : null) };
});

type Store = typeof import('./gardenMusicStore');

/**
 * The order matters. The store works out its active period while its module is evaluated, so the
 * clock is set before the require. The modules are reset first so that no session, engine or start
 * under way survives from an earlier test, and the playback layer is installed in the new registry
 * before the store is loaded. Setting the system time needs the fake timers from beforeEach.
 */
function load(hour = 10) {
  jest.setSystemTime(new Date(2025, 5, 1, hour, 15));
  jest.resetModules();
  const { createMemoryAudioPlayback } = require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
  const playback: MemoryAudioPlayback = createMemoryAudioPlayback();
  (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
  const store = require('./gardenMusicStore') as Store;
  const { useMusicStore } = require('./musicStore') as typeof import('./musicStore');
  const { gardenMusicEngine } = require('./gardenMusicEngine') as typeof import('./gardenMusicEngine');
  // A function rather than a value, because zustand replaces the state object on each change and a
  // stored one would go stale.
  const state = () => store.useGardenMusicStore.getState();
  return { store, playback, useMusicStore, engine: gardenMusicEngine, state };
}

beforeEach(() => {
  mockAudioEnabled = true;
  mockWithSources = true;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('with the switch off', () => {
  beforeEach(() => {
    mockAudioEnabled = false;
  });

  it('play leaves the wish for music off, no session and no player', async () => {
    const { playback, useMusicStore, state } = load();
    await state().play();
    expect(useMusicStore.getState().bgmPlaying).toBe(false);
    expect(state()).toMatchObject({ started: false, currentTrackId: null, isPlaying: false });
    expect(playback.players).toHaveLength(0);
    expect(playback.loads).toBe(0);
  });

  it('next, previous and the period check change nothing; pause turns the wish off', async () => {
    const { state, useMusicStore, playback } = load();
    // A shallow copy taken before the calls. The four actions return at the switch check, so the
    // state must still equal it afterwards.
    const before = { ...state() };
    await state().playNext();
    await state().playPrevious();
    await state().syncPeriodIfNeeded(true);
    await state().togglePlayPause();
    expect(state()).toEqual(before);

    // The wish is set directly because play would clear it while the switch is off. Unlike the
    // stepping actions, pause does not look at the switch, so a wish left on can still be turned
    // off.
    useMusicStore.setState({ bgmPlaying: true });
    await state().pause();
    expect(useMusicStore.getState().bgmPlaying).toBe(false);
    expect(playback.loads).toBe(0);
  });

  // Both paths end in stop before the suspended state is read, so the 'night' passed here has no
  // effect.
  it('start and resume only stop', async () => {
    const { state, playback } = load();
    await state().start();
    await state().resumeFromSuspended({
      userWantsBgm: true,
      currentTrackId: 'night',
      manualTrackLocked: false,
      manualTrackId: null,
      activePeriodId: 'night',
    });
    expect(state().started).toBe(false);
    expect(playback.players).toHaveLength(0);
  });
});

describe('a session', () => {
  // Hour 20 lies in the 19 to 23 row, so the period is 'night' before any action has run.
  it('starts with the hour of its creation as the active period and nothing selected', () => {
    const { state } = load(20);
    expect(state()).toMatchObject({
      activePeriodId: 'night',
      started: false,
      panelCollapsed: true,
      manualTrackLocked: false,
      manualTrackId: null,
      currentTrackId: null,
      isPlaying: false,
      isLoading: false,
    });
  });

  // The failed start resets the session and clears the track id. Then play goes on to its last
  // step, which copies the engine's snapshot into the store, and that still names the intro. Hence
  // started is false while currentTrackId is 'first-enter'.
  it('with no sources: play wants music, the start falls back to no session, the intro id stays', async () => {
    mockWithSources = false;
    const { state, useMusicStore, playback } = load();
    await state().play();
    expect(useMusicStore.getState().bgmPlaying).toBe(true);
    expect(state()).toMatchObject({
      started: false,
      isPlaying: false,
      isLoading: false,
      currentTrackId: 'first-enter',
    });
    expect(playback.players).toHaveLength(0);
  });

  // The first play opens the session and leaves its start pending. The second finds started true
  // but no active engine, so it gets the same pending promise instead of creating another player.
  // playCalls stays at 1 although both calls go on to ask the engine to play.
  it('two plays while there is no player make one start and one intro player', async () => {
    const { state, playback } = load();
    await Promise.all([state().play(), state().play()]);
    expect(playback.players).toHaveLength(1);
    expect(playback.players[0]).toMatchObject({
      source: 'first-enter-app.mp3',
      loop: false,
      playing: true,
      playCalls: 1,
    });
    expect(state()).toMatchObject({ started: true, currentTrackId: 'first-enter', isPlaying: true, isLoading: false });
  });

  it('applies the music preferences before it plays', async () => {
    const { state, useMusicStore, engine } = load();
    useMusicStore.setState({ bgmVolume: 60 });
    await state().play();
    // A preference of 60 arrives at the engine as 0.6.
    expect(engine.volume).toBe(0.6);
  });

  it('when the intro ends, the theme of the current hour loops and becomes the active period', async () => {
    const { state, playback } = load(10);
    await state().play();
    expect(state().activePeriodId).toBe('forenoon');

    // Moving the clock from 10:15 to 21:00 while the intro plays shows that the theme is chosen
    // when the intro ends, not when the session starts.
    jest.setSystemTime(new Date(2025, 5, 1, 21, 0));
    playback.players[0]!.finish();
    // The intro listener starts the theme without anyone awaiting it, so the pending promises are
    // flushed before the second player is checked.
    await flushPromises();

    expect(playback.players[1]).toMatchObject({ source: 'night-theme.mp3', loop: true, playing: true });
    expect(state()).toMatchObject({ activePeriodId: 'night', currentTrackId: 'night', isPlaying: true });
  });

  it('a track chosen by hand holds when the intro would have ended', async () => {
    const { state, playback } = load(10);
    await state().play();
    // From the intro at row 0 a step back gives -1, which wraps to row 6, 'late-night'.
    await state().playPrevious();
    expect(state()).toMatchObject({
      manualTrackLocked: true,
      manualTrackId: 'late-night',
      currentTrackId: 'late-night',
    });

    // This is the call the intro's end would make. The lock wins even over force, so the count
    // stays at two players: the intro and the chosen track.
    await state().syncPeriodIfNeeded(true);
    expect(playback.players).toHaveLength(2);
  });

  it('a start under the sign-in page is let finish and then stopped', async () => {
    const { state, playback } = load();
    // Holds the audio set-up open, so that stopForLogin arrives while the start is still under
    // way. Clearing the flag and advancing 200 ms lets the set-up succeed. One player is then
    // created and removed again, where a stop that did not wait would have run too early.
    playback.missing = true;
    const playing = state().play();
    await flushPromises();
    const stopping = state().stopForLogin();
    playback.missing = false;
    await advance(200);
    await Promise.all([playing, stopping]);

    expect(playback.players).toHaveLength(1);
    expect(playback.livePlayers).toHaveLength(0);
    expect(state()).toMatchObject({ started: false, currentTrackId: null, isPlaying: false });
  });

  it('an audio set-up answering false resets the session before any track is asked for', async () => {
    const { state, playback, engine } = load();
    playback.missing = true;
    // Calls start rather than play, because play would afterwards copy the engine's snapshot over
    // the reset state. The engine having no track id shows that playTrack was not reached.
    const starting = state().start();
    await advance(9_000);
    await starting;
    expect(state()).toMatchObject({ started: false, currentTrackId: null });
    expect(engine.getSnapshot().currentTrackId).toBeNull();
  });

  it('a failed audio set-up reaches the caller of play and does not block the next start', async () => {
    const { state, playback } = load();
    playback.activateError = new Error('session refused');
    // The rejection travels from the set-up through the shared start to play. The second play
    // works because the pending start is forgotten on failure as well as on success.
    await expect(state().play()).rejects.toThrow('session refused');

    playback.activateError = null;
    await state().play();
    expect(state()).toMatchObject({ started: true, isPlaying: true });
  });

  it('stop ends the session, removes the player and keeps the active period', async () => {
    const { state, playback } = load(20);
    await state().play();
    // Locks a track by hand first, so that the checks below prove stop clears the lock. The period
    // is not touched by stepping or stopping.
    await state().playNext();
    await state().stop();
    expect(playback.livePlayers).toHaveLength(0);
    expect(state()).toMatchObject({
      started: false,
      manualTrackLocked: false,
      manualTrackId: null,
      currentTrackId: null,
      isPlaying: false,
      isLoading: false,
      activePeriodId: 'night',
    });
  });

  it('pause turns the wish off and pauses; togglePlayPause follows isPlaying', async () => {
    const { state, useMusicStore, playback } = load();
    await state().play();
    await state().pause();
    expect(useMusicStore.getState().bgmPlaying).toBe(false);
    expect(state().isPlaying).toBe(false);
    expect(playback.players[0]!.playing).toBe(false);

    await state().togglePlayPause();
    expect(useMusicStore.getState().bgmPlaying).toBe(true);
    expect(state().isPlaying).toBe(true);
  });
});

describe('previous and next', () => {
  // The rows trace as 6+1=7, wrapped to 0; 0-1=-1, wrapped to 6; period row 5+1=6; and nothing
  // known, so 0+1=1. The intro loops here although it is a play-once track, and started stays
  // false because a step does not open a session.
  it.each([
    ['late-night', 'night', 1, 'first-enter'],
    ['first-enter', 'night', -1, 'late-night'],
    [null, 'night', 1, 'late-night'],
    ['nope', 'nope', 1, 'morning'],
  ])('from %p (period %p) a step of %i plays %s, looping', async (currentTrackId, activePeriodId, step, target) => {
    const { store, state, playback, useMusicStore } = load();
    useMusicStore.setState({ bgmPlaying: true });
    store.useGardenMusicStore.setState({ currentTrackId, activePeriodId });
    await (step === 1 ? state().playNext() : state().playPrevious());

    expect(playback.players[0]).toMatchObject({ loop: true, playing: true });
    expect(state()).toMatchObject({
      currentTrackId: target,
      manualTrackId: target,
      manualTrackLocked: true,
      started: false,
    });
  });

  it('load the chosen track without starting it while music is not wanted', async () => {
    const { state, playback } = load(10);
    // With no current track the step counts from the period's row: 'forenoon' is row 2, so the
    // next is row 3, 'afternoon'.
    await state().playNext();
    expect(playback.players[0]).toMatchObject({ source: 'afternoon-theme.mp3', loop: true, playing: false });
    expect(state()).toMatchObject({ currentTrackId: 'afternoon', isPlaying: false });
  });

  it('keep the choice and the lock with nothing playing when there is no source', async () => {
    mockWithSources = false;
    const { state, useMusicStore } = load(10);
    useMusicStore.setState({ bgmPlaying: true });
    await state().playNext();
    expect(state()).toMatchObject({ currentTrackId: 'afternoon', manualTrackLocked: true, isPlaying: false });
  });
});

describe('resumeFromSuspended', () => {
  // The fallbacks in order: the current id, the period used as an id, the period's theme, the
  // intro. Only the intro plays without looping. The period is restored as given, even 'nope'.
  it.each([
    ['night', 'morning', 'night', true],
    [null, 'evening', 'evening', true],
    ['nope', 'afternoon', 'afternoon', true],
    ['first-enter', 'night', 'first-enter', false],
    ['nope', 'nope', 'first-enter', false],
  ])('current %p with period %p plays %s (loop %p)', async (currentTrackId, activePeriodId, track, loop) => {
    const { state, playback, useMusicStore } = load();
    useMusicStore.setState({ bgmPlaying: true });
    await state().resumeFromSuspended({
      userWantsBgm: true,
      currentTrackId,
      manualTrackLocked: true,
      manualTrackId: currentTrackId,
      activePeriodId,
    });
    expect(playback.players[0]).toMatchObject({ loop, playing: true });
    expect(state()).toMatchObject({
      started: true,
      currentTrackId: track,
      activePeriodId,
      manualTrackLocked: true,
      manualTrackId: currentTrackId,
    });
  });
});

describe('selectCurrentGardenTrack', () => {
  // The third row is the subtle one: an unknown id answers null even while a session runs, because
  // the intro stands in only for a missing id.
  it.each([
    [{ currentTrackId: 'night', started: false }, 'night'],
    [{ currentTrackId: null, started: true }, 'first-enter'],
    [{ currentTrackId: 'nope', started: true }, null],
    [{ currentTrackId: null, started: false }, null],
  ])('%p selects %p', (state, id) => {
    const { store } = load();
    expect(store.selectCurrentGardenTrack(state)?.id ?? null).toBe(id);
  });
});

it('resetSession leaves the engine alone', async () => {
  const { state, engine } = load();
  await state().play();
  state().resetSession();
  expect(state()).toMatchObject({ started: false, currentTrackId: null, isPlaying: false });
  // The player is still there after the reset; ending the sound takes stop, which shuts the engine
  // down.
  expect(engine.isActive()).toBe(true);
});
