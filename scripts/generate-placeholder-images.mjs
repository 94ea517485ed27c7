// Writes a placeholder PNG for every picture that ui/images.ts names and that does not exist yet (all of
// them with --force): a flat tint per file with a darker frame, so each picture is told apart on screen.
// Run: node scripts/generate-placeholder-images.mjs [--force]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_SIZE = [48, 48];
// Pictures whose proportions drive a layout get them here; everything else is a small square.
const SIZES = {
  'images/splash-page.png': [375, 812],
  'modal/dialog-confirm-bg.png': [274, 304],
  'modal/dialog-long-content-bg.png': [321, 431],
  'login/login-hero.png': [375, 300],
  'login/login-panel-bg.png': [375, 420],
  'home/bg-page.png': [375, 812],
  'setting/bg-page.png': [375, 812],
  'home/top-card.png': [343, 160],
  'home/bg-card.png': [343, 120],
  'schedule/icons/summary-card-bg.png': [343, 140],
  'chat/floating-card-bg.png': [343, 96],
  'diary/book-bg.png': [375, 640],
  'diary/page-bg.png': [375, 812],
  'diary/search/page-bg.png': [375, 812],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function tintOf(name) {
  let hash = 2166136261;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  const hue = hash % 360;
  // A soft pastel from the hue: HSL with saturation 0.55 and lightness 0.8.
  const saturation = 0.55;
  const lightness = 0.8;
  const amplitude = saturation * Math.min(lightness, 1 - lightness);
  const f = (n) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - amplitude * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function png(width, height, [r, g, b]) {
  const frame = Math.max(1, Math.min(4, Math.round(Math.min(width, height) / 16)));
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0, then RGB
    for (let x = 0; x < width; x++) {
      const edge = x < frame || y < frame || x >= width - frame || y >= height - frame;
      const s = edge ? 0.7 : 1;
      row[1 + x * 3] = Math.round(r * s);
      row[2 + x * 3] = Math.round(g * s);
      row[3 + x * 3] = Math.round(b * s);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const force = process.argv.includes('--force');
const source = fs.readFileSync(path.join(root, 'ui', 'images.ts'), 'utf8');
const files = [...source.matchAll(/require\('\.\.\/assets\/([^']+\.png)'\)/g)].map((m) => m[1]);
let written = 0;
for (const file of files) {
  const target = path.join(root, 'assets', file);
  if (!force && fs.existsSync(target)) continue;
  const [width, height] = SIZES[file] ?? DEFAULT_SIZE;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png(width, height, tintOf(file)));
  written += 1;
}
process.stdout.write(`${files.length} pictures named, ${written} written\n`);
