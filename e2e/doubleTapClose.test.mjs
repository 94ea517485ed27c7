// A double tap on a button that closes its page or brings something up: the first tap acts, the second must
// not act on what came under the finger. The course form's 保存, the schedule form's 添加日程 and 保存日程 and
// the feedback page's 提交反馈 each have the tab bar's voice button right beneath them; 登录 brings up the
// agreement dialog over itself. And a drag begun on the open month's fold handle, just above the voice
// button, folds the month and starts no recording. Phone-sized, with touch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, withPage } from './support/harness.mjs';
import { onceSchedule } from './support/scheduleRecords.mjs';
import { touchDrag } from './support/touch.mjs';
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
const FEEDBACK_USER = '13912340304';
const FOLD_USER = '13912340305';
const SHEET_USER = '13912340306';
const LIST_USER = '13912340307';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const FEEDBACK_PATH = '/app/feedback/submit';
const UNSUPPORTED = '当前设备暂不支持语音输入';
/** Between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 120;
/** A toast the second tap raised would show within this. */
const TOAST_SHOWS_MS = 1_500;

const visible = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true });

async function tapAt(page, box) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two finger taps on the middle of `box`, a quick double tap apart. */
async function doubleTapAt(page, box) {
  await tapAt(page, box);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await tapAt(page, box);
}

