// What the memory's frames do: the embeddings answer, the memories a session end brings and the server's
// memory changes; and the memory store follows the pet (bound to each loaded pet, removed with a reset one).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';
import { logger } from '@/platform/logger';
import { onSessionEvent } from '@/session/sessionEvents';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { ensurePetMemoryStoreMatchesBoundPet } from './petMemoryBinding';
import { clearPetMemoryLocalDatabase } from './petMemoryRepository';
import { rejectAllPendingTextEmbeddings, resolveTextEmbeddingResp } from './textEmbeddings';

declare module '@/network/socket/socketEvents' {
  interface NettyEventMap {
    sessionEndMemories: unknown;
    memorySyncSc: unknown;
  }
}

/** The reset pet's memory database and its binding removed; a failure is the session's clean-up to log. */
async function clearResetPetMemory(): Promise<void> {
  await clearPetMemoryLocalDatabase();
  await AsyncStorage.removeItem(STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID);
}

export function setupMemoryFrames(client: NettyClient): () => void {
  const undo = [
    client.addResponseSlot({
      answers: { [MSG_TYPE.TEXT_EMBEDDING_RESP]: resolveTextEmbeddingResp },
      rejectAll: rejectAllPendingTextEmbeddings,
    }),
    client.onFrame(MSG_TYPE.SESSION_END_RESP, (data) => client.emit('sessionEndMemories', data)),
    client.onFrame(MSG_TYPE.MEMORY_SYNC_SC, (data) => client.emit('memorySyncSc', data)),
    onSessionEvent('petLoaded', (pet) => {
      void ensurePetMemoryStoreMatchesBoundPet(pet).catch((error: unknown) => {
        logger.warn('[netty] memory binding failed:', error);
      });
    }),
    onSessionEvent('petResetCleanup', clearResetPetMemory),
  ];
  return () => undo.reverse().forEach((off) => off());
}
