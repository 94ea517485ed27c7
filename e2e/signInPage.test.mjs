// The sign-in page as a first-time user meets it: its layout on narrow and wide phones, the app's font in
// its inputs and toasts, each toast kind with its own glyph, a walk to home without aborted requests, and
// declining the privacy dialog in a browser, which cannot quit.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, useBrowserRun, withPage } from './support/harness.mjs';
import { enterNumberAndCode, openSignIn, pathOf, signInAcceptingAgreements, waitForPath } from './support/signIn.mjs';

const run = useBrowserRun();

const WALK_USER = '13912340201';
const DECLINE_USER = '13912340202';
const ONLINE_USER = '13912340203';
const APP_FONT = /LXGWWenKai/;
const GLYPHS = { success: '\uE8E3', error: '\uED1A', info: '\uE77F' };
const SMS_PATH = (mobile) => `/app/sms/LOGIN/${mobile}`;
/** The database engine's wasm is a large file: on a busy machine it may take a while. */
const ENGINE_LOAD_MS = 60_000;
/**
 * How long the page must send nothing before the online state changes. The start-up's update check asks the
 * update server a second time after a 100 ms poll, so a quiet moment shorter than that is no end of start-up.
 */
const START_UP_QUIET_MS = 2_000;
/** The longest the page's start-up requests may take on a busy machine. */
const START_UP_BUDGET_MS = 60_000;

