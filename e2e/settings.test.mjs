// The "我的" tab against the peer: the user's page and its renames, avatar, update check and sign-out; the
// feedback, permission, agreement and account cancellation pages; the developer screen behind developer
// mode. Every step is done as a user does it; a screenshot of each main state lands in e2e/artifacts/.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../scripts/webBuild.mjs';
import { receivedFrames } from './support/chatPage.mjs';
import {
  keepScreenshot,
  keepSettledScreenshot,
  useBrowserRun,
  visibleButton,
  visibleText,
  waitUntil,
  withPage,
} from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  pathOf,
  openInApp,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';

/**
 * One run serves every test in this file, so the peer's state would carry over between them;
 * signInToSettings therefore resets it before each sign-in.
 */
const run = useBrowserRun();

/**
 * STEP_MS bounds a single wait and TEST_MS a whole test. 180 s is twelve full step waits, so a
 * step that hangs normally fails with its own message before the test's limit cuts it off.
 */
const STEP_MS = 15_000;
const TEST_MS = 180_000;
const PICTURE = path.join(ROOT, 'e2e', 'fixtures', 'timetable.png');
/**
 * These paths select entries in the peer's request log, so they must match what the app requests
 * to the letter. A wrong one would make the checks for zero requests pass without testing
 * anything.
 */
const CHECK_PATH = '/app/user/nickName/check';
const FEEDBACK_PATH = '/app/feedback/submit';
const AGREEMENT_PATH = '/app/common/getAgreement/fwxy';
const CANCEL_PATH = '/app/account/cancel/apply';

/**
 * Returns the peer's logged requests for one path, with their body and headers. The path goes into
 * a query value, hence the encoding. Callers read at(-1) as the newest entry or compare lengths
 * before and after a step.
 */
async function requests(pathName) {
  return (await run.peer.control(`/__test/requests?path=${encodeURIComponent(pathName)}`)).data;
}

/**
 * Each row wraps what the socket received: the payload is at row.frame.data, a plain string for
 * the rename and picture frames.
 */
const received = (type) => receivedFrames(run, type);

/**
 * Sets a named value on the peer, not only a flag: it may be true, or the text of a refusal.
 * Passing null takes it back, as the cancellation test does between its two attempts.
 */
const switchOn = (name, value) => run.peer.control('/__test/switch', { name, value });

/** A new user (pet "Tuvi", user "阿明") signed in through the pages and on the "我的" tab. */
async function signInToSettings(page, mobile, { beforeSignIn } = {}) {
  // The order matters: reset first, then the caller's hook, then the app's sign-in page. A switch
  // set by the hook thus comes after the reset and is already in place when the user signs in.
  await run.peer.control('/__test/reset', {});
  await beforeSignIn?.();
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, 'Tuvi', '阿明');
  await skipHomeGuide(page);
  await page.getByText('我的', { exact: true }).first().click();
  await waitForPath(page, '/setting');
  // Waiting for a row of the page, not just for its path, lets callers press its buttons straight
  // after this returns.
  await page.getByText('猫咪名字').waitFor({ timeout: STEP_MS });
}

// Pages and dialogs left behind stay in the document, hidden: only what is on screen counts.
function textbox(page) {
  // Playwright runs this query afresh at each use, so a count of 0 means that no text field is on
  // screen, which the rename step takes as its dialog having closed. Reading or filling needs
  // exactly one visible field, as strict mode throws on two.
  return page.getByRole('textbox').filter({ visible: true });
}

