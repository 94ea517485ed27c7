/** @jest-environment node */
// The picture tables are read as source text here: in jest every shipped picture resolves to the same
// stand-in, so the file names behind the keys can only be checked where they are written.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as images from './images';

/**
 * The folder above `ui`; the asset paths collected below are relative to it.
 */
const ROOT = path.resolve(__dirname, '..');
const source = fs.readFileSync(path.join(__dirname, 'images.ts'), 'utf8');

type Entry = { group: string; key: string; file: string };
const entries: Entry[] = [];
// The outer pattern takes a table's text up to the first `});`, the inner one a line of the form
// `key: require('../assets/…')`, captured without its `../`. An entry written in another form is
// not collected, and the comparison with the exported tables then fails.
for (const block of source.matchAll(/export const (\w+_IMAGES) = group\(\{([\s\S]*?)\}\);/g)) {
  for (const line of block[2]!.matchAll(/(\w+): require\('\.\.\/(assets\/[^']+)'\)/g)) {
    entries.push({ group: block[1]!, key: line[1]!, file: line[2]! });
  }
}

// Each group's folders; the key is the path below one of them.
const BASE_FOLDERS: Record<string, string[]> = {
  COMMON_IMAGES: ['assets/common/'],
  COMMON_TITLE_IMAGES: ['assets/common/title/'],
  LOGIN_IMAGES: ['assets/login/'],
  APP_IMAGES: ['assets/images/'],
  START_IMAGES: ['assets/start/'],
  HOME_IMAGES: ['assets/home/'],
  GUIDE_IMAGES: ['assets/guide/'],
  NUBO_IMAGES: ['assets/nubo/'],
  AUDIO_IMAGES: ['assets/audio/'],
  CHAT_IMAGES: ['assets/chat/', 'assets/images/chat/'],
  CHAT_QUICK_TOPIC_IMAGES: ['assets/images/chat/lanhu-reminder-423/', 'assets/images/chat/lanhu-component-state/'],
  CHAT_SYSTEM_IMAGES: ['assets/images/chat/lanhu-active-chat-422/'],
  CHAT_SYSTEM_REMINDER_IMAGES: ['assets/images/chat/lanhu-reminder-423/'],
  CHAT_REMINDER_POPUP_IMAGES: ['assets/images/chat/lanhu-reminder-popup-dialog/'],
  CHAT_MESSAGE_IMAGES: ['assets/images/chat/'],
  CHAT_MORE_MENU_IMAGES: ['assets/images/chat/more_menu/'],
  CHAT_HISTORY_IMAGES: ['assets/images/chat/history/'],
  DIARY_IMAGES: ['assets/diary/'],
  DIARY_BG_IMAGES: ['assets/diary/bg/'],
  DIARY_DETAIL_IMAGES: ['assets/diary/detail/'],
  DIARY_MONTH_IMAGES: ['assets/diary/month/'],
  DIARY_SEARCH_IMAGES: ['assets/diary/search/'],
  GARDEN_IMAGES: ['assets/garden/'],
  TABBAR_IMAGES: ['assets/tabbar/'],
  SCHEDULE_IMAGES: ['assets/schedule/'],
  CALENDAR_IMAGES: ['assets/calendar/'],
  TIMETABLE_IMAGES: ['assets/timetable/'],
  SETTING_IMAGES: ['assets/setting/'],
  MODAL_IMAGES: ['assets/modal/'],
  CHECKBOX_IMAGES: ['assets/checkbox/'],
  STICKER_IMAGES: ['assets/sticker/'],
};

/**
 * Keyed by `group.key`, with the full path as value. These are the keys that the path rule would
 * not produce, so an entry here is compared by its path alone.
 */
