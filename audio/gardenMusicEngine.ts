// The garden music player: one track at a time on a serial chain, reporting its state to listeners.
import type { AudioPlayerHandle, AudioStatusSubscription } from '@/platform/audio/contract';

import {
  configureAppBgmAudioMode,
  disposeAudioPlayer,
  loadAudioModule,
  safePauseAudioPlayer,
  safePlayAudioPlayer,
} from './audioRuntime';
import { getGardenTrackSource, type GardenTrack } from './gardenTracks';
import { clampUnitVolume } from './volumeRules';

export type GardenEngineState = {
  /**
   * Stays set when a track could not be loaded; shutdown is what clears it.
   */
  currentTrackId: string | null;
  isPlaying: boolean;
  isLoading: boolean;
};

export type GardenEngineListeners = {
  onStateChange?: (state: GardenEngineState) => void;
  onIntroFinished?: () => void;
};

export type PlayTrackOptions = {
  loop: boolean;
  /** Anything but false starts the player. */
  autoPlay?: boolean;
};

/**
 * Turns either outcome into undefined, so the chain's tail never rejects.
 */
const settle = () => undefined;

/**
 * Operations that change the player queue on opChain and run one after another, each finding the
 * player its predecessor left. Setting listeners or volume and reading a snapshot bypass the queue
 * and act at once.
 */
export class GardenMusicEngine {
  player: AudioPlayerHandle | null = null;
  /**
   * Belongs to the current player and is removed with it.
   */
  statusSubscription: AudioStatusSubscription | null = null;
  /**
   * Outlives players: each new one starts with it, and shutdown leaves it alone.
   */
  volume = 1;
  state: GardenEngineState = { currentTrackId: null, isPlaying: false, isLoading: false };
  listeners: GardenEngineListeners = {};
  opChain: Promise<void> = Promise.resolve();

  /**
   * Replaces the whole set; a callback left out is no longer called.
   */
  setListeners(listeners: GardenEngineListeners): void {
    this.listeners = listeners;
  }

  clearListeners(): void {
    this.listeners = {};
  }

  getSnapshot(): GardenEngineState {
    return { ...this.state };
  }

  /**
   * True for a paused player as well; it tells that one is held, not that it sounds.
   */
  isActive(): boolean {
    return this.player != null;
  }

  emitStateChange(): void {
    this.listeners.onStateChange?.(this.getSnapshot());
  }

  /**
   * Reports on every call, even when the values are the same as before.
   */
  patchState(changes: Partial<GardenEngineState>): void {
    this.state = { ...this.state, ...changes };
    this.emitStateChange();
  }

  /**
   * Starts the operation once the previous one has ended, whether it succeeded or failed, and
   * gives the caller its real result or error. An operation must not await another queued method:
   * that one would be waiting for the operation itself to end.
   */
  runExclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.opChain.then(operation, operation);
    this.opChain = result.then(settle, settle);
    return result;
  }

  configureAudioMode(): Promise<boolean> {
    return configureAppBgmAudioMode();
  }

  /**
   * Drops the old player before looking for the new source, so a track that cannot be loaded
   * leaves silence, not the previous music.
   */
  playTrack(track: GardenTrack, options: PlayTrackOptions): Promise<void> {
    return this.runExclusive(async () => {
      const autoPlay = options.autoPlay !== false;
      // isPlaying is not touched here: when one playing track follows another, this first report
      // says both loading and playing.
      this.patchState({ isLoading: true, currentTrackId: track.id });
      this.unloadCurrentPlayerInternal();
      const source = getGardenTrackSource(track);
      if (source == null) {
        this.patchState({ isLoading: false, isPlaying: false });
        return;
      }
      // Can take about nine seconds when the module is missing, and later operations wait behind
      // it.
      const audio = await loadAudioModule();
      if (!audio) {
        this.patchState({ isLoading: false, isPlaying: false });
        return;
      }
      const player = audio.createAudioPlayer(source);
      player.loop = options.loop;
      // Read after the wait, so a volume set during loading still counts.
      player.volume = this.volume;
      // Must come before the subscription, whose callback ignores updates unless its player is the
      // current one.
      this.player = player;
      this.statusSubscription = player.addListener('playbackStatusUpdate', (status) => {
        // Late updates of a replaced player say nothing about the current one.
        if (this.player !== player || !status.isLoaded) return;
        this.patchState({ isPlaying: status.playing });
        if (status.didJustFinish && !options.loop && track.kind === 'intro') this.listeners.onIntroFinished?.();
      });
      if (autoPlay) safePlayAudioPlayer(player, 'garden-music auto play');
      // Records what was asked for; the next update from the loaded player replaces it with what
      // is really happening.
      this.patchState({ isPlaying: autoPlay, isLoading: false });
    });
  }

  setVolume(value: number): void {
    this.volume = clampUnitVolume(value);
    if (this.player) this.player.volume = this.volume;
  }

  play(): Promise<void> {
    return this.runExclusive(async () => {
      const player = this.player;
      // Asks the player itself, not the reported state, which may lag behind it.
      if (!player || player.playing) return;
      safePlayAudioPlayer(player, 'garden-music play');
      this.patchState({ isPlaying: true });
    });
  }

  pause(): Promise<void> {
    return this.runExclusive(async () => {
      const player = this.player;
      if (!player || !player.playing) return;
      safePauseAudioPlayer(player, 'garden-music pause');
      this.patchState({ isPlaying: false });
    });
  }

  togglePlayPause(): Promise<void> {
    return this.runExclusive(async () => {
      // Read when the operation's turn comes, so the choice rests on the outcome of those queued
      // before it.
      const player = this.player;
      if (!player) return;
      if (player.playing) {
        safePauseAudioPlayer(player, 'garden-music toggle pause');
        this.patchState({ isPlaying: false });
      } else {
        safePlayAudioPlayer(player, 'garden-music toggle play');
        this.patchState({ isPlaying: true });
      }
    });
  }

  stop(): Promise<void> {
    return this.shutdown();
  }

  /** Silences the listeners first, so nobody hears the final reset. */
  shutdown(): Promise<void> {
    // Queued like the rest: a track still loading finishes first, and its reports are still heard.
    return this.runExclusive(async () => {
      this.clearListeners();
      this.unloadCurrentPlayerInternal();
      this.patchState({ currentTrackId: null, isPlaying: false, isLoading: false });
    });
  }

  /**
   * Call it only from inside a queued operation, since it does not queue itself. The subscription
   * and the reference go first, so nothing the player reports while being paused reaches the
   * state. Reporting the new state is left to the caller.
   */
  unloadCurrentPlayerInternal(): void {
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    const player = this.player;
    this.player = null;
    if (player) disposeAudioPlayer(player, 'garden-music unload pause');
  }
}

/**
 * One instance means one chain, so all its users share a single player and a single set of
 * listeners.
 */
export const gardenMusicEngine = new GardenMusicEngine();
