// The current pet as the server sent it, held in memory only; filled by the pet load after each
// authentication. The pet-load handling of the socket fills it.
import { create } from 'zustand';

export type PetRecord = {
  id?: string;
  customerId?: string;
  petName?: string;
  deathFlag?: unknown;
  [field: string]: unknown;
};

export type PetState = {
  pet: PetRecord | null;
  hasLoaded: boolean;
};

export const usePetStore = create<PetState>()(() => ({ pet: null, hasLoaded: false }));
