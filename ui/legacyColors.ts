// The colours named after their own value. Each name is formed from the value by one rule, and the value
// keeps its written form (short hex, lower case, spaces), so the table is built from the value list.

export const LEGACY_COLOR_VALUES = [
  '#CCC', 'rgba(126, 91, 80, 1)', 'rgba(241, 153, 87, 1)', '#007AFF', '#F3E5F5', '#7B1FA2', '#4A148C', '#AB47BC',
  '#E8F5E9', '#2E7D32', '#1B5E20', '#66BB6A', '#FFF3E0', '#E65100', '#BF360C', '#FF9800', '#E0F7FA', '#00838F',
  '#006064', '#26C6DA', '#FCE4EC', '#C2185B', '#AD1457', '#EC407A', '#E8EAF6', '#283593', '#1A237E', '#5C6BC0',
  '#555', '#bbb', '#ddd', '#0a0a14', '#D8E9F2', '#b3261e', '#f2b8b5', '#e8dcc8', '#c4e8a8', '#f4f4f5', '#2a2a2c',
  '#b91c1c', '#f87171', 'rgba(181, 144, 255, 0.72)', 'rgba(181, 144, 255, 0.51)', 'rgba(181, 144, 255, 0)',
  'rgba(255,255,255,0.6)', '#1a0f0a', '#3d6ea8', 'rgba(58, 48, 40, 0.88)', 'rgba(48, 40, 34, 0.42)',
  'rgba(232, 168, 62, 0.95)', 'rgba(30, 22, 16, 0.96)', 'rgba(45, 36, 28, 0.92)', '#fff5f5', '#8b0000', '#f5f0e8',
  'rgba(245, 240, 232, 0.35)', 'rgba(139,92,246,0.38)', '#F5F0FF', 'rgba(246,166,76,0.45)', '#FFF2DE', '#C97514',
  '#F2E4FA', '#88858B', '#79747E', '#141218', '#DED8E1', 'rgba(255, 255, 255, 0.25)', 'rgba(120, 120, 128, 0.2)',
  '#3A3035', 'rgba(58,48,53,0.58)', 'rgba(58,48,53,0.78)', '#FFE08A', 'rgba(74,55,40,0.42)', '#1a1410', '#5c4434',
  '#6B5346', '#f2e6d8', 'rgba(255,248,240,0.88)', 'rgba(255,248,240,0.35)', '#E8C48A', 'rgba(232,196,138,0.22)',
  'rgba(255,248,240,0.82)', '#FFF8F0', 'rgba(74, 55, 40, 0.22)', '#8A7A82', '#DA843E', '#9A8A92', '#C4BBB5',
  '#A39176', 'rgba(58,48,53,0.88)', 'rgba(140,140,140,0.82)', '#F5F5F5', '#E2E2E2', 'rgba(0,0,0,0.72)',
  'rgba(217,48,37,0.92)', '#7A6A58', '#3D2E24', '#1C1510', '#8A7A6E', '#E8E0D6', '#FFF9F0', '#C4A882', '#3D342C',
  '#D96B2E', '#9A6B4A', '#9A938C', '#FFFCF7', '#D8D4CF', '#F5F3F0', '#444444', '#C45C5C', '#F0E6D8', '#5C4A32',
  '#EFEBE6', '#E07A7A', '#A38C7A', 'rgba(255, 214, 120, 0.42)', 'rgba(255,255,255,0.86)', 'rgba(212, 212, 212, 0.7)',
  'rgba(225, 229, 180, 0.7)', '#E05656', 'rgba(255, 245, 248, 0.96)', '#3D9B6E', 'rgba(240, 252, 246, 0.96)',
  '#C98A1A', 'rgba(255, 248, 235, 0.96)', 'rgba(255, 255, 255, 0.88)', '#4A8FD4', 'rgba(229,215,191,1)',
  'rgba(217, 111, 77, 0.6)', 'rgba(116, 74, 49, 0.1)', 'rgba(243, 235, 213, 1)', 'rgba(116, 74, 49, 0.8)',
  'rgba(208, 178, 145, 1)', 'rgba(236, 229, 210, 0)', 'rgba(200, 170, 135, 1)', 'rgba(253, 242, 234, 1)',
  'rgba(225, 206, 181, 0.4)', 'rgba(225, 229, 180, 1)', 'rgba(255, 224, 148, 1)', 'rgba(222, 222, 222, 0.6)',
  'rgba(193, 156, 120, 1)', 'rgba(255, 251, 239, 1)', 'rgba(221, 193, 166, 1)', 'rgba(160, 88, 48, 0.5)',
  'rgba(107, 179, 71, 1)', 'rgba(246, 199, 54, 1)', '#F0E4D0', 'rgba(255,255,255,0)', 'rgba(90, 60, 40, 0.26)',
  '#fffaf4', '#E8C547', '#C9A227', '#FFF8E1', '#57B56B', '#3D9450', '#FFFEF8', '#4a8f5c', '#4e342e',
  'rgba(200, 230, 200, 0.55)', 'rgba(90, 120, 90, 0.25)', '#3e4a3a', '#5c3d2e', '#4a3528', 'rgba(235,227,206,1)',
  '#6d4c41', 'rgba(139, 105, 72, 0.14)', 'rgba(255, 248, 235, 0.18)', 'rgba(255, 248, 235, 0.48)',
  'rgb(232, 137, 58)', 'rgba(120, 82, 69, 0.4)', 'rgba(250, 243, 231, 0.4)', 'rgba(233, 217, 189, 0.32)',
  'rgba(233, 217, 189, 1)', 'rgba(51,51,51,0.8)', 'rgba(0,0,0,0.28)', 'rgba(255, 255, 255, 0.92)',
  'rgba(200, 200, 200, 0.85)', 'rgba(255,255,255,0.28)', 'rgba(255,255,255,0.22)', 'rgba(255,255,255,0.38)',
  '#111225', 'rgb(116, 193, 235)', 'rgb(250, 168, 110)', 'rgb(243, 95, 95)', 'rgb(244, 218, 88)',
  'rgba(246, 145, 73, 1)', 'rgba(243, 205, 15, 1)', 'rgba(109, 211, 58, 1)', 'rgba(116, 74, 49, 0.65)', '#E54D42',
  'rgba(154, 110, 68, 0.10)', 'rgba(154, 110, 68, 0.50)', 'rgba(116, 74, 49, 0.45)', 'rgba(154, 110, 68, 0.08)',
  '#B8A99A', 'rgba(160, 120, 90, 0.35)', 'rgba(255, 224, 172, 1)', 'rgba(255, 230, 179, 0)',
  'rgba(255, 243, 210, 0.92)', 'rgba(255, 204, 187, 0.5)', 'rgba(240, 139, 60, 1)', '#0a7ea4', '#aaa', '#15151b',
  'rgba(168, 158, 150, 0.92)', '#E6E6E6', '#FFCFAB', 'rgba(77, 166, 217, 0.8)', 'rgb(94, 92, 88,0.6)', '#E8E8E8',
  '#9E9E9E', 'rgba(243, 235, 213, 0.35)', 'rgba(154, 110, 68, 0.25)', 'rgba(92, 64, 48, 0.45)',
  'rgba(160, 88, 48, 0.55)', 'rgba(109, 76, 65, 0.25)', 'rgba(92, 64, 48, 0.15)', '#8b6914',
  'rgba(255, 236, 242, 0.40)', 'rgba(242, 236, 252, 0.40)', 'rgba(234, 244, 252, 0.40)', 'rgba(252, 244, 228, 0.40)',
  'rgba(248, 242, 234, 0.40)', '#C45B7A', '#6E4A9E', '#3D6A9E', '#92703D', '#8A6B4E', '#EAE3DA',
  'rgba(255, 255, 255, 0.85)', '#FF7AAA', 'rgba(154, 110, 68, 1)',
] as const;

