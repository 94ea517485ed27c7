// The page turn's geometry and the drag's progress, small enough to run on the display thread every frame.

export function clamp01(value: number): number {
  'worklet';
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** The turning page's angle about its left edge: forward 0° → −180°, backward −180° → 0°. */
export function computeFlipRotateYDeg(direction: number, progress: number): number {
  'worklet';
  return direction === 1 ? -180 * progress : -180 + 180 * progress;
}

/** The shade over the turning page, deepest (0.35) while the page stands edge-on. */
export function computeFlipShadeOpacity(progress: number): number {
  'worklet';
  const p = clamp01(progress);
  return p <= 0.5 ? 0.7 * p : 0.7 * (1 - p);
}

/** How far a finger has turned the page: leftward travel for a forward turn, rightward for a backward one. */
export function dragProgressFromTranslation(translationX: number, direction: number, pageWidth: number): number {
  'worklet';
  return clamp01((direction === 1 ? -translationX : translationX) / pageWidth);
}
