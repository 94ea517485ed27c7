// The web build's first open, in one headless Chromium against the local peer (loopback, fresh profile):
// the bytes that arrive before the sign-in page's phone field takes a tap, and the time to that moment,
// first with an empty cache (the privacy dialog is accepted on the way) and then again with the cache and
// the stored consent of that open; also the JavaScript that index.html loads, gzip -9, and the empty-cache
// open with the CPU slowed 4×. Each open is made OPENS times and a figure is the median of them; it fails
// the run when it passes its budget by more than BUDGET_SLACK.
//
// The slowed open is judged as a ratio: its time to the phone field over its own time to the first page
// (the privacy dialog over sign-in), the work every build does before anything shows. Other work on the
// machine slows both alike, where it pushed the time alone past any line between this build and one that
// runs every page's module once the dialog is accepted: beside other engineers' test runs (loads of 4 to 22
// on 15 cores) this build's median went from 2,500 to 3,250 ms from run to run, past the slower build's
// 3,050 ms or so on a quiet machine.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser.mjs';
import { PHONE_VIEWPORT } from '../e2e/support/harness.mjs';
import { startPeerProcess } from '../e2e/support/peer.mjs';
import { ensureWebBuild, ROOT } from '../scripts/webBuild.mjs';

const KB = 1024;
const MB = 1024 * KB;
// The single entry file the web build had before it was split: 719 KB at gzip -9.
const FORMER_ENTRY_GZIP_BYTES = 719 * KB;
// The times hold on a quiet machine with room to spare; a machine busy with other work can pass them.
const BUDGETS = {
  coldBytes: 1.5 * MB,
  coldMs: 1_200,
  // Medians at loads of 4–22: this build 1.48–1.61 (the higher the load, the higher), one that runs every
  // page's module once the dialog is accepted 1.76–1.82. With the slack the line is at 1.67, between them.
  slowCpuPhoneFieldOverFirstPage: 1.52,
  warmBytes: 64 * KB,
  warmMs: 1_000,
  entryGzipBytes: 0.6 * FORMER_ENTRY_GZIP_BYTES,
};
const BUDGET_SLACK = 0.1;
const CPU_SLOWDOWN = 4;
// Opens of each kind per run (empty cache, warm cache, empty cache with the CPU slowed); a figure is their
// median, so one open slowed by a burst of other work on the machine does not decide it. BENCH_WEB_OPENS
// sets another count (say, many opens to see how far they spread).
const OPENS = Number(process.env.BENCH_WEB_OPENS) || 5;
// Generous: an empty-cache open on a busy machine with the CPU slowed is still well inside it.
const OPEN_TIMEOUT_MS = 60_000;

const DIALOG_ACCEPT = '同意并继续';
const PHONE_PLACEHOLDER = '请输入手机号码';
// BENCH_WEB_DIST measures another build folder (say, an older build kept for comparison) as it is.
const DIST = process.env.BENCH_WEB_DIST || 'dist';

/** Bytes on the wire per request (headers and body, as compressed), as Chromium reports them. */
function watchTransfer(cdp) {
  const partial = new Map();
  const finished = new Map();
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    partial.set(requestId, (partial.get(requestId) ?? 0) + encodedDataLength);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => finished.set(requestId, encodedDataLength));
  return () => {
    let total = 0;
    for (const [id, bytes] of partial) if (!finished.has(id)) total += bytes;
    for (const bytes of finished.values()) total += bytes;
    return total;
  };
}

/** Every file of the build under `dir`, as paths from it with forward slashes. */
function buildFiles(dir, prefix = '') {
  const files = [];
  for (const entry of fs.readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...buildFiles(dir, name));
    else files.push(name);
  }
  return files;
}

/**
 * Asks the peer once for every file of the build, as the browser asks (brotli accepted). The peer
 * compresses a file on its first request and keeps the result, where a production host serves files it
 * has ready; without this the first open would also time the compression of each file it fetches, which
 * decides, by a few tens of milliseconds either way, whether the full app's chunk lands before the first
 * page is drawn.
 */
async function warmPeer(url, distDir) {
  for (const file of buildFiles(distDir)) {
    const response = await fetch(`${url}/${file.split('/').map(encodeURIComponent).join('/')}`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    await response.arrayBuffer();
  }
}

/** Opens the app in `page` and waits until the phone field would take a tap (no dialog over it). */
async function openUntilPhoneField(page, url) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const transferred = watchTransfer(cdp);
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit', timeout: OPEN_TIMEOUT_MS });
  const field = page.getByPlaceholder(PHONE_PLACEHOLDER);
  const accept = page.getByText(DIALOG_ACCEPT, { exact: true });
  await Promise.race([accept.waitFor({ timeout: OPEN_TIMEOUT_MS }), field.waitFor({ timeout: OPEN_TIMEOUT_MS })]);
  const firstPageMs = Date.now() - started;
  const firstPageBytes = transferred();
  if (await accept.isVisible()) await accept.click({ timeout: OPEN_TIMEOUT_MS });
  // A trial click waits until the field is visible, steady, enabled and the topmost thing at its centre.
  await field.click({ trial: true, timeout: OPEN_TIMEOUT_MS });
  const ms = Date.now() - started;
  const bytes = transferred();
  await page.waitForLoadState('networkidle', { timeout: OPEN_TIMEOUT_MS }).catch(() => {});
  return { ms, bytes, firstPageMs, firstPageBytes, settledBytes: transferred() };
}

