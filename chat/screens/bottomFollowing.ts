// When the message list counts as at its bottom, when a stick to the bottom must not happen, and when the
// virtualised list may keep the end in view by itself. The list gathers the facts at the moment it asks.
import type { ChatListWindowMode } from '../chatStore';
import { STICK_TO_BOTTOM_THRESHOLD_PX } from './chatListScrollMath';

/** What a stick to the bottom depends on, read when it is asked for. */
export type StickFacts = {
  jumpPending: boolean;
  windowMode: ChatListWindowMode;
  autoScrollDisabled: boolean;
  /** HarmonyOS only: an older page in flight, its overlay shown, the store loading one, or its rows settling. */
  harmonyOlderBusy: boolean;
  /** A prepend or append anchor taken and not yet consumed. */
  anchorPending: boolean;
  /** A newer page in flight, its overlay shown, or the store loading one. */
  newerBusy: boolean;
};

/**
 * At the bottom when the virtualised list says it lies within its keep-at-end threshold, when nothing can
 * be scrolled, or within `STICK_TO_BOTTOM_THRESHOLD_PX` of the largest offset.
 */
export function isAtBottom(nearEnd: boolean, offset: number, maxOffset: number): boolean {
  return nearEnd || maxOffset <= 0 || maxOffset - offset <= STICK_TO_BOTTOM_THRESHOLD_PX;
}

/**
 * A pending jump blocks every stick; a forced one is otherwise blocked only away from the latest window. An
 * unforced one also waits for loads, anchors and the store's auto-scroll switch.
 */
export function isStickBlocked(force: boolean, facts: StickFacts): boolean {
  if (facts.jumpPending) return true;
  if (force) return facts.windowMode !== 'latest';
  if (facts.harmonyOlderBusy || facts.anchorPending || facts.newerBusy) return true;
  if (facts.autoScrollDisabled) return true;
  return facts.windowMode !== 'latest';
}
