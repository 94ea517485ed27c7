// The input dock's lift above the keyboard and its measured height.

/** Gap between the keyboard's top and the dock. */
export const KB_DOCK_VISUAL_GAP = 8;
/** A keyboard height of this or less counts as no keyboard. */
export const KEYBOARD_LIFT_THRESHOLD = 0.5;
/** Dock height changes of this or less are ignored. */
export const DOCK_HEIGHT_TOLERANCE = 0.5;

/** How far the dock stands above the page bottom for a keyboard offset (runs on the UI thread too). */
export function dockLift(offset: number): number {
  'worklet';
  const height = Math.max(offset, 0);
  return height > KEYBOARD_LIFT_THRESHOLD ? height + KB_DOCK_VISUAL_GAP : 0;
}

/** The message list's keyboard lift for a reported keyboard height. */
export function keyboardLiftFor(height: number): number {
  return height > KEYBOARD_LIFT_THRESHOLD ? height + KB_DOCK_VISUAL_GAP : 0;
}

export function nextDockHeight(current: number, measured: number): number {
  return measured > 0 && Math.abs(measured - current) > DOCK_HEIGHT_TOLERANCE ? measured : current;
}
