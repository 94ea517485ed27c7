// Interface of the chat store's latest-window load, ahead of the chat windows: the data-sync bootstrap
// loads the current pet's latest rows at start and on every pet change. The chat windows replace this
// module in place (as the store's `hydrateLatestFromLocalDb`).

/** Loads the latest window of the pet's rows unless the chat page has focus; true when rows are shown. */
export async function hydrateLatestFromLocalDb(_petId: string): Promise<boolean> {
  return false;
}