/** Whether the voice button's refusal shows within a toast's time; it is waited out when it does. */
async function voiceButtonPressed(page) {
  const pressed = await visible(page, UNSUPPORTED)
    .waitFor({ timeout: TOAST_SHOWS_MS })
    .then(
      () => true,
      () => false,
    );
  if (pressed) await visible(page, UNSUPPORTED).waitFor({ state: 'detached', timeout: 10_000 });
  return pressed;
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

/**
 * Opens the new schedule form with the add button. A tap while the page that was left still slides out does
 * not reach the home beneath it: the user taps again.
 */
async function openNewScheduleForm(page) {
  for (let taps = 1; ; taps++) {
    await page.getByTestId('schedule-fab').tap();
    const opened = await visible(page, '新建日程')
      .waitFor({ timeout: 3_000 })
      .then(
        () => true,
        () => false,
      );
    if (opened) return;
    assert.ok(taps < 3, 'the add button opens the form');
  }
}

/** The voice button still answers a tap of its own. */
async function voiceButtonAnswers(page) {
  await page.getByLabel('语音对话', { exact: true }).filter({ visible: true }).tap();
  await visible(page, UNSUPPORTED).waitFor({ timeout: 5_000 });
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

/** The second tap's gap after the first: a quick double tap, and a slower one that comes once the form has gone. */
const SCHEDULE_GAPS_MS = [DOUBLE_TAP_GAP_MS, 250];

test(
  'a double tap on 添加日程 or 保存日程 saves once and leaves the voice button beneath alone',
  { timeout: 300_000 },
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
          await t.test(`添加日程: the second tap ${gap} ms after the first`, async () => {
            await openNewScheduleForm(page);
            await waitForPath(page, '/schedule/edit');
            await page.getByLabel('日程标题').fill(title);
            const add = await page.getByRole('button', { name: '添加日程' }).boundingBox();
            assert.ok(add, 'the form shows 添加日程');
            await keepScreenshot(page, `double-tap-close-schedule-form-${gap}`);

            await tapAt(page, add);
            await page.waitForTimeout(gap);
            await tapAt(page, add);
            await waitForPath(page, '/home');
            const pressed = await voiceButtonPressed(page);
            await keepScreenshot(page, `double-tap-close-schedule-after-${gap}`);
            assert.equal(pressed, false, 'the second tap did not press the voice button');
            assert.equal(await visible(page, '新建日程').count(), 0, 'the form is closed');
            await visible(page, title).first().waitFor({ timeout: 10_000 });
            assert.equal(await visible(page, title).count(), 1, 'the schedule was added once');
          });
        }

        await t.test('保存日程: a stored schedule changed and saved with a double tap', async () => {
          // a tap while the page that was left still slides out may not reach the card: the user taps again
          for (let taps = 1; ; taps++) {
            await visible(page, '吃药1').first().tap();
            const opened = await visible(page, '编辑日程')
              .waitFor({ timeout: 3_000 })
              .then(
                () => true,
                () => false,
              );
            if (opened) break;
            assert.ok(taps < 3, 'the card opens its schedule');
          }
          await page.getByLabel('日程标题').fill('吃药改');
          const save = await page.getByRole('button', { name: '保存日程' }).boundingBox();
          assert.ok(save, 'the form shows 保存日程');
          await doubleTapAt(page, save);
          await waitForPath(page, '/home');
          const pressed = await voiceButtonPressed(page);
          await keepScreenshot(page, 'double-tap-close-schedule-saved');
          assert.equal(pressed, false, 'the second tap did not press the voice button');
          await visible(page, '吃药改').first().waitFor({ timeout: 10_000 });
          assert.equal(await visible(page, '编辑日程').count(), 0, 'the form is closed');
        });

        await voiceButtonAnswers(page);
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

test(
  'a double tap on 登录 leaves the agreement dialog to be read; a double tap on 提交反馈 posts once',
  { timeout: 240_000 },
  async () => {
    await withPage(
      run,
      'double-tap-feedback',
      async (page, errors) => {
        await openSignIn(run, page);
        await enterNumberAndCode(run, page, FEEDBACK_USER);
        // the box unticked: the first tap brings the dialog up over 登录, the second must not agree
        const login = await page.getByText('登录', { exact: true }).boundingBox();
        assert.ok(login, 'the page shows 登录');
        await doubleTapAt(page, login);
        await visible(page, '温馨提示').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(TOAST_SHOWS_MS);
        await keepScreenshot(page, 'double-tap-login-dialog');
        assert.equal(new URL(page.url()).pathname, '/login', 'nobody signed in');
        assert.equal(await visible(page, '温馨提示').count(), 1, 'the dialog is still up to be read');
        // read, then agreed to with a tap of its own
        await visible(page, '同意并登录').tap();
        await nameAndReachHome(page, '豆包', '小馈');
        await skipHomeGuide(page);
        await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });

        await visible(page, '我的').first().tap();
        await waitForPath(page, '/setting');
        await page.getByRole('button', { name: '意见反馈' }).filter({ visible: true }).tap();
        await waitForPath(page, '/setting-feedback');
        await page.getByPlaceholder('请详细描述您遇到的问题或建议').fill('提醒有时不响');
        const submit = await page.getByRole('button', { name: '提交反馈' }).filter({ visible: true }).boundingBox();
        assert.ok(submit, 'the page shows 提交反馈');
        await keepScreenshot(page, 'double-tap-feedback-form');

        await doubleTapAt(page, submit);
        await visible(page, '提交成功').waitFor({ timeout: 10_000 });
        await waitForPath(page, '/setting');
        const pressed = await voiceButtonPressed(page);
        await keepScreenshot(page, 'double-tap-feedback-after');
        assert.equal(pressed, false, 'the second tap did not press the voice button');
        const posted = (await run.peer.control(`/__test/requests?path=${encodeURIComponent(FEEDBACK_PATH)}`)).data;
        assert.equal(posted.length, 1, 'the feedback was posted once');
        assert.equal(posted[0].body.feedbackContent, '提醒有时不响');

        await voiceButtonAnswers(page);
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

test(
  'a drag begun on the open month’s fold handle folds the month and starts no recording',
  { timeout: 180_000 },
  async () => {
    await withPage(
      run,
      'double-tap-fold-handle',
      async (page, errors) => {
        await newUserAtHome(page, FOLD_USER, '小折');
        const calendar = page.getByTestId('home-calendar');
        const folded = await calendar.boundingBox();
        // a downward drag of the page opens the month
        await touchDrag(page, { x: 120, y: 200, dy: 220, steps: 16, durationMs: 500, holdMs: 150 });
        await page.waitForTimeout(800);
        const open = await calendar.boundingBox();
        assert.ok(open.height > folded.height + 100, 'the month is open');
        await keepScreenshot(page, 'fold-handle-open');

        // The handle lies along the calendar's bottom edge, just above the voice button; the finger lands on
        // its lower part, where a finger's touch also reaches the button's top.
        const x = open.x + open.width / 2;
        const y = open.y + open.height - 1;
        await touchDrag(page, { x, y, dy: -250, steps: 16, durationMs: 500, holdMs: 150 });
        const pressed = await voiceButtonPressed(page);
        await keepScreenshot(page, 'fold-handle-folded');
        assert.equal(pressed, false, 'the drag did not start the voice button');
        const after = await calendar.boundingBox();
        assert.ok(after.height < open.height - 100, 'the drag folded the month');

        await voiceButtonAnswers(page);
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

test('a double tap on a form row opens its sheet and leaves it open to choose from', { timeout: 180_000 }, async () => {
  await withPage(
    run,
    'double-tap-open-sheet',
    async (page, errors) => {
      await newUserAtHome(page, SHEET_USER, '小单');
      await openNewScheduleForm(page);
      await waitForPath(page, '/schedule/edit');

      // the row lies above the sheet's panel: the second tap lands on the dimmed backdrop
      const row = await page.getByRole('button', { name: '重复', exact: true }).filter({ visible: true }).boundingBox();
      assert.ok(row, 'the form shows 重复');
      await doubleTapAt(page, row);
      await page.waitForTimeout(TOAST_SHOWS_MS);
      await keepScreenshot(page, 'double-tap-open-sheet');
      assert.equal(await visible(page, '选择重复').count(), 1, 'the sheet is still open');

      // a tap of its own on the backdrop still closes it
      await tapAt(page, row);
      await visible(page, '选择重复').waitFor({ state: 'detached', timeout: 5_000 });
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});

test(
  'a double tap on 保存日程 of a schedule opened from the list goes back to the list and opens no other',
  { timeout: 240_000 },
  async () => {
    const base = Date.now() + 2 * DAY;
    const ids = Array.from({ length: 12 }, (_, index) => `l-${index + 1}`);
    await withPage(
      run,
      'double-tap-close-list',
      async (page, errors) => {
        await newUserAtHome(page, LIST_USER, '小列');
        const seeded = await run.peer.control('/__test/schedules', {
          mobile: LIST_USER,
          records: ids.map((id, index) => onceSchedule(id, `日程${index + 1}`, base + index * HOUR)),
          push: true,
        });
        assert.equal(seeded.code, 200, JSON.stringify(seeded));
        await page.getByRole('button', { name: '全部日程' }).filter({ visible: true }).tap();
        await waitForPath(page, '/schedule/manage');
        const card = (id) => page.getByTestId(`schedule-card-${id}`).filter({ visible: true });

        // The first save of an installation asks the one-time auto-start question: one save first.
        await card('l-1').tap();
        await waitForPath(page, '/schedule/edit');
        await page.getByLabel('日程标题').fill('日程一改');
        await page.getByRole('button', { name: '保存日程' }).tap();
        await visible(page, '我知道了').tap();
        await waitForPath(page, '/schedule/manage');
        await visible(page, '日程一改').waitFor({ timeout: 10_000 });

        // the list's cards lie under 保存日程 once the form has gone
        for (let taps = 1; ; taps++) {
          await card('l-2').tap();
          const opened = await visible(page, '编辑日程')
            .waitFor({ timeout: 3_000 })
            .then(
              () => true,
              () => false,
            );
          if (opened) break;
          assert.ok(taps < 3, 'the card opens its schedule');
        }
        await page.getByLabel('日程标题').fill('日程二改');
        const save = await page.getByRole('button', { name: '保存日程' }).boundingBox();
        assert.ok(save, 'the form shows 保存日程');
        // a tap away from the field first: the form's first tap after typing only puts the keyboard away
        await visible(page, '编辑日程').tap();
        // the second tap comes as the list is back under the finger, a quick double tap after the first
        await tapAt(page, save);
        await page.waitForFunction(() => window.location.pathname === '/schedule/manage', null, { polling: 10 });
        await tapAt(page, save);
        await page.waitForTimeout(TOAST_SHOWS_MS);
        await keepScreenshot(page, 'double-tap-close-list-after');
        assert.equal(new URL(page.url()).pathname, '/schedule/manage', 'the second tap opened no other schedule');
        await visible(page, '日程二改').waitFor({ timeout: 10_000 });
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);
