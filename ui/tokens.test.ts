/**
 * Checks the token tables as computed on a chosen window width. `loadTokensAt` fakes the window,
 * loads a fresh copy of the tokens and hands it back together with `dp` and a way to change the
 * width afterwards. That lets one test compare the frozen tokens with a `dp` that still follows
 * the window. At 375 points the sizes equal the design's numbers, so most tests load there; the
 * 390-point load shows the scaling.
 */
type Tokens = typeof import('./tokens');
type Loaded = Tokens & { setWindowWidth(width: number): void; dp: typeof import('./scale').dp };

// The tokens call `dp` once when their module loads; load a fresh copy on a window of the given width.
function loadTokensAt(width: number): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // React Native is required inside the isolated registry, so the spy sits on the same
    // `Dimensions` object that the fresh modules read. A top-level import would be another
    // instance.
    const { Dimensions } = require('react-native') as typeof import('react-native');
    const spy = jest.spyOn(Dimensions, 'get');
    const setWindowWidth = (w: number) => spy.mockReturnValue({ width: w, height: 812, scale: 2, fontScale: 1 });
    // The width must be set before the next line, because requiring the tokens computes their
    // sizes.
    setWindowWidth(width);
    loaded = { ...require('./tokens'), dp: require('./scale').dp, setWindowWidth };
  });
  // The callback has run by now, since `isolateModules` is synchronous; the compiler cannot see
  // that, hence the assertion.
  return loaded!;
}

afterEach(() => jest.restoreAllMocks());

it('holds the tables of the design at a 375-point window', () => {
  const t = loadTokensAt(375);
  expect(Object.keys(t.NUBO_FONTS)).toEqual(['primary', 'iconfont', 'monospace']);
  expect(t.NUBO_FONTS.primary).toBe(t.FONT_FAMILY_WEN_KAI);
  // every text style draws in one of the app's families, at a size and line height of its own
  const families = Object.values(t.NUBO_FONTS);
  for (const [name, style] of Object.entries(t.NUBO_TYPOGRAPHY) as [
    string,
    { fontFamily?: string; fontSize?: number; lineHeight?: number },
  ][]) {
    // The name is paired with the result so that a failure shows which style broke.
    expect([name, families.includes(style.fontFamily as never)]).toEqual([name, true]);
    if (style.fontSize !== undefined) expect([name, style.fontSize > 0]).toEqual([name, true]);
    // A style without a size is compared with 0. Equal values pass, as in `display32`, which is 32
    // on 32.
    if (style.lineHeight !== undefined) expect([name, style.lineHeight >= (style.fontSize ?? 0)]).toEqual([name, true]);
  }
  expect(t.NUBO_FONT_SIZES.size15).toBe(15);
  expect(t.NUBO_LINE_HEIGHTS.line19_6).toBe(19.6);
  expect(t.NUBO_FONT_WEIGHTS).toEqual({
    light: '300',
    regular: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
    extraBold: '800',
    black: '900',
  });
  expect(t.NUBO_LETTER_SPACINGS).toEqual({ tight: 0.08, normal: 0.5, wide: 1 });
});

it.each([
  ['largeTitle', { size: 18, weight: '400' }],
  ['multiBodyText', { size: 12, lineHeight: 16.8, weight: '400' }],
  ['calendarDate', { size: 24, lineHeight: 30 }],
  ['body14Bold', { size: 14, lineHeight: 20, weight: '700' }],
  ['title20Normal', { size: 20, lineHeight: 28 }],
  ['display32', { size: 32, lineHeight: 32, weight: '700' }],
] as const)('%s is drawn in the text family with its own size, line height and weight only', (name, want) => {
  const t = loadTokensAt(375);
  const style = t.NUBO_TYPOGRAPHY[name];
  // A field that the row leaves out must be absent from the style too: `largeTitle` has no line
  // height, so one appearing there would fail the match.
  expect(style).toEqual({
    fontFamily: t.FONT_FAMILY_WEN_KAI,
    fontSize: want.size,
    ...('lineHeight' in want ? { lineHeight: want.lineHeight } : {}),
    ...('weight' in want ? { fontWeight: want.weight } : {}),
  });
});

it('gives the monospace caption and the icon font their own families', () => {
  const t = loadTokensAt(375);
  expect(t.NUBO_TYPOGRAPHY.monospaceCaption12).toEqual({ fontFamily: 'monospace', fontSize: 12, lineHeight: 16 });
  expect(t.NUBO_TYPOGRAPHY.iconfont).toEqual({ fontFamily: t.FONT_FAMILY_ICONFONT });
});

it('keeps the scale of the window it loaded on', () => {
  const t = loadTokensAt(390);
  // 390 / 375 is 1.04, so 16 becomes 16.64 and 0.08 becomes 0.0832; the comparison is close rather
  // than exact because of floating point.
  expect(t.NUBO_FONT_SIZES.size16).toBeCloseTo(16.64, 12);
  expect(t.NUBO_LETTER_SPACINGS.tight).toBeCloseTo(0.0832, 12);
  // After the window doubles to 750, `dp(16)` gives 32 while `size16` stays as it was computed at
  // load.
  t.setWindowWidth(750);
  expect(t.dp(16)).toBe(32);
  expect(t.NUBO_FONT_SIZES.size16).toBeCloseTo(16.64, 12);
});

it('lists the gradient stops as colour values, first to last', () => {
  const t = loadTokensAt(375);
  expect(t.NUBO_GRADIENTS).toEqual({
    primarySoft: ['rgba(181,144,255,0.14)', 'transparent'],
    whiteFade: ['rgba(255,255,255,0.80)', 'transparent'],
    blackFade: ['rgba(0,0,0,0.45)', 'transparent'],
    globalStatusBar: ['#FFFFFF', '#FFFFFF', 'rgba(255,255,255,0)'],
  });
});
