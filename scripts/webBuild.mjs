// The exported web app in dist/: rebuilt only when a source of the app is newer than the last build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = path.join(ROOT, 'dist', 'index.html');
// Folders that are not part of the app bundle.
const SKIP = new Set(['node_modules', 'dist', '.git', '.expo', '.devserver', 'e2e', 'devserver', 'bench', 'test-support', 'scripts', 'types', '.ci']);

function newestSourceTime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSourceTime(full));
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

export function webBuildIsFresh() {
  if (!fs.existsSync(DIST_INDEX)) return false;
  return fs.statSync(DIST_INDEX).mtimeMs > newestSourceTime(ROOT);
}

/** Builds dist/ unless it is newer than every source; throws when the export fails. */
export function ensureWebBuild({ force = false, quiet = false } = {}) {
  if (!force && webBuildIsFresh()) {
    if (!quiet) console.log('[build] dist/ is up to date');
    return;
  }
  if (!quiet) console.log('[build] exporting the web app (expo export -p web) …');
  const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
  // The export keeps source mtimes on some files; mark the build time explicitly.
  const now = new Date();
  fs.utimesSync(DIST_INDEX, now, now);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
