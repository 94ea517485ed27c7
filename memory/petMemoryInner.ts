// Pet memory's inner entry point: the database, the embedding providers and the repository's module
// operations with its class. The outer entry point (index.ts) forwards most of it.
export * from './petMemoryDatabaseEntry';
export { embedForMemory, embedQueryForRecall, warmupOnDeviceEmbedding } from './textEmbeddings';
export { getEmbeddingModelId } from './embeddingMode';
export {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  getPetMemoryRepositoryIfReady,
  PetMemoryRepository,
  resetPetMemoryRepositoryForDevHotReload,
  resetPetMemoryRepositoryForTests,
} from './petMemoryRepository';
export type { PetMemory, PetMemoryInput, PetMemoryPatch } from './petMemoryRecord';