const NAMED_OTHERWISE: Record<string, string> = {
  'LOGIN_IMAGES.loginPanelBackground': 'assets/login/login-panel-bg.png',
  'NUBO_IMAGES.chat': 'assets/nubo/nubo-avatar.png',
  'CHAT_IMAGES.scheduleListHeader': 'assets/chat/chat-schedule-list-header.png',
  'TABBAR_IMAGES.tabbarSelected': 'assets/tabbar/tabbar-selected-active.png',
  'MODAL_IMAGES.confirmBg': 'assets/modal/dialog-confirm-bg.png',
  'MODAL_IMAGES.longContentBg': 'assets/modal/dialog-long-content-bg.png',
};

/**
 * Splits the path at dashes, underscores and slashes, lowercases the first word and capitalises
 * the first letter of the others: `icons/floor1-kitchen.png` gives icons, floor1, kitchen and so
 * `iconsFloor1Kitchen`. The rest of a later word keeps its case.
 */
function keyOfPath(relative: string): string {
  const words = relative.replace(/\.png$/, '').split(/[-_/]/);
  const key =
    words[0]!.toLowerCase() +
    words
      .slice(1)
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join('');
  // A key may not start with a digit, as it could not be read with a dot:
  // `3-7/empty-no-records.png` gives `37EmptyNoRecords`, which becomes `image37EmptyNoRecords`.
  return /^\d/.test(key) ? `image${key}` : key;
}

it('holds 31 groups with 265 pictures, matching the exported tables', () => {
  const groups = Object.keys(images).filter((name) => name.endsWith('_IMAGES'));
  expect(groups.sort()).toEqual(Object.keys(BASE_FOLDERS).sort());
  expect(entries).toHaveLength(265);
  for (const group of groups) {
    const table = (images as unknown as Record<string, Record<string, unknown>>)[group]!;
    // The order is compared as well as the names. It ties the parsed text to the loaded module, so
    // the later tests may rely on `entries` alone.
    expect(Object.keys(table)).toEqual(entries.filter((e) => e.group === group).map((e) => e.key));
  }
});

it.each([
  ['the path rule', 'assets/guide/home-guide-nubo-wave.png', 'homeGuideNuboWave'],
  ['folders', 'assets/images/chat/nubo_chat_background/top-left.png', 'nuboChatBackgroundTopLeft'],
  ['digits kept', 'assets/garden/icons/floor1-kitchen.png', 'iconsFloor1Kitchen'],
])('names a key by %s', (_label, file, key) => {
  const entry = entries.find((e) => e.file === file);
  expect(entry?.key).toBe(key);
});

it('names every key from its path, but for six historical names', () => {
  for (const { group, key, file } of entries) {
    const exception = NAMED_OTHERWISE[`${group}.${key}`];
    if (exception) {
      expect(file).toBe(exception);
      continue;
    }
    // A group may have two folders, so the one the file lies in is looked up; what follows it
    // makes the key.
    const base = BASE_FOLDERS[group]!.find((folder) => file.startsWith(folder));
    // Whole objects are compared so that a failure prints the entry; a file outside its group's
    // folders leaves `base` undefined, which `expect.any(String)` refuses.
    expect({ group, key, file, base }).toEqual({ group, key, file, base: expect.any(String) });
    expect(`${group}.${keyOfPath(file.slice(base!.length))}`).toBe(`${group}.${key}`);
  }
  expect(entries.find((e) => e.group === 'CHAT_HISTORY_IMAGES' && e.key === 'image37EmptyNoRecords')?.file).toBe(
    'assets/images/chat/history/3-7/empty-no-records.png',
  );
});

it('keys the month pictures image1 to image12 and nothing else', () => {
  expect(Object.keys(images.DIARY_MONTH_IMAGES)).toEqual(Array.from({ length: 12 }, (_, i) => `image${i + 1}`));
  expect((images.DIARY_MONTH_IMAGES as Record<string, unknown>).image0).toBeUndefined();
  expect((images.DIARY_MONTH_IMAGES as Record<string, unknown>).image13).toBeUndefined();
});

