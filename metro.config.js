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
module.exports = config;
