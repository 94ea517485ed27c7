/** @jest-environment node */
// The shipped icon font must draw every glyph of the table at its character.
import fs from 'node:fs';
import path from 'node:path';
import { ICONFONT_GLYPHS } from './iconfontGlyphs';

const font = fs.readFileSync(path.join(__dirname, '..', 'assets', 'iconfont', 'iconfont.ttf'));

/**
 * Finds a table through the font's directory: the table count is at byte 4, and records of 16
 * bytes start at byte 12, so the third is at 44. Each holds the tag, a checksum, the offset at +8
 * and the length at +12.
 */
function table(tag: string): Buffer {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) {
      const offset = font.readUInt32BE(record + 8);
      return font.subarray(offset, offset + font.readUInt32BE(record + 12));
    }
  }
  throw new Error(`no ${tag} table`);
}

// Glyph id of a character through the Windows BMP subtable (format 4).
function glyphIdOf(codePoint: number): number {
  const cmap = table('cmap');
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const entry = 4 + i * 8;
    if (cmap.readUInt16BE(entry) !== 3 || cmap.readUInt16BE(entry + 2) !== 1) continue;
    // The subtable's offset counts from the start of cmap, not of the file.
    const sub = cmap.subarray(cmap.readUInt32BE(entry + 4));
    expect(sub.readUInt16BE(0)).toBe(4);
    const segments = sub.readUInt16BE(6) / 2;
    const ends = 14;
    // The extra 2 bytes step over the padding field between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (codePoint <= sub.readUInt16BE(ends + s * 2)) {
        // End codes ascend, so the first segment reaching the character is the only candidate; if
        // it starts later, the character lies in a gap and gets glyph 0.
        if (codePoint < sub.readUInt16BE(starts + s * 2)) return 0;
        // The sum wraps at 16 bits: 0xe602 with a delta of 0x1a00 is 0x10002, which gives glyph 2.
        return (codePoint + sub.readUInt16BE(deltas + s * 2)) & 0xffff;
      }
    }
  }
  return 0;
}

function contourCountOf(glyphId: number): number {
  // Offsets are read as 4 bytes each, the long loca form. Two equal neighbours mean a glyph
  // without an outline.
  const loca = table('loca');
  const start = loca.readUInt32BE(glyphId * 4);
  if (loca.readUInt32BE(glyphId * 4 + 4) === start) return 0;
  return table('glyf').readInt16BE(start);
}

it('is a TrueType font with an outline at each of the 25 characters', () => {
  expect(font.readUInt32BE(0)).toBe(0x00010000);
  const ids = Object.values(ICONFONT_GLYPHS).map((glyph) => glyphIdOf(glyph.codePointAt(0)!));
  expect(ids.every((id) => id > 0)).toBe(true);
  // A character outside the glyph table must miss, which shows that the lookup can fail.
  expect(glyphIdOf(0xe000)).toBe(0);
  expect(new Set(ids).size).toBe(25);
  for (const id of ids) expect(contourCountOf(id)).toBeGreaterThan(0);
});

it('has a drawing for every glyph name', () => {
  for (const name of Object.keys(ICONFONT_GLYPHS)) {
    expect(fs.existsSync(path.join(__dirname, '..', 'assets', 'iconfont', 'glyphs', `${name}.svg`))).toBe(true);
  }
});
