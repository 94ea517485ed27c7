// A vector for every memory and every recall query: from the on-device model or the server, whichever the
// mode names at the moment of the call, and the hash fallback whenever that source fails, so that a memory
// write or a recall never fails for want of a vector.
import { logger } from '@/platform/logger';
import { embedMockVector } from './embeddingVectors';
import { isAppLocalEmbeddingActive } from './embeddingMode';
import { requestTextEmbedding } from './serverTextEmbedding';

export { embedMockVector } from './embeddingVectors';
export {
  parseTextEmbeddingItemVector,
  parseTextEmbeddingResp,
  rejectAllPendingTextEmbeddings,
  requestTextEmbedding,
  resolveTextEmbeddingResp,
} from './serverTextEmbedding';

type OnDeviceModule = typeof import('./onDeviceEmbedding');

// Required inside the call: the module is evaluated at the first need in on-device mode only, so in
// server mode neither pipeline nor model is touched.
async function loadOnDevice(): Promise<OnDeviceModule> {
  const module: OnDeviceModule = require('./onDeviceEmbedding');
  return module;
}

export async function embedForMemory({
  text,
  memoryId,
}: {
  text: string;
  memoryId?: string | null;
}): Promise<Float32Array> {
  if (isAppLocalEmbeddingActive()) {
    try {
      return await (await loadOnDevice()).embedPassageOnDevice(text);
    } catch (error) {
      logger.warn('[embedding] local embedForMemory failed, using mock:', error);
      return embedMockVector({ text, memoryId });
    }
  }
  try {
    return await requestTextEmbedding(text);
  } catch (error) {
    logger.warn('[embedding] server embedForMemory failed, using mock:', error);
    return embedMockVector({ text, memoryId });
  }
}

export async function embedQueryForRecall(text: string): Promise<Float32Array> {
  if (isAppLocalEmbeddingActive()) {
    try {
      return await (await loadOnDevice()).embedQueryOnDevice(text);
    } catch (error) {
      logger.warn('[embedding] local embedQueryForRecall failed, using mock:', error);
      return embedMockVector({ text });
    }
  }
  try {
    return await requestTextEmbedding(text);
  } catch (error) {
    logger.warn('[embedding] server embedQueryForRecall failed, using mock:', error);
    return embedMockVector({ text });
  }
}

/** In on-device mode, starts loading the model in the background; returns at once. */
export function warmupOnDeviceEmbedding(): void {
  if (!isAppLocalEmbeddingActive()) return;
  loadOnDevice().then(
    (module) => module.warmupOnDeviceEmbedding(),
    (error: unknown) => logger.warn('[embedding] warmup import failed:', error),
  );
}

export function resetOnDeviceEmbeddingForDev(): void {
  // the model stays loaded for the life of the process
}
