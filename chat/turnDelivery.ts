// Whether the server has a chat turn. Writing SEND_CHAT into a socket proves nothing: the connection may
// be dropping, or the server silent. Only the server's own word confirms a turn, on the connection it was
// written to: the PONG of a PING sent right after it (the client's `confirmDelivery`; the server reads a
// connection's frames in order), or the start of a reply that can only be its answer. Losing that
// connection, or no word within the client's delivery time-out, fails the turn; a word that comes later on
// the same connection makes its row "done" again.
//
// Reply frames name their own message id, never the turn's, and the server also starts replies that answer
// no turn: the follow-up to a silence report, which comes once or not at all. So replies are not matched
// to turns by their order. A reply confirms a turn only when that turn is the one turn of the connection
// still without the server's word and no silence report written to the connection may still bring its
// follow-up; any other reply confirms nothing, and the PONGs decide.
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';
import { logger } from '@/platform/logger';
import { upsertMemberMessage, useChatStore } from './chatStore';

/** Reply ids remembered, across connections, to tell a reply's first piece from the rest. */
const SEEN_REPLY_IDS_LIMIT = 1000;
/** How long after a silence report its follow-up may still start; a reply in that time is taken as it. */
export const FOLLOW_UP_REPLY_WINDOW_MS = 60_000;

export type TurnOutcome = 'confirmed' | 'closed' | 'timedOut';

type Turn = {
  msgId: string;
  /** "failed" once its time-out passed: the server's word may still come on the same connection. */
  phase: 'waiting' | 'failed' | 'settled';
  settle: (outcome: TurnOutcome) => void;
};

function replyId(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  const id = (data as Record<string, unknown>).msgId;
  return typeof id === 'string' ? id.trim() : '';
}

/** A turn that failed and was then confirmed: the server had it after all, so the row is "done" again. */
function restoreConfirmedRow(msgId: string): void {
  const row = useChatStore.getState().messagesById[msgId];
  if (!row || row.status === 'done') return;
  upsertMemberMessage({ ...row, status: 'done' });
}

class TurnTracker {
  /** The turns of the current connection still without the server's word, in the order they were written. */
  private unconfirmed: Turn[] = [];
  private seenReplyIds = new Set<string>();
  /** When each silence report written to the current connection stops waiting for its follow-up. */
  private followUpsUntil: number[] = [];

  /** The connection went: no word can come for what was written to it any more. */
  connectionLost(): void {
    const turns = this.unconfirmed;
    this.unconfirmed = [];
    this.followUpsUntil = [];
    for (const turn of turns) if (turn.phase === 'waiting') turn.settle('closed');
  }

  followUpReportWritten(): void {
    this.followUpsUntil.push(Date.now() + FOLLOW_UP_REPLY_WINDOW_MS);
  }

  private followUpMayCome(): boolean {
    const now = Date.now();
    this.followUpsUntil = this.followUpsUntil.filter((until) => until > now);
    return this.followUpsUntil.length > 0;
  }

  /** A reply id seen before (on any connection) is a later piece, a repeat or a resend: it starts nothing. */
  private isNewReply(id: string): boolean {
    if (id === '' || this.seenReplyIds.has(id)) return false;
    this.seenReplyIds.add(id);
    if (this.seenReplyIds.size > SEEN_REPLY_IDS_LIMIT) {
      const oldest = this.seenReplyIds.values().next().value;
      if (oldest !== undefined) this.seenReplyIds.delete(oldest);
    }
    return true;
  }

  replyFrame(data: unknown): void {
    const id = replyId(data);
    if (!this.isNewReply(id)) return;
    if (this.followUpMayCome()) {
      logger.debug('[chat] reply while a silence follow-up may come confirms no turn:', id);
      return;
    }
    if (this.unconfirmed.length !== 1) {
      logger.debug('[chat] reply tied to no single turn:', id, this.unconfirmed.length);
      return;
    }
    this.confirmed(this.unconfirmed[0]!);
  }

  private confirmed(turn: Turn): void {
    if (!this.unconfirmed.includes(turn)) return;
    this.unconfirmed = this.unconfirmed.filter((other) => other !== turn);
    if (turn.phase === 'waiting') {
      turn.settle('confirmed');
      return;
    }
    logger.warn('[chat] turn confirmed after it was marked failed:', turn.msgId);
    restoreConfirmedRow(turn.msgId);
  }

  /** Waits for the server's word on the turn just written on the client's current connection. */
  confirm(client: NettyClient, msgId: string): Promise<TurnOutcome> {
    if (client.getState() !== 'AUTHED') return Promise.resolve('closed');
    return new Promise((resolve) => {
      const turn: Turn = {
        msgId,
        phase: 'waiting',
        settle: (outcome) => {
          if (turn.phase !== 'waiting') return;
          // a timed-out turn stays counted: its PONG or its reply may still come on this connection
          turn.phase = outcome === 'timedOut' ? 'failed' : 'settled';
          if (outcome !== 'timedOut') this.unconfirmed = this.unconfirmed.filter((other) => other !== turn);
          resolve(outcome);
        },
      };
      this.unconfirmed.push(turn);
      const onLatePong = () => this.confirmed(turn);
      void client.confirmDelivery(undefined, onLatePong).then((delivered) => {
        if (delivered) this.confirmed(turn);
        else turn.settle(this.unconfirmed.includes(turn) ? 'timedOut' : 'closed');
      });
    });
  }
}

const trackers = new WeakMap<NettyClient, TurnTracker>();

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

/** Call right after a silence report was written: until its follow-up may no longer come, no reply confirms a turn. */
export function noteSilenceReportWritten(client: NettyClient): void {
  trackers.get(client)?.followUpReportWritten();
}

/**
 * Call right after SEND_CHAT of the turn was written: answers "confirmed" once the server is known to have
 * read it, "closed" when its connection went first, "timedOut" when no word came in time. Without the
 * reply counting set up, the PONG alone decides.
 */
export async function confirmTurnDelivery(client: NettyClient, msgId: string): Promise<TurnOutcome> {
  const tracker = trackers.get(client);
  if (tracker) return tracker.confirm(client, msgId);
  if (client.getState() !== 'AUTHED') return 'closed';
  return (await client.confirmDelivery()) ? 'confirmed' : client.getState() === 'AUTHED' ? 'timedOut' : 'closed';
}
