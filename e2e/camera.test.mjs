// The camera page in a touch phone: a browser with a fake camera. With the camera allowed it shows the
// live picture; the shutter and the library each hand a picture over (only written to the log) and the page
// goes back. Without the permission it offers the system settings, the shutter does nothing and the library
// still works. Screenshots of each main state land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LOGGING_BUILD } from '../scripts/webBuild.mjs';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  pathOf,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';

const run = useBrowserRun({ build: LOGGING_BUILD, browserArgs: ['--use-fake-device-for-media-stream'] });

const STEP_MS = 15_000;
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function signIn(page, mobile) {
  await run.peer.control('/__test/reset', {});
  await run.peer.control('/__test/session', { mobile });
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '小白', '阿明');
  await skipHomeGuide(page);
}

/** Follows a push's link to the camera, as the browser does. */
async function openCamera(page) {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/camera');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await waitForPath(page, '/camera');
}

function capturedLines(page) {
  const lines = [];
  page.on('console', (message) => {
    if (message.text().includes('captured asset:')) lines.push(message.text());
  });
  return lines;
}

const shutter = (page) => page.getByRole('button', { name: '拍照', exact: true });
const library = (page) => page.getByRole('button', { name: '从相册选择', exact: true });

async function pickFromLibrary(page) {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
  await library(page).click();
  await (await chooser).setFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: PNG });
}

test('with the camera allowed: the live view, a photo from the shutter and a picture from the library', async () => {
  await withPage(
    run,
    'camera-allowed',
    async (page) => {
      const captured = capturedLines(page);
      await signIn(page, '13912347001');
      const before = pathOf(page);
      await openCamera(page);
      // the live picture plays once the camera stream runs
      await page.waitForFunction(
        () => [...document.querySelectorAll('video')].some((video) => video.readyState >= 4 && video.videoWidth > 0),
        null,
        { timeout: STEP_MS },
      );
      await page.getByRole('button', { name: '关闭', exact: true }).waitFor();
      await page.getByRole('button', { name: '切换摄像头', exact: true }).waitFor();
      await page.waitForTimeout(500); // the page's fade-in
      await keepScreenshot(page, 'camera-1-live-view');

      await shutter(page).click();
      await waitForPath(page, before, STEP_MS);
      await waitUntil(async () => captured.length === 1, 'the captured photo in the log', STEP_MS);

      await openCamera(page);
      await library(page).waitFor({ timeout: STEP_MS });
      await pickFromLibrary(page);
      await waitForPath(page, before, STEP_MS);
      await waitUntil(async () => captured.length === 2, 'the picked picture in the log', STEP_MS);
    },
    { ...TOUCH_PHONE, permissions: ['camera'] },
  );
});

test('without the camera permission: the settings offer, an inert shutter, a working library', async () => {
  await withPage(
    run,
    'camera-refused',
    async (page) => {
      const captured = capturedLines(page);
      await signIn(page, '13912347002');
      const before = pathOf(page);
      await openCamera(page);
      await page.getByText('请允许 pet-nubo 使用相机', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText('打开系统设置', { exact: true }).waitFor();
      assert.equal(await page.locator('video').count(), 0);
      await page.waitForTimeout(500); // the page's fade-in
      await keepScreenshot(page, 'camera-2-no-permission');

      // the settings button does nothing in a browser, and the shutter does not react
      await page.getByText('打开系统设置', { exact: true }).click();
      await shutter(page).click({ force: true });
      await page.waitForTimeout(800);
      assert.equal(pathOf(page), '/camera');
      assert.equal(captured.length, 0);

      await pickFromLibrary(page);
      await waitForPath(page, before, STEP_MS);
      await waitUntil(async () => captured.length === 1, 'the picked picture in the log', STEP_MS);
    },
    TOUCH_PHONE,
  );
});
