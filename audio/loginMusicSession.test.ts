/*
 * Checks how the sign-in page's music and the garden music take turns. Beginning the page's music
 * silences the garden and loops the sign-in track; after sign-in, a prepare step decides whether
 * the garden may come back, and a resume step restores it at most once. Each test loads a fresh
 * set of modules over an in-memory audio layer and watches the real stores and engines through it,
 * with spies that still call through. The mock flags govern the audio switch and whether tracks
 * have a source.
 */
import type { MemoryAudioPlayback } from '@/platform/audio/memory';

let mockAudioEnabled = true;
let mockWithSources = true;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: false,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => mockAudioEnabled,
  isMusicSettingsVisible: () => false,
}));
// The shipped lookups answer none; these tests give the garden tracks and the sign-in page a source.
jest.mock('./gardenTracks', () => {
  const actual = jest.requireActual('./gardenTracks');
  return { ...actual, getGardenTrackSource: (track: { file: string }) => (mockWithSources ? track.file : null) };
});
// Replaces the sign-in source as well, with a name no garden track has, so the tests can tell
// which music a player belongs to.
jest.mock('./openingMusicSources', () => {
  const actual = jest.requireActual('./openingMusicSources');
  return { ...actual, getLoginBgmSource: () => (mockWithSources ? 'login.mp3' : null) };
});

