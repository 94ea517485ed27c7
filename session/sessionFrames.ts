// What the session's frames do: the pet load and the pet reset, the configuration package and its version
// check, and the server closing the session (a new sign-in demanded, or a plain disconnect shown to the
// user). It also gives the rename sends the names they must differ from.
import type { ConfigPackage } from './configStore';
import { hasGuideNodes, useConfigStore } from './configStore';
import { handleHarmonyWsAuthFailure } from './harmonyWsAuthFailure';
import { forceLogout } from './logout';
import { useOnboardingStore } from './onboardingStore';
import {
  clearPetScopedPersistedCacheOnReset,
  readOpeningQuestionBatchIdFromPet,
  resetChatStoreOnPetUnload,
  resolvePetLoadDataFromMessage,
  syncMasterProfileFromPetLoad,
  usePetStore,
  type PetRecord,
} from './petStore';
import { announceSessionEvent } from './sessionEvents';
import { useUserStore } from './userStore';
import { unwrapConfigLoadResp } from '@/network/codec';
import { MSG_TYPE } from '@/network/messageTypes';
import type { NettyClient } from '@/network/nettyClient';
import { showInfoToast } from '@/ui/toast';

declare module '@/network/socket/socketEvents' {
  interface NettyEventMap {
    configLoaded: ConfigPackage;
    petLoaded: PetRecord | null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** PET_LOAD_DATA: the checked pet (or null) stored, the profile and batch id updated, the features told. */
export function applyPetLoadData(data: unknown): PetRecord | null {
  const pet = resolvePetLoadDataFromMessage(data);
  if (!pet) resetChatStoreOnPetUnload();
  announceSessionEvent('petRecordReceived', pet);
  usePetStore.getState().setPet(pet);
  if (pet) syncMasterProfileFromPetLoad(pet);
  announceSessionEvent('petLoaded', pet);
  const stored = useOnboardingStore.getState().openingQuestionDateId;
  if (typeof stored !== 'string' || stored.trim() === '') {
    const batchId = readOpeningQuestionBatchIdFromPet(pet);
    if (batchId) useOnboardingStore.getState().setOpeningQuestionDateId(batchId);
  }
  return pet;
}

/** PET_RESET: the pet is gone; the features forget it and its stored data is removed without waiting. */
export function applyPetReset(): void {
  const pet = usePetStore.getState().pet;
  void clearPetScopedPersistedCacheOnReset({ customerId: pet?.customerId, petId: pet?.id });
  announceSessionEvent('petRecordReceived', null);
  usePetStore.getState().setPet(null);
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

/** The owner's names a pet name must differ from, and the pet's names an owner name must differ from. */
function nameSources() {
  return {
    ownerNames: () => [
      usePetStore.getState().pet?.masterName,
      useUserStore.getState().user?.nickname,
      useOnboardingStore.getState().naming.nickName,
    ],
    petNames: () => [usePetStore.getState().pet?.petName, useOnboardingStore.getState().naming.peetName],
  };
}

export function setupSessionFrames(client: NettyClient): () => void {
  /** The version a CONFIG_LOAD was asked for on this connection, boxed so that any sent value compares. */
  let configRequestedForVersion: { version: unknown } | null = null;

  /** CONFIG_VERSION_LAST: ask for the package unless the stored one is this version and has guide nodes. */
  const onConfigVersion = (version: unknown) => {
    const { version: stored, packageData } = useConfigStore.getState();
    const withNodes = hasGuideNodes(packageData);
    if (stored === version && withNodes) return;
    // A package without guide nodes is asked for again at every announcement.
    const askedOnThisConnection = configRequestedForVersion !== null && configRequestedForVersion.version === version;
    if (askedOnThisConnection && withNodes) return;
    configRequestedForVersion = { version };
    client.sendConfigLoad();
  };

  const undo = [
    client.provideNameSources(nameSources()),
    // A new connection (or the app's own close) forgets what was asked on the old one.
    client.subscribe('state', (state) => {
      if (state === 'AUTHENTICATING' || state === 'DISCONNECTED') configRequestedForVersion = null;
    }),
    client.onFrame(MSG_TYPE.PET_LOAD_DATA, (data) => client.emit('petLoaded', applyPetLoadData(data))),
    client.onFrame(MSG_TYPE.PET_RESET, () => {
      applyPetReset();
      client.emit('petLoaded', null);
    }),
    client.onFrame(MSG_TYPE.CONFIG_VERSION_LAST, onConfigVersion),
    client.onFrame(MSG_TYPE.CONFIG_LOAD_RESP, (data) => {
      const config = applyConfigLoadResp(data);
      if (config) client.emit('configLoaded', config);
    }),
    client.subscribe('signInRequired', (data) => {
      if (handleHarmonyWsAuthFailure('DIS_CONNECT', data)) return;
      void forceLogout();
    }),
    client.subscribe('serverDisconnect', (text) => showInfoToast(text)),
  ];
  return () => undo.reverse().forEach((off) => off());
}
