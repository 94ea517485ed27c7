// A small PNG reader and writer for the picture build and its checks. The writer is lossless and
// deterministic: it picks the smallest colour form the pixels allow (palette, grey, RGB, RGBA), the best
// filter per row, and zlib at its highest level, so the same pixels always give the same bytes.
const zlib = require('node:zlib');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type. With 8-bit samples this is also the byte distance back to
 * the pixel on the left, which the row filters need. A palette picture (3) stores one index per
 * pixel.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The remainder of each possible byte, worked out bit by bit once, so that crc32 needs one lookup
 * per byte. The unsigned shift keeps entries from turning negative.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * XOR yields a signed 32-bit number in JavaScript; the last >>> 0 makes it unsigned, as
 * writeUInt32BE throws on a negative value.
 */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data. Empty data,
 * as for IEND, still gives a valid 12-byte chunk.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Shared by decodePng and filterRows, so both directions guess the same byte. Here a is the byte
 * one pixel to the left, b the one above and c the one above a; callers pass 0 for neighbours
 * outside the picture.
 */
function predict(filter, a, b, c) {
  if (filter === 0) return 0;
  if (filter === 1) return a;
  if (filter === 2) return b;
  if (filter === 3) return (a + b) >> 1;
  return paeth(a, b, c);
}

/**
 * Picks the neighbour closest to a + b - c. For a = 50, b = 60, c = 52 the target is 58, the
 * distances are 8, 2 and 6, and b wins. Ties must go to a, then b, then c, as PNG fixes that order
 * and other readers rely on it.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit, non-interlaced PNG into straight RGBA pixels. */
function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header = null;
  let palette = null;
  let alphas = null;
  // One zlib stream may be split over several IDAT chunks, so the parts are gathered in file order
  // and inflated only once joined.
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') data.push(body);
    // The 12 bytes are the length, type and CRC fields, four each, around the body.
    offset += 12 + length;
  }
  if (!header || header.depth !== 8 || header.interlace !== 0)
    throw new Error('only 8-bit non-interlaced PNG files are read');
  const { width, height, colour } = header;
  const channels = CHANNELS[colour];
  const stride = width * channels;
  const raw = zlib.inflateSync(Buffer.concat(data));
  const rows = Buffer.alloc(stride * height);
  // Rows go top to bottom and bytes left to right, because each prediction reads bytes already
  // restored in rows. In raw every row is one byte longer than stride, for its leading filter
  // number.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const predictor = predict(filter, a, b, c);
      // Filtering works modulo 256: a stored 10 with a predictor of 250 gives 260, which wraps to
      // 4.
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    let rgba;
    if (colour === 6) rgba = [rows[s], rows[s + 1], rows[s + 2], rows[s + 3]];
    else if (colour === 2) rgba = [rows[s], rows[s + 1], rows[s + 2], 255];
    else if (colour === 0) rgba = [rows[s], rows[s], rows[s], 255];
    else if (colour === 4) rgba = [rows[s], rows[s], rows[s], rows[s + 1]];
    else {
      // tRNS may hold fewer entries than the palette; indexes past its end are opaque.
      const index = rows[s];
      rgba = [
        palette[index * 3],
        palette[index * 3 + 1],
        palette[index * 3 + 2],
        alphas && index < alphas.length ? alphas[index] : 255,
      ];
    }
    pixels.set(rgba, i * 4);
  }
  return { width, height, pixels };
}

/** Distinct RGBA values of the pixels (fully transparent ones count as one). */
function distinctColours(pixels) {
  const seen = new Set();
  for (let i = 0; i < pixels.length; i += 4) {
    // No visible pixel can collide with key 0, since its alpha fills the lowest byte and is not
    // zero.
    seen.add(pixels[i + 3] === 0 ? 0 : pixels.readUInt32BE(i));
  }
  return seen.size;
}

/**
 * Tries all five filters on each row and keeps the one with the lowest score, a cheap estimate of
 * how well the row will deflate. Predictions read the unfiltered rows, which are what a decoder
 * has restored by then.
 */
