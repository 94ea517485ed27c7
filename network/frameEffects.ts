// What received frames do to the app's stores: the pet load and the pet reset, the configuration package,
// the onboarding batch id, and the schedule cards carried in the chat. The client calls these from its
// dispatch and emits the events itself; nothing here knows of sockets.
import {
  getPendingScheduleCardState,
  ingestScheduleCardsFromChat,
  isScheduleQueryIntent,
  markPendingScheduleCardsIngested,
  stashScheduleCardMsgFromRespData,
  stashScheduleFinalIntentFromData,
} from '@/chat/pendingScheduleCard';
import type { ChatScheduleCard } from '@/chat/scheduleCards';
import { ensurePetMemoryStoreMatchesBoundPet } from '@/memory/petMemoryBinding';
import { useOnboardingStore } from '@/onboarding/onboardingStore';
import { logger } from '@/platform/logger';
import { useConfigStore, type ConfigPackage } from '@/session/configStore';
import {
  clearPetScopedPersistedCacheOnReset,
  readOpeningQuestionBatchIdFromPet,
  resetChatStoreOnPetUnload,
  resolvePetLoadDataFromMessage,
  syncMasterProfileFromPetLoad,
  usePetStore,
  type PetRecord,
} from '@/session/petStore';
import { applyTimetableImportQuotaFromServer, resetTimetableImportQuotaToZero } from '@/timetable/importQuota';
import { unwrapConfigLoadResp } from './codec';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** PET_LOAD_DATA: the checked pet (or null) stored, the profile, quota, memory binding and batch id updated. */
export function applyPetLoadData(data: unknown): PetRecord | null {
  const pet = resolvePetLoadDataFromMessage(data);
  if (pet) {
    applyTimetableImportQuotaFromServer(pet);
  } else {
    resetChatStoreOnPetUnload();
    resetTimetableImportQuotaToZero();
  }
  usePetStore.getState().setPet(pet);
  if (pet) syncMasterProfileFromPetLoad(pet);
  void ensurePetMemoryStoreMatchesBoundPet(pet).catch((error: unknown) => {
    logger.warn('[netty] memory binding failed:', error);
  });
  const stored = useOnboardingStore.getState().openingQuestionDateId;
  if (typeof stored !== 'string' || stored.trim() === '') {
    const batchId = readOpeningQuestionBatchIdFromPet(pet);
    if (batchId) useOnboardingStore.getState().setOpeningQuestionDateId(batchId);
  }
  return pet;
}

/** PET_RESET: the pet is gone; its chat is forgotten and its stored data removed without waiting. */
export function applyPetReset(): void {
  const pet = usePetStore.getState().pet;
  resetChatStoreOnPetUnload();
  void clearPetScopedPersistedCacheOnReset({ customerId: pet?.customerId, petId: pet?.id });
  usePetStore.getState().setPet(null);
  resetTimetableImportQuotaToZero();
}

/** CONFIG_LOAD_RESP: the package stored with its version; null (nothing changed) without a `config`. */
export function applyConfigLoadResp(data: unknown): ConfigPackage | null {
  const result = unwrapConfigLoadResp(data);
  if (!isObject(result) || !isObject(result.config)) return null;
  const config = result.config as ConfigPackage;
  const store = useConfigStore.getState();
  store.setPackage(config);
  const { version } = result;
  if (version !== undefined && version !== null && version !== '' && version !== 0) {
    if (typeof version === 'string' || typeof version === 'number') store.setVersion(version);
  }
  return config;
}

/** OPENING_QUESTION_RESP: its data, when present, is the batch id of the answers. */
export function applyOpeningQuestionResp(data: unknown): void {
  if (typeof data === 'string' && data !== '') useOnboardingStore.getState().setOpeningQuestionDateId(data);
  else if (typeof data === 'number' && Number.isFinite(data)) useOnboardingStore.getState().setOpeningQuestionDateId(String(data));
}

// The schedule write is an upsert by `scheduleId`, so a second ingest of the same cards (the final intent
// arriving while the first one still writes) changes nothing but time.
function startIngest(cards: ChatScheduleCard[]): void {
  void ingestScheduleCardsFromChat(cards)
    .then(() => markPendingScheduleCardsIngested(cards))
    .catch((error: unknown) => {
      logger.warn('[netty] ingest schedule cards failed:', error);
    });
}

/** SCHEDULE_CARD_RESP_SYSTEM: the cards stashed (and written unless already written or only queried). */
export function applyScheduleCardFrame(data: unknown): ChatScheduleCard[] {
  const cards = stashScheduleCardMsgFromRespData(data);
  if (cards.length === 0) return cards;
  const pending = getPendingScheduleCardState();
  if (!pending?.cardsIngested && !isScheduleQueryIntent(pending?.intentType)) startIngest(cards);
  return cards;
}

/** SERVICE_FINAL_INTENT: the intent recorded; pending cards not yet written are written unless it is a query. */
export function applyFinalIntentFrame(data: unknown): string | null {
  const intentType = stashScheduleFinalIntentFromData(data);
  if (!intentType) return null;
  const pending = getPendingScheduleCardState();
  if (pending && pending.cards.length > 0 && !pending.cardsIngested && !isScheduleQueryIntent(intentType)) {
    startIngest(pending.cards);
  }
  return intentType;
}
