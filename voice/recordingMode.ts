// While the microphone records, the garden music pauses, so the recogniser does not hear it; it resumes
// afterwards only when it was playing and the audio switch is still on.
import { isAppAudioEnabled } from '@/audio/audioSwitch';
import { useGardenMusicStore } from '@/audio/gardenMusicStore';
import { logger } from '@/platform/logger';

let recording = false;
let resumeMusicAfter = false;

export async function enterRecordingMode(): Promise<true> {
  resumeMusicAfter = isAppAudioEnabled() && useGardenMusicStore.getState().isPlaying;
  if (resumeMusicAfter) {
    try {
      await useGardenMusicStore.getState().pause();
    } catch (error) {
      logger.warn('[recording-audio] pause BGM failed:', error);
    }
  }
  recording = true;
  return true;
}

export async function exitRecordingMode(): Promise<void> {
  if (!recording) return;
  recording = false;
  const resume = resumeMusicAfter;
  resumeMusicAfter = false;
  if (!resume || !isAppAudioEnabled()) return;
  try {
    await useGardenMusicStore.getState().play();
  } catch (error) {
    logger.warn('[recording-audio] resume BGM failed:', error);
  }
}

export function isRecordingMode(): boolean {
  return recording;
}
