// One browser test run: the web build (reused when fresh), a peer, a browser; each test gets a new page,
// its console errors collected, and a screenshot in e2e/artifacts/ when it fails.
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { ROOT, ensureWebBuild } from '../../scripts/webBuild.mjs';
import { launchBrowser } from './browser.mjs';
import { startPeerProcess } from './peer.mjs';

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A touch phone of the app's design size. */
export const TOUCH_PHONE = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true };

/**
 * `build` picks another web build (`LOGGING_BUILD` of scripts/webBuild.mjs); the ordinary one by default.
 * `browserArgs` are added to Chromium's command line.
 */
export function useBrowserRun({ build = { outDir: 'dist', env: {} }, browserArgs = [] } = {}) {
  const run = { peer: null, browser: null };
  before(async () => {
    ensureWebBuild({ quiet: true, ...build });
    run.peer = await startPeerProcess({ dist: build.outDir });
    run.browser = await launchBrowser({ args: browserArgs });
  });
  after(async () => {
    await run.browser?.close();
    await run.peer?.stop();
  });
  return run;
}

/** Polls `check` until it answers true; throws naming `what` after `timeoutMs`. */
export async function waitUntil(check, what, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Keeps a screenshot of the page's current state as e2e/artifacts/<name>.png. */
export async function keepScreenshot(page, name) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/** Toasts, dialogs and sheets fade in and out within this. */
const FADES_MS = 500;

/** `keepScreenshot` once the toasts', dialogs' and sheets' fades are over. */
export async function keepSettledScreenshot(page, name) {
  await page.waitForTimeout(FADES_MS);
  await keepScreenshot(page, name);
}

/** The shown text `value`, matched whole. */
export function visibleText(page, value) {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

/** The shown button named `name`. */
export function visibleButton(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Addresses of the page's pictures that finished loading without a picture (an empty or broken file). */
export async function brokenPictures(page) {
  return page.evaluate(() =>
    [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src),
  );
}

/**
 * Runs `body` on a fresh page; console errors and page errors are collected in `errors`. `contextOptions`
 * are added to the browser context's (e.g. `TOUCH_PHONE`).
 */
export async function withPage(run, name, body, contextOptions = {}) {
  const context = await run.browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...contextOptions,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    await body(page, errors);
  } catch (error) {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `${name.replace(/[^\w-]+/g, '_')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => {});
    console.error(`[e2e] screenshot of the failure: ${path.relative(ROOT, file)}`);
    throw error;
  } finally {
    await context.close();
  }
}
