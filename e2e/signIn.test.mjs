/*
 * Drives sign-in through a real browser page against a controllable peer, checking both what the
 * page shows and what the peer recorded. The tests share one browser run and depend on their
 * order: the first resets the peer and takes a new number through naming to the home tabs, and the
 * second signs in with that same number, without a reset, to be treated as a returning user. The
 * last resets again and uses a different number for the rejected code. Each ends by requiring that
 * the page collected no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brokenPictures, keepScreenshot, useBrowserRun, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  latestCode,
  openSignIn,
  pathOf,
  signInAcceptingAgreements,
  waitForPath,
} from './support/signIn.mjs';

const run = useBrowserRun();

const NEW_USER = '13912340001';
const WRONG_CODE_USER = '13912340002';
const TAB_LABELS = ['日程', '对话', '课表', '我的'];

/**
 * Must not run between the first two tests, because the second needs the account and names the
 * first one left on the peer.
 */
async function resetPeer() {
  await run.peer.control('/__test/reset', {});
}

async function assertTabsSwitch(page) {
  // the first-run guide covers the tab bar
  await page.getByRole('button', { name: '跳过指引' }).click();
  await page.getByTestId('home-guide').waitFor({ state: 'detached', timeout: 10_000 });
  // `isVisible()` answers at once without waiting, so the guide has to be gone first. The exact
  // match keeps longer texts that merely contain a label from counting.
  for (const label of TAB_LABELS)
    assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), `tab ${label}`);
  await page.getByText('课表', { exact: true }).first().click();
  await waitForPath(page, '/timetable');
  await keepScreenshot(page, 'tab-timetable');
  await page.getByText('我的', { exact: true }).first().click();
  await waitForPath(page, '/setting');
  await keepScreenshot(page, 'tab-setting');
  await page.getByText('日程', { exact: true }).first().click();
  await waitForPath(page, '/home');
  await keepScreenshot(page, 'tab-home');
  assert.deepEqual(await brokenPictures(page), []);
  await page.getByText('对话', { exact: true }).first().click();
  await waitForPath(page, '/chat');
}

test('a new user signs in with number and code, names the pet and themself and reaches the home tabs', async () => {
  await resetPeer();
  await withPage(run, 'sign-in-new-user', async (page, errors) => {
    await openSignIn(run, page);
    await enterNumberAndCode(run, page, NEW_USER);
    await keepScreenshot(page, 'sign-in');
    assert.deepEqual(await brokenPictures(page), []);
    await signInAcceptingAgreements(page, () => keepScreenshot(page, 'sign-in-agreement-dialog'));

    await waitForPath(page, '/naming');
    await page.getByText('你想叫我什么').waitFor();
    await keepScreenshot(page, 'naming');
    await page.getByPlaceholder('Tuvi').fill('小白');
    await page.getByText('确认', { exact: true }).click();
    // Both naming steps use a button labelled 确认, so the second question must be showing before
    // the next fill and click. The unwaited check below relies on this wait too.
    await page.getByText('那我要怎么称呼你呢').waitFor({ timeout: 10_000 });
    assert.ok(await page.getByText('你想叫我 小白').isVisible());
    await page.getByPlaceholder('你的昵称').fill('阿明');
    await page.getByText('确认', { exact: true }).click();

    await page.getByText('Tuvi 正在醒来…').waitFor({ timeout: 15_000 });
    await keepScreenshot(page, 'loading');
    await waitForPath(page, '/home');
    await page.getByText('时间轴').waitFor({ timeout: 10_000 });
    await keepScreenshot(page, 'home');

    // Both names went to the server's check, then out over the socket.
    const checks = (await run.peer.control('/__test/requests?path=%2Fapp%2Fuser%2FnickName%2Fcheck')).data;
    // Compares the whole list, so a repeated, missing or reordered check fails: the pet's name
    // goes first as `tuvi`, then the user's as `member`.
    assert.deepEqual(
      checks.map((request) => [request.body.nickName, request.body.nickNameType]),
      [
        ['小白', 'tuvi'],
        ['阿明', 'member'],
      ],
    );
    const initName = (await run.peer.control('/__test/received?type=INIT_NAME')).data;
    assert.equal(initName.length, 1);
    assert.deepEqual(initName[0].frame.data, { peetName: '小白', nickName: '阿明' });
    // With no stored entry, `'{}'` leaves `stored.state` undefined, so the assertion below fails
    // cleanly instead of a property read on null throwing.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('pettuvi:user-storage'))) ?? '{}');
    assert.equal(stored.state?.onboardingCompleted, true);

    await assertTabsSwitch(page);
    assert.deepEqual(errors, []);
  });
});

test('signing in again as that returning user goes straight to the home tabs', async () => {
  await withPage(run, 'sign-in-returning-user', async (page, errors) => {
    await openSignIn(run, page);
    await enterNumberAndCode(run, page, NEW_USER);
    // the box at the row's left edge: a tap in the middle would land on a link
    await page.getByTestId('login-agreement-row').click({ position: { x: 4, y: 8 } });
    await keepScreenshot(page, 'sign-in-agreement-ticked');
    await page.getByText('登录', { exact: true }).click();
    await waitForPath(page, '/home');
    await page.getByText('时间轴').waitFor({ timeout: 10_000 });
    // `count()` does not wait, so zero means something only once the home page's 时间轴 has appeared.
    assert.equal(await page.getByText('你想叫我什么').count(), 0);
    assert.deepEqual(errors, []);
  });
});

test("a wrong code shows the server's message and leaves the user on the sign-in page", async () => {
  await resetPeer();
  await withPage(run, 'sign-in-wrong-code', async (page, errors) => {
    await openSignIn(run, page);
    await enterNumberAndCode(run, page, WRONG_CODE_USER, '000000');
    // The issued code could happen to be 000000, which would sign the user in. In that case `fill`
    // replaces the entry with 111111, so the submitted code differs from the issued one either
    // way.
    if ((await latestCode(run, WRONG_CODE_USER)) === '000000')
      await page.getByPlaceholder('请输入验证码').fill('111111');
    await signInAcceptingAgreements(page);
    await page.getByText('登录失败').waitFor({ timeout: 10_000 });
    assert.ok(await page.getByText('验证码错误').isVisible());
    assert.equal(pathOf(page), '/login');
    assert.equal(await page.getByPlaceholder('请输入手机号码').inputValue(), WRONG_CODE_USER);
    assert.deepEqual(errors, []);
  });
});
