// Interface of the memory store's binding to the current pet, ahead of pet memory: the pet load starts it
// with the loaded record. The memory subsystem replaces this module in place.
import type { PetRecord } from '@/session/petStore';

/** Binds the memory store to this pet; nothing without a non-blank pet id. Never fails. */
export async function ensurePetMemoryStoreMatchesBoundPet(_pet: PetRecord | null): Promise<void> {
  // the memory store that would be bound does not exist yet
}