test('the user page: names, renames, avatar, update check and sign-out', { timeout: TEST_MS }, async () => {
  await withPage(run, 'settings-user-page', async (page, errors) => {
    await signInToSettings(page, '13912344001');
    await page.getByText('阿明', { exact: true }).waitFor();
    for (const label of ['设置', 'Tuvi', '服务协议', '权限管理', '意见反馈', '关于我们', '检查更新', '退出登录'])
      assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
    assert.equal(await visibleButton(page, '返回').count(), 0, 'no back button on the tab');
    // Unlike the check above, this count has no visibility filter, so a card that was present but
    // hidden would fail it too.
    assert.equal(await page.getByText('音乐设置').count(), 0, 'no music card in this build');
    await keepScreenshot(page, 'settings-user-page');

    // The user's own name for the pet: refused here, before any request.
    const checksBefore = (await requests(CHECK_PATH)).length;
    await visibleButton(page, '修改猫咪名字').click();
    await textbox(page).waitFor({ timeout: STEP_MS });
    assert.equal(await textbox(page).inputValue(), 'Tuvi', 'the dialog starts from the current name');
    await keepSettledScreenshot(page, 'settings-rename-dialog');
    // Without its spaces, the inner one included, ' 阿 明 ' is '阿明', the user's own name, so it has
    // to be refused as the same name.
    await textbox(page).fill(' 阿 明 ');
    await visibleButton(page, '确定').click();
    await page.getByText('名称不能相同').waitFor({ timeout: STEP_MS });
    await keepSettledScreenshot(page, 'settings-rename-conflict');
    // Compared with the earlier count and not with zero, because naming the pet and user during
    // sign-up may have logged checks of its own.
    assert.equal((await requests(CHECK_PATH)).length, checksBefore);
    // Spaces are dropped for the comparison only; the field keeps what the user typed, so it can
    // be corrected in place.
    assert.equal(await textbox(page).inputValue(), ' 阿 明 ', 'the input as typed');

    // The spaces go from an accepted name as well: ' 小 花 ' must appear as '小花' on the page, in the
    // name check and in the rename frame.
    await textbox(page).fill(' 小 花 ');
    await visibleButton(page, '确定').click();
    await visibleText(page, '小花').waitFor({ timeout: STEP_MS });
    await waitUntil(async () => (await textbox(page).count()) === 0, 'the dialog to close', STEP_MS);
    const checks = await requests(CHECK_PATH);
    // customerId is compared with itself because its value is not known beforehand. The comparison
    // still fixes the set of keys and the other two values, and the next assertion requires the id
    // to be non-empty.
    assert.deepEqual(checks.at(-1).body, {
      customerId: checks.at(-1).body.customerId,
      nickName: '小花',
      nickNameType: 'tuvi',
    });
    assert.ok(String(checks.at(-1).body.customerId ?? '') !== '', 'the check names the customer');
    // The whole list is compared, so this also shows that the refused name sent no frame and the
    // accepted one was sent once.
    assert.deepEqual(
      (await received('PET_RENAME')).map((row) => row.frame.data),
      ['小花'],
    );
    await keepSettledScreenshot(page, 'settings-renamed');

    // The avatar: one picture from the album, sent as the member's picture, then shown.
    await visibleButton(page, '修改头像').click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles(PICTURE);
    await waitUntil(async () => (await received('MEMBER_CHANGE_PICTURE')).length === 1, 'the picture change', STEP_MS);
    // The address in the frame ties the two ends together: the page must then show an image with
    // this very src.
    const url = (await received('MEMBER_CHANGE_PICTURE'))[0].frame.data;
    assert.match(url, /^https?:\/\//);
    await waitUntil(
      () => page.evaluate((src) => [...document.images].some((image) => image.src === src && image.complete), url),
      'the new avatar on the page',
      STEP_MS,
    );
    await page.getByText('从相册选择').waitFor({ state: 'detached', timeout: STEP_MS });
    await keepSettledScreenshot(page, 'settings-avatar');

    // A newer store version published before the check: the check answers with its dialog, never with
    // "当前已是最新版本"; once the user postpones that version, the next check finds nothing.
    const seeded = (await run.peer.control('/app/common/getCommonConfig', {})).data;
    // The list sent here stands in for the whole configuration, so the seeded entries go along
    // with the added version, and sending them alone later removes it again.
    await run.peer.control('/__test/common-config', {
      entries: [...seeded, { configKey: 'APP_LATEST_VERSION', configValue: '9.0.0' }],
    });
    // The finally block puts the seeded entries back even when an assertion fails, so the 9.0.0
    // entry does not outlive this step.
    try {
      await visibleButton(page, '检查更新').click();
      await page.getByText(/最新版本：9\.0\.0/).waitFor({ timeout: STEP_MS });
      assert.equal(await visibleText(page, '当前已是最新版本').count(), 0, 'no "latest" toast beside the offer');
      await keepSettledScreenshot(page, 'settings-update-offered');
      await page.getByText('稍后', { exact: true }).click();
      await page.getByText(/最新版本：9\.0\.0/).waitFor({ state: 'detached', timeout: STEP_MS });
      assert.equal(await visibleText(page, '当前已是最新版本').count(), 0, 'still no "latest" toast');
    } finally {
      await run.peer.control('/__test/common-config', { entries: seeded });
    }
    // The 9.0.0 entry is gone by now, so this check runs against the seeded configuration and must
    // report that the app is up to date.
    await visibleButton(page, '检查更新').click();
    await page.getByText('当前已是最新版本').waitFor({ timeout: STEP_MS });

    await visibleButton(page, '退出登录').click();
    await page.getByText('人，退出登录的话之前设置的闹钟提醒就会没掉哦，真的要退出嘛？').waitFor();
    await keepSettledScreenshot(page, 'settings-sign-out-dialog');
    await page.getByText('确认退出', { exact: true }).click();
    await waitForPath(page, '/login', STEP_MS);
    // This sign-out announces itself with a toast on the login page; the one on the developer
    // screen must not, as its own test checks.
    await page.getByText('已退出登录').waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  });
});

test('feedback: the form checks, filters and posts its content', { timeout: TEST_MS }, async () => {
  await withPage(run, 'settings-feedback', async (page, errors) => {
    await signInToSettings(page, '13912344002');
    await visibleButton(page, '意见反馈').click();
    await waitForPath(page, '/setting-feedback');
    await page.getByText('截图 (0/5)').waitFor({ timeout: STEP_MS });

    // The form is still empty here, so the missing content is reported before the contact is
    // looked at.
    await visibleButton(page, '提交反馈').click();
    await page.getByText('请填写反馈内容').waitFor({ timeout: STEP_MS });

    await page.getByPlaceholder('请详细描述您遇到的问题或建议').fill('闹钟有时不响');
    const contact = page.getByPlaceholder('手机号、邮箱或QQ（选填）');
    // Typed key by key so that the field's filter works as it does for a user: the Chinese
    // characters are dropped and '12ab' stays. That remainder is no phone number, mail address or
    // QQ number, so the next submit is refused.
    await contact.pressSequentially('12ab中文');
    assert.equal(await contact.inputValue(), '12ab');
    await visibleButton(page, '提交反馈').click();
    await page.getByText('请填写有效的手机号、邮箱或QQ号').waitFor({ timeout: STEP_MS });
    // Covers both refused submits: neither the empty form nor the bad contact may reach the peer.
    assert.equal((await requests(FEEDBACK_PATH)).length, 0);

    // fill replaces the leftover '12ab' instead of adding to it.
    await contact.fill('13800138000');
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await visibleButton(page, '添加图片').click();
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles(PICTURE);
    // The counter going from 0/5 to 1/5 shows that the form has taken the picture; submitting
    // earlier could post the feedback without it.
    await page.getByText('截图 (1/5)').waitFor({ timeout: STEP_MS });
    await page.getByText('从相册选择').waitFor({ state: 'detached', timeout: STEP_MS });
    await keepSettledScreenshot(page, 'settings-feedback-form');

    await visibleButton(page, '提交反馈').click();
    await page.getByText('提交成功').waitFor({ timeout: STEP_MS });
    await waitForPath(page, '/setting', STEP_MS);
    const [posted] = await requests(FEEDBACK_PATH);
    assert.equal(posted.body.feedbackContent, '闹钟有时不响');
    assert.equal(posted.body.contactInfo, '13800138000');
    // One picture chosen must give one id in the post, and the next line rules out an empty one.
    assert.equal(posted.body.screenshotOssIds.length, 1);
    assert.notEqual(String(posted.body.screenshotOssIds[0]), '');
    assert.deepEqual(errors, []);
  });
});

// The same steps run as two tests, which differ in the browser's notification permission, the
// mobile number and the expected button.
for (const granted of [true, false]) {
  test(`permissions with notifications ${granted ? 'allowed' : 'not allowed'}`, { timeout: TEST_MS }, async () => {
    await withPage(run, `settings-permissions-${granted}`, async (page, errors) => {
      // Granted on the browser context before the app is opened, so the page finds the permission
      // already there. The other case grants nothing.
      if (granted) await page.context().grantPermissions(['notifications']);
      await signInToSettings(page, granted ? '13912344003' : '13912344004');
      await visibleButton(page, '权限管理').click();
      await waitForPath(page, '/setting-permissions');
      await page.getByText('权限设置').waitFor({ timeout: STEP_MS });
      for (const title of ['自启动', '通知权限', '忽略电池优化'])
        assert.ok(await page.getByText(title, { exact: true }).isVisible(), title);
      assert.ok(await page.getByText('电量优化', { exact: false }).isVisible());
      // The label follows the permission: '去关闭' when notifications are allowed, '去授权' when they
      // are not.
      await page.getByText(granted ? '去关闭' : '去授权', { exact: true }).waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, `settings-permissions-${granted ? 'allowed' : 'denied'}`);
      assert.deepEqual(errors, []);
    });
  });
}

