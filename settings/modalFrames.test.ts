/*
 * Checks which picture and inset each frame number selects, then how a measured height is settled
 * into the one used. The second part runs on a single window height, so its rows share one upper
 * limit.
 */
import { maxFrameHeight, modalFrameOf, settleFrameHeight } from './modalFrames';

// Number 4 lies outside the known frames and shows the mix: picture 2 with frame 1's inset.
it.each([
  [1, 'bg1', { side: 20, top: 40, bottom: 40, unit: 'dp' }, 420],
  [2, 'bg2', { side: 40, top: 70, bottom: 60, unit: 'dp' }, 420],
  [3, 'bg3', { side: 20, top: 20, bottom: 20, unit: 'hp' }, 240],
  [4, 'bg2', { side: 20, top: 40, bottom: 40, unit: 'dp' }, 420],
])('frame %s draws %s with its inset', (modalBg, picture, inset, fallback) => {
  const frame = modalFrameOf(modalBg);
  expect(frame).toMatchObject({ picture, inset, harmonyFallbackHeight: fallback });
});

it('frame 2 is the default and lifts its close button', () => {
  expect(modalFrameOf()).toMatchObject({ picture: 'bg2', closeTopHp: -10 });
});

describe('the HarmonyOS frame height', () => {
  // 800 * 0.78 gives a limit of 624, which the 700 row is cut to.
  const max = maxFrameHeight(800);
  // The margin is exclusive: 501 is 47 away from 548 and falls back, while 500 and 596 are exactly
  // 48 away and are kept.
  it.each([
    [520, 420, { height: 420, scroll: false }], // near 548: not trusted
    [500.2, 420, { height: 420, scroll: false }], // rounds up to 501
    [500, 420, { height: 500, scroll: false }],
    [596, 240, { height: 596, scroll: false }],
    [700, 420, { height: 624, scroll: true }],
    [150, 420, { height: 200, scroll: false }],
  ])('a measurement of %s (fallback %s) gives %o', (measured, fallback, settled) => {
    expect(settleFrameHeight(measured, fallback, max)).toEqual(settled);
  });

  it('ignores a measurement of nothing', () => {
    expect(settleFrameHeight(0, 420, max)).toBeNull();
    expect(settleFrameHeight(-3, 420, max)).toBeNull();
  });
});
