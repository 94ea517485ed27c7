// expo-sqlite's web build loads its engine as a .wasm asset; the browser build's text font comes as
// WOFF2 slices, made from the shipped TrueType file when they are missing or stale.
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

execFileSync(process.execPath, [path.join(__dirname, 'scripts/wenKaiWebSlices.mjs'), '--ensure'], {
  cwd: __dirname,
  stdio: ['ignore', 'inherit', 'inherit'],
});

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// EXPO_PUBLIC_… values are written into the transformed files, and the transform cache's keys do not know
// them; the default cache also lives in the system's temporary folder, shared by every checkout on the
// machine. So each checkout keeps its own cache, one per set of those values: a build with other values
// can neither reuse nor overwrite another's transforms.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const envKey = crypto.createHash('sha1').update(publicEnv).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', `metro-cache-${envKey}`) })];

// The browser build runs a module's body when something first reads from it, not when the file that
// imports it loads. The full app's chunk holds every page and service; running all of their bodies (style
// sheets, tables, libraries only a later page uses) at once after the privacy dialog was accepted held up
// the sign-in page for most of a second on a slow phone's browser, with only sign-in on screen.
// Development and the phone's builds keep the default order.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
