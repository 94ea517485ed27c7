import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brokenPictures, keepScreenshot, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';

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
    // A browser page cannot quit: the sign-in page stays, covered until consent, and nothing of the full app
    // starts.
    await page.getByText('需要你的同意').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_000);
    assert.equal(new URL(page.url()).pathname, '/login');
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
    await keepScreenshot(page, 'consent');
    assert.deepEqual(await brokenPictures(page), []);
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
    await page
      .getByText(/我们非常重视你的个人信息和隐私保护/)
      .getByText('《隐私政策》')
      .click();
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

// The family name inside the font file, which the browser reports for glyphs drawn from it.
const WEN_KAI_FILE_FAMILY = 'LXGW WenKai';

/** The fonts the browser actually drew the text of the element `selector` with (family names of the files). */
async function drawnFonts(page, selector) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.filter((font) => font.glyphCount > 0).map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}

/** A line of text in the page's own text font, as a user's name or message would be drawn. */
async function drawProbe(page, sampleOf, id, text) {
  await sampleOf.evaluate(
    (sample, [probeId, probeText]) => {
      const probe = document.createElement('div');
      probe.id = probeId;
      probe.textContent = probeText;
      probe.style.fontFamily = getComputedStyle(sample).fontFamily;
      document.body.appendChild(probe);
    },
    [id, text],
  );
  await page.evaluate(() => document.fonts.ready);
}

test('the text font comes in slices: the first screen fetches a few, draws in them, and any character still draws', async () => {
  await withPage(run, 'font-slices', async (page, errors) => {
    const fontFiles = [];
    page.on('request', (request) => {
      if (/\.(woff2|ttf)$/.test(new URL(request.url()).pathname)) fontFiles.push(new URL(request.url()).pathname);
    });
    await page.goto(run.peer.url + '/');
    const title = page.getByText(DIALOG_TITLE);
    await title.waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    await keepScreenshot(page, 'font-slices-dialog');

    const faces = await page.evaluate(
      () => [...document.fonts].filter((face) => face.family.includes('LXGWWenKai')).length,
    );
    assert.ok(faces > 100, `the text font is declared in slices (${faces} faces)`);
    const slices = fontFiles.filter((file) => file.endsWith('.woff2'));
    console.log(`[e2e] the first screen fetched ${slices.length} of ${faces} slices`);
    assert.ok(slices.length >= 1 && slices.length <= 20, `a few slices for the first screen, got ${slices.length}`);
    assert.deepEqual(
      fontFiles.filter((file) => /LXGWWenKai/i.test(file)),
      [],
      'the TrueType file is never fetched',
    );
    await title.evaluate((el) => el.setAttribute('data-font-probe', 'title'));
    assert.deepEqual(await drawnFonts(page, '[data-font-probe="title"]'), [WEN_KAI_FILE_FAMILY]);

    // Beyond the common characters: a rare ideograph, Hangul and kana of the font come from later slices.
    await drawProbe(page, title, 'rare-characters', '丒乕한あ');
    assert.deepEqual(await drawnFonts(page, '#rare-characters'), [WEN_KAI_FILE_FAMILY]);
    // A character the font does not have falls back to the system's CJK font, never to an empty box.
    await drawProbe(page, title, 'missing-character', '㐀');
    const fallback = await drawnFonts(page, '#missing-character');
    assert.equal(fallback.length, 1);
    assert.match(fallback[0], /CJK/);
    assert.deepEqual(errors, []);
  });
});

/**
 * The box of a control once it is drawn and keeps still: the full app replaces the first page's drawing
 * when its chunk arrives, and a control between the two has no box for a moment.
 */
async function settledBox(locator) {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  let last = null;
  let box = null;
  await waitUntil(
    async () => {
      last = box;
      box = await locator.boundingBox();
      return box !== null && last !== null && JSON.stringify(box) === JSON.stringify(last);
    },
    'the control to keep still',
    30_000,
  );
  return box;
}

/** Where the consent dialog's buttons and the sign-in page's controls are, once fonts have settled. */
async function controlBoxes(page) {
  await page.goto(run.peer.url + '/');
  await page.getByText(DIALOG_TITLE).waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  const boxes = {
    agree: await settledBox(page.getByText('同意并继续')),
    refuse: await settledBox(page.getByText('不同意并退出')),
  };
  await page.getByText('同意并继续').click();
  await page.getByPlaceholder('请输入手机号码').waitFor({ timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  boxes.phone = await settledBox(page.getByPlaceholder('请输入手机号码'));
  boxes.getCode = await settledBox(page.getByText('获取验证码'));
  boxes.signIn = await settledBox(page.getByText('登录', { exact: true }));
  return boxes;
}

test('the swap from the fallback font to the text font moves no control far enough to misplace a tap', async () => {
  let withFallback;
  await withPage(run, 'font-swap-fallback', async (page) => {
    // Until its slices arrive a page is drawn in the fallback font: block them to see that state.
    await page.route('**/*.woff2', (route) => route.abort());
    withFallback = await controlBoxes(page);
    await keepScreenshot(page, 'font-swap-fallback');
  });
  await withPage(run, 'font-swap-loaded', async (page) => {
    const loaded = await controlBoxes(page);
    await keepScreenshot(page, 'font-swap-loaded');
    for (const [name, box] of Object.entries(loaded)) {
      const before = withFallback[name];
      const moved = Math.max(
        Math.abs(box.x - before.x),
        Math.abs(box.y - before.y),
        Math.abs(box.x + box.width - before.x - before.width),
        Math.abs(box.y + box.height - before.y - before.height),
      );
      assert.ok(moved <= 6, `${name} moves ${moved.toFixed(1)} px when the font swaps`);
    }
  });
});
