// The exported web app in dist/: rebuilt only when a source of the app is newer than the last build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The build the browser tests of secrets read: the logger on, in its own folder so that `npm start` and the
 * other tests keep the ordinary build.
 */
export const LOGGING_BUILD = { outDir: 'dist-logging', env: { EXPO_PUBLIC_LOGGING: '1' } };
/**
 * The build the schedule home's browser tests drive: the browser's in-memory alarms handed to the page as
 * `globalThis.__tuviMemoryAlarms`, so a test can play the phone's alarm service.
 */
export const MEMORY_ALARMS_BUILD = { outDir: 'dist-alarms', env: { EXPO_PUBLIC_MEMORY_ALARMS_GLOBAL: '1' } };
/**
 * The build the voice browser tests hold the tab button in: its recogniser plays the script the test peer
 * serves at `/__test/speech-script` (see voice/scriptedStt.ts). Never a production build.
 */
export const SPEECH_BUILD = { outDir: 'dist-speech', env: { EXPO_PUBLIC_E2E_SPEECH: '1' } };
// Folders that are not part of the app bundle.
const SKIP = new Set([
  'node_modules',
  'dist',
  LOGGING_BUILD.outDir,
  MEMORY_ALARMS_BUILD.outDir,
  SPEECH_BUILD.outDir,
  '.git',
  '.expo',
  '.devserver',
  'e2e',
  'devserver',
  'bench',
  'test-support',
  'scripts',
  'types',
  '.ci',
]);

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

const indexOf = (outDir) => path.join(ROOT, outDir, 'index.html');

export function webBuildIsFresh(outDir = 'dist') {
  if (!fs.existsSync(indexOf(outDir))) return false;
  return fs.statSync(indexOf(outDir)).mtimeMs > newestSourceTime(ROOT);
}

/**
 * Builds `outDir` (default dist/) unless it is newer than every source; `env` adds build-time settings
 * (EXPO_PUBLIC_… values are written into the bundle, so the transform cache is cleared: it does not know
 * them). Throws when the export fails.
 */
export function ensureWebBuild({ force = false, quiet = false, outDir = 'dist', env = {} } = {}) {
  if (!force && webBuildIsFresh(outDir)) {
    if (!quiet) console.log(`[build] ${outDir}/ is up to date`);
    return;
  }
  if (!quiet) console.log(`[build] exporting the web app (expo export -p web) to ${outDir}/ …`);
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', ...env },
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
  // The export keeps source mtimes on some files; mark the build time explicitly.
  const now = new Date();
  fs.utimesSync(indexOf(outDir), now, now);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
