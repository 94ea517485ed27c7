// The web build keeps its tokens in memory only: a reload, or opening a deep address, from any page leads
// straight to sign-in with no socket, and nothing of the signed-in pages is drawn on the way.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  pathOf,
  signInAcceptingAgreements,
  waitForPath,
} from './support/signIn.mjs';

const run = useBrowserRun();

const RELOAD_USER = '13912340101';
// Texts that only the signed-in pages draw.
const SIGNED_IN_TEXTS = ['时间轴', '你想叫我什么', '那我要怎么称呼你呢', '课表'];

async function openConnections() {
  return (await run.peer.control('/__test/connections')).data;
}

/** Records, from the first script of every load, each signed-in text that ever reaches the document. */
async function watchForSignedInTexts(page) {
  await page.addInitScript((texts) => {
    window.__signedInTextsSeen = [];
    const look = () => {
      const shown = document.body?.innerText ?? '';
      for (const text of texts)
        if (shown.includes(text) && !window.__signedInTextsSeen.includes(text)) window.__signedInTextsSeen.push(text);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, SIGNED_IN_TEXTS);
}

async function reloadAndExpectSignIn(page, screenshot) {
  await page.reload();
  await page.getByText('登录', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(pathOf(page), '/login');
  assert.deepEqual(await page.evaluate(() => window.__signedInTextsSeen), []);
  // The socket of the page before the reload is gone, and the new page opens none.
  await waitUntil(async () => (await openConnections()).length === 0, 'the old socket to close');
  await page.waitForTimeout(1_000);
  assert.deepEqual(await openConnections(), []);
  await keepScreenshot(page, screenshot);
}

async function signInAgain(page) {
  await enterNumberAndCode(run, page, RELOAD_USER);
  await signInAcceptingAgreements(page);
}

test('a reload on naming, on home and on a tab page asks for sign-in again', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'reload', async (page, errors) => {
    await openSignIn(run, page);
    await watchForSignedInTexts(page);
    await signInAgain(page);
    await waitForPath(page, '/naming');
    await page.getByText('你想叫我什么').waitFor();
    await keepScreenshot(page, 'reload-before-naming');
    await reloadAndExpectSignIn(page, 'reload-naming-sign-in');

    await signInAgain(page);
    await nameAndReachHome(page, '豆豆', '小林');
    await reloadAndExpectSignIn(page, 'reload-home-sign-in');

    await signInAgain(page);
    await waitForPath(page, '/home');
    // the first-run guide covers the tab bar
    await page.getByRole('button', { name: '跳过指引' }).click();
    await page.getByTestId('home-guide').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('课表', { exact: true }).first().click();
    await waitForPath(page, '/timetable');
    await reloadAndExpectSignIn(page, 'reload-tab-sign-in');
    assert.deepEqual(errors, []);
  });
});

test('opening a deep address without a session shows sign-in, and an unknown one a Chinese not-found page', async () => {
  await withPage(run, 'deep-address', async (page, errors) => {
    await openSignIn(run, page);
    await watchForSignedInTexts(page);
    await page.goto(run.peer.url + '/home');
    await page.getByText('登录', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(pathOf(page), '/login');
    assert.deepEqual(await page.evaluate(() => window.__signedInTextsSeen), []);

    await page.goto(run.peer.url + '/no/such/page');
    await page.getByText('页面不存在').waitFor({ timeout: 30_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    assert.equal(await page.getByText(/Unmatched|Sitemap/).count(), 0);
    await keepScreenshot(page, 'not-found');
    await page.getByText('返回首页').click();
    await waitForPath(page, '/login');
    assert.deepEqual(errors, []);
  });
});
