import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useBrowserRun, waitUntil, withPage } from './support/harness.mjs';

const run = useBrowserRun();

const DIALOG_TITLE = '欢迎使用小Tuvi';
const COMMON_CONFIG = '/app/common/getCommonConfig';

/** The HTTP requests the app made to `path` since the last reset of the peer's records. */
async function requestsTo(path) {
  const answer = await run.peer.control(`/__test/requests?path=${encodeURIComponent(path)}`);
  return answer.data;
}

async function connections() {
  return (await run.peer.control('/__test/connections')).data;
}

async function resetPeer() {
  await run.peer.control('/__test/reset', {});
}

test('the start route lands on sign-in with its Chinese text in the Kai-style font and no console error', async () => {
  await withPage(run, 'start-page', async (page, errors) => {
    const started = Date.now();
    await page.goto(run.peer.url + '/');
    const title = page.getByText('登录', { exact: true });
    await title.waitFor({ timeout: 30_000 });
    console.log(`[e2e] first page after ${Date.now() - started} ms`);
    assert.equal(new URL(page.url()).pathname, '/login');
    const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /LXGWWenKai/);
    // The font file itself has loaded, so the text is drawn in it rather than a fallback.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px LXGWWenKai', '登录');
    });
    assert.equal(loaded, true);
    assert.deepEqual(errors, []);
  });
});

test('a first start shows the privacy dialog; refusing it leaves only the reduced app', async () => {
  await resetPeer();
  await withPage(run, 'privacy-refused', async (page, errors) => {
    await page.goto(run.peer.url + '/');
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 30_000 });
    // the sign-in page behind it carries the same two links in its agreement row
    const dialog = page.getByText(/我们非常重视你的个人信息和隐私保护/);
    assert.ok(await dialog.getByText('《服务协议》').isVisible());
    assert.ok(await dialog.getByText('《隐私政策》').isVisible());
    await page.getByText('不同意并退出').click();
    await page.getByText(DIALOG_TITLE).waitFor({ state: 'detached', timeout: 10_000 });
    // In the browser the exit call does nothing: the page stays, and nothing of the full app starts.
    await page.waitForTimeout(1_000);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.ok(await page.getByText('登录', { exact: true }).isVisible());
    assert.deepEqual(await requestsTo(COMMON_CONFIG), []);
    assert.deepEqual(await connections(), []);
    const stored = await page.evaluate(() => localStorage.getItem('pettuvi:privacy-consent'));
    assert.notEqual(JSON.parse(stored ?? '{}').state?.firstDialogAcceptedVersion, 1);
    assert.deepEqual(errors, []);
  });
});

test('accepting the privacy dialog starts the full app on the sign-in route, and later starts skip the dialog', async () => {
  await resetPeer();
  await withPage(run, 'privacy-accepted', async (page, errors) => {
    await page.goto(run.peer.url + '/');
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 30_000 });
    assert.deepEqual(await requestsTo(COMMON_CONFIG), []);
    await page.getByText('同意并继续').click();
    await page.getByText(DIALOG_TITLE).waitFor({ state: 'detached', timeout: 10_000 });

    // The runtime services started without a reload: the common configuration is fetched.
    await waitUntil(async () => (await requestsTo(COMMON_CONFIG)).length > 0, 'the common configuration request');
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByText('登录', { exact: true }).waitFor();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('pettuvi:privacy-consent'))) ?? '{}');
    assert.deepEqual(stored.state, { acceptedVersion: 1, firstDialogAcceptedVersion: 1 });
    // Signed out: no socket is opened.
    assert.deepEqual(await connections(), []);

    await page.reload();
    await page.getByText('登录', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(DIALOG_TITLE).count(), 0);
    assert.deepEqual(errors, []);
  });
});

test('an agreement link closes the dialog and opens the agreement; coming back shows it again', async () => {
  await withPage(run, 'privacy-agreement-link', async (page) => {
    await page.goto(run.peer.url + '/');
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 30_000 });
    await page.getByText(/我们非常重视你的个人信息和隐私保护/).getByText('《隐私政策》').click();
    await page.waitForURL(/\/agreement\/yszc$/, { timeout: 10_000 });
    await page.getByText(DIALOG_TITLE).waitFor({ state: 'detached', timeout: 10_000 });
    await page.goBack();
    await page.waitForURL(/\/login$/, { timeout: 10_000 });
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 10_000 });
  });
});

test('a deep link opens the app rather than a server error', async () => {
  await withPage(run, 'deep-link', async (page) => {
    const response = await page.goto(run.peer.url + '/chat/NUBO/42');
    assert.equal(response?.status(), 200);
    assert.match((await response?.headerValue('content-type')) ?? '', /text\/html/);
  });
});
