// What the app uses of the audio playback module: the audio session, its mode, and players made from a source.
// The surface follows expo-audio so the real module can be handed over as it is.

/** A sound source as the playback module takes it: a bundled asset id, an address, or an address record. */
export type AudioSource = number | string | { uri: string };

export type AudioPlaybackStatus = {
  /** The source has loaded; updates before that carry nothing else worth reading. */
  isLoaded: boolean;
  playing: boolean;
  /** The track has just reached its end. */
  didJustFinish: boolean;
};

export type AudioStatusSubscription = { remove(): void };

export type AudioPlayerOptions = {
  /** Keep the audio session active while this player is idle (short effects replayed often). */
  keepAudioSessionActive?: boolean;
};

export interface AudioPlayerHandle {
  loop: boolean;
  /** 0 to 1. */
  volume: number;
  readonly playing: boolean;
  /** May give back a promise that fails later. */
  play(): unknown;
  pause(): unknown;
  seekTo(seconds: number): unknown;
  /** Releases the player's native resources. */
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioPlaybackStatus) => void): AudioStatusSubscription;
}

export type AudioInterruptionMode = 'mixWithOthers' | 'doNotMix' | 'duckOthers';

export type AudioModeSettings = {
  playsInSilentMode: boolean;
  shouldPlayInBackground: boolean;
  interruptionMode: AudioInterruptionMode;
  allowsRecording: boolean;
  shouldRouteThroughEarpiece: boolean;
};

export interface AudioPlaybackModule {
  setIsAudioActiveAsync(active: boolean): Promise<void>;
  setAudioModeAsync(mode: Partial<AudioModeSettings>): Promise<void>;
  createAudioPlayer(source: AudioSource, options?: AudioPlayerOptions): AudioPlayerHandle;
}

/** How the app reaches the playback module; the module may be missing for a while after launch. */
export interface AudioPlaybackLayer {
  /** Makes sure the platform has registered its native audio module, where it can. Never throws. */
  ensureNativeModule(): void;
  /** Whether the native audio module is registered or can be looked up. */
  isNativeModuleAvailable(): boolean;
  /**
   * Loads the playback module. May throw, and may give back something that is not a usable module
   * (the caller checks for player creation).
   */
  loadModule(): unknown;
}
