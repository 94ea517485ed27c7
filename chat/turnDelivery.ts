// Whether the server has a chat turn. Writing SEND_CHAT into a socket proves nothing: the connection may
// be dropping, or the server silent. Only the PONG of a PING sent right after the turn confirms it (the
// client's `confirmDelivery`; the server reads a connection's frames in order). Losing that connection, or
// no PONG within the client's delivery time-out, fails the turn; a PONG that comes later on the same
// connection makes its row "done" again.
//
// A reply confirms nothing. Its frames name the reply's own id, never the turn's, and the server also
// answers turns of a lost connection on the new one and follows up silence reports with replies of its own,
// so no reply can say which turn the server read. Nor is one needed: on an ordered connection a turn's
// PONG comes before any reply the server starts after reading it.
import type { NettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { markUserMessageConfirmed } from './chatStore';

export type TurnOutcome = 'confirmed' | 'closed' | 'timedOut';

/** A turn that failed and was then confirmed: the server had it after all, so the row is "done" again. */
function restoreConfirmedRow(msgId: string): void {
  logger.warn('[chat] turn confirmed after it was marked failed:', msgId);
  markUserMessageConfirmed(msgId);
}

/**
 * Call right after SEND_CHAT of the turn was written: answers "confirmed" once the server is known to have
 * read it, "closed" when its connection went first, "timedOut" when no PONG came in time.
 */
export async function confirmTurnDelivery(client: NettyClient, msgId: string): Promise<TurnOutcome> {
  if (client.getState() !== 'AUTHED') return 'closed';
  const delivered = await client.confirmDelivery(undefined, () => restoreConfirmedRow(msgId));
  if (delivered) return 'confirmed';
  return client.getState() === 'AUTHED' ? 'timedOut' : 'closed';
}
