// The steps of signing in through the pages, shared by the browser tests.
import assert from 'node:assert/strict';

export function pathOf(page) {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page, pathname, timeout = 20_000) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

/** Same-origin navigation without a reload, as a link inside the app would do it. */
export async function openInApp(page, pathname) {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
}

/** The last code the peer issued to `mobile`. */
export async function latestCode(run, mobile) {
  const rows = (await run.peer.control(`/__test/sms-codes?mobile=${mobile}`)).data;
  assert.ok(rows.length > 0, `a code was issued for ${mobile}`);
  return rows[rows.length - 1].code;
}

/** From a fresh start: accept the privacy dialog and land on the sign-in page of the full app. */
export async function openSignIn(run, page) {
  await page.goto(run.peer.url + '/');
  await page.getByText('欢迎使用小Tuvi').waitFor({ timeout: 30_000 });
  await page.getByText('同意并继续').click();
  await page.getByText('欢迎使用小Tuvi').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('登录', { exact: true }).waitFor();
  // The full app may still be on its way, its sign-in page not yet taking touches: wait as for a tap.
  await page.getByPlaceholder('请输入手机号码').click({ trial: true, timeout: 30_000 });
  assert.equal(pathOf(page), '/login');
}

/** Types the number, asks for a code and types the one the peer issued (or `code` when given). */
export async function enterNumberAndCode(run, page, mobile, code) {
  // Tapped first, as a user does: right after consent the tap waits until the full app's page takes it.
  await page.getByPlaceholder('请输入手机号码').click({ timeout: 30_000 });
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor({ timeout: 10_000 });
  await page.getByText('60s').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(code ?? (await latestCode(run, mobile)));
}

/** Presses "登录" with the box unticked and accepts the agreements in the dialog (`whileShown` runs
 * while the dialog is up). */
export async function signInAcceptingAgreements(page, whileShown = async () => {}) {
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('温馨提示').waitFor({ timeout: 10_000 });
  await whileShown();
  await page.getByText('同意并登录').click();
}

/** A new user's naming pages: the pet's name, then the user's own, until the home tab shows. */
export async function nameAndReachHome(page, petName, nickName) {
  await waitForPath(page, '/naming');
  await page.getByText('你想叫我什么').waitFor();
  await page.getByPlaceholder('Tuvi').fill(petName);
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('那我要怎么称呼你呢').waitFor({ timeout: 10_000 });
  await page.getByPlaceholder('你的昵称').fill(nickName);
  await page.getByText('确认', { exact: true }).click();
  await waitForPath(page, '/home');
  await page.getByText('时间轴').waitFor({ timeout: 10_000 });
}

/**
 * Skips the first-run guide that covers a new user's home (and its tab bar). On some window sizes the click
 * on the naming page's last "确认" also lands on the guide's first button as the home appears; the guide is
 * then already gone and its flag stored.
 */
export async function skipHomeGuide(page) {
  const guide = page.getByTestId('home-guide');
  const shown = await guide.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await page.getByRole('button', { name: '跳过指引' }).click({ timeout: 10_000 });
    await guide.waitFor({ state: 'detached', timeout: 10_000 });
    return;
  }
  const flag = await page.evaluate(() => localStorage.getItem('pettuvi:home-guide-completed:v1'));
  if (flag !== '1') throw new Error('the home shows neither the guide nor its stored end');
}
