/*
 * Checks track width, node positions and curve heights against one unscaled layout.
 */
import {
  computeFootstepsTrackWidth,
  footstepsIconCenterY,
  footstepsIconX,
  lineTopRatioAtFrac,
} from './footstepsGeometry';

// the design lengths themselves, so that the figures read as the drawing's (given there to three places)
const DESIGN = { lineDesignWidth: 652.4, lineIconAnchorX: 46.4, lineIconStepX: 131, lineIconEndPad: 95, lineH: 51 };

// Four nodes need 46.4 + 3 * 131 + 95 = 534.4, less than the design width, which therefore holds;
// a fifth needs 665.4.
test.each([
  [0, 652.4],
  [-1, 652.4],
  [1, 652.4],
  [4, 652.4],
  [5, 665.4],
  [6, 796.4],
  [7, 927.4],
])('%i nodes make a track %f wide', (count, width) => {
  expect(computeFootstepsTrackWidth(count, DESIGN)).toBeCloseTo(width, 6);
});

// The fifth node lies at 570.4 / 665.4 = 0.857 of the track, just past the table's point at 0.854,
// hence about 0.014.
test.each([
  [4, [0.339, 0.112, 0.72, 0.686]],
  [5, [0.339, 0.118, 0.717, 0.735, 0.014]],
])('with %i nodes the centres lie on the curve', (count, ratios) => {
  const width = computeFootstepsTrackWidth(count, DESIGN);
  const heights = ratios.map((_, i) => footstepsIconCenterY(i, width, DESIGN) / DESIGN.lineH);
  heights.forEach((height, i) => expect(height).toBeCloseTo(ratios[i]!, 2));
});

test('the curve is clamped at its ends and gives its last point for a share that is not a number', () => {
  expect(lineTopRatioAtFrac(-0.5)).toBe(0.35);
  expect(lineTopRatioAtFrac(0)).toBe(0.35);
  // This point is reached as the end of a segment, by a sum that may round, so it is not compared
  // exactly.
  expect(lineTopRatioAtFrac(0.854)).toBeCloseTo(0.006, 9);
  expect(lineTopRatioAtFrac(2)).toBe(0.35);
  expect(lineTopRatioAtFrac(NaN)).toBe(0.35);
  expect(footstepsIconX(3, DESIGN)).toBeCloseTo(439.4, 6);
});
