import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useBrowserRun, withPage } from './support/harness.mjs';

const run = useBrowserRun();

test('the start page loads with its Chinese text in the Kai-style font and no console error', async () => {
  await withPage(run, 'start-page', async (page, errors) => {
    await page.goto(run.peer.url + '/');
    const title = page.getByText('你好，我是 Tuvi');
    await title.waitFor({ timeout: 30_000 });
    const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /LXGWWenKai/);
    // The font file itself has loaded, so the text is drawn in it rather than a fallback.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px LXGWWenKai', '你好');
    });
    assert.equal(loaded, true);
    assert.deepEqual(errors, []);
  });
});

test('a deep link opens the app rather than a server error', async () => {
  await withPage(run, 'deep-link', async (page) => {
    const response = await page.goto(run.peer.url + '/chat/NUBO/42');
    assert.equal(response?.status(), 200);
    assert.match((await response?.headerValue('content-type')) ?? '', /text\/html/);
  });
});
