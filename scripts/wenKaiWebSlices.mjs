// The browser build's text font: the shipped TrueType file (15 MB) cut into WOFF2 slices by Unicode range,
// so the browser fetches only the slices whose characters are on screen.
//
// Every character of the font lands in exactly one slice. Characters that usually appear together come
// in the same slice: the font's web package (lxgw-wenkai-webfont, a dev dependency) groups the characters
// of its own, smaller character set by frequency of use, and those groups are kept; the characters it
// leaves out (about half of the font: rarer ideographs, Hangul, kana, symbols) follow in slices of
// REST_SLICE_SIZE in code point order.
//
//   node scripts/wenKaiWebSlices.mjs          writes the slices to assets/fonts/web/ and ui/wenKaiWebSlices.ts
//   node scripts/wenKaiWebSlices.mjs --ensure the same, unless the slices of the current font are there
//   node scripts/wenKaiWebSlices.mjs --check  fails when the table is stale or leaves a character out
// metro.config.js runs it with --ensure, so any export makes the slices when they are missing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPT = fileURLToPath(import.meta.url);
const FONT = path.join(ROOT, 'assets/fonts/LXGWWenKai-Regular.ttf');
const GROUPING = path.join(ROOT, 'node_modules/lxgw-wenkai-webfont/lxgwwenkai-regular.css');
export const OUT_DIR = path.join(ROOT, 'assets/fonts/web');
const TABLE = path.join(ROOT, 'ui/wenKaiWebSlices.ts');
const STAMP = path.join(OUT_DIR, 'source.txt');
// About 50 KB of WOFF2 per slice for the rarer characters.
const REST_SLICE_SIZE = 300;
// Raised when the way slices are cut changes, so existing slices are made again.
const LAYOUT_VERSION = 1;
// Control characters have no glyph worth fetching a slice for.
const FIRST_DRAWN = 0x20;

