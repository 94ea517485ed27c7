// Interface of the chat history synchronisation, ahead of it: the data-sync channels start it, the startup
// sync waits for it. Until it exists no run can start, so a wait ends at once. The history sync replaces
// this module in place.

export const CHAT_SYNC_WAIT_TIMEOUT_MS = 10_000;

/** Pulls the server's chat history into the chat database when the session, socket, onboarding and pet allow. */
export async function syncChatMessagesInBackground(_petId?: string): Promise<void> {
  // no run can start yet
}

/** Starts the sync when none is in flight and resolves when it ends, at once when none could start, or after `timeoutMs`. */
export async function runChatSyncAndWait(_timeoutMs: number = CHAT_SYNC_WAIT_TIMEOUT_MS): Promise<void> {
  // no run could start
}
