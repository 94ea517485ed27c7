// The count of the texts the user has said while the app runs, and where each reply of the pet began in it:
// it tells whether a text was said before an answer began. This phone's clock cannot tell it, as the user or
// the network may set it back or on while a text waits. The chat store counts the texts; the reply
// aggregator marks each reply at its first piece.

let said = 0;

/** Replies kept past their end, for a row or an end of theirs that comes late: the oldest go first. */
const REPLIES_KEPT = 200;
/** Per reply id: the texts said before its first piece, which it answers. */
const replyStarts = new Map<string, number>();

/** Counts one more text said; gives its number, the first being 1. */
export function countTurnSaid(): number {
  said += 1;
  return said;
}

/** The number of the latest text said; 0 before any. */
export function turnsSaidSoFar(): number {
  return said;
}

/** A reply begins (its first piece came): it answers the texts said so far. */
export function markReplyBegun(msgId: string): void {
  const id = msgId.trim();
  replyStarts.delete(id);
  replyStarts.set(id, said);
  if (replyStarts.size > REPLIES_KEPT) {
    const oldest = replyStarts.keys().next().value;
    if (oldest !== undefined) replyStarts.delete(oldest);
  }
}

/** The texts said before the reply `msgId` began; a reply never marked begins now. */
export function turnsAnsweredBy(msgId: string): number {
  const begun = replyStarts.get(msgId.trim());
  if (begun !== undefined) return begun;
  markReplyBegun(msgId);
  return said;
}