it.each([
  ['moodCalmIcon', 'DIARY_DETAIL_IMAGES', 'DIARY_SEARCH_IMAGES'],
  ['pageBg', 'DIARY_IMAGES', 'DIARY_SEARCH_IMAGES'],
  ['bgPage', 'HOME_IMAGES', 'SETTING_IMAGES'],
  ['back', 'DIARY_DETAIL_IMAGES', 'SETTING_IMAGES'],
])('%s of %s and of %s are different files', (key, first, second) => {
  const fileOf = (group: string) => entries.find((e) => e.group === group && e.key === key)?.file;
  // Both must exist first: with one entry gone, undefined would differ from the other's path and
  // the last check would pass.
  expect(fileOf(first)).toBeDefined();
  expect(fileOf(second)).toBeDefined();
  expect(fileOf(first)).not.toBe(fileOf(second));
});

it('ships every picture as a PNG file, one file per entry', () => {
  // A file listed under two keys would make the set smaller than the list.
  expect(new Set(entries.map((e) => e.file)).size).toBe(entries.length);
  for (const { file } of entries) {
    const bytes = fs.readFileSync(path.join(ROOT, file));
    // A PNG starts with one non-text byte followed by these three letters, so the content is
    // checked and not just the extension.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  }
});

describe('the pictures themselves', () => {
  const { decodePng, encodePng, distinctColours } = require('../scripts/pictures/pngCodec.cjs') as {
    decodePng: (bytes: Buffer) => Picture;
    encodePng: (picture: Picture) => Buffer;
    distinctColours: (pixels: Buffer) => number;
  };
  type Picture = { width: number; height: number; pixels: Buffer };
  // The old placeholders were two colours (a tint and its frame); a drawing has shading and edges.
  const MIN_COLOURS = 4;
  const SCALES = [1, 2, 3];

  const scaled = (file: string, scale: number) => (scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`));
  const read = (file: string) => fs.readFileSync(path.join(ROOT, file));
  const load = (file: string) => decodePng(read(file));

  function flatTint(width: number, height: number): Buffer {
    const pixels = Buffer.alloc(width * height * 4);
    for (let i = 0; i < pixels.length; i += 4) pixels.set([200, 170, 240, 255], i);
    return encodePng({ width, height, pixels });
  }

  /** The size of the smallest PNG of one flat colour: its fixed chunks and the packed rows of index 0. */
  function flatTintSize(width: number, height: number): number {
    // The chunks add up to 72 bytes. A row of the packed data is one filter byte and one index
    // byte per pixel, all zero here, which gives the (width + 1) × height buffer below.
    const FIXED_CHUNKS = 8 + 25 + 15 + 12 + 12; // signature, header, one palette entry, data frame, end
    return FIXED_CHUNKS + zlib.deflateSync(Buffer.alloc((width + 1) * height), { level: 9, memLevel: 9 }).length;
  }

  /** Width and height from a PNG header, without reading the pixels. */
  const sizeOf = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

  /** Why a picture file reads as a placeholder rather than a drawing, or null. Colours are counted on
   * the 1x file only: the larger ones are drawn from the same drawing. */
  function placeholderReason(bytes: Buffer, countColours: boolean): string | null {
    const { width, height } = sizeOf(bytes);
    // The size test comes first because it needs only the header, and equality counts as flat.
    // Pixels are decoded only when the colours are to be counted.
    if (bytes.length <= flatTintSize(width, height)) return 'no larger than a flat tint';
    if (!countColours) return null;
    const colours = distinctColours(decodePng(bytes).pixels);
    return colours < MIN_COLOURS ? `only ${colours} colours` : null;
  }

  it('flags a flat tint and a two-tone framed tint as placeholders', () => {
    // Ties the calculated size to what `encodePng` really writes. If the encoder changed its
    // chunks or compression, this line would fail before the threshold could drift unnoticed.
    expect(flatTint(48, 48).length).toBe(flatTintSize(48, 48));
    expect(placeholderReason(flatTint(48, 48), true)).not.toBeNull();
    const framed = decodePng(flatTint(48, 48));
    // Recolours the 48 pixels of the top row. Two colours are below the minimum of 4, so the
    // picture is refused even if its file is larger than a flat one.
    for (let x = 0; x < 48; x++) framed.pixels.set([120, 100, 170, 255], x * 4);
    expect(placeholderReason(encodePng(framed), true)).not.toBeNull();
  });

  // The bubble's centre piece is stretched both ways, so it can only be one colour; the seam check
  // below covers it.
  const FLAT_BY_DESIGN = new Set(['assets/images/chat/nubo_chat_background/center.png']);

  it('draws every named picture at 1x, @2x and @3x, none of them a placeholder', () => {
    // Problems are gathered and compared once at the end, so one run names all the files
    // concerned.
    const problems: string[] = [];
    for (const { file } of entries) {
      // The 1x file sets the measure and has to exist, since `read` throws otherwise; a missing
      // larger file is only noted and the loop goes on.
      const base = sizeOf(read(file));
      for (const scale of SCALES) {
        const name = scaled(file, scale);
        if (!fs.existsSync(path.join(ROOT, name))) {
          problems.push(`${name}: missing`);
          continue;
        }
        const bytes = read(name);
        const picture = sizeOf(bytes);
        if (picture.width !== base.width * scale || picture.height !== base.height * scale) {
          problems.push(`${name}: ${picture.width}×${picture.height}, not ${scale} × ${base.width}×${base.height}`);
        }
        // The exemption is looked up by the 1x name, so it covers all three scales of that
        // picture; existence and size are still checked for it.
        const reason = FLAT_BY_DESIGN.has(file) ? null : placeholderReason(bytes, scale === 1);
        if (reason) problems.push(`${name}: ${reason}`);
      }
    }
    expect(problems).toEqual([]);
  });

  // The pet's chat bubble is drawn from nine pieces: corners fixed, edges and centre stretched. They join
  // without a seam when every edge piece is the same all along its stretched axis, matches the inner
  // rim of the corners beside it, and the centre is one colour that the edges end in.
  const SLICE_DIR = 'assets/images/chat/nubo_chat_background/';
  // A pixel's four bytes are read as one number, so a difference in transparency alone counts as
  // much as one in colour.
  const column = (p: Picture, x: number) =>
    Array.from({ length: p.height }, (_, y) => p.pixels.readUInt32BE((y * p.width + x) * 4));
  const row = (p: Picture, y: number) =>
    Array.from({ length: p.width }, (_, x) => p.pixels.readUInt32BE((y * p.width + x) * 4));

  // Takes the loader as an argument so that a test can slip in an altered piece, and answers
  // labels instead of throwing, so both the clean and the broken case can be asserted.
  function seams(piece: (name: string) => Picture): string[] {
    const found: string[] = [];
    const same = (label: string, a: number[], b: number[]) => {
      // Unequal lengths count as a seam too: a corner and an edge of different heights cannot line
      // up.
      if (a.length !== b.length || a.some((v, i) => v !== b[i])) found.push(label);
    };
    // The centre is in this list and in the next one, as it stretches both ways; passing both
    // makes it a single colour.
    for (const name of ['top-center', 'center', 'bottom-center']) {
      const p = piece(name);
      for (let x = 1; x < p.width; x++) same(`${name} varies across its width`, column(p, x), column(p, 0));
    }
    for (const name of ['middle-left', 'center', 'middle-right']) {
      const p = piece(name);
      for (let y = 1; y < p.height; y++) same(`${name} varies down its height`, row(p, y), row(p, 0));
    }
    for (const [corner, edge, side] of [
      ['top-left', 'top-center', 'right'],
      ['top-right', 'top-center', 'left'],
      ['bottom-left', 'bottom-center', 'right'],
      ['bottom-right', 'bottom-center', 'left'],
    ] as const) {
      // `side` is the corner's side that touches the edge piece: the last column for a left
      // corner, the first for a right one. Column 0 can stand for the whole edge piece because the
      // loops above report any column that differs from it.
      const c = piece(corner);
      same(`${corner} meets ${edge}`, column(c, side === 'right' ? c.width - 1 : 0), column(piece(edge), 0));
    }
    for (const [corner, edge, side] of [
      ['top-left', 'middle-left', 'bottom'],
      ['bottom-left', 'middle-left', 'top'],
      ['top-right', 'middle-right', 'bottom'],
      ['bottom-right', 'middle-right', 'top'],
    ] as const) {
      const c = piece(corner);
      same(`${corner} meets ${edge}`, row(c, side === 'bottom' ? c.height - 1 : 0), row(piece(edge), 0));
    }
    // The last pixel of a strip is the one next to the centre. The centre's first pixel can speak
    // for all of it, given the loops above; the one-element lists only suit `same`.
    same('top-center ends in the centre', [column(piece('top-center'), 0).at(-1)!], [row(piece('center'), 0)[0]!]);
    same('middle-left ends in the centre', [row(piece('middle-left'), 0).at(-1)!], [row(piece('center'), 0)[0]!]);
    return found;
  }

  it.each(SCALES)('joins the nine bubble pieces without a seam at %ix', (scale) => {
    expect(seams((name) => load(scaled(`${SLICE_DIR}${name}.png`, scale)))).toEqual([]);
  });

  it('finds the seam of an edge piece that shades along its stretched axis', () => {
    const planted = load(`${SLICE_DIR}top-center.png`);
    // The byte offset of the bottom right pixel. Flipping one bit of its first byte is sure to
    // change it, so the last column no longer equals column 0.
    const last = (planted.height - 1) * planted.width * 4 + (planted.width - 1) * 4;
    planted.pixels[last] = planted.pixels[last]! ^ 0x20;
    const pieces = (name: string) => (name === 'top-center' ? planted : load(`${SLICE_DIR}${name}.png`));
    expect(seams(pieces)).toContain('top-center varies across its width');
  });

  // Shown states must differ in shape or fill, not in tint alone, so colour-blind users tell them apart.
  const coverage = (p: Picture) => Array.from({ length: p.width * p.height }, (_, i) => p.pixels[i * 4 + 3]! > 127);
  // The share of pixels that are opaque in one picture and not in the other, with 127 as the
  // highest alpha still counted as empty. If 30 of 100 pixels differ, the result is 0.3; colour
  // does not enter.
  function shapeDifference(a: Picture, b: Picture): number {
    const [x, y] = [coverage(a), coverage(b)];
    return x.filter((v, i) => v !== y[i]).length / x.length;
  }

  it.each([
    ['tabbar/schedule-selected', 'tabbar/schedule-unselected'],
    ['tabbar/chat-selected', 'tabbar/chat-unselected'],
    ['tabbar/diary-selected', 'tabbar/diary-unselected'],
    ['tabbar/mine-selected', 'tabbar/mine-unselected'],
    ['checkbox/check', 'checkbox/uncheck'],
    ['home/status-done', 'home/status-undone'],
    ['calendar/day-selected', 'calendar/today-unselected'],
  ])('%s differs from %s in shape, not only in colour', (first, second) => {
    const [a, b] = [load(scaled(`assets/${first}.png`, 3)), load(scaled(`assets/${second}.png`, 3))];
    // The share is of the whole canvas, empty margins included, so more than a tenth of all pixels
    // must change.
    expect(shapeDifference(a, b)).toBeGreaterThan(0.1);
  });

  it('measures no shape difference between two tints of one drawing', () => {
    const picture = load('assets/tabbar/mine-unselected@3x.png');
    // The pixels are copied first; a shared buffer would recolour the original too, and the
    // picture would be compared with itself.
    const tinted = { ...picture, pixels: Buffer.from(picture.pixels) };
    // Three bytes are written in each group of four, so the alpha stays as drawn and the coverage
    // with it.
    for (let i = 0; i < tinted.pixels.length; i += 4) tinted.pixels.set([181, 144, 255], i);
    expect(shapeDifference(picture, tinted)).toBe(0);
  });
});