function filterRows(rows, stride, height, bpp) {
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = null;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const value = rows[y * stride + x];
        const a = x >= bpp ? rows[y * stride + x - bpp] : 0;
        const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
        const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0;
        const predictor = predict(filter, a, b, c);
        const byte = (value - predictor) & 0xff;
        candidate[x] = byte;
        // Scores the byte as a signed difference, so 250 counts as 6, a small step down.
        score += byte < 128 ? byte : 256 - byte;
      }
      // The strict comparison leaves a tie with the lower filter number, which keeps the output
      // repeatable.
      if (score < bestScore) {
        bestScore = score;
        // candidate is overwritten by the next filter, so the best row has to be copied.
        best = Buffer.from(candidate);
        best.filter = filter;
      }
    }
    out[y * (stride + 1)] = best.filter;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** Writes straight RGBA pixels as the smallest lossless PNG of the forms tried. */
function encodePng({ width, height, pixels }) {
  const count = width * height;
  let opaque = true;
  let grey = true;
  const palette = new Map();
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    if (pixels[o + 3] !== 255) opaque = false;
    if (pixels[o] !== pixels[o + 1] || pixels[o] !== pixels[o + 2]) grey = false;
    // Counting stops once the map reaches 257 entries, enough to show that one-byte indexes cannot
    // cover the picture.
    if (palette.size <= 256) {
      const key = pixels[o + 3] === 0 ? 0 : pixels.readUInt32BE(o);
      if (!palette.has(key)) palette.set(key, palette.size);
    }
  }
  const forms = [];
  if (palette.size <= 256) {
    // Palette entries ordered by value so the file does not depend on pixel order quirks.
    const keys = [...palette.keys()].sort((a, b) => a - b);
    const index = new Map(keys.map((key, i) => [key, i]));
    const rows = Buffer.alloc(count);
    for (let i = 0; i < count; i++) {
      const o = i * 4;
      rows[i] = index.get(pixels[o + 3] === 0 ? 0 : pixels.readUInt32BE(o));
    }
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.alloc(keys.length);
    // A key packs red in its top byte and alpha in its lowest, the order readUInt32BE gives.
    keys.forEach((key, i) => {
      plte[i * 3] = (key >>> 24) & 0xff;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      trns[i] = key & 0xff;
    });
    const extra = [chunk('PLTE', plte)];
    // PNG requires tRNS after PLTE and before IDAT, so the order in extra matters.
    if (!opaque) extra.push(chunk('tRNS', trns));
    forms.push({ colour: 3, channels: 1, rows, extra, bppFilter: 1 });
  }
  // One colour: nothing can beat the palette form, so the full-colour form is not tried.
  if (palette.size > 1) {
    // Drops the samples that carry nothing: opaque grey needs 1, grey with alpha 2, opaque colour
    // 3 and the rest 4. The colour type below must agree with this count.
    const channels = grey ? (opaque ? 1 : 2) : opaque ? 3 : 4;
    const colour = grey ? (opaque ? 0 : 4) : opaque ? 2 : 6;
    const rows = Buffer.alloc(count * channels);
    for (let i = 0; i < count; i++) {
      const o = i * 4;
      const d = i * channels;
      if (grey) {
        rows[d] = pixels[o];
        if (!opaque) rows[d + 1] = pixels[o + 3];
      } else {
        rows[d] = pixels[o];
        rows[d + 1] = pixels[o + 1];
        rows[d + 2] = pixels[o + 2];
        if (!opaque) rows[d + 3] = pixels[o + 3];
      }
    }
    forms.push({ colour, channels, rows, extra: [], bppFilter: channels });
  }
  let smallest = null;
  for (const form of forms) {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8;
    header[9] = form.colour;
    // Palette rows all take filter 0, since indexes are labels and the difference between two of
    // them says little about the colours.
    const filtered =
      form.colour === 3
        ? Buffer.concat(
            Array.from({ length: height }, (_, y) =>
              Buffer.concat([Buffer.from([0]), form.rows.subarray(y * width, (y + 1) * width)]),
            ),
          )
        : filterRows(form.rows, width * form.channels, height, form.bppFilter);
    const file = Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      ...form.extra,
      chunk('IDAT', zlib.deflateSync(filtered, { level: 9, memLevel: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    // On equal length the earlier form stays, so palette wins over full colour.
    if (!smallest || file.length < smallest.length) smallest = file;
  }
  return smallest;
}

module.exports = { decodePng, encodePng, distinctColours };
