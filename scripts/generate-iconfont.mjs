// Builds assets/iconfont/iconfont.ttf from the glyph drawings in assets/iconfont/glyphs/<name>.svg, each
// put at the private-use character that ui/iconfontGlyphs.ts gives its name.
// Run: node scripts/generate-iconfont.mjs
//
// The drawings are 24 × 24 SVGs made of <circle>, <rect>, <line>, <polyline> and <polygon>. An element
// with a stroke-width is an outline of that width (square caps, mitred corners); one without is filled.
// Outlines become filled contours here: a ring is an outer contour with an inner one wound the other
// way, so the font's non-zero fill leaves the inside empty, as an SVG viewer draws it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GLYPH_DIR = path.join(root, 'assets', 'iconfont', 'glyphs');
const OUTPUT = path.join(root, 'assets', 'iconfont', 'iconfont.ttf');
const FAMILY = 'iconfont';

const VIEWBOX = 24;
const UNITS_PER_EM = 1024;
const ASCENT = 896;
const DESCENT = 128;
/**
 * 1024 / 24 ≈ 42.67 font units for one drawing unit. ASCENT and DESCENT add up to the em, so the
 * 24-unit square fills the line height exactly.
 */
const SCALE = UNITS_PER_EM / VIEWBOX;
const CIRCLE_SEGMENTS = 8;
/**
 * Longest corner shift allowed in offsetPolygon, as a multiple of the offset distance.
 */
const MITER_LIMIT = 3;

// ---------------------------------------------------------------------------------------------------
// Drawings → contours (lists of { x, y, on } in the 24-unit drawing space, y pointing down).

function readGlyphTable() {
  const source = fs.readFileSync(path.join(root, 'ui', 'iconfontGlyphs.ts'), 'utf8');
  const entries = [...source.matchAll(/'([^']+)': '\\u([0-9a-fA-F]{4})'/g)].map((m) => ({
    name: m[1],
    codePoint: parseInt(m[2], 16),
  }));
  if (entries.length === 0) throw new Error('no glyphs found in ui/iconfontGlyphs.ts');
  return entries;
}

function attributesOf(text) {
  const attributes = {};
  for (const m of text.matchAll(/([\w-]+)="([^"]*)"/g)) attributes[m[1]] = m[2];
  return attributes;
}

function numbers(text) {
  return text
    .trim()
    .split(/[\s,]+/)
    .map(Number);
}

/**
 * Takes the numbers in pairs; a last number without a partner is dropped.
 */
function pointsOf(text) {
  const values = numbers(text);
  const points = [];
  for (let i = 0; i + 1 < values.length; i += 2) points.push({ x: values[i], y: values[i + 1] });
  return points;
}

/** Twice the signed area; positive for a contour that runs clockwise on screen (y down). */
function signedArea(points) {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/**
 * Returns the given array itself when it already runs clockwise, otherwise a reversed copy; the
 * input is not changed in either case.
 */
function clockwise(points) {
  return signedArea(points) >= 0 ? points : [...points].reverse();
}

function counterClockwise(points) {
  return [...clockwise(points)].reverse();
}

const onCurve = (points) => points.map((p) => ({ ...p, on: true }));

function circleContour(cx, cy, r) {
  // Quadratic arcs of 45°: on-curve points on the circle, control points where the tangents meet.
  const step = (2 * Math.PI) / CIRCLE_SEGMENTS;
  // Tangents at the two ends of a 45° arc meet at r / cos(22.5°), about 1.082 r from the centre:
  // for r = 10 the control points lie 10.82 out.
  const reach = r / Math.cos(step / 2);
  const points = [];
  for (let i = 0; i < CIRCLE_SEGMENTS; i++) {
    const a = i * step;
    points.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a), on: true });
    points.push({ x: cx + reach * Math.cos(a + step / 2), y: cy + reach * Math.sin(a + step / 2), on: false });
  }
  return points; // angles grow clockwise on screen
}

/**
 * A stroke piece as a rectangle, lengthened by half the width at both ends for the square caps.
 * From (4,12) to (20,12) with width 2 it covers x 3 to 21 and y 11 to 13. A piece of no length has
 * no direction and gives null.
 */
