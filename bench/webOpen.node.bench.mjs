// The web build's first open, in one headless Chromium against the local peer (loopback, fresh profile):
// the bytes that arrive before the sign-in page's phone field takes a tap, and the time to that moment,
// first with an empty cache (the privacy dialog is accepted on the way) and then again with the cache and
// the stored consent of that open; also the JavaScript that index.html loads, gzip -9, and the empty-cache
// open with the CPU slowed 4×. A figure fails the run when it passes its budget by more than BUDGET_SLACK.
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
  slowCpuColdMs: 2_500,
  warmBytes: 64 * KB,
  warmMs: 1_000,
  entryGzipBytes: 0.6 * FORMER_ENTRY_GZIP_BYTES,
};
const BUDGET_SLACK = 0.1;
const CPU_SLOWDOWN = 4;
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
let failed = false;

function report(name, value, budget, unit) {
  const show = unit === 'ms' ? (v) => `${Math.round(v)} ms` : kb;
  if (budget === undefined) {
    process.stdout.write(`bench: web: ${name}: ${show(value)}\n`);
    return;
  }
  const over = value > budget * (1 + BUDGET_SLACK);
  if (over) failed = true;
  const ratio = ((value / budget) * 100).toFixed(0);
  process.stdout.write(
    `bench: web: ${name}: ${show(value)} (budget ${show(budget)}, ${ratio} %${over ? ', OVER' : ''})\n`,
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
  try {
    const newContext = () =>
      browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });

    const context = await newContext();
    const cold = await openUntilPhoneField(await context.newPage(), peer.url + '/');
    report('empty cache: transfer before the phone field is usable', cold.bytes, BUDGETS.coldBytes);
    report('empty cache: time to the phone field', cold.ms, BUDGETS.coldMs, 'ms');
    report('empty cache: time to the first page (the privacy dialog over sign-in)', cold.firstPageMs, undefined, 'ms');
    report('empty cache: transfer before the first page', cold.firstPageBytes);
    report('empty cache: transfer once the network is idle', cold.settledBytes);
    const warm = await openUntilPhoneField(await context.newPage(), peer.url + '/');
    report('warm cache: transfer before the phone field is usable', warm.bytes, BUDGETS.warmBytes);
    report('warm cache: time to the phone field', warm.ms, BUDGETS.warmMs, 'ms');
    await context.close();

    const slowContext = await newContext();
    const slowPage = await slowContext.newPage();
    const slowCdp = await slowContext.newCDPSession(slowPage);
    await slowCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slow = await openUntilPhoneField(slowPage, peer.url + '/');
    report(`empty cache, CPU slowed ${CPU_SLOWDOWN}×: time to the phone field`, slow.ms, BUDGETS.slowCpuColdMs, 'ms');
    await slowContext.close();
  } finally {
    await browser.close();
    await peer.stop();
  }
}

// 2 for a figure over its budget, 1 for a crash, as scripts/bench.mjs reads them
main().then(
  () => process.exit(failed ? 2 : 0),
  (error) => {
    process.stdout.write(`bench: web: failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
