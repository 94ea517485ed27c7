// What pages call to sound an effect ("tab", "page"); silent while the audio switch is off.
import { create } from 'zustand';

import { isAppAudioEnabled } from './audioSwitch';
import { useMusicStore } from './musicStore';
import type { SfxName } from './sfxCatalog';
import { sfxEngine } from './sfxEngine';

export type SfxState = {
  play: (name: SfxName) => void;
  warmup: (name: SfxName) => void;
  release: () => Promise<void>;
};

/**
 * Turns the stored percent into the engine's 0..1 scale, 40 giving 0.4. It is read on each call,
 * so a changed preference takes hold with the next effect or warmup.
 */
function applyEffectVolume(): void {
  sfxEngine.setVolume(useMusicStore.getState().sfxVolume / 100);
}

export function playSfx(name: SfxName): void {
  if (!isAppAudioEnabled()) return;
  applyEffectVolume();
  sfxEngine.play(name);
}

export function warmupSfx(name: SfxName): void {
  if (!isAppAudioEnabled()) return;
  applyEffectVolume();
  sfxEngine.warmup(name);
}

/**
 * Ignores the switch, so pools built while audio was on can still be let go after it is turned
 * off.
 */
export async function releaseSfx(): Promise<void> {
  await sfxEngine.release();
}

export const useSfxStore = create<SfxState>()(() => ({
  play: playSfx,
  warmup: warmupSfx,
  release: releaseSfx,
}));
