// Lengths of the 375 × 812 design turned into points of the running window.
import { Dimensions } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

// React Native hands its modules out through getters that look the module up on every access; dp runs
// while drawing, so the module is taken once here.
const WindowDimensions = Dimensions;

// Before its size is known a window may report 0: scale by 1 then.
function windowWidth(): number {
  const { width } = WindowDimensions.get('window');
  return width > 0 ? width : DESIGN_WIDTH;
}

function windowHeight(): number {
  const { height } = WindowDimensions.get('window');
  return height > 0 ? height : DESIGN_HEIGHT;
}

/** A design length scaled by the window's width; no rounding. */
export function dp(length: number): number {
  return (length * windowWidth()) / DESIGN_WIDTH;
}

/** A design length scaled by the window's height; no rounding. */
export function hp(length: number): number {
  return (length * windowHeight()) / DESIGN_HEIGHT;
}

/** A design length scaled to a width the caller measured itself (no fallback). */
export function dpAtWidth(length: number, width: number): number {
  return (length * width) / DESIGN_WIDTH;
}
