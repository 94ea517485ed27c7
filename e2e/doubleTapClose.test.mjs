// A double tap on a button that closes its page: the first tap closes it, the second must not act on the
// page beneath. The timetable's course form saves with 保存, and right under it the page beneath has the
// tab bar's voice button. Phone-sized, with touch.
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
const UNSUPPORTED = '当前设备暂不支持语音输入';
/** Between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 120;
/** A toast the second tap raised would show within this. */
const TOAST_SHOWS_MS = 1_500;

const visible = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true });

async function tapAt(page, box) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test(
  'a double tap on 保存 adds the course once and leaves the voice button beneath alone',
  { timeout: 180_000 },
  async () => {
    await withPage(
      run,
      'double-tap-close',
      async (page, errors) => {
        await openSignIn(run, page);
        await enterNumberAndCode(run, page, USER);
        await signInAcceptingAgreements(page);
        await nameAndReachHome(page, '豆包', '小双');
        await skipHomeGuide(page);
        await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });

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
