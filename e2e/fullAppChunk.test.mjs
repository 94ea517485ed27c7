// The browser build's second chunk, the full app, over a bad connection: the peer fails its requests. A
// couple of failures are retried and the app opens as usual; when every request fails the sign-in page
// stays on screen with a way to try again, which opens the full app once the chunk is served again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepSettledScreenshot, useBrowserRun, withPage } from './support/harness.mjs';
import { enterNumberAndCode, signInAcceptingAgreements, waitForPath } from './support/signIn.mjs';

const run = useBrowserRun();

const CHUNK_PATH = '/_expo/static/js/web/fullAppChunk-*';
const CHUNK_URL = /\/fullAppChunk-[0-9a-f]+\.js$/;
const RETRY = '重新加载';
const FLAKY_USER = '13912340521';
const DOWN_USER = '13912340522';

function failChunk(times) {
  return run.peer.control('/__test/http-fault', { path: CHUNK_PATH, kind: 'empty', status: 502, times });
}

function countChunkRequests(page) {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (CHUNK_URL.test(new URL(request.url()).pathname)) seen.count += 1;
  });
  return seen;
}

async function acceptPrivacyDialog(page) {
  await page.goto(run.peer.url + '/');
  await page.getByText('欢迎使用小Tuvi').waitFor({ timeout: 30_000 });
  await page.getByText('同意并继续').click();
  await page.getByText('欢迎使用小Tuvi').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The full app's sign-in page takes the tap, and the walk ends on naming, a page only the full app has. */
async function signInToNaming(page, mobile) {
  await page.getByPlaceholder('请输入手机号码').click({ trial: true, timeout: 30_000 });
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await waitForPath(page, '/naming');
}

test('the chunk failing twice is asked for again and the app opens', async () => {
  await run.peer.control('/__test/reset', {});
  await failChunk(2);
  await withPage(run, 'full-app-chunk-flaky', async (page) => {
    const chunk = countChunkRequests(page);
    await acceptPrivacyDialog(page);
    await signInToNaming(page, FLAKY_USER);
    assert.equal(chunk.count, 3, 'two failed requests and the one that arrived');
    assert.equal(await page.getByText(RETRY, { exact: true }).count(), 0);
    await keepSettledScreenshot(page, 'full-app-chunk-flaky-naming');
  });
});

test('the chunk failing for good leaves sign-in on screen with a retry, which opens the app once it is served', async () => {
  await run.peer.control('/__test/reset', {});
  await failChunk();
  await withPage(run, 'full-app-chunk-down', async (page) => {
    await acceptPrivacyDialog(page);
    const retry = page.getByText(RETRY, { exact: true });
    await retry.waitFor({ timeout: 30_000 });
    // the page stays drawn beneath: the sign-in form and its button
    assert.ok(await page.getByPlaceholder('请输入手机号码').isVisible());
    assert.ok(await page.getByText('登录', { exact: true }).isVisible());
    await keepSettledScreenshot(page, 'full-app-chunk-down-retry');

    await run.peer.control('/__test/reset', {});
    await retry.click();
    await retry.waitFor({ state: 'detached', timeout: 30_000 });
    await signInToNaming(page, DOWN_USER);
    await keepSettledScreenshot(page, 'full-app-chunk-down-naming');
  });
});