test('agreements: the service agreement in its frame, its links, a failed load', { timeout: TEST_MS }, async () => {
  await withPage(run, 'settings-agreements', async (page, errors) => {
    await signInToSettings(page, '13912344005');
    await visibleButton(page, '服务协议').click();
    await waitForPath(page, '/setting-agreements');
    for (const label of [
      '用户服务协议',
      '隐私政策',
      '应用权限申请与使用说明',
      '个人信息收集清单',
      '第三方信息共享清单',
    ])
      await visibleButton(page, label).waitFor({ timeout: STEP_MS });
    await visibleButton(page, '注销账号').waitFor();
    await keepScreenshot(page, 'settings-agreement-list');

    await visibleButton(page, '用户服务协议').click();
    await waitForPath(page, '/agreement/fwxy');
    // The document lives in an iframe, which locators on the page do not enter, so its text and
    // links are reached through this frame locator.
    const frame = page.frameLocator('iframe[title="agreement"]');
    await frame.getByText('查看完整条款').waitFor({ timeout: STEP_MS });
    // The title: the list row of the same name stays below, hidden.
    await visibleText(page, '用户服务协议').last().waitFor();
    assert.equal(await visibleText(page, '加载中…').count(), 0);
    // The user is signed in, yet the agreement is fetched with neither a client id nor an
    // authorization header.
    const [fetched] = await requests(AGREEMENT_PATH);
    assert.equal(fetched.headers.clientid, undefined);
    assert.equal(fetched.headers.authorization, undefined);
    await keepScreenshot(page, 'settings-agreement');

    // An https link goes to a browser page of its own (the outside site answered here); the document stays.
    await page
      .context()
      .route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>terms</p>' }));
    // Waiting starts before the click so the new page cannot be missed. The route above is set on
    // the context, not on the page, so it also answers for the page the link opens.
    const opened = page.context().waitForEvent('page', { timeout: STEP_MS });
    await frame.getByText('查看完整条款').click();
    const outside = await opened;
    await outside.waitForLoadState('domcontentloaded');
    assert.equal(outside.url(), 'https://example.com/terms');
    await outside.close();

    // Script and local-file links open nothing and leave the document in place.
    const pagesBefore = page.context().pages().length;
    await frame.getByText('脚本链接').click();
    await frame.getByText('本地文件').click();
    // Nothing happening gives no event to wait for, so a fixed second leaves time for an unwanted
    // page to open before the count is compared.
    await page.waitForTimeout(1000);
    assert.equal(page.context().pages().length, pagesBefore);
    assert.ok(await frame.getByText('查看完整条款').isVisible());
    assert.equal(pathOf(page), '/agreement/fwxy');

    await visibleButton(page, '返回').click();
    await waitForPath(page, '/setting-agreements', STEP_MS);
    // The fault is planted only after the first load succeeded, so opening the same agreement
    // again must make a new request to meet the 500.
    await run.peer.control('/__test/http-fault', { path: AGREEMENT_PATH, kind: 'status', status: 500 });
    await visibleButton(page, '用户服务协议').click();
    await visibleText(page, '协议内容加载失败').waitFor({ timeout: STEP_MS });
    // The loading text stays on screen along with the failure message; the agreement page does not
    // swap one for the other.
    await visibleText(page, '加载中…').waitFor();
    await keepScreenshot(page, 'settings-agreement-failed');
    // The browser reports the planted 500 itself; nothing else may show.
    assert.deepEqual(
      errors.filter((e) => !/status of 500/.test(e)),
      [],
    );
  });
});

