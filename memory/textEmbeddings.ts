// Interface of the server text embeddings ahead of pet memory: the socket hands every TEXT_EMBEDDING_RESP
// here and, when it closes, rejects what still waits. The embedding requests replace this module in place.

/** Settles the pending embedding request the answer names; an answer nobody waits for is ignored. */
export function resolveTextEmbeddingResp(_data: unknown): void {
  // no request can be waiting before the embedding requests exist
}

/** Rejects every pending embedding request with an error of this message. */
export function rejectAllPendingTextEmbeddings(_message: string): void {
  // nothing waits before the embedding requests exist
}
