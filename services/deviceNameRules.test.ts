/*
 * Pins, table by table, how brand, model and device names become a marketing name or a short
 * system name, and which models count as internal codes. The functions take plain values, so no
 * device is set up.
 */
import { looksLikeInternalCode, marketNameFromNames, normalizeShortDeviceName } from './deviceNameRules';

// A model that already begins with the brand is only capitalised, and an internal code stands
// without the brand.
it.each([
  ['HUAWEI', 'NOH-AN00', 'HUAWEI Mate 40 Pro', 'HUAWEI Mate 40 Pro'],
  ['google', 'Pixel 7', 'my phone', 'Google Pixel 7'],
  ['samsung', 'samsung SM-G9910', 'Galaxy', 'Samsung SM-G9910'],
  ['vivo', 'V2031A', 'phone', 'V2031A'],
  ['Xiaomi', '22081212C', 'phone', '22081212C'],
  [null, 'M2012K11AC', null, 'M2012K11AC'],
  [null, null, 'My Phone', 'My Phone'],
  [null, null, null, null],
  ['  ', '  ', '  ', null],
])('brand %p, model %p, device %p give %p', (brand, model, device, name) => {
  expect(marketNameFromNames(brand, model, device)).toBe(name);
});

// "V203A" fails for having three digits where four are needed.
it.each([
  ['V2031A', true],
  ['v2031a', true],
  ['22081212C', true],
  ['V203A', false],
  ['SM-G9910', false],
  ['2208 1212', false],
  ['Pixel 7', false],
])('%s looks like an internal code: %p', (model, expected) => {
  expect(looksLikeInternalCode(model)).toBe(expected);
});

// With nothing before the slash, the whole text is kept.
it.each([
  ['OPPO/PEEM00', 'OPPO'],
  ['  Xiaomi  ', 'Xiaomi'],
  ['/onlyafter', '/onlyafter'],
  ['A'.repeat(40), 'A'.repeat(32)],
  ['   ', undefined],
  [null, undefined],
])('short name of %p is %p', (value, expected) => {
  expect(normalizeShortDeviceName(value)).toBe(expected);
});
