// Pet memory's outer entry point: what the shell and the developer pages use. The inner entry point adds
// the lower-level names (closing and resetting the database, the query embedding, the warm-up).
export { schedulePetMemoryArchiveIfNeededToday } from './petMemoryArchive';
export { ensurePetMemoryStoreMatchesBoundPet } from './petMemoryBinding';
export { getChatMemoryLimit } from './petMemoryEnvironment';
export { sanitizeName } from './petMemoryRules';
export { PET_MEMORY_DATABASE_NAME, PET_MEMORY_EMBEDDING_DIM, PET_MEMORY_SCHEMA_VERSION } from './petMemoryConstants';
export {
  clearPetMemoryLocalDatabase,
  embedForMemory,
  ensurePetMemoryRepositoryReady,
  getEmbeddingModelId,
  getPetMemoryDatabase,
  getPetMemoryRepositoryIfReady,
  isPetMemoryDatabaseClosing,
  isPetMemorySqliteCorruptError,
  logPetMemorySqliteCorruptError,
  nukePetMemoryLocalPersistenceAsync,
  PetMemoryDatabase,
  PetMemoryRepository,
  releasePetMemoryDatabaseForReloadSync,
  resetPetMemoryRepositoryForDevHotReload,
  resetPetMemoryRepositoryForTests,
  type PetMemory,
  type PetMemoryInput,
  type PetMemoryPatch,
} from './petMemoryInner';
