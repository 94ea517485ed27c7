// The current pet as the server sent it, held in memory only: empty after a restart until the pet load of the
// next authentication. The pet gates the app (start-up and sign-in wait for it), and almost every feature
// scopes its data by the pet's id.
import { create } from 'zustand';
import { logger } from '@/platform/logger';
import { removePersistedChatMessagePartition } from './chatMessagePartitions';
import { useOnboardingStore } from './onboardingStore';
import type { PetRecord } from './petRecord';
import { announceSessionEvent, runSessionSteps } from './sessionEvents';
import { useUserStore } from './userStore';

export {
  NICK_NAME_CONFLICT_TOAST,
  NICK_NAME_MAX_LENGTH,
  nickNamesConflict,
  normalizeNickName,
} from '@/network/nickNames';

export type { PetRecord } from './petRecord';

/** How long sign-in and start-up wait for the first pet load. */
export const PET_LOAD_WAIT_MS = 15_000;

export type PetState = {
  pet: PetRecord | null;
  /** False at start and after `clearPet`; true once any `setPet` has happened, with or without a pet. */
  hasLoaded: boolean;
  setPet(pet: PetRecord | null): void;
  clearPet(): void;
};

export const usePetStore = create<PetState>()((set) => ({
  pet: null,
  hasLoaded: false,
  setPet: (pet) => set({ pet, hasLoaded: true }),
  clearPet: () => set({ pet: null, hasLoaded: false }),
}));

export function setPet(pet: PetRecord | null): void {
  usePetStore.getState().setPet(pet);
}

export function clearPet(): void {
  usePetStore.getState().clearPet();
}

/** A loaded pet that is missing (reset, or a load without one) or marked dead (any truthy `deathFlag`). */
export function isPetGone(state: Pick<PetState, 'pet' | 'hasLoaded'> = usePetStore.getState()): boolean {
  return state.hasLoaded && (state.pet === null || Boolean(state.pet.deathFlag));
}

/** True once the pet has loaded (with or without a pet); false when `timeoutMs` passes first. Never fails. */
export function waitForPetLoad(timeoutMs: number = PET_LOAD_WAIT_MS): Promise<boolean> {
  if (usePetStore.getState().hasLoaded) return Promise.resolve(true);
  return new Promise((resolve) => {
    const unsubscribe = usePetStore.subscribe((state) => {
      if (!state.hasLoaded) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(true);
    });
    const timer = setTimeout(() => {
      unsubscribe();
      resolve(false);
    }, timeoutMs);
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The members of a pet record that are texts whenever they are present. */
const PET_TEXT_MEMBERS = ['petName', 'customerId', 'masterName', 'masterPic'] as const;

/**
 * The pet of a PET_LOAD_DATA payload, unchanged (its id untrimmed), or null when it has no usable id. A name,
 * owner or picture member of another kind than text is left out (a copy without it), so that every reader
 * of the record finds a text or nothing there.
 */
export function resolvePetLoadDataFromMessage(data: unknown): PetRecord | null {
  if (!isObject(data)) return null;
  if (trimmedText(data.id) === '') return null;
  const misfits = PET_TEXT_MEMBERS.filter((member) => member in data && typeof data[member] !== 'string');
  if (misfits.length === 0) return data as PetRecord;
  const pet: Record<string, unknown> = { ...data };
  for (const member of misfits) delete pet[member];
  return pet as PetRecord;
}

/** Copies the owner's name and picture into the onboarding nickname and the user profile; blanks erase nothing. */
export function syncMasterProfileFromPetLoad(pet: PetRecord): void {
  const masterName = trimmedText(pet.masterName);
  const masterPic = trimmedText(pet.masterPic);
  if (masterName !== '') useOnboardingStore.getState().setNickName(masterName);
  const current = useUserStore.getState().user;
  // a blank id counts as none; a real one is kept exactly as the server sent it
  const customerId = trimmedText(pet.customerId) !== '' ? (pet.customerId as string) : '';
  useUserStore.getState().setUser({
    userId: customerId !== '' ? customerId : current?.userId || '',
    nickname: masterName !== '' ? masterName : current?.nickname || '',
    avatar: masterPic !== '' ? masterPic : current?.avatar,
    createdAt: current?.createdAt,
  });
}

/** The record's opening-question batch id: `openingQuestionDateId`, else `opening_question_date_id`, trimmed. */
export function readOpeningQuestionBatchIdFromPet(pet: PetRecord | null | undefined): string | null {
  if (!pet) return null;
  const camel = trimmedText(pet.openingQuestionDateId);
  if (camel !== '') return camel;
  const snake = trimmedText(pet.opening_question_date_id);
  return snake !== '' ? snake : null;
}

/** The given batch id trimmed when not blank, else the pet record's. */
export function resolveOpeningQuestionDateId(id: unknown, pet: PetRecord | null | undefined): string | null {
  const own = trimmedText(id);
  return own !== '' ? own : readOpeningQuestionBatchIdFromPet(pet);
}

/** The pet went away without a reset (a load without a pet, a new sign-in): its chat is forgotten. */
export function resetChatStoreOnPetUnload(): void {
  announceSessionEvent('petUnloaded', { reset: false });
}

/**
 * The server reset the pet: the features forget it at once; then its old chat partition is removed, and only
 * then do the features delete what they stored of it (the memory database and its binding among them).
 */
export async function clearPetScopedPersistedCacheOnReset({
  customerId,
  petId,
}: {
  customerId?: unknown;
  petId?: unknown;
}): Promise<void> {
  const customer = trimmedText(customerId);
  const pet = trimmedText(petId);
  const gone = { reset: true, customerId: customer || undefined, petId: pet || undefined };
  announceSessionEvent('petUnloaded', gone);
  try {
    if (customer !== '' && pet !== '') await removePersistedChatMessagePartition(customer, pet);
    await runSessionSteps('petResetCleanup', gone);
  } catch (error) {
    logger.warn('[pet] clearPetScopedPersistedCacheOnReset failed:', error);
  }
}
