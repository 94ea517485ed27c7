// Every text the user says to the pet goes through `sendChatText`: the row shows and is stored at once, the
// matching memories and the pending schedule cards go with it in one SEND_CHAT, and a failed send marks the
// row failed. A written frame is not yet a sent turn: the row stays as drawn ("done") while the server's
// receipt is awaited, and turns "failed" when the receipt does not come (see ./turnDelivery). Nothing is
// ever resent by itself. The pet's answer arrives on its own through the reply aggregator.
import { buildMemoriesPromptForChat } from '@/memory/memoriesPrompt';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { serializeScheduleCardsForSend } from '@/schedule/scheduleCardSerialize';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { appendUserMessage, markUserMessageFailed } from './chatStore';
import { prepareForSendMessage } from './chatWindowLoads';
import { getPendingScheduleCards, getPendingScheduleIntentType } from './pendingScheduleCard';
import { confirmTurnDelivery, type TurnOutcome } from './turnDelivery';

const UNDELIVERED_MESSAGES: Record<Exclude<TurnOutcome, 'confirmed'>, string> = {
  closed: 'SEND_CHAT not delivered: the connection closed before the server confirmed it',
  timedOut: 'SEND_CHAT not delivered: no confirmation from the server in time',
};

/** Whose turn it is: the server answers for the connection's account and pet, not for the turn's. */
type TurnOwner = { petId: unknown; token: unknown };

function ownerNow(): TurnOwner {
  return { petId: usePetStore.getState().pet?.id, token: useUserStore.getState().token };
}

/**
 * A turn begun before any pet was loaded (a cold start, the pet coming after the authentication) is the
 * account's: the pet that arrives for the same session is its own, not another's.
 */
function isStillFor(owner: TurnOwner): boolean {
  const now = ownerNow();
  if (now.token !== owner.token) return false;
  return now.petId === owner.petId || !hasPet(owner);
}

function hasPet(owner: TurnOwner): boolean {
  return typeof owner.petId === 'string' && owner.petId.trim() !== '';
}

const UNSENT_AFTER_OWNER_CHANGE = 'SEND_CHAT not sent: the pet or the session changed before it went out';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The steps are logged with lengths and counts only: the text and the prompt never reach the log.
function step(name: string, msgId: string | null, fields: Record<string, unknown> = {}): void {
  logger.warn('[chat-send-debug]', name, { msgId, state: getNettyClient().getState(), ...fields });
}

/**
 * Sends one text turn; completes once the server is known to have it or its row is marked failed. Reports
 * nothing to the caller.
 */
export async function sendChatText(text: string): Promise<void> {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return;
  step('sendChatText.start', null, { textLength: trimmed.length });
  await prepareForSendMessage();
  const createTime = Date.now();
  const owner = ownerNow();
  const msgId = appendUserMessage(trimmed, createTime);
  step('sendChatText.appended', msgId, { textLength: trimmed.length });
  try {
    step('recall.before', msgId);
    const recallStartedAt = Date.now();
    const memoriesPrompt = await buildMemoriesPromptForChat(trimmed);
    step('recall.after', msgId, { recallMs: Date.now() - recallStartedAt, promptLength: memoriesPrompt.length });
    // A change of pet or a sign-out while the memories were recalled: the connection now speaks for another.
    if (!isStillFor(owner)) throw new Error(UNSENT_AFTER_OWNER_CHANGE);
    const cards = getPendingScheduleCards();
    const intentType = cards ? getPendingScheduleIntentType() : null;
    step('netty.sendChat.call', msgId, { cardCount: cards?.length ?? 0, intentType });
    const client = getNettyClient();
    const sentCards = cards && serializeScheduleCardsForSend(cards);
    await client.sendChat(
      [{ type: 'TEXT', content: trimmed }],
      memoriesPrompt || null,
      msgId,
      sentCards,
      intentType,
      createTime,
    );
    const outcome = await confirmTurnDelivery(client, msgId);
    if (outcome !== 'confirmed') throw new Error(UNDELIVERED_MESSAGES[outcome]);
    step('sendChatText.done', msgId);
  } catch (error) {
    logger.warn('[chat] sendChat failed:', error);
    step('sendChatText.failed', msgId, { error: errorText(error) });
    markUserMessageFailed(msgId);
  }
}