/** Every code point the font's character map (formats 4 and 12) maps to a glyph, ascending. */
export function fontCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(start);
    if (format === 12) {
      const groups = font.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g++) {
        const group = start + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(start + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(start + 14 + s * 2);
        const first = font.readUInt16BE(start + 16 + segments * 2 + s * 2);
        for (let c = first; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  return [...points].filter((c) => c >= FIRST_DRAWN).sort((a, b) => a - b);
}

/** The code points of a CSS unicode-range value ("U+4e00-4e05, U+ff01"). */
function parseRanges(text) {
  const points = [];
  for (const part of text.split(',')) {
    const [first, last = first] = part
      .trim()
      .replace(/^U\+/i, '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    for (let c = first; c <= last; c++) points.push(c);
  }
  return points;
}

/**
 * Ascending code points as a short text for the bundle: spans separated by ",", each "G" or "G+L" in base 36,
 * where G is the gap after the previous span's last code point (the first span counts from -1) and L the
 * span's length less one. [0x41, 0x42, 0x43, 0x4e00] is "1t+2,fcs".
 */
export function encodeRanges(points) {
  const spans = [];
  let previous = -1;
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const gap = (points[i] - previous - 1).toString(36);
    spans.push(i === j ? gap : `${gap}+${(j - i).toString(36)}`);
    previous = points[j];
    i = j + 1;
  }
  return spans.join(',');
}

function decodeRanges(text) {
  const points = [];
  let previous = -1;
  for (const span of text.split(',')) {
    const [gap, extra = '0'] = span.split('+');
    const first = previous + 1 + parseInt(gap, 36);
    previous = first + parseInt(extra, 36);
    for (let c = first; c <= previous; c++) points.push(c);
  }
  return points;
}

/** The slices: the frequency groups first (limited to the font's characters), then the rest in order. */
export function planSlices(fontPoints, groupingCss) {
  const inFont = new Set(fontPoints);
  const placed = new Set();
  const slices = [];
  for (const [, range] of groupingCss.matchAll(/unicode-range:\s*([^;}]+)/g)) {
    const points = parseRanges(range).filter((c) => inFont.has(c) && !placed.has(c));
    if (points.length === 0) continue;
    points.sort((a, b) => a - b).forEach((c) => placed.add(c));
    slices.push(points);
  }
  const rest = fontPoints.filter((c) => !placed.has(c));
  for (let i = 0; i < rest.length; i += REST_SLICE_SIZE) slices.push(rest.slice(i, i + REST_SLICE_SIZE));
  return slices.map((points, index) => ({ name: `wenkai-${String(index).padStart(3, '0')}`, points }));
}

function renderTable(slices) {
  return [
    '// Written by scripts/wenKaiWebSlices.mjs from assets/fonts/LXGWWenKai-Regular.ttf; do not edit by hand.',
    "// The browser build's text font as WOFF2 slices, each with the code points it holds (encoded as",
    '// `encodeRanges` of that script says). The slice files are made by the same script when an export starts.',
    'export type WenKaiWebSlice = { ranges: string; source: number };',
    '',
    'export const WEN_KAI_WEB_SLICES: readonly WenKaiWebSlice[] = [',
    ...slices.map(
      ({ name, points }) =>
        `  { ranges: '${encodeRanges(points)}', source: require('../assets/fonts/web/${name}.woff2') },`,
    ),
    '];',
    '',
  ].join('\n');
}

function sourceStamp(font) {
  const digest = crypto.createHash('sha256').update(font).update(fs.readFileSync(GROUPING)).digest('hex');
  return `${LAYOUT_VERSION} ${digest}\n`;
}

function plan() {
  const font = fs.readFileSync(FONT);
  const fontPoints = fontCodePoints(font);
  return { font, fontPoints, slices: planSlices(fontPoints, fs.readFileSync(GROUPING, 'utf8')) };
}

async function writeSlices() {
  const { default: subsetFont } = await import('subset-font');
  const { font, slices } = plan();
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const { name, points } of slices) {
    const text = String.fromCodePoint(...points);
    fs.writeFileSync(path.join(OUT_DIR, `${name}.woff2`), await subsetFont(font, text, { targetFormat: 'woff2' }));
  }
  fs.writeFileSync(TABLE, renderTable(slices));
  fs.writeFileSync(STAMP, sourceStamp(font));
  return slices.length;
}

/** Problems of the checked-in table: out of date, or a character of the font in no slice. */
function checkTable() {
  const { fontPoints, slices } = plan();
  const problems = [];
  const current = fs.existsSync(TABLE) ? fs.readFileSync(TABLE, 'utf8') : '';
  if (current !== renderTable(slices)) problems.push(`${path.relative(ROOT, TABLE)} is out of date`);
  const declared = new Set();
  for (const [, ranges] of current.matchAll(/ranges: '([^']+)'/g))
    for (const c of decodeRanges(ranges)) declared.add(c);
  const missing = fontPoints.filter((c) => !declared.has(c));
  if (missing.length > 0) {
    const sample = missing
      .slice(0, 10)
      .map((c) => `U+${c.toString(16)}`)
      .join(' ');
    problems.push(`${missing.length} characters of the font are in no slice: ${sample}`);
  }
  return problems;
}

function slicesAreCurrent() {
  const stamp = fs.existsSync(STAMP) ? fs.readFileSync(STAMP, 'utf8') : '';
  return stamp === sourceStamp(fs.readFileSync(FONT));
}

if (process.argv[1] === SCRIPT) {
  if (process.argv.includes('--check')) {
    const problems = checkTable();
    for (const problem of problems) console.error(problem);
    process.exit(problems.length === 0 ? 0 : 1);
  }
  if (process.argv.includes('--ensure') && slicesAreCurrent()) process.exit(0);
  const started = Date.now();
  const count = await writeSlices();
  console.log(
    `[font] ${count} web slices of the text font in ${path.relative(ROOT, OUT_DIR)}/ (${Date.now() - started} ms)`,
  );
}
