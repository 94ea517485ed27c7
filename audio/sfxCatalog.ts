// The short sound effects by name, with the size of each one's pool of ready players.
import type { AudioSource } from '@/platform/audio/contract';

export type SfxName = 'page' | 'tab';

export type SfxEntry = { id: SfxName; file: string; poolSize: number };

export const SFX_CATALOG: Readonly<Record<SfxName, SfxEntry>> = {
  page: { id: 'page', file: 'page-flip.mp3', poolSize: 3 },
  tab: { id: 'tab', file: 'tab.mp3', poolSize: 2 },
};

/** No effect sounds ship with the app: every effect answers none. */
export function getSfxSource(_name: SfxName): AudioSource | null {
  return null;
}
