/*
 * Tables of inputs and expected results for the two clamps, covering both bounds, fractions and
 * values that are not usable numbers.
 */
import { clampPercent, clampUnitVolume } from './volumeRules';

describe('clampPercent', () => {
  // Infinity counts as unusable here and gives the fallback 30, whereas clampUnitVolume clamps it
  // to 1.
  it.each([
    [150, 100],
    [-5, 0],
    [37.5, 37.5],
    [0, 0],
    [100, 100],
    [Number.NaN, 30],
    [Number.POSITIVE_INFINITY, 30],
    [Number.NEGATIVE_INFINITY, 30],
    ['50', 30],
    [null, 30],
    [undefined, 30],
    [true, 30],
  ])('%p gives %p', (value, expected) => {
    expect(clampPercent(value, 30)).toBe(expected);
  });
});

describe('clampUnitVolume', () => {
  it.each([
    [1.5, 1],
    [-1, 0],
    [0.3, 0.3],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('%p gives %p', (value, expected) => {
    expect(clampUnitVolume(value)).toBe(expected);
  });
});
