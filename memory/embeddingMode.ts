// Which source embeds, decided afresh at every call from the server's chat configuration: the on-device
// model when asked for and the phone can run it, else the server; and what length that mode's vectors have.
import { useConfigStore } from '@/session/configStore';
import { PET_MEMORY_EMBEDDING_DIM, PET_MEMORY_EMBEDDING_MODEL_ID } from './petMemoryConstants';
import { isOnDeviceEmbeddingCapable, readWholeNumber } from './petMemoryEnvironment';

export const CHAT_VECTOR_DIMENSION_DEFAULT = 1024;
export const SERVER_EMBEDDING_MODEL_ID = 'text-embedding-ws';

function vectorConfig(): Record<string, unknown> {
  const vector = useConfigStore.getState().packageData?.chatConfig?.vector;
  return vector !== null && typeof vector === 'object' ? (vector as Record<string, unknown>) : {};
}

export function isAppLocalEmbeddingConfigured(): boolean {
  return vectorConfig().appLocalEmbedding === true;
}

export function isAppLocalEmbeddingActive(): boolean {
  return isAppLocalEmbeddingConfigured() && isOnDeviceEmbeddingCapable();
}

export function shouldUseServerTextEmbedding(): boolean {
  return !isAppLocalEmbeddingActive();
}

export function getExpectedEmbeddingDimension(): number {
  if (isAppLocalEmbeddingActive()) return PET_MEMORY_EMBEDDING_DIM;
  return readWholeNumber(vectorConfig().dimension, 1) ?? CHAT_VECTOR_DIMENSION_DEFAULT;
}

export function getEmbeddingModelIdForMode(): string {
  return isAppLocalEmbeddingActive() ? PET_MEMORY_EMBEDDING_MODEL_ID : SERVER_EMBEDDING_MODEL_ID;
}

export const getEmbeddingModelId = getEmbeddingModelIdForMode;

export function hasValidEmbeddingVector(vector: ArrayLike<number> | null | undefined): boolean {
  return !!vector && vector.length > 0 && vector.length === getExpectedEmbeddingDimension();
}
