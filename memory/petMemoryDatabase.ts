// Interface of the memory database's removal, ahead of pet memory: the pet reset deletes the local
// memories so that the next pet starts empty. The memory subsystem replaces this module in place.

/** Drops the repository, closes and deletes the memory database; failures inside are swallowed. */
export async function clearPetMemoryLocalDatabase(): Promise<void> {
  // no memory database exists yet
}