test('account cancellation: refused, then accepted and signed out', { timeout: TEST_MS }, async () => {
  await withPage(run, 'settings-account-cancel', async (page, errors) => {
    await signInToSettings(page, '13912344006');
    await visibleButton(page, '服务协议').click();
    await visibleButton(page, '注销账号').click();
    await waitForPath(page, '/account-cancel');
    await page.getByText('确认注销我的账号？').waitFor({ timeout: STEP_MS });
    for (const title of ['注销需 7 天完成', '申请后将退出登录', '历史对话将被删除', '账号数据无法恢复'])
      assert.ok(await page.getByText(title, { exact: true }).isVisible(), title);
    await keepScreenshot(page, 'settings-account-cancel');

    // The page's button and the dialog's carry the same label. The dialog's title is awaited
    // first, and last() then picks the dialog's button, which comes later in the document.
    const confirmInDialog = async () => {
      await visibleButton(page, '确认注销').click();
      await page.getByText('温馨提示').waitFor({ timeout: STEP_MS });
      await page.getByText('确认注销', { exact: true }).last().click();
    };

    // The switch's value is the refusal text itself, which must reach the user unchanged.
    await switchOn('accountCancel.refuse', '冷静期申请过于频繁');
    await confirmInDialog();
    await page.getByText('冷静期申请过于频繁').waitFor({ timeout: STEP_MS });
    await keepSettledScreenshot(page, 'settings-account-cancel-refused');
    assert.equal(pathOf(page), '/account-cancel');

    await switchOn('accountCancel.refuse', null);
    // The first dialog must be gone before the second attempt, or confirmInDialog would take its
    // title for that of the new one.
    await page.getByText('温馨提示').waitFor({ state: 'detached', timeout: STEP_MS });
    await confirmInDialog();
    await waitForPath(page, '/login', STEP_MS);
    await page.getByText('已退出登录').waitFor({ timeout: STEP_MS });
    // Two requests: the refused attempt reached the peer too, so the refusal came from there and
    // not from a check in the app.
    assert.equal((await requests(CANCEL_PATH)).length, 2);
    assert.deepEqual(errors, []);
  });
});

