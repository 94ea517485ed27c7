// Module-wide marks of the chat list beside the store (not part of its state, not observed by screens):
// the list session, whether the chat page has focus and the older-page load in flight with its start time.

/** Each emptying of the list begins a new list session; a wait of an earlier one no longer shows. */
let listSession = 0;
let pageFocused = false;
let olderPageInFlight = false;
let lastOlderPageStartAt = 0;

/** The list session of the moment: a load whose session ended before its rows arrived does not apply them. */
export function chatListSession(): number {
  return listSession;
}

/** The chat page sets it true on focus and false on blur. */
export function setChatPageListFocused(focused: boolean): void {
  pageFocused = focused;
}

export function isChatPageListFocused(): boolean {
  return pageFocused;
}

export function isOlderPageLoadInFlight(): boolean {
  return olderPageInFlight;
}

export function getLastOlderPageStartAt(): number {
  return lastOlderPageStartAt;
}

export function beginOlderPageLoad(now: number): void {
  lastOlderPageStartAt = now;
  olderPageInFlight = true;
}

export function endOlderPageLoad(): void {
  olderPageInFlight = false;
}

/**
 * Emptying the list begins a new list session and forgets the older-page load (its result no longer belongs
 * to the list).
 */
export function beginChatListSession(): void {
  listSession += 1;
  olderPageInFlight = false;
  lastOlderPageStartAt = 0;
}
