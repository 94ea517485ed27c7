// Interface of the memory database and repository, ahead of pet memory: the runtime bootstrap opens
// them once at start. The memory subsystem replaces this module in place.

/** The shared memory repository; the stand-in holds nothing. */
export type PetMemoryRepository = { readonly ready: true };

const STAND_IN_REPOSITORY: PetMemoryRepository = { ready: true };

/** Opens the memory database once and resolves to it; the stand-in opens nothing. Rejects when opening fails. */
export async function getPetMemoryDatabase(): Promise<unknown> {
  return null;
}

/** Opens the memory database once and resolves to the shared repository; rejects when opening fails. */
export async function ensurePetMemoryRepositoryReady(): Promise<PetMemoryRepository> {
  return STAND_IN_REPOSITORY;
}
