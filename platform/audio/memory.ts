// A playback module of our own that makes no sound: players keep their state and count their calls, and
// switches make each step fail the way the real module can.
import type {
  AudioModeSettings,
  AudioPlaybackLayer,
  AudioPlaybackModule,
  AudioPlaybackStatus,
  AudioPlayerHandle,
  AudioPlayerOptions,
  AudioSource,
  AudioStatusSubscription,
} from './contract';

/** How a play or pause call fails: by throwing, or by giving back a promise that rejects. */
export type MemoryCallFailure = { error: unknown; later?: boolean };

export class MemoryAudioPlayer implements AudioPlayerHandle {
  loop = false;
  playing = false;
  removed = false;
  playCalls = 0;
  pauseCalls = 0;
  readonly seeks: number[] = [];
  readonly volumes: number[] = [];
  private currentVolume = 1;
  private readonly listeners = new Set<(status: AudioPlaybackStatus) => void>();

  constructor(
    private readonly owner: MemoryAudioPlayback,
    /** Position in `players`: the order of creation. */
    readonly index: number,
    readonly source: AudioSource,
    readonly options: AudioPlayerOptions | undefined,
  ) {}

  private note(what: string): void {
    this.owner.events.push(`${what} ${this.index}`);
  }

  get volume(): number {
    return this.currentVolume;
  }

  set volume(value: number) {
    if (this.owner.failVolume) throw new Error('volume failed');
    this.currentVolume = value;
    this.volumes.push(value);
  }

  play(): unknown {
    this.playCalls += 1;
    this.note('play');
    const failure = this.owner.takeFailure('play');
    if (failure) return fail(failure);
    this.playing = true;
    return undefined;
  }

  pause(): unknown {
    this.pauseCalls += 1;
    this.note('pause');
    const failure = this.owner.takeFailure('pause');
    if (failure) return fail(failure);
    this.playing = false;
    return undefined;
  }

  seekTo(seconds: number): unknown {
    this.seeks.push(seconds);
    this.note('seek');
    return this.owner.failSeek ? Promise.reject(new Error('seek failed')) : Promise.resolve();
  }

  remove(): void {
    this.removed = true;
    this.note('remove');
    this.listeners.clear();
    if (this.owner.failRemove) throw new Error('remove failed');
  }

  addListener(
    _event: 'playbackStatusUpdate',
    listener: (status: AudioPlaybackStatus) => void,
  ): AudioStatusSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a status update to the player's listeners. */
  emitStatus(status: Partial<AudioPlaybackStatus>): void {
    const full: AudioPlaybackStatus = { isLoaded: true, playing: this.playing, didJustFinish: false, ...status };
    for (const listener of [...this.listeners]) listener(full);
  }

  /** The track reaches its end. */
  finish(): void {
    this.playing = false;
    this.emitStatus({ playing: false, didJustFinish: true });
  }
}

function fail(failure: MemoryCallFailure): unknown {
  if (failure.later) return Promise.reject(failure.error);
  throw failure.error;
}

export class MemoryAudioPlayback {
  /** Every player made, in order. */
  readonly players: MemoryAudioPlayer[] = [];
  /** What happened to the players, in order: "create 0", "play 0", "pause 0", "seek 0", "remove 0". */
  readonly events: string[] = [];
  readonly activations: boolean[] = [];
  readonly modes: Partial<AudioModeSettings>[] = [];
  loads = 0;
  ensures = 0;

  /** The native half is registered (only `isNativeModuleAvailable` reads it). */
  nativeRegistered = true;
  /** Loading answers something without player creation, as while the native module is not ready. */
  missing = false;
  /** Loading throws this. */
  loadError: unknown = null;
  /** The step of the audio session set-up that rejects, and with what. */
  activateError: unknown = null;
  modeError: unknown = null;
  createError: unknown = null;
  failVolume = false;
  failSeek = false;
  failRemove = false;
  private readonly failures: Record<'play' | 'pause', MemoryCallFailure[]> = { play: [], pause: [] };

  readonly module: AudioPlaybackModule = {
    setIsAudioActiveAsync: async (active) => {
      this.activations.push(active);
      if (this.activateError != null) throw this.activateError;
    },
    setAudioModeAsync: async (mode) => {
      this.modes.push(mode);
      if (this.modeError != null) throw this.modeError;
    },
    createAudioPlayer: (source, options) => {
      if (this.createError != null) throw this.createError;
      const player = new MemoryAudioPlayer(this, this.players.length, source, options);
      this.players.push(player);
      this.events.push(`create ${player.index}`);
      return player;
    },
  };

  readonly layer: AudioPlaybackLayer = {
    ensureNativeModule: () => {
      this.ensures += 1;
    },
    isNativeModuleAvailable: () => this.nativeRegistered,
    loadModule: () => {
      this.loads += 1;
      if (this.loadError != null) throw this.loadError;
      if (this.missing) return { setAudioModeAsync: this.module.setAudioModeAsync };
      return this.module;
    },
  };

  /** The next play (or pause) call of any player fails so. */
  failNext(call: 'play' | 'pause', failure: MemoryCallFailure): void {
    this.failures[call].push(failure);
  }

  takeFailure(call: 'play' | 'pause'): MemoryCallFailure | undefined {
    return this.failures[call].shift();
  }

  /** Players not yet removed. */
  get livePlayers(): MemoryAudioPlayer[] {
    return this.players.filter((player) => !player.removed);
  }
}

export function createMemoryAudioPlayback(): MemoryAudioPlayback {
  return new MemoryAudioPlayback();
}
