// Draws every picture that ui/images.ts names from its SVG recipe (scripts/pictures/recipes.mjs) and
// writes it at 1x, @2x and @3x as losslessly compressed PNG files, then writes assets/SOURCES.md, which
// says for every key which icon set and icon, or which drawing of our own, the picture is made of.
// The output depends only on the recipes and the pinned packages: running it twice gives the same bytes.
// Run: node scripts/build-pictures.mjs [--check] [path fragment …]
//   fragments: redraw only the files whose path contains one of them;
//   --check: write nothing, exit 1 when a drawn file or SOURCES.md differs from the one committed.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { RECIPES } from './pictures/recipes.mjs';
import { SETS } from './pictures/sources.mjs';

const require = createRequire(import.meta.url);
const { decodePng, encodePng } = require('./pictures/pngCodec.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCALES = [1, 2, 3];

function tableEntries() {
  const source = fs.readFileSync(path.join(root, 'ui', 'images.ts'), 'utf8');
  const entries = [];
  for (const block of source.matchAll(/export const (\w+_IMAGES) = group\(\{([\s\S]*?)\}\);/g)) {
    for (const line of block[2].matchAll(/(\w+): require\('\.\.\/assets\/([^']+\.png)'\)/g)) {
      entries.push({ group: block[1], key: line[1], file: line[2] });
    }
  }
  return entries;
}

function svgOf(recipe) {
  const [w, h] = recipe.size;
  let counter = 0;
  const picture = { w, h, defs: [], sources: new Set(), id: (prefix) => `${prefix}${counter++}` };
  const body = recipe.draw(picture);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${picture.defs.join('')}</defs>${body}</svg>`;
  return { svg, sources: [...picture.sources] };
}

function render(svg, scale) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false }, dpi: 96 });
  return encodePng(decodePng(resvg.render().asPng()));
}

function scaledName(file, scale) {
  return scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`);
}

function describe(source) {
  const [kind, name] = source.split(':');
  if (kind === 'tabler') return `${SETS.tabler.title} \`${name}\``;
  if (kind === 'fluent-emoji-flat') return `${SETS.emoji.title} \`${name}\``;
  if (kind === 'iconfont') return `app icon font drawing \`${name}\``;
  return `own SVG: ${name}`;
}

const check = process.argv.includes('--check');
const only = process.argv.slice(2).filter((arg) => arg !== '--check');
const entries = tableEntries();
const missing = entries.filter((entry) => !RECIPES[entry.file]);
if (missing.length > 0) throw new Error(`no recipe for ${missing.map((entry) => entry.file).join(', ')}`);

let written = 0;
let bytes = 0;
const stale = [];
const rows = [];
for (const entry of entries) {
  const recipe = RECIPES[entry.file];
  const { svg, sources } = svgOf(recipe);
  rows.push(
    `| \`${entry.group}.${entry.key}\` | ${entry.file} | ${recipe.size.join(' × ')} | ${sources.sort().map(describe).join('; ')} |`,
  );
  for (const scale of SCALES) {
    const target = path.join(root, 'assets', scaledName(entry.file, scale));
    if (only.length === 0 || only.some((fragment) => entry.file.includes(fragment))) {
      const png = render(svg, scale);
      if (check) {
        if (!fs.existsSync(target) || !fs.readFileSync(target).equals(png)) stale.push(path.relative(root, target));
      } else {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, png);
        written += 1;
      }
    }
    if (fs.existsSync(target)) bytes += fs.statSync(target).size;
  }
}

const licences = Object.values(SETS)
  .map((set) => `- ${set.title} (\`${set.package}\`, MIT): licence text in \`licenses/${set.licenseFile}\``)
  .join('\n');
const sourcesFile = path.join(root, 'assets', 'SOURCES.md');
const sourcesText = `# Where the pictures come from

Written by \`scripts/build-pictures.mjs\`; do not edit by hand. Every picture is drawn from SVG: icons and
motifs from the open-licensed sets below, the app's own icon-font drawings (\`assets/iconfont/glyphs/\`),
and drawings of our own (the pet, backgrounds, cards, paper, ribbons, bubbles, frames and buttons, in
\`scripts/pictures/art.mjs\` and \`scripts/pictures/recipes.mjs\`). Sizes are in points; each picture ships at
1x, @2x and @3x.

${licences}

| key | file below assets/ | size | made of |
|---|---|---|---|
${rows.join('\n')}
`;
if (check) {
  if (!fs.existsSync(sourcesFile) || fs.readFileSync(sourcesFile, 'utf8') !== sourcesText)
    stale.push('assets/SOURCES.md');
  if (stale.length > 0) {
    process.stderr.write(`out of date (run node scripts/build-pictures.mjs): ${stale.join(', ')}\n`);
    process.exit(1);
  }
  process.stdout.write('pictures up to date\n');
  process.exit(0);
}
fs.writeFileSync(sourcesFile, sourcesText);
process.stdout.write(`${entries.length} pictures, ${written} files written, ${(bytes / 1024).toFixed(0)} KiB in all\n`);
