// SILENCE_FOLLOW, the report that the chat has been idle: the chat's CHAT_IDLE report waits for no answer
// (the follow-up arrives as an ordinary pet reply). Only the garden's entry asks for a topic and waits for
// SILENCE_FOLLOW_RESP, in one pending slot; an answer with nothing pending is dropped.
import { buildMemoriesPromptForSilenceFollow } from '@/memory/memoriesPrompt';
import type { SilenceFollowPayload, SilenceFollowScene } from '@/network/builders';
import { getNettyClient, NOT_CONNECTED_MESSAGE } from '@/network/nettyClient';
import { parseChatMessageItems } from './chatItems';
import { useChatStore } from './chatStore';
import { isRecord } from './looseValues';

export const SILENCE_FOLLOW_RESP_TIMEOUT_MS = 12_000;
const SILENCE_FOLLOW_RESP_TIMEOUT_MESSAGE = 'SILENCE_FOLLOW_RESP 超时';
const SCENES: ReadonlySet<string> = new Set<SilenceFollowScene>(['CHAT_IDLE', 'GARDEN_ENTER', 'GARDEN_ACCEPT']);

/** The newest text the user sent in the chat, its TEXT items joined by line breaks; the empty text when none. */
function newestMemberText(): string {
  const { messagesById, orderedIds } = useChatStore.getState();
  for (let i = orderedIds.length - 1; i >= 0; i--) {
    const row = messagesById[orderedIds[i]!];
    if (!row || row.senderType !== 'MEMBER') continue;
    const texts = parseChatMessageItems(row.itemsJson)
      .filter((item) => item.type === 'TEXT' && typeof item.content === 'string')
      .map((item) => (item as { content: string }).content.trim())
      .filter((content) => content !== '');
    if (texts.length > 0) return texts.join('\n');
  }
  return '';
}

/** Reports that the chat has been idle for the configured threshold, with the user's newest memories. */
export async function reportChatSilenceIdle(idleSeconds: number): Promise<void> {
  const memoriesPrompt = (await buildMemoriesPromptForSilenceFollow(newestMemberText())).trim();
  const client = getNettyClient();
  if (client.getState() !== 'AUTHED') throw new Error(NOT_CONNECTED_MESSAGE);
  const data: SilenceFollowPayload = { scene: 'CHAT_IDLE', idleSeconds };
  if (memoriesPrompt) data.memoriesPrompt = memoriesPrompt;
  await client.sendSilenceFollow(data);
}

// ---- the garden's topic request ----

export type SilenceFollowResp = {
  scene: SilenceFollowScene;
  topicToken?: string;
  previewText?: string;
  pickTopic?: unknown;
};

function firstPresent(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (record[key] !== undefined && record[key] !== null) return record[key];
  return undefined;
}

/** The answer's members, snake-case keys read as well; null when it is no answer of a known scene. */
export function parseSilenceFollowResp(data: unknown): SilenceFollowResp | null {
  if (!isRecord(data)) return null;
  const scene = typeof data.scene === 'string' ? data.scene.trim().toUpperCase() : '';
  if (!SCENES.has(scene)) return null;
  const resp: SilenceFollowResp = { scene: scene as SilenceFollowScene };
  const topicToken = firstPresent(data, ['topicToken', 'topic_token']);
  const previewText = firstPresent(data, ['previewText', 'preview_text']);
  const pickTopic = firstPresent(data, ['pickTopic', 'pick_topic']);
  if (typeof topicToken === 'string') resp.topicToken = topicToken;
  if (typeof previewText === 'string') resp.previewText = previewText;
  if (pickTopic !== undefined) resp.pickTopic = pickTopic;
  return resp;
}

type PendingTopic = {
  promise: Promise<SilenceFollowResp>;
  resolve: (resp: SilenceFollowResp) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

let pendingTopic: PendingTopic | null = null;

function settle(finish: (pending: PendingTopic) => void): void {
  const pending = pendingTopic;
  if (!pending) return;
  pendingTopic = null;
  clearTimeout(pending.timer);
  finish(pending);
}

/**
 * GARDEN_ENTER: asks the server for a topic and waits up to 12000 ms for its answer. A second ask while one
 * waits shares it (the answer carries no request id).
 */
export function requestGardenTopic(memoriesPrompt?: string): Promise<SilenceFollowResp> {
  if (pendingTopic) return pendingTopic.promise;
  let resolve!: (resp: SilenceFollowResp) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<SilenceFollowResp>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const timer = setTimeout(
    () => settle((pending) => pending.reject(new Error(SILENCE_FOLLOW_RESP_TIMEOUT_MESSAGE))),
    SILENCE_FOLLOW_RESP_TIMEOUT_MS,
  );
  const pending: PendingTopic = { promise, resolve, reject, timer };
  pendingTopic = pending;
  const data: SilenceFollowPayload = { scene: 'GARDEN_ENTER' };
  if (memoriesPrompt) data.memoriesPrompt = memoriesPrompt;
  getNettyClient()
    .sendSilenceFollow(data)
    .catch((error: unknown) => {
      if (pendingTopic !== pending) return;
      settle((p) => p.reject(error instanceof Error ? error : new Error(String(error))));
    });
  return promise;
}

/** SILENCE_FOLLOW_RESP: settles the waiting garden request; an unparsable answer, or nothing waiting, is dropped. */
export function resolveSilenceFollowResp(data: unknown): void {
  const resp = parseSilenceFollowResp(data);
  if (!resp) return;
  settle((pending) => pending.resolve(resp));
}

/** Rejects the waiting garden request, if any, with an error of this message. */
export function rejectAllPendingSilenceFollow(message: string): void {
  settle((pending) => pending.reject(new Error(message)));
}
