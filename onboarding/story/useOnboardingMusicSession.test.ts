/*
 * Runs runOnboardingMusic directly, without the hook, while the app's audio is off, and watches
 * the engine through spies to see that nothing but shutdown is called.
 */
import { openingMusicEngine } from '@/audio/openingMusicEngine';
import * as runtime from '@/audio/audioRuntime';
import { runOnboardingMusic } from './useOnboardingMusicSession';

afterEach(() => jest.restoreAllMocks());

it('with the audio switched off a run only shuts the opening music down', async () => {
  const shutdown = jest.spyOn(openingMusicEngine, 'shutdown');
  const playLoop = jest.spyOn(openingMusicEngine, 'playLoop');
  const configure = jest.spyOn(runtime, 'configureAppBgmAudioMode');
  // The run is reported as current each time, so being overtaken cannot explain the silence;
  // "naming-pet" is a stage that otherwise asks for the finish music.
  for (const stage of ['scene-act-1', 'naming-pet', 'completed']) await runOnboardingMusic(stage, null, () => true);
  expect(shutdown).toHaveBeenCalledTimes(3);
  expect(playLoop).not.toHaveBeenCalled();
  expect(configure).not.toHaveBeenCalled();
});
