// expo-sqlite's web build loads its engine as a .wasm asset; the browser build's text font comes as
// WOFF2 slices, made from the shipped TrueType file when they are missing or stale.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts/wenKaiWebSlices.mjs'), '--ensure'], {
  cwd: __dirname,
  stdio: ['ignore', 'inherit', 'inherit'],
});

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');
module.exports = config;
