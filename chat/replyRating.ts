// Interface of the rating of replies and memories, ahead of chat data: the socket hands the tag answers
// here and, when it closes, rejects what still waits. The rating requests replace this module in place.

export function resolveChatTagInfoResp(_data: unknown): void {
  // no CHAT_TAG_INFO request can be waiting before the rating requests exist
}

export function resolveChatTagMarkResp(_data: unknown): void {
  // no CHAT_TAG_MARK request can be waiting before the rating requests exist
}

/** Rejects the pending CHAT_TAG_INFO and CHAT_TAG_MARK requests with an error of this message. */
export function rejectAllPendingChatTag(_message: string): void {
  // nothing waits before the rating requests exist
}

export function resolveMemoryTagInfoResp(_data: unknown): void {
  // no MEMORY_TAG_INFO request can be waiting before the rating requests exist
}

export function resolveMemoryTagMarkResp(_data: unknown): void {
  // no MEMORY_TAG_MARK request can be waiting before the rating requests exist
}

/** Rejects the pending MEMORY_TAG_INFO and MEMORY_TAG_MARK requests with an error of this message. */
export function rejectAllPendingMemoryTag(_message: string): void {
  // nothing waits before the rating requests exist
}
