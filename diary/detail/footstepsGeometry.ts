// Where the footsteps of the first page sit on their curved track. Lengths are screen units, as the layout
// table is already scaled; the curve's ratios are shares of the track and of the band, so the same on every
// screen.

export type FootstepsLayout = {
  lineDesignWidth: number;
  lineIconAnchorX: number;
  lineIconStepX: number;
  lineIconEndPad: number;
  lineH: number;
};

/** The curve as [share of the track width, height as a share of the band, measured down from its top]. */
export const FOOTSTEPS_CURVE: readonly (readonly [number, number])[] = [
  [0, 0.35],
  [0.071, 0.339],
  [0.272, 0.112],
  [0.453, 0.713],
  [0.649, 0.778],
  [0.854, 0.006],
  [1, 0.35],
];

/** The centre x of node `index` from the track's left edge. */
export function footstepsIconX(index: number, layout: FootstepsLayout): number {
  return layout.lineIconAnchorX + index * layout.lineIconStepX;
}

/** The design width up to four nodes; from then on as wide as the last node plus its end room. */
export function computeFootstepsTrackWidth(count: number, layout: FootstepsLayout): number {
  if (!(count > 0)) return layout.lineDesignWidth;
  return Math.max(layout.lineDesignWidth, footstepsIconX(count - 1, layout) + layout.lineIconEndPad);
}

/** The curve's height ratio at share `frac` of the track, straight between the table's points. */
export function lineTopRatioAtFrac(frac: number): number {
  const f = Math.min(1, Math.max(0, frac));
  for (let i = 0; i + 1 < FOOTSTEPS_CURVE.length; i++) {
    const [x0, r0] = FOOTSTEPS_CURVE[i]!;
    const [x1, r1] = FOOTSTEPS_CURVE[i + 1]!;
    if (x0 <= f && f <= x1) return x1 === x0 ? r0 : r0 + ((f - x0) / (x1 - x0)) * (r1 - r0);
  }
  // only a share that is not a number gets here
  return FOOTSTEPS_CURVE[FOOTSTEPS_CURVE.length - 1]![1];
}

/** The centre y of node `index` below the top of the band, on a track `trackWidth` wide. */
export function footstepsIconCenterY(index: number, trackWidth: number, layout: FootstepsLayout): number {
  return lineTopRatioAtFrac(footstepsIconX(index, layout) / trackWidth) * layout.lineH;
}
