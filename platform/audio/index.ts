// The playback layer the app talks to: expo-audio, unless another implementation was installed
// (tests and tools install the in-memory one through here).
import type { AudioPlaybackLayer } from './contract';
import { nativeAudioPlaybackLayer } from './native';

export type * from './contract';

let installed: AudioPlaybackLayer | null = null;

export function getAudioPlaybackLayer(): AudioPlaybackLayer {
  return installed ?? nativeAudioPlaybackLayer;
}

/** Puts `layer` in place of the real one (null restores it); returns the undo. */
export function installAudioPlaybackLayer(layer: AudioPlaybackLayer | null): () => void {
  const previous = installed;
  installed = layer;
  return () => {
    installed = previous;
  };
}
