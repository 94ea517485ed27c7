/*
 * Checks the scaling helpers against a mocked window: plain ratios, the fallback for sizes that
 * are not positive, and a fresh window reading on each call.
 */
import { Dimensions } from 'react-native';
import { dp, dpAtWidth, hp } from './scale';

function windowOf(width: number, height: number) {
  // Answers every get alike until it is mocked again, so a test can change the window midway.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['the design width', 375, 812, 17, 17, 17],
  ['a 390 × 844 window, no rounding', 390, 844, 0.08, 0.0832, (0.08 * 844) / 812],
  ['a window that reports 0 × 0', 0, 0, 16, 16, 16],
  ['a window that reports negative sizes', -1, -5, 10, 10, 10],
  ['a window twice the design', 750, 1624, 12, 24, 24],
])('%s', (_label, width, height, length, expectedDp, expectedHp) => {
  windowOf(width, height);
  expect(dp(length)).toBeCloseTo(expectedDp, 12);
  expect(hp(length)).toBeCloseTo(expectedHp, 12);
});

it('follows the window on every call', () => {
  windowOf(375, 812);
  expect(dp(16)).toBe(16);
  windowOf(750, 812);
  expect(dp(16)).toBe(32);
});

it('scales to a measured width without asking the window and without a fallback', () => {
  // A reading of this window would give about 5.33 instead of 40.
  windowOf(100, 100);
  expect(dpAtWidth(20, 750)).toBe(40);
  expect(dpAtWidth(20, 0)).toBe(0);
});
