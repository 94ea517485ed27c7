/*
 * Checks the slider's arithmetic at its edges: touches beyond the ends, an unmeasured or very
 * narrow zone, half steps and an empty range.
 */
import { sliderFraction, snapToStep, valueAtTouch } from './volumeSlider';

const RANGE = { min: 0, max: 100, step: 1 };

// The thumb's centre starts 11 in and travels 300 - 22 = 278, so offset 150 gives 139 / 278 = 0.5,
// value 50.
it.each([
  [11, 0],
  [289, 100],
  [150, 50],
  [-40, 0],
  [500, 100],
])('on a zone 300 wide with a thumb of 22, a touch at left + %s chooses %s', (offset, value) => {
  expect(valueAtTouch(1000 + offset, 1000, 300, 22, RANGE)).toBe(value);
});

it('before the zone is measured a touch chooses nothing', () => {
  expect(valueAtTouch(150, 0, 0, 22, RANGE)).toBeNull();
});

it('a zone no wider than the thumb chooses the minimum', () => {
  expect(valueAtTouch(150, 0, 22, 22, RANGE)).toBe(0);
});

// 12.5 / 5 + 0.5 is 3, giving 15; 12.4 gives 2.98, floored to 2, giving 10.
it.each([
  [12.5, 5, 15],
  [12.4, 5, 10],
  [101, 1, 100],
])('%s snaps to a step of %s as %s (halves up, inside the range)', (raw, step, snapped) => {
  expect(snapToStep(raw, { min: 0, max: 100, step })).toBe(snapped);
});

it('a value outside the range holds the thumb at the end', () => {
  expect(sliderFraction(150, RANGE)).toBe(1);
  expect(sliderFraction(-5, RANGE)).toBe(0);
  expect(sliderFraction(5, { min: 5, max: 5, step: 1 })).toBe(0);
});
