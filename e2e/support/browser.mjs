// Debian's Chromium driven by playwright-core: found on PATH (or CHROMIUM_PATH), never a downloaded one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];
// Without these, Chromium keeps reaching for Google's services, which a closed network refuses.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/**
 * A fresh browser (its own temporary profile); throws with the install command when none is found. `args`
 * are added to the quiet flags (e.g. `--use-fake-device-for-media-stream`).
 */
export async function launchBrowser({ args = [] } = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: install it with `apt-get install -y chromium fonts-noto-cjk` (or set CHROMIUM_PATH)',
    );
  }
  return chromium.launch({ executablePath, headless: true, args: [...QUIET_FLAGS, ...args] });
}
