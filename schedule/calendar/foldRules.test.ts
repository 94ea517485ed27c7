/*
 * Checks the rules of the drag that folds the calendar and then scrolls the page. Positions
 * convert to progress and offset and back, and the other tables cover when the copy pins, what a
 * release does and which moves the responder claims. The functions hold no state, so each case
 * stands alone.
 */
import { foldAt, foldPosition, harmonyClaims, isPinned, releaseOf } from './foldRules';

/**
 * The fold distance of a six-row month: 409 − 83.
 */
const D = 326;
const M = 500;

describe('fold position', () => {
  it.each<[number, { progress: number; offset: number }]>([
    [0, { progress: 1, offset: 0 }],
    [D / 2, { progress: 0.5, offset: 0 }],
    [D, { progress: 0, offset: 0 }],
    [D + 120, { progress: 0, offset: 120 }],
    [-50, { progress: 1, offset: 0 }], // never below 0
    [D + M + 400, { progress: 0, offset: M }], // never past the content's end
  ])('V %f', (v, expected) => {
    expect(foldAt(v, D, M)).toEqual(expected);
  });

  // A drag subtracts its travel from the starting position. From the open month (V = 0), 400 up
  // gives V = 400, which uses up the fold's 326 and leaves 74 of offset. From V = 626, 400 down
  // gives 226, so the offset is gone and the month is 100 / 326 open.
  it('a drag up from the open month folds first, then moves the content; down brings it back, then opens', () => {
    const start = foldPosition(1, D, 0);
    expect(foldAt(start - -200, D, M)).toEqual({ progress: 1 - 200 / D, offset: 0 });
    expect(foldAt(start - -400, D, M)).toEqual({ progress: 0, offset: 400 - D });
    const moved = foldPosition(0, D, 300);
    expect(foldAt(moved - 200, D, M)).toEqual({ progress: 0, offset: 100 });
    expect(foldAt(moved - 400, D, M)).toEqual({ progress: 100 / D, offset: 0 });
  });
});

describe('pinning', () => {
  it.each<[number, number, number, number, boolean]>([
    [0, 256, 300, 44, true], // offset reached P − top inset
    [0, 255.5, 300, 44, true], // within the half-point slack
    [0, 255.4, 300, 44, false],
    [0.02, 400, 300, 44, false], // not folded
    [0, 10, 20, 44, true], // threshold never below 0
    [0, 10_000, Number.POSITIVE_INFINITY, 44, false], // before the block is laid out
  ])('progress %f offset %f pin %f inset %f: %s', (p, offset, pin, inset, pinned) => {
    expect(isPinned(p, offset, pin, inset)).toBe(pinned);
  });
});

describe('release', () => {
  // Velocity matters only between the two near-end limits with the content at its top. That is why
  // 900 does not open a calendar at progress 0.005, and why offset 0.6, past the 0.5 slack,
  // settles at once.
  it.each<[string, number, number, number, { animate: boolean; target: 0 | 1 }]>([
    ['slow past half opens', 0.6, 0, 0, { animate: true, target: 1 }],
    ['slow short of half folds', 0.4, 0, 0, { animate: true, target: 0 }],
    ['a fling up folds even past half', 0.8, 0, -301, { animate: true, target: 0 }],
    ['a fling down opens even short of half', 0.2, 0, 301, { animate: true, target: 1 }],
    ['content away from its top: no animation, folded', 0.5, 0.6, 0, { animate: false, target: 0 }],
    ['fully open', 0.995, 0, 0, { animate: false, target: 1 }],
    ['fully folded', 0.005, 0, 900, { animate: false, target: 0 }],
  ])('%s', (_name, p, offset, vy, expected) => {
    expect(releaseOf(p, offset, vy, 300)).toEqual(expected);
  });
});

// With dx 9 the vertical travel must exceed 1.05 × 9 = 9.45, and it must also be strictly above
// the threshold of 8.
it('the HarmonyOS responder claims clearly vertical moves only', () => {
  expect(harmonyClaims(0, 9, 8)).toBe(true);
  expect(harmonyClaims(0, 8, 8)).toBe(false);
  expect(harmonyClaims(9, 9.4, 8)).toBe(false);
  expect(harmonyClaims(9, 9.5, 8)).toBe(true);
});
