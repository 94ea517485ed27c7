// Volume arithmetic shared by the preferences and the engines.

export const DEFAULT_VOLUME_PERCENT = 30;

/** A finite number clamped to 0..100 (fractions kept); anything else, numeric text included, gives `fallback`. */
export function clampPercent(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(100, Math.max(0, value));
}

/** A player volume clamped to 0..1; a value that is not a number gives 0. */
export function clampUnitVolume(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
