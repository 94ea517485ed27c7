// The open-licensed vector sets the pictures draw from, and the app's own icon-font drawings. Each use is
// recorded on the picture being drawn, so the sources table names exactly what every picture contains.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const SETS = {
  tabler: {
    title: 'Tabler Icons',
    package: '@iconify-json/tabler',
    licenseFile: 'tabler-icons-MIT.txt',
    icons: require('@iconify-json/tabler/icons.json'),
  },
  emoji: {
    title: 'Fluent Emoji Flat',
    package: '@iconify-json/fluent-emoji-flat',
    licenseFile: 'fluent-emoji-MIT.txt',
    icons: require('@iconify-json/fluent-emoji-flat/icons.json'),
  },
};

function iconOf(set, name) {
  const icon = SETS[set].icons.icons[name];
  if (!icon) throw new Error(`${SETS[set].package} has no icon "${name}"`);
  const size = icon.width ?? SETS[set].icons.width ?? 24;
  return { body: icon.body, size };
}

/** A line icon of the UI family, in one colour; `weight` replaces the set's stroke width. */
export function lineIcon(picture, name, { x, y, size, color, weight }) {
  const { body, size: box } = iconOf('tabler', name);
  picture.sources.add(`tabler:${name}`);
  let drawn = body.replaceAll('currentColor', color);
  if (weight !== undefined) drawn = drawn.replaceAll(/stroke-width="[\d.]+"/g, `stroke-width="${weight}"`);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${drawn}</svg>`;
}

/** A full-colour emoji-style motif. Gradient ids are made unique per use. */
export function emoji(picture, name, { x, y, size, opacity }) {
  const { body, size: box } = iconOf('emoji', name);
  picture.sources.add(`fluent-emoji-flat:${name}`);
  const prefix = picture.id('e');
  const drawn = body
    .replaceAll(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replaceAll(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replaceAll(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  const fade = opacity === undefined ? '' : ` opacity="${opacity}"`;
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}"${fade}>${drawn}</svg>`;
}

const GLYPH_DIR = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  '..',
  'assets',
  'iconfont',
  'glyphs',
);

/** One of the icon font's own drawings, so a picture and the glyph that show the same thing look alike. */
export function glyph(picture, name, { x, y, size, color }) {
  const text = fs.readFileSync(path.join(GLYPH_DIR, `${name}.svg`), 'utf8');
  picture.sources.add(`iconfont:${name}`);
  const inner = text
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replaceAll('currentColor', color);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24"><g fill="${color}" stroke-linecap="square" stroke-linejoin="miter">${inner}</g></svg>`;
}
