import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, useBrowserRun, withPage } from './support/harness.mjs';

const run = useBrowserRun();

const DIALOG_TITLE = '欢迎使用小Tuvi';
const FULL_APP_CHUNK = /\/fullAppChunk-[0-9a-f]{32}\.js$/;
// Text only these libraries carry in their code: found in a script, the library is in it.
const LIBRARY_MARKERS = [
  ['react-native-reanimated', '[Reanimated]'],
  ['react-native-gesture-handler', 'react-native-gesture-handler'],
];

/** Every script the page receives, with its body and headers, in arrival order. */
function recordScripts(page) {
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response.body().then(
        (body) => ({ url: response.url(), headers: response.headers(), text: body.toString('utf8') }),
        () => ({ url: response.url(), headers: response.headers(), text: '' }),
      ),
    );
  });
  return () => Promise.all(scripts);
}

test('the first page runs without the animation and gesture libraries, which come with the full app in a chunk of their own', async () => {
  await withPage(run, 'split-first-page', async (page, errors) => {
    const scripts = recordScripts(page);
    const html = await (await page.goto(run.peer.url + '/')).text();
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 30_000 });
    // The full app's chunk is fetched once the first page is drawn, so that accepting does not wait for it.
    await page.waitForResponse((response) => FULL_APP_CHUNK.test(response.url()), { timeout: 30_000 }).catch(() => {});
    await keepScreenshot(page, 'split-first-page');
    const received = await scripts();
    const entryPaths = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(entryPaths.length > 0, 'index.html names its scripts');
    const entry = received.filter((script) => entryPaths.includes(new URL(script.url).pathname));
    assert.equal(entry.length, entryPaths.length, 'every script of index.html arrived');
    const chunk = received.find((script) => FULL_APP_CHUNK.test(script.url));
    assert.ok(chunk, 'the full app came as a chunk of its own');
    for (const [library, marker] of LIBRARY_MARKERS) {
      assert.ok(chunk.text.includes(marker), `${library} is in the full app's chunk`);
      for (const script of entry) assert.ok(!script.text.includes(marker), `${library} is not in ${script.url}`);
    }
    // Content-hashed scripts come compressed and are kept for good.
    for (const script of [...entry, chunk]) {
      assert.match(script.headers['content-encoding'] ?? '', /^(br|gzip)$/, script.url);
      assert.match(script.headers['cache-control'] ?? '', /immutable/, script.url);
    }

    await page.getByText('同意并继续').click();
    await page.getByPlaceholder('请输入手机号码').click({ timeout: 10_000 });
    await keepScreenshot(page, 'split-full-app-sign-in');
    assert.deepEqual(errors, []);
  });
});

test('a browser that takes no compression still gets a working app, every file as it is', async () => {
  await withPage(run, 'no-compression', async (page, errors) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const encodings = [];
    // The header reaches the page's own requests only: the database engine's worker fetches its engine
    // (the .wasm file) with the browser's own header, so that file is left out of the count.
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.url().startsWith(run.peer.url) && !pathname.endsWith('.wasm')) {
        encodings.push(`${response.headers()['content-encoding'] ?? 'none'} ${pathname}`);
      }
    });
    await page.goto(run.peer.url + '/');
    await page.getByText(DIALOG_TITLE).waitFor({ timeout: 30_000 });
    await page.getByText('同意并继续').click();
    await page.getByPlaceholder('请输入手机号码').click({ timeout: 30_000 });
    const family = await page.getByText('登录', { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /LXGWWenKai/);
    await keepScreenshot(page, 'no-compression-sign-in');
    assert.ok(encodings.length > 3, 'the page fetched its files');
    assert.deepEqual(
      encodings.filter((entry) => !entry.startsWith('none ')),
      [],
    );
    assert.deepEqual(errors, []);
  });
});
