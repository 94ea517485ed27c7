/*
 * Checks the pure helpers of the upload widget with worked numbers: cell sizes from a measured
 * height, the count of free slots, and the names and keys of picked assets. Icon sizes depend on
 * the screen scale through `dp`, so the expected values call `dp` too and hold at whatever scale
 * the test runs.
 */
import { dp } from '../scale';
import { assetToUploadSource, previewKeyForAsset } from './imageAssets';
import { cellGeometry, remainingSlots } from './imageUploadLayout';

describe('cell geometry', () => {
  test('a widget 100 points tall: framed cells 87 by 100 with a 26/35 window, plain cells 100 by 100', () => {
    const framed = cellGeometry(100, 'framed');
    // 100 × 0.875 is 87.5, rounded down to 87. The window is then taken from the rounded width: 87
    // × 26/35 is about 64.6286, itself left unrounded.
    expect([framed.width, framed.height]).toEqual([87, 100]);
    expect(framed.photo.size).toBeCloseTo(64.6286, 3);
    expect(framed.photo.left).toBeCloseTo(87 * (9 / 70), 6);
    expect(framed.photo.bottom).toBeCloseTo(15, 6);
    expect(framed.photo.radius).toBe(dp(2));
    expect(framed.plusIconSize).toBe(Math.max(dp(16), 30));
    expect(framed.removeIconSize).toBe(Math.max(dp(14), 22));

    const plain = cellGeometry(100, 'plain');
    expect([plain.width, plain.height]).toEqual([100, 100]);
    expect(plain.photo).toMatchObject({ left: 0, bottom: 0, width: 100, height: 100, radius: dp(8) });
    expect(plain.plusIconSize).toBe(Math.max(dp(16), 36));
  });

  test('a 35 by 40 frame has a 26 by 26 window 4.5 from the left and 6 from the bottom', () => {
    // 40 × 0.875 is exactly 35, so the ratios come out even: 35 × 26/35 = 26, 35 × 9/70 = 4.5 and
    // 40 × 0.15 = 6.
    const framed = cellGeometry(40, 'framed');
    expect(framed.width).toBe(35);
    expect(framed.photo.size).toBeCloseTo(26, 9);
    expect(framed.photo.left).toBeCloseTo(4.5, 9);
    expect(framed.photo.bottom).toBeCloseTo(6, 9);
  });

  test.each([0, -5])(
    'before a height is known (%p) every cell has zero size and the icons their defaults',
    (height) => {
      const geometry = cellGeometry(height, 'framed');
      expect([geometry.width, geometry.height]).toEqual([0, 0]);
      expect([geometry.plusIconSize, geometry.removeIconSize]).toEqual([dp(28), dp(20)]);
    },
  );

  test('the height is rounded down; products are rounded half up', () => {
    // The icon is sized from the floored height: 50 × 0.22 = 11, which counts only where `dp(14)`
    // is smaller.
    const geometry = cellGeometry(50.9, 'plain');
    expect(geometry.height).toBe(50);
    expect(geometry.removeIconSize).toBe(Math.max(dp(14), 11));
  });
});

describe('remaining slots', () => {
  // A limit of 0 or none counts as 1. The result is not held at zero: 6 pictures under a limit of
  // 5 give -1.
  test.each([
    [9, 7, 2, 0],
    [9, 7, 1, 1],
    [0, 0, 0, 1],
    [undefined, 0, 0, 1],
    [5, 6, 0, -1],
  ])('limit %p, %p pictures, %p running → %p', (limit, pictures, running, remaining) => {
    expect(remainingSlots(limit, pictures, running)).toBe(remaining);
  });
});

describe('picked assets', () => {
  test('two assets without assetId at the same address get different keys; an assetId wins', () => {
    const asset = { uri: 'file:///p.jpg' };
    expect(previewKeyForAsset(asset, 0)).toBe('file:///p.jpg#0');
    expect(previewKeyForAsset(asset, 1)).toBe('file:///p.jpg#1');
    expect(previewKeyForAsset({ ...asset, assetId: 'A7' }, 1)).toBe('A7');
  });

  test('an asset without a name uploads as image-<ms>-<n>.jpg with image/jpeg; base64 only when present', () => {
    // The time is passed in, so the made-up name is the same on each run.
    expect(assetToUploadSource({ uri: 'file:///p' }, 2, 1_700_000_000_123)).toEqual({
      uri: 'file:///p',
      name: 'image-1700000000123-2.jpg',
      type: 'image/jpeg',
    });
    expect(
      assetToUploadSource({ uri: 'file:///q', fileName: 'q.png', mimeType: 'image/png', base64: 'AAA' }, 0),
    ).toEqual({
      uri: 'file:///q',
      name: 'q.png',
      type: 'image/png',
      base64: 'AAA',
    });
  });
});
