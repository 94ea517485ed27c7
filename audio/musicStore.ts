// The user's music preferences: background-music and effect volumes (percent) and whether background music
// is wanted. Persisted; the volumes are pushed into the three engines.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { logger } from '@/platform/logger';

import { STORAGE_KEYS } from '@/session/storageKeys';

import { isAppAudioEnabled } from './audioSwitch';
import { gardenMusicEngine } from './gardenMusicEngine';
import { openingMusicEngine } from './openingMusicEngine';
import { sfxEngine } from './sfxEngine';
import { clampPercent, DEFAULT_VOLUME_PERCENT } from './volumeRules';

/**
 * The part that is written to storage. Volumes are percentages from 0 to 100 and become 0..1 only
 * on their way to an engine; bgmPlaying is the user's wish, not whether a player is sounding.
 */
export type MusicPreferences = {
  bgmVolume: number;
  sfxVolume: number;
  bgmPlaying: boolean;
};

/**
 * hasHydrated turns true only after a successful read, an empty storage included, and is not
 * persisted itself.
 */
export type MusicState = MusicPreferences & {
  hasHydrated: boolean;
  setBgmVolume: (value: number) => void;
  setSfxVolume: (value: number) => void;
  setBgmPlaying: (flag: boolean) => void;
  setHasHydrated: (flag: boolean) => void;
};

/**
 * These keys also decide which fields storedFields accepts from a record, so a new persisted
 * preference has to be added here as well as in partialize.
 */
const DEFAULT_PREFERENCES: MusicPreferences = {
  bgmVolume: DEFAULT_VOLUME_PERCENT,
  sfxVolume: DEFAULT_VOLUME_PERCENT,
  bgmPlaying: false,
};

/** With the switch off every engine is held at 0. */
export function applyVolumesToEngines(bgm: number, sfx: number): void {
  const on = isAppAudioEnabled();
  // One background volume drives both music engines: 80 becomes 0.8 in each.
  gardenMusicEngine.setVolume(on ? bgm / 100 : 0);
  openingMusicEngine.setVolume(on ? bgm / 100 : 0);
  sfxEngine.setVolume(on ? sfx / 100 : 0);
}

/** What a read-back record may hold, corrected: clamped volumes, and no wish for music while sound is off. */
export function sanitizePersistedMusicState(stored: {
  bgmVolume?: unknown;
  sfxVolume?: unknown;
  bgmPlaying?: unknown;
}): MusicPreferences {
  // With sound on, a value that is not a boolean, such as null or 'yes', reads as true.
  const bgmPlaying = isAppAudioEnabled() ? (typeof stored.bgmPlaying === 'boolean' ? stored.bgmPlaying : true) : false;
  return {
    bgmVolume: clampPercent(stored.bgmVolume, DEFAULT_VOLUME_PERCENT),
    sfxVolume: clampPercent(stored.sfxVolume, DEFAULT_VOLUME_PERCENT),
    bgmPlaying,
  };
}

function storedFields(persisted: unknown): Partial<Record<keyof MusicPreferences, unknown>> {
  // Nothing stored arrives here as an empty value and yields no fields, so the merge keeps the
  // defaults.
  if (persisted == null || typeof persisted !== 'object') return {};
  const record = persisted as Record<string, unknown>;
  const fields: Partial<Record<keyof MusicPreferences, unknown>> = {};
  for (const key of Object.keys(DEFAULT_PREFERENCES) as (keyof MusicPreferences)[]) {
    // A missing key keeps the current value, so an absent bgmPlaying stays at its default false. A
    // stored null is copied and later corrected to true when sound is on.
    if (key in record) fields[key] = record[key];
  }
  return fields;
}

/**
 * Creating the store starts the read from storage. Until it finishes, the defaults apply and
 * hasHydrated is false.
 */
export const useMusicStore = create<MusicState>()(
  persist(
    (set, get) => ({
      ...DEFAULT_PREFERENCES,
      hasHydrated: false,
      setBgmVolume: (value) => {
        const bgmVolume = clampPercent(value, DEFAULT_VOLUME_PERCENT);
        // The push takes both volumes, so the other one is read from the store, while the new one
        // is passed directly because it has not been set yet.
        applyVolumesToEngines(bgmVolume, get().sfxVolume);
        set({ bgmVolume });
      },
      setSfxVolume: (value) => {
        const sfxVolume = clampPercent(value, DEFAULT_VOLUME_PERCENT);
        applyVolumesToEngines(get().bgmVolume, sfxVolume);
        set({ sfxVolume });
      },
      // Records the wish only; no engine is started or stopped here.
      setBgmPlaying: (flag) => set({ bgmPlaying: isAppAudioEnabled() ? flag : false }),
      setHasHydrated: (flag) => set({ hasHydrated: flag }),
    }),
    {
      name: STORAGE_KEYS.MUSIC,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: ({ bgmVolume, sfxVolume, bgmPlaying }) => ({ bgmVolume, sfxVolume, bgmPlaying }),
      // Only the three stored fields are taken from the record; sanitising happens after the merge.
      merge: (persisted, current) => ({ ...current, ...(storedFields(persisted) as Partial<MusicState>) }),
      onRehydrateStorage: () => (state, error) => {
        if (error || !state) {
          // an unreadable record leaves the defaults in place, said so rather than in silence
          if (error) logger.warn('[music] rehydrate failed:', error);
          // hasHydrated stays false and the engines keep the volumes they had.
          return;
        }
        // The merged state may still hold values of the wrong type, since the merge copies them
        // unchecked.
        const corrected = sanitizePersistedMusicState(state);
        // The store constant is already assigned here because AsyncStorage answers after create
        // has returned. A synchronous storage would run this callback too early.
        useMusicStore.setState(corrected);
        applyVolumesToEngines(corrected.bgmVolume, corrected.sfxVolume);
        // Comes last, so whoever waits for hasHydrated finds corrected values and engines already
        // adjusted.
        state.setHasHydrated(true);
      },
    },
  ),
);

export function setBgmVolume(value: number): void {
  useMusicStore.getState().setBgmVolume(value);
}

export function setSfxVolume(value: number): void {
  useMusicStore.getState().setSfxVolume(value);
}

export function setBgmPlaying(flag: boolean): void {
  useMusicStore.getState().setBgmPlaying(flag);
}

/**
 * Pushes the current preferences again without changing them. The sign-in music calls this before
 * playLoop, since a new player starts at its engine's volume.
 */
export function applyMusicPreferencesToEngines(): void {
  const { bgmVolume, sfxVolume } = useMusicStore.getState();
  applyVolumesToEngines(bgmVolume, sfxVolume);
}