/**
 * Anchored at both ends, so text around the brackets is refused. The "a" is optional and the inner
 * text is not checked here: "rgb(94, 92, 88,0.6)" matches and yields "94, 92, 88,0.6".
 */
const RGB_NOTATION = /^rgba?\((.*)\)$/;

/**
 * Brings the short and the long form to one spelling: "#CCC" gives "CCCCCC" and "#0a0a14" gives
 * "0A0A14". Only a length of three is doubled; other lengths pass through with just their case
 * changed, and nothing checks that the characters are hex digits. Two spellings of one hex colour
 * therefore get one name, which buildLegacyColors refuses.
 */
function hexDigits(value: string): string {
  const digits = value.slice(1);
  const six = digits.length === 3 ? digits.replace(/./g, (c) => c + c) : digits;
  return six.toUpperCase();
}

/**
 * Works on the alpha as written, because the name needs its decimal digits: "0.72" gives "A72",
 * "0.10" gives "A1" and "0.08" gives "A08".
 */
function alphaSuffix(alpha: string): string {
  const amount = Number(alpha);
  // Whole alphas are settled by number before the decimals are read. "1" has no decimals and would
  // otherwise end as a bare "A".
  if (amount === 1) return '1_0';
  // "0" would also end as a bare "A", so it gets its digit here.
  if (amount === 0) return 'A0';
  const decimals = alpha.split('.')[1] ?? '';
  // Only zeros at the end go. The leading zero of "08" must stay, or 0.08 and 0.8 would both
  // become "A8".
  return 'A' + decimals.replace(/0+$/, '');
}

