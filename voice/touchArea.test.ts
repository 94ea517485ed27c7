import { beginsWithin } from './touchArea';

const SIZE = { width: 64, height: 64 };
const NO_TOP = { top: 0, bottom: 8, left: 8, right: 8 };
const ALL_ROUND = { top: 8, bottom: 8, left: 8, right: 8 };

describe('where a touch may begin to press a button', () => {
  // Each row: the touch's place from the button's top left, the slop, and whether it counts.
  it.each([
    { at: [32, 32], slop: NO_TOP, counts: true },
    { at: [32, 0], slop: NO_TOP, counts: true },
    // just above the tab bar's voice button lies the month's fold handle
    { at: [32, -4], slop: NO_TOP, counts: false },
    { at: [32, -4], slop: ALL_ROUND, counts: true },
    { at: [32, -9], slop: ALL_ROUND, counts: false },
    { at: [-8, 32], slop: NO_TOP, counts: true },
    { at: [-9, 32], slop: NO_TOP, counts: false },
    { at: [72, 72], slop: NO_TOP, counts: true },
    { at: [73, 32], slop: NO_TOP, counts: false },
    { at: [32, 73], slop: NO_TOP, counts: false },
  ])('at $at with slop $slop.top above: $counts', ({ at: [x, y], slop, counts }) => {
    expect(beginsWithin(x!, y!, SIZE, slop)).toBe(counts);
  });

  it.each([
    ['not laid out yet', -20, null],
    ['laid out empty', -20, { width: 0, height: 0 }],
    ['a touch without a place', Number.NaN, SIZE],
  ])('%s: the touch is the button’s', (_case, y, size) => {
    expect(beginsWithin(10, y, size, NO_TOP)).toBe(true);
  });
});