function load() {
  // The session, both stores and the engine keep state at module level. They must all come from
  // the same new registry, or the session would act on other instances than the ones checked here.
  jest.resetModules();
  const { createMemoryAudioPlayback } = require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
  const playback: MemoryAudioPlayback = createMemoryAudioPlayback();
  (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
  const session = require('./loginMusicSession') as typeof import('./loginMusicSession');
  const { useGardenMusicStore } = require('./gardenMusicStore') as typeof import('./gardenMusicStore');
  const { useMusicStore } = require('./musicStore') as typeof import('./musicStore');
  const { openingMusicEngine } = require('./openingMusicEngine') as typeof import('./openingMusicEngine');
  // The spy sits on the store's state object and calls through, so the garden really resumes.
  // Later state changes keep it, because zustand copies the old state's properties into the new
  // object.
  const resume = jest.spyOn(useGardenMusicStore.getState(), 'resumeFromSuspended');
  return {
    session,
    playback,
    // Read afresh on each call, since the state object is replaced whenever it changes.
    garden: () => useGardenMusicStore.getState(),
    useMusicStore,
    opening: openingMusicEngine,
    resume,
  };
}

/** The garden music plays with the wish for it on, as the user left it. */
async function gardenPlaying(loaded: ReturnType<typeof load>) {
  // Uses the real play action, which both sets the wish and opens the session; the tests below
  // need the two together for there to be something to resume.
  await loaded.garden().play();
  expect(loaded.useMusicStore.getState().bgmPlaying).toBe(true);
}

beforeEach(() => {
  mockAudioEnabled = true;
  mockWithSources = true;
});

describe('with the switch off', () => {
  beforeEach(() => {
    mockAudioEnabled = false;
  });

  it('begin only stops the opening engine; no set-up, no garden change, nothing to resume', async () => {
    const loaded = load();
    const shutdown = jest.spyOn(loaded.opening, 'shutdown');
    await loaded.session.beginLoginPageBgm();
    expect(shutdown).toHaveBeenCalledTimes(1);
    expect(loaded.playback.loads).toBe(0);

    // Permission alone is not enough: begin recorded no garden state with the switch off, so the
    // resume answers false.
    loaded.session.prepareGardenBgmResumeAfterLogin(true);
    await expect(loaded.session.resumeGardenBgmAfterLoginIfNeeded()).resolves.toBe(false);
    expect(loaded.resume).not.toHaveBeenCalled();
  });

  it('completing the session stops the opening engine and clears the blocking flag', async () => {
    const loaded = load();
    const shutdown = jest.spyOn(loaded.opening, 'shutdown');
    // Raised by hand so that the check after completion proves the flag was cleared and not merely
    // left at its start value.
    loaded.session.setLoginBgmBlocking(true);
    await loaded.session.completeLoginBgmSession();
    expect(shutdown).toHaveBeenCalledTimes(1);
    expect(loaded.session.isLoginBgmBlocking()).toBe(false);
  });
});

describe('with the switch on', () => {
  it('begin silences the garden music, then loops the sign-in music', async () => {
    const loaded = load();
    await gardenPlaying(loaded);
    await loaded.session.beginLoginPageBgm();

    // Players are listed in the order of their creation, so the garden's intro comes first and the
    // sign-in music second. The first one being removed shows that the two do not sound together.
    const [gardenPlayer, loginPlayer] = loaded.playback.players;
    expect(gardenPlayer!.removed).toBe(true);
    expect(loaded.garden()).toMatchObject({ started: false, isPlaying: false });
    expect(loginPlayer).toMatchObject({ source: 'login.mp3', loop: true, playing: true });
    expect(loaded.opening.currentKey).toBe('login');
  });

  it('a returning user signing in gets the garden music state back once', async () => {
    const loaded = load();
    await gardenPlaying(loaded);
    // Steps from the intro to row 1, 'morning', and locks it. The resume must bring back this
    // choice and its lock, not just any music.
    await loaded.garden().playNext();
    await loaded.session.beginLoginPageBgm();

    loaded.session.prepareGardenBgmResumeAfterLogin(true);
    await loaded.session.completeLoginBgmSession();
    expect(loaded.opening.player).toBeNull();

    await expect(loaded.session.resumeGardenBgmAfterLoginIfNeeded()).resolves.toBe(true);
    expect(loaded.resume).toHaveBeenCalledTimes(1);
    // The period depends on the real clock in this file, so any string is accepted for it.
    expect(loaded.resume).toHaveBeenCalledWith({
      userWantsBgm: true,
      currentTrackId: 'morning',
      manualTrackLocked: true,
      manualTrackId: 'morning',
      activePeriodId: expect.any(String),
    });
    // The recorded state is used up by the first resume; a second call answers false and does not
    // restart the garden.
    await expect(loaded.session.resumeGardenBgmAfterLoginIfNeeded()).resolves.toBe(false);
    expect(loaded.resume).toHaveBeenCalledTimes(1);
  });

  // Either condition alone prevents the resume: the first case has the wish but no permission, the
  // second has permission but no wish.
  it.each([
    ['the session start says no', false, true],
    ['the music was not wanted', true, false],
  ])('nothing is resumed when %s', async (_case, mayResume, wanted) => {
    const loaded = load();
    await gardenPlaying(loaded);
    // Changes the wish alone, leaving the player running, so it is the wish and not the silence
    // that decides.
    if (!wanted) loaded.useMusicStore.setState({ bgmPlaying: false });
    await loaded.session.beginLoginPageBgm();

    loaded.session.prepareGardenBgmResumeAfterLogin(mayResume);
    await expect(loaded.session.resumeGardenBgmAfterLoginIfNeeded()).resolves.toBe(false);
    expect(loaded.resume).not.toHaveBeenCalled();
  });

  it('records nothing when the garden music was not running', async () => {
    const loaded = load();
    // The wish is on but no session was started, which separates wanting music from having music
    // to restore.
    loaded.useMusicStore.setState({ bgmPlaying: true });
    await loaded.session.beginLoginPageBgm();
    loaded.session.prepareGardenBgmResumeAfterLogin(true);
    await expect(loaded.session.resumeGardenBgmAfterLoginIfNeeded()).resolves.toBe(false);
  });

  it('without a sign-in source still silences the garden and stops the opening player', async () => {
    const loaded = load();
    await gardenPlaying(loaded);
    // Turned off only after the garden has started, because the garden needs a source to get a
    // player in the first place.
    mockWithSources = false;
    await loaded.session.beginLoginPageBgm();
    expect(loaded.playback.livePlayers).toHaveLength(0);
    expect(loaded.opening.player).toBeNull();
  });

  it('a failed audio set-up ends begin with that failure', async () => {
    const loaded = load();
    // The failure is raised by the fake layer during the audio set-up, and begin passes it on to
    // its caller instead of swallowing it.
    loaded.playback.modeError = new Error('mode refused');
    await expect(loaded.session.beginLoginPageBgm()).rejects.toThrow('mode refused');
  });

  it('pause stops and removes the sign-in player', async () => {
    const loaded = load();
    await loaded.session.beginLoginPageBgm();
    await loaded.session.pauseLoginPageBgm();
    // No garden music ran in this test, so the first player is the sign-in one. It has to be
    // removed, not just paused, and the engine's key is cleared with it.
    expect(loaded.playback.players[0]!.removed).toBe(true);
    expect(loaded.opening.currentKey).toBeNull();
  });
});
