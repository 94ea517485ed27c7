/**
 * Checks the effect store against the real engine and music store, with the audio switch replaced
 * by a flag each test sets. load() resets the module registry and requires the three modules
 * afresh, so no pool or volume carries over between tests. The spies it puts on the engine show
 * what the store passes on.
 */
let mockAudioEnabled = false;
let mockLayerLoads = 0;
jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: false,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => mockAudioEnabled,
  isMusicSettingsVisible: () => false,
}));
// Counts how often the platform layer is evaluated while still handing back the real module; the
// factory runs at most once per registry, so zero means nothing required it.
jest.mock('@/platform/audio', () => {
  mockLayerLoads += 1;
  return jest.requireActual('@/platform/audio');
});

function load() {
  jest.resetModules();
  const { sfxEngine } = require('./sfxEngine') as typeof import('./sfxEngine');
  const { useMusicStore } = require('./musicStore') as typeof import('./musicStore');
  const { useSfxStore } = require('./sfxStore') as typeof import('./sfxStore');
  const play = jest.spyOn(sfxEngine, 'play');
  const warmup = jest.spyOn(sfxEngine, 'warmup');
  return { sfxEngine, useMusicStore, useSfxStore, play, warmup };
}

beforeEach(() => {
  mockLayerLoads = 0;
});

it('with the switch off play and warmup do nothing and load nothing', async () => {
  mockAudioEnabled = false;
  const { useSfxStore, play, warmup } = load();
  const expoAudio = jest.requireMock('expo-audio') as Record<string, jest.Mock>;

  useSfxStore.getState().play('tab');
  useSfxStore.getState().warmup('page');
  // A turn of the timer queue lets pending promise callbacks run, so a load started asynchronously
  // would show in the counts below.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(play).not.toHaveBeenCalled();
  expect(warmup).not.toHaveBeenCalled();
  expect(mockLayerLoads).toBe(0);
  expect(expoAudio.createAudioPlayer).not.toHaveBeenCalled();
});

it('with the switch on sets the effect volume from the preferences before each effect', () => {
  mockAudioEnabled = true;
  const { sfxEngine, useMusicStore, useSfxStore, play, warmup } = load();
  play.mockImplementation(() => undefined);
  warmup.mockImplementation(() => undefined);
  useMusicStore.setState({ sfxVolume: 40 });
  // Starts from 1, so the 0.4 below can only come from play copying the preference: 40 / 100.
  sfxEngine.setVolume(1);

  useSfxStore.getState().play('page');
  expect(sfxEngine.volume).toBe(0.4);
  expect(play).toHaveBeenCalledWith('page');

  useMusicStore.setState({ sfxVolume: 70 });
  useSfxStore.getState().warmup('tab');
  expect(sfxEngine.volume).toBe(0.7);
  expect(warmup).toHaveBeenCalledWith('tab');
});

it('release waits for the engine whatever the switch', async () => {
  mockAudioEnabled = false;
  const { sfxEngine, useSfxStore } = load();
  const release = jest.spyOn(sfxEngine, 'release');
  await expect(useSfxStore.getState().release()).resolves.toBeUndefined();
  expect(release).toHaveBeenCalledTimes(1);
});
