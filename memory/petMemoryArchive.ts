// The daily heat archive: at most one automatic run per phone-local calendar day, started by the runtime
// bootstrap, and the developer page's manual run, which marks the day as done too.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '@/platform/logger';
import { STORAGE_KEYS } from '@/session/storageKeys';
import {
  ensurePetMemoryRepositoryReady,
  type HeatArchiveResult,
  type PetMemoryRepository,
} from './petMemoryRepository';

export type { HeatArchiveResult } from './petMemoryRepository';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** YYYY-MM-DD of the phone's own calendar (its time zone, not China time). */
export function phoneLocalDateKey(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** Runs the archive on the given repository, else on the shared one; records nothing. */
export async function runPetMemoryHeatArchive(repository?: PetMemoryRepository): Promise<HeatArchiveResult> {
  const repo = repository ?? (await ensurePetMemoryRepositoryReady());
  return repo.applyHeatTierArchive();
}

/** The developer page's run: a failure reaches the caller and records nothing. */
export async function runPetMemoryHeatArchiveManual(): Promise<HeatArchiveResult> {
  const result = await runPetMemoryHeatArchive();
  await AsyncStorage.setItem(STORAGE_KEYS.PET_MEMORY_ARCHIVE_LAST_DATE, phoneLocalDateKey());
  return result;
}

/** Runs the archive at most once per local day; true when it ran, false when it had run today or failed. */
export async function schedulePetMemoryArchiveIfNeededToday(): Promise<boolean> {
  const today = phoneLocalDateKey();
  // a failing read is not caught: it reaches the caller
  const last = await AsyncStorage.getItem(STORAGE_KEYS.PET_MEMORY_ARCHIVE_LAST_DATE);
  if (last === today) return false;
  try {
    await runPetMemoryHeatArchive();
    await AsyncStorage.setItem(STORAGE_KEYS.PET_MEMORY_ARCHIVE_LAST_DATE, today);
    return true;
  } catch (error) {
    logger.warn('[pet-memory-archive] daily run failed:', error);
    return false;
  }
}
