/*
 * Checks the pure rules behind the developer memory list with small tables of typed input and
 * expected output. The bounds, score and tier helpers are called directly, with no store or setup,
 * so the rows can run in any order.
 */
import {
  buildCreatedFilter,
  formatActivityScore,
  heatTierLabel,
  normalizeCreatedFromInput,
  normalizeCreatedToInput,
} from './memoryManagementRules';

describe('creation-time bounds', () => {
  it.each([
    // typed, start bound, end bound
    ['', null, null],
    ['   ', null, null],
    ['2026-05-01', '2026-05-01T00:00:00', '2026-05-01T23:59:59'],
    [' 2026-05-01 ', '2026-05-01T00:00:00', '2026-05-01T23:59:59'],
    // the digits are not checked as a calendar date
    ['2026-13-45', '2026-13-45T00:00:00', '2026-13-45T23:59:59'],
    ['2026-05-01 08:30:00', '2026-05-01T08:30:00', '2026-05-01T08:30:00'],
    // a UTC text becomes China time
    ['2026-05-01T00:00:00Z', '2026-05-01T08:00:00', '2026-05-01T08:00:00'],
    // unreadable text is compared as it stands
    ['昨天', '昨天', '昨天'],
  ])('%j → %j / %j', (typed, from, to) => {
    expect(normalizeCreatedFromInput(typed)).toBe(from);
    expect(normalizeCreatedToInput(typed)).toBe(to);
  });

  // Blank text normalises to null, and a null bound adds no key; a lone end date still stretches
  // to the last second of that day.
  it('the filter carries only the bounds that have a value', () => {
    expect(buildCreatedFilter(' ', '')).toEqual({});
    expect(buildCreatedFilter('', '2026-05-01')).toEqual({ createdTo: '2026-05-01T23:59:59' });
  });
});

// 99.96 is below 100 before rounding, so it takes the one-decimal branch and comes out as "100.0",
// while 100 itself prints whole. The string '57' is not converted.
it.each([
  [1500.4, '1500'],
  [100, '100'],
  [99.96, '100.0'],
  [57.04, '57.0'],
  [0, '0.0'],
  [50_321.7, '50322'],
  [undefined, '—'],
  [Number.NaN, '—'],
  [Number.POSITIVE_INFINITY, '—'],
  ['57', '—'],
])('score %p shows as %p', (score, text) => {
  expect(formatActivityScore(score)).toBe(text);
});

// Just the exact text 'cold' gives the cold label; a missing tier and the unknown 'warm' both fall
// to hot.
it.each([
  ['cold', '冷'],
  ['hot', '热'],
  [undefined, '热'],
  ['warm', '热'],
])('heat tier %p shows as %p', (tier, label) => {
  expect(heatTierLabel(tier)).toBe(label);
});
