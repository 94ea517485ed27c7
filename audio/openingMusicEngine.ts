// The looping music of the scenes before the home tabs (sign-in page, onboarding acts), one scene key at a time.
import type { AudioPlayerHandle, AudioSource } from '@/platform/audio/contract';

import { configureAppBgmAudioMode, disposeAudioPlayer, loadAudioModule, safePlayAudioPlayer } from './audioRuntime';
import { clampUnitVolume } from './volumeRules';

const settle = () => undefined;

export class OpeningMusicEngine {
  player: AudioPlayerHandle | null = null;
  currentKey: string | null = null;
  volume = 1;
  opChain: Promise<void> = Promise.resolve();

  /** Runs `operation` once every earlier one has settled; a failure does not break the chain. */
  runExclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.opChain.then(operation, operation);
    this.opChain = result.then(settle, settle);
    return result;
  }

  async configureAudioMode(): Promise<void> {
    await configureAppBgmAudioMode();
  }

  /** Loops `source` for the scene `key`; asking again for the key already playing leaves it running. */
  playLoop(source: AudioSource, key: string): Promise<void> {
    return this.runExclusive(async () => {
      if (this.currentKey === key && this.player) return;
      this.unloadCurrentPlayerInternal();
      const audio = await loadAudioModule();
      if (!audio) return;
      const player = audio.createAudioPlayer(source);
      player.loop = true;
      player.volume = this.volume;
      safePlayAudioPlayer(player, 'opening-music play');
      this.player = player;
      this.currentKey = key;
    });
  }

  /** Acts at once, outside the chain, on the current player and every later one. */
  setVolume(value: number): void {
    this.volume = clampUnitVolume(value);
    if (this.player) this.player.volume = this.volume;
  }

  shutdown(): Promise<void> {
    return this.runExclusive(async () => {
      this.currentKey = null;
      this.unloadCurrentPlayerInternal();
    });
  }

  unloadCurrentPlayerInternal(): void {
    const player = this.player;
    this.player = null;
    if (player) disposeAudioPlayer(player, 'opening-music unload pause');
  }
}

export const openingMusicEngine = new OpeningMusicEngine();
