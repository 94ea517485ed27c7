/*
 * Makes all three engines hold players in one module registry, releases them together and checks
 * what remains. The in-memory playback layer is installed before anything plays, so it sees each
 * player that is created or removed. Garden and effect sounds get their sources from the mocked
 * lookups, while the opening engine is handed its source directly.
 */
import { flushPromises } from '@/test-support/timers';

jest.mock('@/audio/audioSwitch', () => ({
  APP_AUDIO_ENABLED: true,
  MUSIC_SETTINGS_VISIBLE: false,
  isAppAudioEnabled: () => true,
  isMusicSettingsVisible: () => false,
}));
// The shipped lookups answer none; here every sound has a source so that each engine holds players.
jest.mock('./gardenTracks', () => ({
  ...jest.requireActual('./gardenTracks'),
  getGardenTrackSource: (track: { file: string }) => track.file,
}));
jest.mock('./sfxCatalog', () => ({
  ...jest.requireActual('./sfxCatalog'),
  getSfxSource: (name: string) => `${name}.mp3`,
}));

it('leaves no opening, garden or effect player, a reset garden session and the set-up still configured', async () => {
  const { createMemoryAudioPlayback } = require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
  const playback = createMemoryAudioPlayback();
  (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
  const { releaseBgmPlayers } = require('./releaseBgmPlayers') as typeof import('./releaseBgmPlayers');
  const { useGardenMusicStore } = require('./gardenMusicStore') as typeof import('./gardenMusicStore');
  const { openingMusicEngine } = require('./openingMusicEngine') as typeof import('./openingMusicEngine');
  const { sfxEngine } = require('./sfxEngine') as typeof import('./sfxEngine');
  const { configureAppBgmAudioMode } = require('./audioRuntime') as typeof import('./audioRuntime');

  await useGardenMusicStore.getState().play();
  await openingMusicEngine.playLoop('act-1.mp3', 'act_1');
  sfxEngine.play('tab');
  // An effect's play gives nothing to await, so its pool is built while the promises are flushed.
  await flushPromises();
  // One garden player, one opening player and the two of the "tab" pool.
  expect(playback.livePlayers).toHaveLength(4);

  await releaseBgmPlayers();

  expect(playback.livePlayers).toHaveLength(0);
  expect(useGardenMusicStore.getState()).toMatchObject({ started: false, currentTrackId: null, isPlaying: false });
  expect(openingMusicEngine.currentKey).toBeNull();
  expect(sfxEngine.pools.size).toBe(0);
  // Asking for the set-up again succeeds without a second activation, which shows that the release
  // left it in place.
  await expect(configureAppBgmAudioMode()).resolves.toBe(true);
  expect(playback.activations).toEqual([true]);
});
