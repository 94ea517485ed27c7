// The volume slider's arithmetic: where the thumb sits for a value, and which value a touch chooses.

export type SliderRange = { min: number; max: number; step: number };

/** The share of the range the value covers, the value held inside the range. */
export function sliderFraction(value: number, { min, max }: SliderRange): number {
  const span = max - min || 1;
  const held = Math.min(max, Math.max(min, value));
  return (held - min) / span;
}

/** Nearest whole multiple of the step (a half step rounds up), held inside the range. */
export function snapToStep(raw: number, { min, max, step }: SliderRange): number {
  const snapped = step > 0 ? Math.floor(raw / step + 0.5) * step : raw;
  return Math.min(max, Math.max(min, snapped));
}

/**
 * The value a touch at screen x chooses on a zone `width` wide whose left edge is at `zoneLeft`, with a thumb
 * `thumb` wide; null before the zone has been measured.
 */
export function valueAtTouch(
  x: number,
  zoneLeft: number,
  width: number,
  thumb: number,
  range: SliderRange,
): number | null {
  if (!(width > 0)) return null;
  const travel = Math.max(width - thumb, 0);
  const ratio = travel === 0 ? 0 : Math.min(1, Math.max(0, (x - zoneLeft - thumb / 2) / travel));
  return snapToStep(range.min + ratio * (range.max - range.min), range);
}