function segmentContour(p0, p1, width) {
  const length = Math.hypot(p1.x - p0.x, p1.y - p0.y);
  if (length === 0) return null;
  const ux = (p1.x - p0.x) / length;
  const uy = (p1.y - p0.y) / length;
  const h = width / 2;
  const a = { x: p0.x - ux * h, y: p0.y - uy * h };
  const b = { x: p1.x + ux * h, y: p1.y + uy * h };
  const nx = -uy * h;
  const ny = ux * h;
  return onCurve(
    clockwise([
      { x: a.x + nx, y: a.y + ny },
      { x: b.x + nx, y: b.y + ny },
      { x: b.x - nx, y: b.y - ny },
      { x: a.x - nx, y: a.y - ny },
    ]),
  );
}

/** The polygon moved outwards by `distance` (inwards when negative), corners mitred. */
function offsetPolygon(points, distance) {
  const ring = clockwise(points);
  // Unit normal to the left of the edge, which points outwards because the ring was made clockwise
  // first: a top edge running right gives (0,-1), up on screen. Neighbouring points must differ,
  // since the length divides.
  const normal = (a, b) => {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    return { x: (b.y - a.y) / length, y: -(b.x - a.x) / length };
  };
  return ring.map((p, i) => {
    const prev = ring[(i - 1 + ring.length) % ring.length];
    const next = ring[(i + 1) % ring.length];
    const n1 = normal(prev, p);
    const n2 = normal(p, next);
    // Scales the sum of both normals so that each adjoining edge moves by exactly `distance`. At a
    // square's top left corner (4,4) with distance 1 the normals are (-1,0) and (0,-1), their dot
    // product is 0, k is 1 and the corner goes to (3,3).
    const k = distance / (1 + n1.x * n2.x + n1.y * n2.y);
    let mx = (n1.x + n2.x) * k;
    let my = (n1.y + n2.y) * k;
    const reach = Math.hypot(mx, my);
    const limit = MITER_LIMIT * Math.abs(distance);
    // The shift grows without bound as a corner gets sharper. Past the limit, which corners under
    // about 39° reach, the point is pulled back along the same direction, so the contour keeps its
    // number of points.
    if (reach > limit) {
      mx = (mx / reach) * limit;
      my = (my / reach) * limit;
    }
    return { x: p.x + mx, y: p.y + my };
  });
}

/**
 * An SVG stroke is centred on its path, so half the width goes outside and half inside.
 */
function outlineOfPolygon(points, width) {
  return [
    onCurve(clockwise(offsetPolygon(points, width / 2))),
    onCurve(counterClockwise(offsetPolygon(points, -width / 2))),
  ];
}

/**
 * `width` is null for a filled element, and that alone decides between one solid contour and an
 * outline.
 */
function contoursOfElement(tag, a) {
  const width = a['stroke-width'] === undefined ? null : Number(a['stroke-width']);
  switch (tag) {
    case 'circle': {
      const [cx, cy, r] = [Number(a.cx), Number(a.cy), Number(a.r)];
      if (width === null) return [circleContour(cx, cy, r)];
      // circleContour runs clockwise, so only the inner circle is reversed. With r = 8 and a width
      // of 2 the ring lies between radii 9 and 7.
      return [circleContour(cx, cy, r + width / 2), [...circleContour(cx, cy, r - width / 2)].reverse()];
    }
    case 'rect': {
      const [x, y, w, h] = [Number(a.x), Number(a.y), Number(a.width), Number(a.height)];
      // Listed clockwise already, as the filled case relies on.
      const corners = [
        { x, y },
        { x: x + w, y },
        { x: x + w, y: y + h },
        { x, y: y + h },
      ];
      return width === null ? [onCurve(corners)] : outlineOfPolygon(corners, width);
    }
    case 'polygon': {
      const points = pointsOf(a.points);
      return width === null ? [onCurve(clockwise(points))] : outlineOfPolygon(points, width);
    }
    case 'line':
    case 'polyline': {
      if (width === null) throw new Error(`a ${tag} needs a stroke-width`);
      const points =
        tag === 'line'
          ? [
              { x: +a.x1, y: +a.y1 },
              { x: +a.x2, y: +a.y2 },
            ]
          : pointsOf(a.points);
      const contours = [];
      // Pieces of a polyline overlap where they meet. They all run clockwise, so the non-zero fill
      // merges them, and the caps fill the outer corner of a right-angled bend.
      for (let i = 0; i + 1 < points.length; i++) {
        const contour = segmentContour(points[i], points[i + 1], width);
        if (contour) contours.push(contour);
      }
      return contours;
    }
    default:
      throw new Error(`unsupported element <${tag}>`);
  }
}

