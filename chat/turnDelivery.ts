// Whether the server has a chat turn. Writing SEND_CHAT into a socket proves nothing: the connection may
// be dropping, or the server silent. A turn counts as delivered by the first evidence that the server read
// it on the connection it was written to: the start of the pet's reply to it, or the PONG of a PING sent
// right after it (the client's `confirmDelivery`), whichever comes first. Losing that connection, or no
// evidence within the client's delivery time-out, fails the turn.
//
// The reply frames name their own message id, never the turn's. The server reads one connection's frames
// in order and answers turns in order, so replies are matched to turns by their order on the connection:
// the n-th reply that starts on a connection answers its n-th turn, and the pieces that follow under an
// id already seen start nothing. A turn already confirmed by its PONG keeps its place, so that its reply,
// arriving later, is never taken for the answer to a newer turn.
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';
import { logger } from '@/platform/logger';
import { upsertMemberMessage, useChatStore } from './chatStore';

/** Reply ids remembered per connection, to tell a reply's first piece from the rest. */
const SEEN_REPLY_IDS_LIMIT = 1000;

export type TurnOutcome = 'confirmed' | 'closed' | 'timedOut';

type Turn = {
  msgId: string;
  phase: 'waiting' | 'confirmed' | 'failed';
  settle: (outcome: TurnOutcome) => void;
};

function replyId(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  const id = (data as Record<string, unknown>).msgId;
  return typeof id === 'string' ? id.trim() : '';
}

/** A turn that failed and was then answered: the server had it after all, so the row is "done" again. */
function restoreAnsweredRow(msgId: string): void {
  const row = useChatStore.getState().messagesById[msgId];
  if (!row || row.status === 'done') return;
  upsertMemberMessage({ ...row, status: 'done' });
}

class TurnTracker {
  /** The turns of the current connection in the order they were written, until their reply starts. */
  private awaitingReply: Turn[] = [];
  private seenReplyIds = new Set<string>();

  /** The connection went: no evidence can come for what was written to it any more. */
  connectionLost(): void {
    const turns = this.awaitingReply;
    this.awaitingReply = [];
    this.seenReplyIds = new Set();
    for (const turn of turns) if (turn.phase === 'waiting') turn.settle('closed');
  }

  replyFrame(data: unknown): void {
    const id = replyId(data);
    if (id === '' || this.seenReplyIds.has(id)) return;
    this.seenReplyIds.add(id);
    if (this.seenReplyIds.size > SEEN_REPLY_IDS_LIMIT) {
      const oldest = this.seenReplyIds.values().next().value;
      if (oldest !== undefined) this.seenReplyIds.delete(oldest);
    }
    const turn = this.awaitingReply.shift();
    if (!turn) {
      logger.debug('[chat] reply for no pending turn:', id);
      return;
    }
    if (turn.phase === 'waiting') {
      turn.settle('confirmed');
    } else if (turn.phase === 'failed') {
      logger.warn('[chat] turn answered after it was marked failed:', turn.msgId);
      restoreAnsweredRow(turn.msgId);
    }
  }

  /** Waits for the evidence that the server read the turn just written on the client's current connection. */
  confirm(client: NettyClient, msgId: string): Promise<TurnOutcome> {
    if (client.getState() !== 'AUTHED') return Promise.resolve('closed');
    return new Promise((resolve) => {
      const turn: Turn = {
        msgId,
        phase: 'waiting',
        settle: (outcome) => {
          if (turn.phase !== 'waiting') return;
          turn.phase = outcome === 'confirmed' ? 'confirmed' : 'failed';
          resolve(outcome);
        },
      };
      this.awaitingReply.push(turn);
      const onLatePong = () => {
        logger.warn('[chat] delivery confirmed after the turn was marked failed; the row stays as shown:', msgId);
      };
      void client.confirmDelivery(undefined, onLatePong).then((delivered) => {
        if (delivered) turn.settle('confirmed');
        else turn.settle(this.awaitingReply.includes(turn) ? 'timedOut' : 'closed');
      });
    });
  }
}

const trackers = new WeakMap<NettyClient, TurnTracker>();

function trackerOf(client: NettyClient): TurnTracker | undefined {
  return trackers.get(client);
}

/** Counts the replies of the client's connections towards the turns written to them; answers the undo. */
export function setupTurnDelivery(client: NettyClient): () => void {
  const tracker = new TurnTracker();
  trackers.set(client, tracker);
  const offReply = client.onFrame(MSG_TYPE.CHAT_RESP, (data) => tracker.replyFrame(data));
  const offState = client.subscribe('state', (state) => {
    if (state !== 'AUTHED') tracker.connectionLost();
  });
  return () => {
    offReply();
    offState();
    tracker.connectionLost();
    if (trackers.get(client) === tracker) trackers.delete(client);
  };
}

/**
 * Call right after SEND_CHAT of the turn was written: answers "confirmed" once the server is known to have
 * read it, "closed" when its connection went first, "timedOut" when no evidence came in time. Without the
 * reply counting set up, the PONG alone decides.
 */
export async function confirmTurnDelivery(client: NettyClient, msgId: string): Promise<TurnOutcome> {
  const tracker = trackerOf(client);
  if (tracker) return tracker.confirm(client, msgId);
  if (client.getState() !== 'AUTHED') return 'closed';
  return (await client.confirmDelivery()) ? 'confirmed' : client.getState() === 'AUTHED' ? 'timedOut' : 'closed';
}
