// One sideways touch on the calendar as its pan follows it: where the touch's travel is measured from, the
// mode it settled on, and whether it has paged already. A touch pages at most once, and a touch that comes
// down while the last one's lift was never heard measures from its own start.
import { commitsDuringMove, commitsOnRelease, SWIPE, swipeDirection, type SwipeMode } from './calendarLayout';

export type SwipeTouch = {
  /** the responder's travel when this touch began: the touch's own travel counts from there */
  from: number;
  mode: SwipeMode | null;
  /** a commit's slide runs; cleared once the new week or month is laid out */
  committed: boolean;
  /** this touch has paged: the rest of it, also after the new page has settled, pages no more */
  spent: boolean;
};

/**
 * A touch begins at `responderTravel`. In the browser a page redrawn under the finger (the cells of the new
 * month) takes the rest of that touch and its lift with it, so the next touch can reach the calendar as
 * more of the last one, its travel still standing where that one stopped: counting from here keeps the
 * last touch's distance and direction out of this one.
 */
export function touchBegins(responderTravel = 0): SwipeTouch {
  return { from: responderTravel, mode: null, committed: false, spent: false };
}

/** The new week or month is laid out: the touch may take a mode again, but one that paged pages no more. */
export function pageSettled(touch: SwipeTouch): void {
  touch.mode = null;
  touch.committed = false;
}

/** Whether an event means the touch the calendar follows is gone: a touch start with it the only finger down. */
export function isLoneNewTouch(isStart: boolean, fingersDown: number): boolean {
  return isStart && fingersDown === 1;
}

export type SwipeMove =
  | { kind: 'ignore' }
  | { kind: 'follow'; travel: number; mode: SwipeMode }
  | { kind: 'commit'; travel: number; mode: SwipeMode; direction: 1 | -1 };

/**
 * One move with the responder's travel and speed (points per millisecond); `modeFor` names the mode once
 * the direction is known. The touch is updated in place.
 */
export function swipeMove(
  touch: SwipeTouch,
  responderTravel: number,
  speed: number,
  scale: number,
  modeFor: (direction: 1 | -1) => SwipeMode,
): SwipeMove {
  if (touch.committed || touch.spent) return { kind: 'ignore' };
  const travel = responderTravel - touch.from;
  if (!touch.mode) {
    if (Math.abs(travel) < SWIPE.modeTravel * scale) return { kind: 'ignore' };
    touch.mode = modeFor(swipeDirection(travel));
  }
  if (!commitsDuringMove(travel, speed, scale)) return { kind: 'follow', travel, mode: touch.mode };
  touch.committed = true;
  touch.spent = true;
  return { kind: 'commit', travel, mode: touch.mode, direction: swipeDirection(travel) };
}

export type SwipeRelease = { kind: 'none' } | { kind: 'commit'; direction: 1 | -1 } | { kind: 'springBack' };

/** The finger lifts: a touch that paged already does nothing more; else it pages or springs back. */
export function swipeRelease(touch: SwipeTouch, responderTravel: number, speed: number, scale: number): SwipeRelease {
  if (touch.committed || touch.spent) return { kind: 'none' };
  const travel = responderTravel - touch.from;
  if (touch.mode && commitsOnRelease(travel, speed, scale)) {
    touch.committed = true;
    touch.spent = true;
    return { kind: 'commit', direction: swipeDirection(travel) };
  }
  return { kind: 'springBack' };
}
