// Where a touch may begin to count as a press of a button: its own box, reaching out by its slop. A touch
// outside it belongs to what lies there, even when the platform hands it to the button as the nearest one.

export type TouchSlop = { top: number; bottom: number; left: number; right: number };
export type BoxSize = { width: number; height: number };

/** `x`, `y` from the button's top left; a button not laid out yet takes every touch it is given. */
export function beginsWithin(x: number, y: number, size: BoxSize | null, slop: TouchSlop): boolean {
  if (!size || size.width <= 0 || size.height <= 0) return true;
  // a touch without a place (an accessibility action) is the button's own
  if (!Number.isFinite(x) || !Number.isFinite(y)) return true;
  return x >= -slop.left && x <= size.width + slop.right && y >= -slop.top && y <= size.height + slop.bottom;
}
