// Whose schedules an operation handles: the current pet of the pet store, read at every call.
import { usePetStore, type PetRecord } from '@/session/petStore';

export type PetScopeDefaults = {
  defaultCustomerId: string | null;
  defaultPetId: string | null;
};

function scopeId(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

function petIdOf(pet: PetRecord | null | undefined): string | null {
  return scopeId(pet?.id);
}

export function getPetScopeDefaults(): PetScopeDefaults {
  const pet = usePetStore.getState().pet;
  return { defaultCustomerId: scopeId(pet?.customerId), defaultPetId: petIdOf(pet) };
}

export function getCurrentPetId(): string | null {
  return getPetScopeDefaults().defaultPetId;
}

/** Fills, in place, a blank or absent `customerId` and `petId` of the record from the current pet. */
export function enrichVoScope(record: { customerId?: unknown; petId?: unknown }): void {
  const { defaultCustomerId, defaultPetId } = getPetScopeDefaults();
  if (defaultCustomerId !== null && scopeId(record.customerId) === null) record.customerId = defaultCustomerId;
  if (defaultPetId !== null && scopeId(record.petId) === null) record.petId = defaultPetId;
}

/** Calls back with (new id, old id) whenever the trimmed current pet id changes; returns the unsubscribe. */
export function subscribeCurrentPetId(
  callback: (petId: string | null, previousPetId: string | null) => void,
): () => void {
  return usePetStore.subscribe((state, previous) => {
    const petId = petIdOf(state.pet);
    const previousPetId = petIdOf(previous.pet);
    if (petId !== previousPetId) callback(petId, previousPetId);
  });
}
