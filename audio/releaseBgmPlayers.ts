// Lets go of every player of the three engines; the audio set-up itself stays configured.
import { resetAppBgmAudioModeForDev } from './audioRuntime';
import { gardenMusicEngine } from './gardenMusicEngine';
import { resetSession } from './gardenMusicStore';
import { openingMusicEngine } from './openingMusicEngine';
import { sfxEngine } from './sfxEngine';

export async function releaseBgmPlayers(): Promise<void> {
  await Promise.all([gardenMusicEngine.shutdown(), openingMusicEngine.shutdown(), sfxEngine.release()]);
  resetSession();
  resetAppBgmAudioModeForDev();
}