/** The scripts index.html loads, gzip -9, and their size as built. */
function entryScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(distDir, match[1]));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const SHOW = { bytes: kb, ms: (ms) => `${Math.round(ms)} ms`, ratio: (ratio) => ratio.toFixed(2) };
let failed = false;

/** The middle of values in order; of an even count, the mean of the two middle ones. */
function medianOfSorted(sorted) {
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/** Prints a figure (the median when `measured` holds one value per open, each value beside it) against its budget. */
function report(name, measured, budget, unit) {
  const show = SHOW[unit ?? 'bytes'];
  const sorted = (Array.isArray(measured) ? [...measured] : [measured]).sort((a, b) => a - b);
  const value = medianOfSorted(sorted);
  const opens = sorted.length > 1 ? `; median of ${sorted.length} opens: ${sorted.map(show).join(', ')}` : '';
  if (budget === undefined) {
    process.stdout.write(`bench: web: ${name}: ${show(value)}${opens}\n`);
    return;
  }
  const over = value > budget * (1 + BUDGET_SLACK);
  if (over) failed = true;
  const ratio = ((value / budget) * 100).toFixed(0);
  process.stdout.write(
    `bench: web: ${name}: ${show(value)} (budget ${show(budget)}, ${ratio} %${over ? ', OVER' : ''})${opens}\n`,
  );
}

async function main() {
  const distDir = path.resolve(ROOT, DIST);
  if (DIST === 'dist') ensureWebBuild({ quiet: true });
  const entry = entryScripts(distDir);
  report(
    `JS that index.html loads (${entry.files} files, ${kb(entry.raw)} as built), gzip -9`,
    entry.gzip,
    BUDGETS.entryGzipBytes,
  );

  const peer = await startPeerProcess({ dist: DIST });
  await warmPeer(peer.url, distDir);
  const browser = await launchBrowser();
  const cold = [];
  const warm = [];
  const slow = [];
  try {
    const newContext = () =>
      browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    // The three kinds of open take turns, so a stretch of other work on the machine slows one of each
    // rather than every open of one kind.
    for (let open = 0; open < OPENS; open++) {
      const context = await newContext();
      cold.push(await openUntilPhoneField(await context.newPage(), peer.url + '/'));
      warm.push(await openUntilPhoneField(await context.newPage(), peer.url + '/'));
      await context.close();

      const slowContext = await newContext();
      const slowPage = await slowContext.newPage();
      const slowCdp = await slowContext.newCDPSession(slowPage);
      await slowCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      slow.push(await openUntilPhoneField(slowPage, peer.url + '/'));
      await slowContext.close();
    }
  } finally {
    await browser.close();
    await peer.stop();
  }
  const of = (opens, key) => opens.map((measured) => measured[key]);
  report('empty cache: transfer before the phone field is usable', of(cold, 'bytes'), BUDGETS.coldBytes);
  report('empty cache: time to the phone field', of(cold, 'ms'), BUDGETS.coldMs, 'ms');
  report(
    'empty cache: time to the first page (the privacy dialog over sign-in)',
    of(cold, 'firstPageMs'),
    undefined,
    'ms',
  );
  report('empty cache: transfer before the first page', of(cold, 'firstPageBytes'));
  report('empty cache: transfer once the network is idle', of(cold, 'settledBytes'));
  report('warm cache: transfer before the phone field is usable', of(warm, 'bytes'), BUDGETS.warmBytes);
  report('warm cache: time to the phone field', of(warm, 'ms'), BUDGETS.warmMs, 'ms');
  const slowed = `empty cache, CPU slowed ${CPU_SLOWDOWN}×`;
  report(`${slowed}: time to the phone field`, of(slow, 'ms'), undefined, 'ms');
  report(`${slowed}: time to the first page`, of(slow, 'firstPageMs'), undefined, 'ms');
  report(
    `${slowed}: time to the phone field over time to the first page`,
    slow.map((open) => open.ms / open.firstPageMs),
    BUDGETS.slowCpuPhoneFieldOverFirstPage,
    'ratio',
  );
}

// 2 for a figure over its budget, 1 for a crash, as scripts/bench.mjs reads them
main().then(
  () => process.exit(failed ? 2 : 0),
  (error) => {
    process.stdout.write(`bench: web: failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
