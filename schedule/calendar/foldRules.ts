// The home page's one vertical drag: it folds the calendar between its month and its week row and moves
// the page content, on one line of positions V = (1 − progress) × D + offset from 0 (month open, content at
// its top) to D + M (folded, content at its end). Worklets: they run on the frame thread during a drag.

export const FOLD_SNAP_MS = 260;
/** Release speeds above these fling the calendar open or shut. */
export const FLING_POINTS_PER_SECOND = 300;
export const HARMONY_FLING_POINTS_PER_MS = 0.35;
const NEAR_OPEN = 0.99;
const NEAR_FOLDED = 0.01;
const OFFSET_SLACK = 0.5;

export function foldPosition(progress: number, distance: number, offset: number): number {
  'worklet';
  return (1 - progress) * distance + offset;
}

/** The progress and content offset of a position, held within 0 … D + M. */
export function foldAt(position: number, distance: number, maxOffset: number): { progress: number; offset: number } {
  'worklet';
  const v = Math.min(distance + maxOffset, Math.max(0, position));
  if (v <= distance) return { progress: 1 - v / distance, offset: 0 };
  return { progress: 0, offset: v - distance };
}

/** The copy pins once the calendar is folded and the content has moved its block under the status bar. */
export function isPinned(progress: number, offset: number, pinPosition: number, topInset: number): boolean {
  'worklet';
  const threshold = Math.max(0, pinPosition - topInset);
  return progress <= NEAR_FOLDED && offset >= threshold - OFFSET_SLACK;
}

/**
 * What a release does: animate to a target when the calendar is caught half-way with the content at its
 * top (a fling decides, else the nearer end), else settle at once.
 */
export function releaseOf(
  progress: number,
  offset: number,
  velocity: number,
  flingSpeed: number,
): { animate: boolean; target: 0 | 1 } {
  'worklet';
  if (offset <= OFFSET_SLACK && progress > NEAR_FOLDED && progress < NEAR_OPEN) {
    if (velocity > flingSpeed) return { animate: true, target: 1 };
    if (velocity < -flingSpeed) return { animate: true, target: 0 };
    return { animate: true, target: progress >= 0.5 ? 1 : 0 };
  }
  return { animate: false, target: progress >= NEAR_OPEN ? 1 : 0 };
}

/** The HarmonyOS responder claims a move that is clearly vertical. */
export function harmonyClaims(dx: number, dy: number, threshold: number): boolean {
  return Math.abs(dy) > threshold && Math.abs(dy) > 1.05 * Math.abs(dx);
}
