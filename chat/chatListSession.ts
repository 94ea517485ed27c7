// Module-wide marks of the chat list beside the store (not part of its state, not observed by screens):
// whether the chat page has focus and the older-page load in flight with its start time.

let pageFocused = false;
let olderPageInFlight = false;
let lastOlderPageStartAt = 0;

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

/** Emptying the list forgets the older-page load (its result no longer belongs to the list). */
export function resetOlderPageMarks(): void {
  olderPageInFlight = false;
  lastOlderPageStartAt = 0;
}