/** Waits for `promise`, failing with `what` when it has not settled within `ms`. */
async function withinBudget(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  try {
    await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Follows every request of the context (the database worker's too) from now on; `quiet()` resolves once none
 * is in flight and none began or ended for `START_UP_QUIET_MS`. The page's own "networkidle" state is no such
 * wait: once reached it stays reached, also while a later start-up request is still to come.
 */
function followRequests(context) {
  const inFlight = new Set();
  let lastActivity = Date.now();
  const begin = (request) => {
    inFlight.add(request);
    lastActivity = Date.now();
  };
  const end = (request) => {
    inFlight.delete(request);
    lastActivity = Date.now();
  };
  context.on('request', begin);
  context.on('requestfinished', end);
  context.on('requestfailed', end);
  const quiet = async () => {
    const deadline = Date.now() + START_UP_BUDGET_MS;
    while (inFlight.size > 0 || Date.now() - lastActivity < START_UP_QUIET_MS) {
      if (Date.now() > deadline) {
        throw new Error(
          `the page kept requesting: ${[...inFlight].map((r) => r.url()).join(', ') || 'one after another'}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  return { quiet };
}

async function requestsTo(path) {
  return (await run.peer.control(`/__test/requests?path=${encodeURIComponent(path)}`)).data;
}

const fontOf = (locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);

/** Every input, and every element with text of its own, whose font is neither the app's nor the icon font. */
function textsOutsideAppFont(page) {
  return page.evaluate(() => {
    const outside = [];
    for (const element of document.querySelectorAll('body *')) {
      if (element.tagName === 'NOSCRIPT') continue;
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent.trim())
        .join('');
      if (!ownText && element.tagName !== 'INPUT' && element.tagName !== 'TEXTAREA') continue;
      const family = getComputedStyle(element).fontFamily;
      if (!/LXGWWenKai|iconfont/.test(family))
        outside.push(`${element.tagName} "${ownText || element.placeholder}": ${family}`);
    }
    return outside;
  });
}

function inside(inner, outer) {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** The toast titled `title` shows with the glyph of `kind` and no other kind's glyph, in the app's font. */
async function expectToast(page, title, kind) {
  const titleText = page.getByText(title, { exact: true });
  await titleText.waitFor({ timeout: 10_000 });
  assert.match(await fontOf(titleText), APP_FONT, `${title} in the app font`);
  for (const [other, glyph] of Object.entries(GLYPHS)) {
    const count = await page.getByText(glyph, { exact: true }).count();
    assert.equal(count > 0, other === kind, `${title}: the ${other} glyph ${other === kind ? 'shows' : 'is absent'}`);
  }
  await titleText.waitFor({ state: 'detached', timeout: 10_000 });
}

for (const width of [320, 360, 390, 430]) {
  test(`at ${width} px every control of the sign-in page stays inside its field, in the app font`, async () => {
    await withPage(
      run,
      `sign-in-${width}`,
      async (page, errors) => {
        await openSignIn(run, page);
        const phoneField = await page.getByTestId('login-phone-field').boundingBox();
        const smsField = await page.getByTestId('login-sms-field').boundingBox();
        const checks = [
          ['the phone input', await page.getByPlaceholder('请输入手机号码').boundingBox(), phoneField],
          ['"+86"', await page.getByText('+86', { exact: true }).boundingBox(), phoneField],
          ['the code input', await page.getByPlaceholder('请输入验证码').boundingBox(), smsField],
          ['"获取验证码"', await page.getByText('获取验证码').boundingBox(), smsField],
        ];
        const screen = { x: 0, y: 0, width, height: 844 };
        checks.push(['the sign-in button', await page.getByTestId('login-submit').boundingBox(), screen]);
        checks.push(['the agreement row', await page.getByTestId('login-agreement-row').boundingBox(), screen]);
        for (const [what, box, field] of checks)
          assert.ok(inside(box, field), `${what} ${JSON.stringify(box)} inside ${JSON.stringify(field)}`);
        assert.ok(smsField.x + smsField.width <= width, 'the code field fits the window');
        for (const placeholder of ['请输入手机号码', '请输入验证码']) {
          assert.match(await fontOf(page.getByPlaceholder(placeholder)), APP_FONT, placeholder);
        }
        assert.deepEqual(await textsOutsideAppFont(page), [], 'every label and input of the sign-in page');
        await keepScreenshot(page, `sign-in-${width}`);
        assert.deepEqual(errors, []);
      },
      { viewport: { width, height: 844 } },
    );
  });
}

test('a sign-in walk to naming shows each toast kind with its glyph and makes no aborted request', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'sign-in-walk', async (page, errors) => {
    const failed = [];
    const probes = [];
    page.on('requestfailed', (request) =>
      failed.push(`${request.method()} ${request.url()} ${request.failure()?.errorText}`),
    );
    page.on('request', (request) => {
      if (request.method() === 'HEAD') probes.push(request.url());
    });
    await openSignIn(run, page);
    await page.getByText('获取验证码').click();
    await expectToast(page, '请输入有效的 11 位手机号', 'info');
    await page.getByPlaceholder('请输入手机号码').fill(WALK_USER);
    await page.getByText('获取验证码').click();
    await page.getByText('验证码已发送').waitFor({ timeout: 10_000 });
    await keepScreenshot(page, 'sign-in-code-sent');
    await expectToast(page, '验证码已发送', 'success');
    const codes = (await run.peer.control(`/__test/sms-codes?mobile=${WALK_USER}`)).data;
    await page.getByPlaceholder('请输入验证码').fill(codes[codes.length - 1].code);
    await signInAcceptingAgreements(page);

    await waitForPath(page, '/naming');
    const petField = page.getByPlaceholder('Tuvi');
    await petField.waitFor();
    assert.match(await fontOf(petField), APP_FONT, 'the pet name field');
    assert.deepEqual(await textsOutsideAppFont(page), [], 'every label and input of the naming page');
    await petField.fill('团子');
    await page.getByText('确认', { exact: true }).click();
    const ownerField = page.getByPlaceholder('你的昵称');
    await ownerField.waitFor({ timeout: 10_000 });
    assert.match(await fontOf(ownerField), APP_FONT, 'the owner name field');
    await ownerField.fill('团子');
    await page.getByText('确认', { exact: true }).click();
    await page.getByText('名称不能相同').waitFor({ timeout: 10_000 });
    await keepScreenshot(page, 'naming-clash-toast');
    await expectToast(page, '名称不能相同', 'error');

    assert.deepEqual(failed, []);
    assert.ok(probes.length <= 1, `reachability probes: ${probes.join(', ')}`);
    assert.deepEqual(errors, []);
  });
});

test("each change of the browser's online state makes at most one request, on sign-in and once signed in", async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'online-changes', async (page, errors) => {
    // The database engine's wasm is fetched by its worker, which the page's network-idle state does not
    // cover: its end is watched on the context, which sees the worker's requests too.
    const engineLoaded = new Promise((resolve) => {
      const onFinished = (request) => {
        if (!new URL(request.url()).pathname.endsWith('.wasm')) return;
        page.context().off('requestfinished', onFinished);
        resolve();
      };
      page.context().on('requestfinished', onFinished);
    });
    const traffic = followRequests(page.context());
    await openSignIn(run, page);
    const flipOnlineState = async (screenshot) => {
      // What the page loads as it opens (the common configuration, the update check) is done before the first
      // change: a request of the start-up cut off by going offline says nothing of the online changes.
      await withinBudget(engineLoaded, ENGINE_LOAD_MS, 'the database engine loaded');
      await traffic.quiet();
      // The bundle's own files (font slices as new characters show, the database engine the page may still
      // be fetching on a slow machine) are no connectivity requests; anything else the page sends is.
      const ownFile = (request) => /^\/(assets|fonts)\//.test(new URL(request.url()).pathname);
      const requests = [];
      const record = (request) => {
        if (!ownFile(request)) requests.push(`${request.method()} ${request.url()}`);
      };
      const failed = [];
      const recordFailure = (request) => {
        if (!ownFile(request)) failed.push(`${request.method()} ${request.url()} ${request.failure()?.errorText}`);
      };
      page.on('request', record);
      page.on('requestfailed', recordFailure);
      for (const offline of [true, false, true, false]) {
        await page.context().setOffline(offline);
        await page.waitForTimeout(1_500);
      }
      await keepScreenshot(page, screenshot);
      page.off('request', record);
      page.off('requestfailed', recordFailure);
      assert.ok(requests.length <= 4, `requests over four online changes: ${requests.join(', ')}`);
      assert.deepEqual(failed, [], 'no request is cut off or sent while offline');
    };
    await flipOnlineState('online-changes-sign-in');

    await enterNumberAndCode(run, page, ONLINE_USER);
    await signInAcceptingAgreements(page);
    await waitForPath(page, '/naming');
    await page.getByText('你想叫我什么').waitFor();
    await flipOnlineState('online-changes-naming');
    assert.deepEqual(
      errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|WebSocket/.test(error)),
      [],
    );
  });
});

test('declining the privacy dialog in a browser covers sign-in until consent; then one sign-in is enough', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'privacy-declined', async (page, errors) => {
    await page.goto(run.peer.url + '/');
    await page.getByText('欢迎使用小Tuvi').waitFor({ timeout: 30_000 });
    await page.getByText('不同意并退出').click();
    await page.getByText('需要你的同意').waitFor({ timeout: 10_000 });
    await keepScreenshot(page, 'privacy-declined-cover');
    assert.deepEqual(await textsOutsideAppFont(page), [], 'every text of the cover');

    // The form lies beneath the cover: what a tap on any of its controls reaches is the cover.
    for (const control of [
      page.getByPlaceholder('请输入手机号码'),
      page.getByText('获取验证码'),
      page.getByTestId('login-submit'),
    ]) {
      const box = await control.boundingBox();
      const covered = await page.evaluate(
        ([x, y]) =>
          document.querySelector('[data-testid="login-consent-needed"]').contains(document.elementFromPoint(x, y)),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      assert.ok(covered, `${control} is covered`);
    }
    const submit = await page.getByTestId('login-submit').boundingBox();
    await page.mouse.click(submit.x + 10, submit.y + submit.height / 2);
    await page.waitForTimeout(500);
    assert.deepEqual(await requestsTo(SMS_PATH(DECLINE_USER)), []);
    assert.deepEqual(await requestsTo('/app/login'), []);
    assert.deepEqual((await run.peer.control('/__test/connections')).data, []);

    await page.getByTestId('login-consent-ask-again').click();
    await page.getByText('欢迎使用小Tuvi').waitFor({ timeout: 10_000 });
    await page.getByText('同意并继续').click();
    await page.getByText('欢迎使用小Tuvi').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByText('需要你的同意').count(), 0);
    await keepScreenshot(page, 'privacy-accepted-after-decline');

    await enterNumberAndCode(run, page, DECLINE_USER);
    await signInAcceptingAgreements(page);
    await waitForPath(page, '/naming');
    assert.equal(pathOf(page), '/naming');
    assert.equal((await requestsTo('/app/login')).length, 1);
    assert.equal((await requestsTo(SMS_PATH(DECLINE_USER))).length, 1);
    assert.deepEqual(errors, []);
  });
});
