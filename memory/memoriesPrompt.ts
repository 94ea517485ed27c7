// The memory prompt a chat turn and a silence report carry: the pet's memories that match what the user
// said, one per line. The query is embedded before the search enters the database queue, hot memories are
// searched first and cold ones only when no hot one matched; each recalled memory counts one activation,
// which is reported to the server. The chat hands in the texts (this subsystem does not read the chat).
// Nothing here may fail a chat turn: every failure ends in the empty prompt.
import { getNettyClient } from '@/network/nettyClient';
import { isLoggerEnabled, logger } from '@/platform/logger';
import { isApplyingMemorySyncScFromServer } from './memorySyncApplyGuard';
import { getChatMemoryLimit, petMemoryStorageTimeToServerWire } from './petMemoryEnvironment';
import type { PetMemory } from './petMemoryRecord';
import { ensurePetMemoryRepositoryReady } from './petMemoryRepository';
import { embedQueryForRecall } from './textEmbeddings';

/** The recall looks at fewer candidates per channel than a plain search: only a few lines are kept. */
const RECALL_TOP_KEYWORD = 30;
const RECALL_TOP_VECTOR = 30;
const PROMPT_CONTENT_MAX_UNITS = 80;
const ELLIPSIS = '\u2026';
export const ACTIVATION_SYNC_NOT_AUTHED_MESSAGE = 'WebSocket 未连接或未鉴权，无法同步激活次数';

export type MemoryActivationUpdate = { id: string; activationCount: number; lastActiveTime: string };

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Name; else content (cut at 80 UTF-16 units with "…"); else id; the empty text when all are blank. */
export function formatMemoryLineForPrompt(memory: Pick<PetMemory, 'id' | 'name' | 'content'>): string {
  const name = trimmed(memory.name);
  if (name !== '') return name;
  const content = trimmed(memory.content);
  if (content !== '') {
    return content.length > PROMPT_CONTENT_MAX_UNITS ? content.slice(0, PROMPT_CONTENT_MAX_UNITS) + ELLIPSIS : content;
  }
  return trimmed(memory.id);
}

export function formatMemoriesPrompt(memories: readonly Pick<PetMemory, 'id' | 'name' | 'content'>[]): string {
  return memories
    .map(formatMemoryLineForPrompt)
    .filter((line) => line !== '')
    .join('\n');
}

/** Sends one activation report; dropped silently while server memories are being written. */
export async function pushMemoryActivationUpdatesToServer(updates: readonly MemoryActivationUpdate[]): Promise<void> {
  const updateList: MemoryActivationUpdate[] = [];
  for (const update of updates) {
    const id = trimmed(update.id);
    const time = trimmed(update.lastActiveTime);
    const count = update.activationCount;
    if (id === '' || time === '' || typeof count !== 'number' || !Number.isFinite(count) || count < 0) continue;
    updateList.push({ id, activationCount: count, lastActiveTime: petMemoryStorageTimeToServerWire(time) });
  }
  if (updateList.length === 0) return;
  if (isApplyingMemorySyncScFromServer()) return;
  const client = getNettyClient();
  // The send itself would wait for authentication; an activation report is not worth holding a chat turn.
  if (client.getState() !== 'AUTHED') throw new Error(ACTIVATION_SYNC_NOT_AUTHED_MESSAGE);
  await client.sendMemorySyncCs({ updateList });
}

/**
 * The recalled memories, best first, at most the configured limit, as the search found them (before the
 * touch); each is touched and the new counts are reported. Fails only when the repository cannot be
 * opened or a search fails.
 */
export async function recallMemoriesWithQueryVector(
  queryText: string,
  queryVector: ArrayLike<number>,
): Promise<PetMemory[]> {
  const repository = await ensurePetMemoryRepositoryReady();
  const options = { topKeyword: RECALL_TOP_KEYWORD, topVector: RECALL_TOP_VECTOR, includeArchived: false };
  let hits = await repository.searchMemoriesWithQueryVector(queryText, queryVector, {
    ...options,
    hotMemoriesOnly: true,
  });
  if (hits.length === 0) {
    hits = await repository.searchMemoriesWithQueryVector(queryText, queryVector, {
      ...options,
      hotMemoriesOnly: false,
    });
    if (hits.length > 0 && isLoggerEnabled()) {
      logger.info('[chat-recall] no hot hits; expanded search to cold memories');
    }
  }
  const chosen = hits.slice(0, getChatMemoryLimit());
  const updates: MemoryActivationUpdate[] = [];
  for (const hit of chosen) {
    try {
      const touched = await repository.touch(hit.memory.id);
      if (touched) updates.push({ id: hit.memory.id, ...touched });
    } catch (error) {
      logger.warn('[chat-recall] touch failed:', hit.memory.id, error);
    }
  }
  if (updates.length > 0) {
    try {
      await pushMemoryActivationUpdatesToServer(updates);
    } catch (error) {
      logger.warn('[chat-recall] activation sync failed:', error);
    }
  }
  return chosen.map((hit) => hit.memory);
}

/** The memory prompt for a chat text; the empty text for a blank text or on any failure. Never fails. */
export async function buildMemoriesPromptForChat(text: string): Promise<string> {
  try {
    const query = typeof text === 'string' ? text.trim() : '';
    if (query === '') return '';
    // Opened first: where the store cannot open, no embedding is asked for in vain.
    await ensurePetMemoryRepositoryReady();
    const queryVector = await embedQueryForRecall(query);
    const memories = await recallMemoriesWithQueryVector(query, queryVector);
    const prompt = formatMemoriesPrompt(memories);
    if (isLoggerEnabled()) {
      logger.info('[chat-recall]', { hits: memories.length, promptLen: prompt.length, queryDim: queryVector.length });
    }
    return prompt;
  } catch (error) {
    logger.warn('[chat-recall] memoriesPrompt skipped:', error);
    return '';
  }
}

/**
 * The memory prompt recalled for the user's newest chat text, which the chat passes in; the empty text
 * without one. Never fails.
 */
export function buildMemoriesPromptForSilenceFollow(newestMemberText: string): Promise<string> {
  return buildMemoriesPromptForChat(newestMemberText);
}
