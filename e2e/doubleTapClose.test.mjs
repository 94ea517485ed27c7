// A double tap on a button that closes its page: the first tap closes it, the second must not act on the
// page beneath. The timetable's course form saves with 保存 and the schedule form with 添加日程, and right
// under each the page beneath has the tab bar's voice button. Phone-sized, with touch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';

const run = useBrowserRun();
const USER = '13912340302';
const SCHEDULE_USER = '13912340303';
const UNSUPPORTED = '当前设备暂不支持语音输入';
/** Between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 120;
/** A toast the second tap raised would show within this. */
const TOAST_SHOWS_MS = 1_500;

const visible = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true });

async function tapAt(page, box) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A new user named `nickName`, on the home page once its first sync is over. */
async function newUserAtHome(page, mobile, nickName) {
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '豆包', nickName);
  await skipHomeGuide(page);
  await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
}

test(
  'a double tap on 保存 adds the course once and leaves the voice button beneath alone',
  { timeout: 180_000 },
  async () => {
    await withPage(
      run,
      'double-tap-close',
      async (page, errors) => {
        await newUserAtHome(page, USER, '小双');

        await visible(page, '课表').first().tap();
        await waitForPath(page, '/timetable');
        await visible(page, '添加课程').tap();
        await visible(page, '新建课程').waitFor();
        await page.getByPlaceholder('请输入课程名称').filter({ visible: true }).fill('线代');
        await visible(page, '二').tap();
        const save = await visible(page, '保存').boundingBox();
        assert.ok(save, 'the form shows 保存');
        await keepScreenshot(page, 'double-tap-close-form');

        await tapAt(page, save);
        await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
        await tapAt(page, save);
        await visible(page, '已添加课程').waitFor({ timeout: 10_000 });
        await waitForPath(page, '/timetable');
        await page.waitForTimeout(TOAST_SHOWS_MS);
        await keepScreenshot(page, 'double-tap-close-after');
        assert.equal(await visible(page, UNSUPPORTED).count(), 0, 'the second tap did not press the voice button');
        assert.equal(await visible(page, '新建课程').count(), 0, 'the form is closed');
        assert.equal(await visible(page, '线代').count(), 1, 'the course was added once');

        // the voice button itself still answers a tap of its own
        await page.getByLabel('语音对话', { exact: true }).filter({ visible: true }).tap();
        await visible(page, UNSUPPORTED).waitFor({ timeout: 5_000 });
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

/** The second tap's gap after the first: a quick double tap, and a slower one that comes once the form has gone. */
const SCHEDULE_GAPS_MS = [DOUBLE_TAP_GAP_MS, 250];

test(
  'a double tap on 添加日程 adds the schedule once and leaves the voice button beneath alone',
  { timeout: 240_000 },
  async (t) => {
    await withPage(
      run,
      'double-tap-close-schedule',
      async (page, errors) => {
        await newUserAtHome(page, SCHEDULE_USER, '小日');

        // The first save of an installation asks the one-time auto-start question: one schedule added
        // first, so that each double tap's save closes the form at once.
        await page.getByTestId('schedule-fab').tap();
        await waitForPath(page, '/schedule/edit');
        await page.getByLabel('日程标题').fill('喝水');
        await page.getByRole('button', { name: '添加日程' }).tap();
        await visible(page, '我知道了').tap();
        await waitForPath(page, '/home');
        await visible(page, '喝水').first().waitFor({ timeout: 10_000 });

        // One row per gap, each its own schedule; a row that fails leaves the home page for the next one.
        for (const [index, gap] of SCHEDULE_GAPS_MS.entries()) {
          const title = `吃药${index + 1}`;
          await t.test(`the second tap ${gap} ms after the first`, async () => {
            await page.getByTestId('schedule-fab').tap();
            await waitForPath(page, '/schedule/edit');
            await visible(page, '新建日程').waitFor();
            await page.getByLabel('日程标题').fill(title);
            const add = await page.getByRole('button', { name: '添加日程' }).boundingBox();
            assert.ok(add, 'the form shows 添加日程');
            await keepScreenshot(page, `double-tap-close-schedule-form-${gap}`);

            await tapAt(page, add);
            await page.waitForTimeout(gap);
            await tapAt(page, add);
            await waitForPath(page, '/home');
            const pressed = await visible(page, UNSUPPORTED)
              .waitFor({ timeout: TOAST_SHOWS_MS })
              .then(
                () => true,
                () => false,
              );
            await keepScreenshot(page, `double-tap-close-schedule-after-${gap}`);
            // the toast of a pressed voice button goes before the next row begins
            if (pressed) await visible(page, UNSUPPORTED).waitFor({ state: 'detached', timeout: 10_000 });
            assert.equal(pressed, false, 'the second tap did not press the voice button');
            assert.equal(await visible(page, '新建日程').count(), 0, 'the form is closed');
            await visible(page, title).first().waitFor({ timeout: 10_000 });
            assert.equal(await visible(page, title).count(), 1, 'the schedule was added once');
          });
        }

        // the voice button itself still answers a tap of its own
        await page.getByLabel('语音对话', { exact: true }).filter({ visible: true }).tap();
        await visible(page, UNSUPPORTED).waitFor({ timeout: 5_000 });
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);
