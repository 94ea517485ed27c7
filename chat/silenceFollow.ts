// Interface of the silence follow-up's garden topic request, ahead of chat data: the socket hands every
// SILENCE_FOLLOW_RESP here and, when it closes, rejects what still waits. The silence follow-up replaces
// this module in place.

/** Settles the one pending garden topic request with the parsed answer; otherwise ignored. */
export function resolveSilenceFollowResp(_data: unknown): void {
  // no garden topic request can be waiting before the silence follow-up exists
}

/** Rejects the pending garden topic request, if any, with an error of this message. */
export function rejectAllPendingSilenceFollow(_message: string): void {
  // nothing waits before the silence follow-up exists
}
