// Short sound effects from small pools of ready players, rewound and replayed in turn so a tap sounds at once
// and quick taps overlap.
import type { AudioPlayerHandle } from '@/platform/audio/contract';

import {
  configureAppBgmAudioMode,
  disposeAudioPlayer,
  loadAudioModule,
  safePauseAudioPlayer,
  safePlayAudioPlayer,
} from './audioRuntime';
import { getSfxSource, SFX_CATALOG, type SfxName } from './sfxCatalog';
import { clampUnitVolume } from './volumeRules';

/** Waits after the first and the second pass of pool creation; the third pass is the last. */
const POOL_RETRY_WAITS_MS = [300, 600] as const;
const POOL_PASSES = 3;

export type SfxPool = { players: AudioPlayerHandle[]; nextIndex: number };

const ignore = () => undefined;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SfxEngine {
  volume = 1;
  pools = new Map<SfxName, SfxPool>();
  poolInitPromises = new Map<SfxName, Promise<SfxPool | null>>();
  releaseChain: Promise<void> = Promise.resolve();
  // Releases can overlap (one queued behind another); new work is refused until the last has finished.
  private pendingReleases = 0;

  get releasing(): boolean {
    return this.pendingReleases > 0;
  }

  setVolume(value: number): void {
    this.volume = clampUnitVolume(value);
    for (const pool of this.pools.values()) {
      for (const player of pool.players) {
        try {
          player.volume = this.volume;
        } catch {
          // one player refusing its volume does not keep the others from theirs
        }
      }
    }
  }

  /** Starts the effect and returns at once; whatever goes wrong only skips this one sound. */
  play(name: SfxName): void {
    if (this.releasing) return;
    this.playInternal(name).catch(ignore);
  }

  warmup(name: SfxName): void {
    if (this.releasing) return;
    this.ensurePool(name).catch(ignore);
  }

  async release(): Promise<void> {
    this.pendingReleases += 1;
    const step = this.releaseChain.then(async () => {
      const pools = [...this.pools.values()];
      this.pools.clear();
      this.poolInitPromises.clear();
      await Promise.all(
        pools.flatMap((pool) => pool.players.map(async (player) => disposeAudioPlayer(player, 'sfx release pause'))),
      );
    });
    this.releaseChain = step.then(ignore, ignore);
    try {
      await step;
    } finally {
      this.pendingReleases -= 1;
    }
  }

  /** Drops the record of a pool creation, only if it is still the one given (when one is given). */
  clearPoolInit(name: SfxName, expected?: Promise<SfxPool | null>): void {
    if (expected === undefined || this.poolInitPromises.get(name) === expected) this.poolInitPromises.delete(name);
  }

  ensurePool(name: SfxName): Promise<SfxPool | null> {
    const pool = this.pools.get(name);
    if (pool) return Promise.resolve(pool);
    const inFlight = this.poolInitPromises.get(name);
    if (inFlight) return inFlight;
    const creation = this.createPool(name);
    this.poolInitPromises.set(name, creation);
    creation.then(
      (created) => {
        if (!created) this.clearPoolInit(name, creation);
      },
      () => this.clearPoolInit(name, creation),
    );
    return creation;
  }

  async createPool(name: SfxName): Promise<SfxPool | null> {
    const audio = await loadAudioModule();
    if (!audio) return null;
    const { poolSize } = SFX_CATALOG[name];
    const source = getSfxSource(name);
    if (source == null) return null;
    const players: AudioPlayerHandle[] = [];
    try {
      for (let i = 0; i < poolSize; i++) {
        const player = audio.createAudioPlayer(source, { keepAudioSessionActive: true });
        players.push(player);
        player.volume = this.volume;
      }
    } catch (error) {
      // A half-built pool would hold native players nobody can release.
      for (const player of players) disposeAudioPlayer(player, 'sfx release pause');
      throw error;
    }
    const pool: SfxPool = { players, nextIndex: 0 };
    this.pools.set(name, pool);
    return pool;
  }

  async playInternal(name: SfxName): Promise<void> {
    const ready = await configureAppBgmAudioMode();
    if (!ready || this.releasing) return;
    for (let pass = 0; pass < POOL_PASSES; pass++) {
      const first = this.ensurePool(name);
      let created = await first;
      if (!created) {
        this.clearPoolInit(name, first);
        created = await this.ensurePool(name);
      }
      if (created) break;
      const pause = POOL_RETRY_WAITS_MS[pass];
      if (pause !== undefined) await wait(pause);
    }
    const pool = this.pools.get(name);
    if (!pool || this.releasing) return;
    const player = pool.players[pool.nextIndex];
    if (!player) return;
    pool.nextIndex = (pool.nextIndex + 1) % pool.players.length;
    safePauseAudioPlayer(player, 'sfx replay pause');
    try {
      Promise.resolve(player.seekTo(0)).catch(ignore);
    } catch {
      // a player that cannot rewind still plays from where it is
    }
    try {
      player.volume = this.volume;
    } catch {
      // keeps its previous volume
    }
    safePlayAudioPlayer(player, 'sfx play');
  }
}

export const sfxEngine = new SfxEngine();
