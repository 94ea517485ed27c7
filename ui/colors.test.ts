/*
 * Checks the colour table at both ends: the naming rule that turns a written value into a key, and
 * the merged table that pages read. The first block builds the value names afresh and compares
 * them with the typed list; the second makes sure the merge lost nothing and pins a few exact
 * texts.
 */
import { NUBO_COLORS, SEMANTIC_COLOR_NAMES } from './colors';
import { buildLegacyColors, LEGACY_COLOR_VALUES, legacyColorName } from './legacyColors';
import { LEGACY_COLOR_NAMES } from './legacyColorNames';

describe('value-named colours', () => {
  it('names every value, each name holding its value, and the typed name list is what the values build', () => {
    const table = buildLegacyColors(LEGACY_COLOR_VALUES);
    // Array equality also compares order, so the typed list has to follow the order of the values.
    expect(Object.values(table)).toEqual([...LEGACY_COLOR_VALUES]);
    // a typed name without a value would compile and draw nothing
    expect(Object.keys(table)).toEqual([...LEGACY_COLOR_NAMES]);
  });

  // Short hex is doubled and upper-cased (#CCC gives CCCCCC). An alpha below 1 drops "0." and
  // trailing zeros, so 0.10 gives A1 but 0.08 gives A08; an alpha of 1 ends in 1_0. Four parts
  // make the name Rgba even when written rgb(...).
  it.each([
    ['#CCC', 'legacyHexCCCCCC'],
    ['#0a0a14', 'legacyHex0A0A14'],
    ['#bbb', 'legacyHexBBBBBB'],
    ['rgba(126, 91, 80, 1)', 'legacyRgba12691801_0'],
    ['rgba(229,215,191,1)', 'legacyRgba2292151911_0'],
    ['rgba(181, 144, 255, 0.72)', 'legacyRgba181144255A72'],
    ['rgba(181, 144, 255, 0)', 'legacyRgba181144255A0'],
    ['rgba(154, 110, 68, 0.10)', 'legacyRgba15411068A1'],
    ['rgba(154, 110, 68, 0.08)', 'legacyRgba15411068A08'],
    ['rgb(94, 92, 88,0.6)', 'legacyRgba949288A6'],
    ['rgb(232, 137, 58)', 'legacyRgb23213758'],
  ])('%s is named %s and keeps its written form', (value, name) => {
    expect(legacyColorName(value)).toBe(name);
    expect(NUBO_COLORS[name as keyof typeof NUBO_COLORS]).toBe(value);
  });

  it('refuses two values that land on one name', () => {
    expect(() => buildLegacyColors(['#CCC', '#cccccc'])).toThrow('legacyHexCCCCCC');
    expect(() => buildLegacyColors(['rgba(1, 2, 3, 0.5)', 'rgba(1,2,3,0.50)'])).toThrow('legacyRgba123A5');
  });
});

describe('NUBO_COLORS', () => {
  it('holds every semantic name and every value name, neither overwriting the other', () => {
    const table = buildLegacyColors(LEGACY_COLOR_VALUES) as Record<string, string>;
    const colors = NUBO_COLORS as Record<string, string | undefined>;
    for (const name of SEMANTIC_COLOR_NAMES) {
      // A shared name would go unnoticed in the merged table, where the value-named entry is
      // spread last and wins.
      expect(name in table).toBe(false);
      expect(typeof colors[name]).toBe('string');
    }
    for (const [name, value] of Object.entries(table)) expect([name, colors[name]]).toEqual([name, value]);
  });

  it.each([
    ['primary', '#B590FF'],
    ['coursePalette0', '#B590FF'],
    ['coursePalette0Bg', 'rgba(181,144,255,0.20)'],
    ['coursePalette9Border', 'rgba(149,117,205,0.36)'],
    ['textPrimary', 'rgba(51, 51, 51, 1)'],
    ['overlayBlack08', 'rgba(0,0,0,0.08)'],
    ['overlayBlack65', 'rgba(0,0,0,0.65)'],
    ['overlayWhite0', 'rgba(255,255,255,0)'],
    ['brandBrown', 'rgb(120,82,69)'],
    ['calendarHolidayOffBg', '#76D139'],
  ] as const)('%s is %s', (name, value) => {
    expect(NUBO_COLORS[name]).toBe(value);
  });

  it('answers an unknown name with nothing instead of failing', () => {
    expect((NUBO_COLORS as Record<string, string | undefined>).noSuchColour).toBeUndefined();
  });
});
