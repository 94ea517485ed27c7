// Pet memory's outer entry point: what the shell and the developer pages use. The inner entry point adds
// the lower-level names (closing and resetting the database, the query embedding, the warm-up).
export {
  runPetMemoryHeatArchive,
  runPetMemoryHeatArchiveManual,
  schedulePetMemoryArchiveIfNeededToday,
  type HeatArchiveResult,
} from './petMemoryArchive';
export { ensurePetMemoryStoreMatchesBoundPet } from './petMemoryBinding';
export { exportPetMemoriesToFiles, type PetMemoryExportFiles } from './petMemoryExport';
export { importPetMemoriesFromBundleStrings, importPetMemoriesFromJsonl } from './petMemoryImport';
export { getChatMemoryLimit, getPetMemoryHeatHotLimit, getPetMemoryHeatMaxKeep } from './petMemoryEnvironment';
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