function contoursOfSvg(svg, name) {
  const contours = [];
  // Only self-closing tags of these five kinds are matched; anything else in the file, such as a
  // group with a transform, has no effect on the glyph.
  for (const m of svg.matchAll(/<(circle|rect|line|polyline|polygon)\b([^>]*)\/>/g)) {
    contours.push(...contoursOfElement(m[1], attributesOf(m[2])));
  }
  if (contours.length === 0) throw new Error(`${name}: no shapes`);
  return contours;
}

// Font units: y up, the drawing's top at the ascent.
function toFontUnits(contours) {
  return contours
    .map((contour) => {
      const points = contour.map((p) => ({
        x: Math.round(p.x * SCALE),
        y: Math.round(ASCENT - p.y * SCALE),
        on: p.on,
      }));
      // Rounding can make neighbours coincide; such a point is dropped, the last being compared
      // with the first. Contours left with fewer than three points enclose nothing and go too.
      return points.filter((p, i) => {
        const next = points[(i + 1) % points.length];
        return !(p.x === next.x && p.y === next.y && p.on === next.on);
      });
    })
    .filter((contour) => contour.length >= 3);
}

// ---------------------------------------------------------------------------------------------------
// TrueType tables.

class Writer {
  constructor() {
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v) {
    return this.u8(v >> 8).u8(v);
  }
  /**
   * Two's complement: -128 is written as 0xFF80.
   */
  i16(v) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  /**
   * Split by division because JavaScript's bitwise operators work on 32 bits only. Meant for
   * non-negative values.
   */
  i64(v) {
    return this.u32(Math.floor(v / 2 ** 32)).u32(v % 2 ** 32);
  }
  tag(text) {
    for (const ch of text) this.u8(ch.charCodeAt(0));
    return this;
  }
  raw(buffer) {
    for (const b of buffer) this.u8(b);
    return this;
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  buffer() {
    return Buffer.from(this.bytes);
  }
}

/**
 * Control points count as well. For the circles here that adds nothing, as the control points
 * beside an extreme lie level with it. Without points, Math.min would give Infinity, hence the
 * zeros.
 */
function boundsOf(contours) {
  const xs = contours.flat().map((p) => p.x);
  const ys = contours.flat().map((p) => p.y);
  if (xs.length === 0) return { xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
  return { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) };
}

/**
 * Encodes one simple glyph: header, contour ends, flags, then coordinates. A glyph without
 * contours takes no bytes at all.
 */
function glyphData(contours) {
  if (contours.length === 0) return Buffer.alloc(0);
  const b = boundsOf(contours);
  const w = new Writer();
  w.i16(contours.length).i16(b.xMin).i16(b.yMin).i16(b.xMax).i16(b.yMax);
  let end = -1;
  for (const contour of contours) {
    // Ends are indexes into the joined point list: two contours of four points give 3 and 7.
    end += contour.length;
    w.u16(end);
  }
  w.u16(0); // no instructions
  const points = contours.flat();
  for (const p of points) w.u8(p.on ? 1 : 0); // every coordinate written as a 16-bit delta
  // The format wants all x deltas before all y deltas, each run starting from 0 and carrying on
  // across contours.
  let x = 0;
  for (const p of points) {
    w.i16(p.x - x);
    x = p.x;
  }
  let y = 0;
  for (const p of points) {
    w.i16(p.y - y);
    y = p.y;
  }
  // Padding here keeps the offsets in `loca` at multiples of four.
  return w.pad4().buffer();
}

/**
 * The box shown for characters the font lacks. It is drawn directly in font units with y up, so it
 * does not pass through toFontUnits.
 */
function notdefContours() {
  const box = (x0, y0, x1, y1) => [
    { x: x0, y: y0, on: true },
    { x: x0, y: y1, on: true },
    { x: x1, y: y1, on: true },
    { x: x1, y: y0, on: true },
  ];
  return [box(128, 0, 896, 768), [...box(192, 64, 832, 704)].reverse()];
}

/**
 * Needs `glyphs` in ascending order of code point, as readers search the segments by their end.
 * Ids start at 1 because glyph 0 is the missing-character box.
 */
function cmapTable(glyphs) {
  // Format 4: one segment per character, then the closing 0xFFFF segment.
  const segments = glyphs.map((g, i) => ({ start: g.codePoint, end: g.codePoint, id: i + 1 }));
  segments.push({ start: 0xffff, end: 0xffff, id: 0 });
  const segX2 = segments.length * 2;
  // Twice the largest power of two that fits: 5 segments give 8, then 2 as its exponent and 10 - 8
  // = 2 as the rest.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segments.length));
  const sub = new Writer();
  sub
    .u16(4)
    .u16(16 + segments.length * 8)
    .u16(0);
  sub
    .u16(segX2)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(segX2 - searchRange);
  for (const s of segments) sub.u16(s.end);
  sub.u16(0);
  for (const s of segments) sub.u16(s.start);
  // The delta is added to the character modulo 65536. For U+E600 as glyph 1 it is 0x1A01, and
  // 0xE600 + 0x1A01 wraps to 1. The closing segment's delta of 1 takes 0xFFFF to glyph 0.
  for (const s of segments) sub.u16(s.id === 0 ? 1 : (s.id - s.start + 0x10000) & 0xffff);
  segments.forEach(() => sub.u16(0));
  const w = new Writer();
  w.u16(0).u16(2);
  // Both records point at the same subtable, 20 bytes in: 4 for the header and 8 for each record.
  w.u16(0).u16(3).u32(20); // Unicode, BMP
  w.u16(3).u16(1).u32(20); // Windows, BMP
  return w.raw(sub.buffer()).buffer();
}

/**
 * Stores every name twice, for the Macintosh and for the Windows platform. Records must be sorted
 * by platform and then by id, which is why the Macintosh loop comes first.
 */
function nameTable() {
  const names = [
    [0, 'Generated by the Tuvi icon font script'],
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY}-Regular`],
    [4, FAMILY],
    [5, 'Version 1.000'],
    [6, FAMILY],
  ];
  const records = [];
  const storage = new Writer();
  for (const [id, text] of names) {
    const mac = Buffer.from(text, 'latin1');
    records.push({ platform: 1, encoding: 0, language: 0, id, offset: storage.length, length: mac.length });
    storage.raw(mac);
  }
  for (const [id, text] of names) {
    // Node writes UTF-16 little-endian only, so the bytes are swapped to the big-endian order the
    // table needs.
    const utf16 = Buffer.from(text, 'utf16le').swap16();
    records.push({ platform: 3, encoding: 1, language: 0x409, id, offset: storage.length, length: utf16.length });
    storage.raw(utf16);
  }
  const w = new Writer();
  w.u16(0)
    .u16(records.length)
    .u16(6 + records.length * 12);
  for (const r of records) w.u16(r.platform).u16(r.encoding).u16(r.language).u16(r.id).u16(r.length).u16(r.offset);
  return w.raw(storage.buffer()).buffer();
}

/**
 * Sums big-endian 32-bit words modulo 2^32, with a short tail filled up with zeros: 6 bytes are
 * summed as 8.
 */
function checksum(buffer) {
  const padded = Buffer.concat([buffer, Buffer.alloc((4 - (buffer.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * The order of `outlines` fixes the glyph ids that cmapTable assumes: the missing-character box
 * first, then `glyphs` as given. The glyf, loca and hmtx data must all follow it.
 */
function buildFont(glyphs) {
  const outlines = [notdefContours(), ...glyphs.map((g) => g.contours)];
  const data = outlines.map(glyphData);
  const bounds = outlines.map(boundsOf);
  const all = boundsOf(outlines.flat());
  const numGlyphs = outlines.length;
  const advance = UNITS_PER_EM;
  const maxPoints = Math.max(...outlines.map((c) => c.flat().length));
  const maxContours = Math.max(...outlines.map((c) => c.length));
  // Seconds from 1904-01-01 to a fixed date, so the file only changes when the drawings do.
  const created = Date.UTC(2024, 0, 1) / 1000 + 2082844800;

  const glyf = Buffer.concat(data);
  const loca = new Writer();
  let offset = 0;
  for (const d of data) {
    loca.u32(offset);
    offset += d.length;
  }
  // One entry more than there are glyphs, since a glyph's size is the next offset minus its own.
  loca.u32(offset);

  // Fields go by position, so order and width matter. The third one, the checksum adjustment, has
  // to stay 0 until the whole file has been summed.
  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0)
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITS_PER_EM)
    .i64(created)
    .i64(created)
    .i16(all.xMin)
    .i16(all.yMin)
    .i16(all.xMax)
    .i16(all.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1)
    .i16(0);

  // The bearings come from the bounds: a glyph from x 128 to 896 leaves 1024 - 896 = 128 on its
  // right.
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(advance)
    .i16(Math.min(...bounds.map((b) => b.xMin)))
    .i16(Math.min(...bounds.map((b) => advance - b.xMax)))
    .i16(Math.max(...bounds.map((b) => b.xMax)))
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs);

  const hmtx = new Writer();
  for (const b of bounds) hmtx.u16(advance).i16(b.xMin);

  const maxp = new Writer()
    .u32(0x00010000)
    .u16(numGlyphs)
    .u16(maxPoints)
    .u16(maxContours)
    .u16(0)
    .u16(0)
    .u16(2)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0);

  const codePoints = glyphs.map((g) => g.codePoint);
  const os2 = new Writer()
    .u16(4)
    .i16(advance)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(75)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(350)
    .i16(50)
    .i16(300)
    .i16(0)
    .raw([2, 0, 5, 0, 0, 0, 0, 0, 0, 0]) // panose: a picture font
    .u32(0)
    .u32(1 << 28)
    .u32(0)
    .u32(0) // Unicode range: the private use area
    .tag('NONE')
    .u16(0x0040)
    .u16(Math.min(...codePoints))
    .u16(Math.max(...codePoints))
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(ASCENT)
    .u16(DESCENT)
    .u32(1)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(0x20)
    .u16(1);

  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  const tables = {
    'OS/2': os2.buffer(),
    cmap: cmapTable(glyphs),
    glyf,
    head: head.buffer(),
    hhea: hhea.buffer(),
    hmtx: hmtx.buffer(),
    loca: loca.buffer(),
    maxp: maxp.buffer(),
    name: nameTable(),
    post: post.buffer(),
  };
  // The directory must be ordered by tag; the default sort compares character codes, which puts
  // OS/2 before the lower-case tags.
  const tags = Object.keys(tables).sort();
  const count = tags.length;
  const searchRange = 16 * 2 ** Math.floor(Math.log2(count));
  const font = new Writer();
  font
    .u32(0x00010000)
    .u16(count)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 16))
    .u16(count * 16 - searchRange);
  // Tables start after the 12-byte header and 16 bytes per directory entry: 172 for ten tables.
  // Offsets advance by padded sizes, matching the pad4 calls below, while the entry records the
  // true length.
  let tableOffset = 12 + count * 16;
  const placed = [];
  for (const tag of tags) {
    const table = tables[tag];
    font.tag(tag).u32(checksum(table)).u32(tableOffset).u32(table.length);
    placed.push(table);
    tableOffset += Math.ceil(table.length / 4) * 4;
  }
  for (const table of placed) font.raw(table).pad4();
  const bytes = font.buffer();
  // head.checkSumAdjustment makes the whole file sum to the magic number.
  const headOffset =
    12 + count * 16 + tags.slice(0, tags.indexOf('head')).reduce((s, t) => s + Math.ceil(tables[t].length / 4) * 4, 0);
  // The field lies 8 bytes into `head`. Adding 2^32 before the remainder keeps the difference from
  // going negative, which writeUInt32BE would reject.
  bytes.writeUInt32BE((0xb1b0afba - checksum(bytes) + 2 ** 32) % 2 ** 32, headOffset + 8);
  return bytes;
}

/**
 * A drawing that is missing or has no shapes throws here, before the output file is touched.
 */
const glyphs = readGlyphTable()
  .map(({ name, codePoint }) => {
    const svg = fs.readFileSync(path.join(GLYPH_DIR, `${name}.svg`), 'utf8');
    return { name, codePoint, contours: toFontUnits(contoursOfSvg(svg, name)) };
  })
  .sort((a, b) => a.codePoint - b.codePoint);
fs.writeFileSync(OUTPUT, buildFont(glyphs));
process.stdout.write(`${glyphs.length} glyphs written to ${path.relative(root, OUTPUT)}\n`);