test(
  'the developer screen: shown in developer mode only, its tools and its sign-out',
  { timeout: TEST_MS },
  async () => {
    await withPage(run, 'settings-debug', async (page, errors) => {
      await signInToSettings(page, '13912344007', { beforeSignIn: () => switchOn('config.devMode', true) });
      await openInApp(page, '/debug');
      await page.getByText('调试', { exact: true }).waitFor({ timeout: STEP_MS });
      for (const label of [
        '预览提醒弹窗',
        '记忆管理',
        '清理本地数据库',
        '重置取名',
        '登出',
        '重置对话 hasMoreBefore',
        '手动触顶加载历史',
      ])
        assert.ok(await page.getByText(label, { exact: true }).isVisible(), label);
      for (const label of ['平台', 'API_BASE_URL', 'WS', 'CLIENT_ID'])
        assert.ok(await page.getByText(label, { exact: true }).isVisible(), label);
      // The value has no label of its own, so it is found as the element right after the CLIENT_ID
      // caption. Moving the two apart in the layout breaks this lookup.
      const clientId = await page
        .getByText('CLIENT_ID', { exact: true })
        .locator('xpath=following-sibling::*[1]')
        .innerText();
      // The id is shown masked: one or more asterisks, then exactly four other characters.
      // '****ab12' would pass, while 'ab12' or a longer unmasked id would not.
      assert.match(clientId, /^\*+[^*]{4}$/);
      await keepScreenshot(page, 'settings-debug');

      await page.getByText('重置对话 hasMoreBefore', { exact: true }).click();
      await page.getByText('已重置 hasMoreBefore').waitFor({ timeout: STEP_MS });

      // Taken just before signing out, so the later check can demand exactly one more logout
      // request whatever was logged earlier.
      const logoutsBefore = (await requests('/app/logout')).length;
      await page.getByText('登出', { exact: true }).click();
      await page.getByText('确认登出').waitFor({ timeout: STEP_MS });
      await keepSettledScreenshot(page, 'settings-debug-sign-out-dialog');
      await page.getByText('确认退出', { exact: true }).click();
      await waitForPath(page, '/login', STEP_MS);
      // Polled instead of read once, as the login page may show before the peer has logged the
      // request.
      await waitUntil(async () => (await requests('/app/logout')).length === logoutsBefore + 1, '/app/logout', STEP_MS);
      // Gives a late toast a second to appear, since a count of 0 taken at once would prove
      // little.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText('已退出登录').count(), 0, 'no toast of its own');
      assert.deepEqual(errors, []);
    });

    // Without developer mode the screen gives way to the home tab.
    await withPage(run, 'settings-debug-off', async (page, errors) => {
      // This sign-in passes no hook, so after the reset developer mode is not switched on again.
      await signInToSettings(page, '13912344008');
      await openInApp(page, '/debug');
      await waitForPath(page, '/home', STEP_MS);
      // The count includes hidden elements, so the developer tools must be absent from the
      // document, not merely covered by the home tab.
      assert.equal(await page.getByText('手动触顶加载历史').count(), 0);
      assert.deepEqual(errors, []);
    });
  },
);
