/*
 * Checks the four pure size functions of the layout module with plain objects, so nothing is
 * rendered. The cases follow the order in which a size becomes known: first from the box style
 * alone, then from a measurement, and last merged with the image style into the drawn one. No
 * state is shared between cases.
 */
import {
  nextHarmonyLayout,
  readInitialHarmonyLayout,
  resolveHarmonyBackgroundImageStyle,
  stripPercentSize,
} from './harmonyImageLayout';

/**
 * A copy of what the module returns while no size is known; toEqual compares the contents, so it
 * need not be the same object.
 */
const HIDDEN = { position: 'absolute', left: 0, top: 0, width: 0, height: 0, opacity: 0 };

describe('readInitialHarmonyLayout', () => {
  it.each([
    ['both sides', { width: 120, height: 80 }, { width: 120, height: 80 }],
    ['width and aspect ratio', { width: 200, aspectRatio: 2 }, { width: 200, height: 100 }],
    ['height and aspect ratio', { height: 50, aspectRatio: 1.5 }, { width: 75, height: 50 }],
    ['a percentage width', { width: '100%' }, undefined],
    ['a percentage width with an aspect ratio', { width: '100%', aspectRatio: 2 }, undefined],
    ['a text aspect ratio', { width: 100, aspectRatio: '16/9' }, undefined],
    ['a zero side', { width: 0, height: 20 }, undefined],
    ['nothing', undefined, undefined],
  ] as const)('%s', (_label, style, expected) => {
    // The cast lets rows through that the style type may refuse. A zero or text value must give
    // undefined, never a pair with an unusable side.
    expect(readInitialHarmonyLayout(style as never)).toEqual(expected);
  });

  it('reads a list of styles flattened', () => {
    // Neither entry holds a full size alone; width 10 and height 30 meet only after flattening.
    expect(readInitialHarmonyLayout([{ width: 10 }, { height: 30 }])).toEqual({ width: 10, height: 30 });
  });
});

describe('nextHarmonyLayout', () => {
  const held = { width: 100, height: 50 };

  it('keeps the same pair for the same size and for zero sizes', () => {
    // toBe asks for the very same object, so state set to the result does not change on a repeated
    // measurement.
    expect(nextHarmonyLayout(held, { width: 100, height: 50 })).toBe(held);
    expect(nextHarmonyLayout(held, { width: 0, height: 0 })).toBe(held);
    // One zero side is enough to refuse a measurement, even with nothing held yet.
    expect(nextHarmonyLayout(undefined, { width: 300, height: 0 })).toBeUndefined();
  });

  it('takes a different positive size', () => {
    expect(nextHarmonyLayout(held, { width: 101, height: 50 })).toEqual({ width: 101, height: 50 });
  });
});

describe('stripPercentSize', () => {
  it('keeps numeric sizes and every other key, drops the rest', () => {
    expect(stripPercentSize([{ width: '100%', height: 40, borderRadius: 8 }, { opacity: 0.5 }])).toEqual({
      height: 40,
      borderRadius: 8,
      opacity: 0.5,
    });
    expect(stripPercentSize(undefined)).toEqual({});
  });
});

describe('resolveHarmonyBackgroundImageStyle', () => {
  it('hides the picture until a positive size is known', () => {
    expect(resolveHarmonyBackgroundImageStyle(undefined, { width: '100%' }, undefined)).toEqual(HIDDEN);
    // Width 100 alone does not help: both sides must be positive.
    expect(resolveHarmonyBackgroundImageStyle(undefined, { width: 100 }, undefined)).toEqual(HIDDEN);
  });

  it('draws at the held size with the image style over it, percentages removed', () => {
    expect(
      resolveHarmonyBackgroundImageStyle(
        { width: 320, height: 90 },
        { width: '100%' },
        { width: '100%', borderRadius: 8 },
      ),
    ).toEqual({ position: 'absolute', left: 0, top: 0, width: 320, height: 90, borderRadius: 8 });
  });

  it("lets a numeric size of the image style win, and falls back on the box's numeric size", () => {
    // The image style is spread last, so its 50 replaces the held 320 while the height stays 90.
    expect(resolveHarmonyBackgroundImageStyle({ width: 320, height: 90 }, undefined, { width: 50 })).toMatchObject({
      width: 50,
      height: 90,
    });
    expect(resolveHarmonyBackgroundImageStyle(undefined, { width: 40, height: 30 }, undefined)).toMatchObject({
      width: 40,
      height: 30,
    });
  });
});