/**
 * The name of a value-named colour: `legacyHex` + six upper-case digits; `legacyRgba` + the channel digits
 * run together + the alpha part ("1_0", "A0", or "A" + decimals without trailing zeros) for any value with
 * four parts, "rgb(…)" included; `legacyRgb` + the channel digits otherwise.
 */
export function legacyColorName(value: string): string {
  if (value.startsWith('#')) return 'legacyHex' + hexDigits(value);
  // A value that does not match leaves inner undefined, and the next line throws with the value in
  // its message, so a bad list entry stops the build of the table instead of getting a made-up
  // name.
  const inner = RGB_NOTATION.exec(value)?.[1];
  if (inner === undefined) throw new Error(`not a colour value: ${value}`);
  // Trimming makes the spacing irrelevant to the name: "rgba(58,48,53,0.88)" and the same colour
  // written with spaces both give "legacyRgba584853A88".
  const parts = inner.split(',').map((part) => part.trim());
  // No separator is kept between channels, so "rgba(126, 91, 80, 1)" becomes "1269180" and then
  // "legacyRgba12691801_0". Different channels can run together into the same digits, such as 1,
  // 11, 1 and 11, 1, 1; the check in buildLegacyColors catches that.
  const channels = parts.slice(0, 3).join('');
  // The number of parts decides, not the prefix: "rgb(94, 92, 88,0.6)" becomes
  // "legacyRgba949288A6", while "rgb(232, 137, 58)" falls through to "legacyRgb23213758".
  if (parts.length === 4) return 'legacyRgba' + channels + alphaSuffix(parts[3]!);
  return 'legacyRgb' + channels;
}

/** Name → value for every value of the list; two values landing on one name are refused. */
export function buildLegacyColors(values: readonly string[]): Record<string, string> {
  const table: Record<string, string> = {};
  for (const value of values) {
    const name = legacyColorName(value);
    // The same value listed twice is refused too, since its name is already there. The "in" test
    // also sees inherited keys such as "toString", but names from legacyColorName begin with
    // "legacy" and cannot meet those.
    if (name in table) throw new Error(`colour name ${name} taken by ${table[name]} and ${value}`);
    // The value goes in as written, so "legacyHexCCCCCC" holds "#CCC", not the six digits of its
    // name.
    table[name] = value;
  }
  return table;
}
