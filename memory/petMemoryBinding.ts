// The memory store follows the loaded pet: rows are scoped by pet id, so a change of pet keeps the other
// pet's memories and pulls the new pet's. The first load after installation (or a pet reset) only notes
// the pet, since there is nothing of another pet to tell apart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '@/platform/logger';
import type { PetRecord } from '@/session/petStore';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { requestMemorySyncFromServer } from './memorySync';

/** Runs on every pet load; never fails. */
export async function ensurePetMemoryStoreMatchesBoundPet(pet: PetRecord | null): Promise<void> {
  const rawId: unknown = pet?.id;
  const petId = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId).trim() : '';
  if (petId === '') return;
  try {
    const stored = ((await AsyncStorage.getItem(STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID)) ?? '').trim();
    if (stored !== '' && stored !== petId) {
      logger.warn('[pet-memory] bound pet id changed; keep local (pet-scoped) and resync', stored, petId);
      try {
        await requestMemorySyncFromServer();
      } catch (error) {
        logger.warn('[pet-memory] MEMORY_SYNC after pet scope change failed:', error);
      }
    }
    await AsyncStorage.setItem(STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID, petId);
  } catch (error) {
    logger.warn('[pet-memory] ensurePetMemoryStoreMatchesBoundPet failed:', error);
  }
}
