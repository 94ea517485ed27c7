// The schedule home as a user meets it: the first-run guide page by page, the startup sync it releases,
// the timeline of seeded schedules, the nearest to-do's snooze, confirming a card, the phone's alarm
// service completing an occurrence, the add button and the empty day. Phone-sized, with touch (dp = 1).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MEMORY_ALARMS_BUILD } from '../scripts/webBuild.mjs';
import { onceSchedule } from './support/scheduleRecords.mjs';
import { receivedFrames } from './support/chatPage.mjs';
import { keepScreenshot, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  pathOf,
  signInAcceptingAgreements,
  waitForPath,
} from './support/signIn.mjs';

const run = useBrowserRun({ build: MEMORY_ALARMS_BUILD });
const PAGE = { viewport: { width: 375, height: 812 }, hasTouch: true };
const USER = '13912340101';
const EMPTY_USER = '13912340102';
const HOUR = 3_600_000;
const CHINA_OFFSET = 8 * HOUR;
/** The first schedule sync and the reads after it, on a busy machine. */
const FIRST_SYNC_MS = 60_000;
const GUIDE_TITLES = [
  '人，我是小Tuvi。',
  '比较要紧的事，Tuvi会让它在最显眼的地方。',
  '所有的日常安排，Tuvi都记在这里了。我们可以在这里一件件查看。',
  '人，长按这里可以直接用语音创建日程。',
  '也可以选择手动创建日程哦。',
  '人，你和Tuvi说过的所有话都在这里，Tuvi都记着。',
  '人，快来创建第一个日程！让Tuvi来到你的生活，一直陪伴你吧。',
];

const screenshot = (page, name) => keepScreenshot(page, `schedule-home-${name}`);

/** The China clock time (HH:mm) of an instant. */
const hm = (ms) => new Date(ms + CHINA_OFFSET).toISOString().slice(11, 16);

/** The guide page whose title lies inside the window, or -1. */
async function currentGuidePage(page) {
  for (const [index, title] of GUIDE_TITLES.entries()) {
    const box = await page.getByText(title, { exact: true }).boundingBox();
    if (box && box.x >= 0 && box.x < PAGE.viewport.width) return index;
  }
  return -1;
}

async function waitForGuidePage(page, index) {
  await page.waitForFunction(
    ({ title, width }) =>
      [...document.querySelectorAll('div')].some((el) => {
        if (el.textContent !== title || el.children.length > 0) return false;
        const { x } = el.getBoundingClientRect();
        return x >= 0 && x < width;
      }),
    { title: GUIDE_TITLES[index], width: PAGE.viewport.width },
    { timeout: 5_000 },
  );
}

async function signInReturning(page, mobile, { consented = false } = {}) {
  if (consented) await waitForPath(page, '/login');
  else await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await waitForPath(page, '/home');
  await page.getByText('时间轴').waitFor({ timeout: 10_000 });
}

async function skipGuideAndSync(page) {
  await page.getByRole('button', { name: '跳过指引' }).click();
  await page.getByTestId('home-guide').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
}

async function seed(records, push = false) {
  const answer = await run.peer.control('/__test/schedules', { mobile: USER, records, push });
  assert.equal(answer.code, 200, JSON.stringify(answer));
}

/** A schedule of this run, with a remark the card shows. */
const once = (scheduleId, title, atMs, extra = {}) =>
  onceSchedule(scheduleId, title, atMs, { remark: `${title}的备注`, ...extra });

/** The snoozes move the first schedule by up to 30 minutes; it must still come before the second. */
const SNOOZE_ROOM = 40 * 60_000;
/** The first schedule at least this far ahead, so that nothing rings during the run. */
const LEAD_TIME = 10 * 60_000;
/** The pushed schedule comes 10 minutes after the second; a few minutes more keep it on this China day. */
const DAY_END_MARGIN = 15 * 60_000;

/**
 * Today's schedules spread over what is left of the China day, or null when too little is left for the run
 * (the last hour before midnight in China).
 */
function laterToday() {
  const now = Date.now();
  const midnight = Math.floor((now + CHINA_OFFSET) / (24 * HOUR) + 1) * 24 * HOUR - CHINA_OFFSET;
  const spare = midnight - now - (LEAD_TIME + SNOOZE_ROOM + DAY_END_MARGIN);
  if (spare < 0) return null;
  const round = (ms) => Math.floor(ms / 60_000) * 60_000;
  const first = round(now + LEAD_TIME + Math.min(2 * HOUR, spare / 2));
  return {
    first,
    second: first + SNOOZE_ROOM + round(Math.min(HOUR, spare / 4)),
    tomorrow: midnight + 10 * HOUR,
  };
}

test('a new user walks the guide page by page; it never shows again', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'schedule-home-guide', async (page, errors) => {
    await openSignIn(run, page);
    await enterNumberAndCode(run, page, USER);
    await signInAcceptingAgreements(page);
    await nameAndReachHome(page, '小白', '阿明');
    await page.getByTestId('home-guide').waitFor();
    await waitForGuidePage(page, 0);
    assert.ok(await page.getByText('从今天开始，Tuvi会帮你记住你要做的每件事，每个日程。').isVisible());
    await screenshot(page, 'guide-first');

    // a quick double press during the slide moves one page only
    const guidePage = (number) => page.getByTestId(`home-guide-page-${number}`);
    await guidePage(1).getByRole('button', { name: '下一步' }).dblclick();
    await waitForGuidePage(page, 1);
    await page.waitForTimeout(500);
    assert.equal(await currentGuidePage(page), 1);
    for (let number = 2; number <= 6; number++) {
      await guidePage(number).getByRole('button', { name: '下一步' }).click();
      await waitForGuidePage(page, number);
      await page.waitForTimeout(400);
    }
    assert.equal(await currentGuidePage(page), 6);
    assert.equal(await guidePage(7).getByRole('button', { name: '跳过指引' }).count(), 0);
    await screenshot(page, 'guide-last');
    await guidePage(7).getByRole('button', { name: '完成' }).click();
    await page.getByTestId('home-guide').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('pettuvi:home-guide-completed:v1')), '1');

    // the session lives in memory on the web: opening the app again signs in again, and the guide stays away
    await page.goto(run.peer.url + '/');
    await signInReturning(page, USER, { consented: true });
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('home-guide').count(), 0);
    assert.deepEqual(errors, []);
  });
});

test('a returning user on a fresh phone: the startup sync waits for the guide, then the home shows', async () => {
  await withPage(
    run,
    'schedule-home-returning',
    async (page, errors) => {
      await signInReturning(page, USER);
      await page.getByTestId('home-guide').waitFor();
      await page.waitForTimeout(800);
      assert.equal(await page.getByText('正在同步数据…').count(), 0);
      await page.getByRole('button', { name: '跳过指引' }).click();
      await page.getByText('正在同步数据…').waitFor({ timeout: 5_000 });
      await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByText(/在等你哦$/).waitFor();
      await screenshot(page, 'returning');
      assert.deepEqual(errors, []);
    },
    PAGE,
  );
});

test('the timeline, the nearest to-do and its snooze, confirming, the phone completing, the add button', async (t) => {
  const today = laterToday();
  if (!today) {
    t.skip('too little of the China day is left for the run');
    return;
  }
  const { first, second, tomorrow } = today;
  await withPage(
    run,
    'schedule-home-timeline',
    async (page, errors) => {
      await signInReturning(page, USER);
      await skipGuideAndSync(page);
      await seed(
        [
          once('s-first', '晨跑', first),
          once('s-second', '读书', second),
          once('s-done', '已经做完', first - 30 * 60_000, { status: 'FINISHED' }),
          once('s-tomorrow', '明天的事', tomorrow),
        ],
        true,
      );
      const cards = page.locator('[data-testid^="schedule-card-"]');
      await page.getByTestId('schedule-card-s-second').waitFor({ timeout: 10_000 });
      const strip = page.getByTestId('nearest-todo');
      await strip.getByText('晨跑', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('home-pending-count').textContent(), '2');
      assert.equal(await page.getByTestId('home-done-count').textContent(), '0');
      // a finished schedule that never rang leaves no row; tomorrow's waits for its day
      assert.deepEqual(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))), [
        'schedule-card-s-first',
        'schedule-card-s-second',
      ]);
      assert.ok(await strip.getByText(hm(first)).isVisible());
      assert.ok(await strip.getByText('+10分钟').isVisible());
      await screenshot(page, 'timeline');

      // a card opens its editor; two quick taps open it once
      await page.getByTestId('schedule-card-s-first').getByText('晨跑', { exact: true }).dblclick();
      await waitForPath(page, '/schedule/edit');
      assert.equal(new URL(page.url()).searchParams.get('scheduleId'), 's-first');
      await page.goBack();
      await waitForPath(page, '/home');
      await page.waitForTimeout(500);
      assert.equal(pathOf(page), '/home');

      // the server's snooze settings are read at start-up: a new start with 15 minutes and a limit of 2
      await run.peer.control('/__test/common-config', {
        entries: [
          { configKey: 'snooze_minutes', configValue: '15' },
          { configKey: 'snooze_limit', configValue: '2' },
        ],
      });
      await page.goto(run.peer.url + '/');
      await signInReturning(page, USER, { consented: true });
      await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
      await strip.getByText('+15分钟').waitFor({ timeout: 10_000 });
      await strip.getByText('+15分钟').click();
      await strip.getByText(hm(first + 15 * 60_000)).waitFor({ timeout: 5_000 });
      await strip.getByText('+15分钟').click();
      await strip.getByText(hm(first + 30 * 60_000)).waitFor({ timeout: 5_000 });
      // the timeline shows the new time over the planned one
      await page
        .getByText(hm(first + 30 * 60_000), { exact: true })
        .first()
        .waitFor();
      await strip.getByText('+15分钟').click();
      await page.getByText('不能继续延迟').waitFor({ timeout: 5_000 });
      assert.ok(await page.getByText('这条日程最多可延迟 2 次').isVisible());
      await screenshot(page, 'snooze-limit');
      await page.getByText('知道了').click();
      const snoozes = (await run.peer.control('/__test/received?type=SCHEDULE_ACTION')).data.filter(
        (received) => received.frame?.data?.action === 'snooze',
      );
      assert.deepEqual(snoozes, []);

      // confirming the snoozed occurrence from its card
      await page.getByTestId('schedule-card-s-first').getByRole('button', { name: '确认已完成' }).click();
      await page.getByText('确认这一次提醒？').waitFor();
      await screenshot(page, 'confirm-dialog');
      await page.getByText('确认完成').click();
      await page.getByText('确认这一次提醒？').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('schedule-card-s-first').getByText('已确认').waitFor({ timeout: 10_000 });
      await strip.getByText('读书', { exact: true }).waitFor({ timeout: 5_000 });
      await page.waitForFunction(
        async (base) => {
          const answer = await (await fetch(`${base}/__test/received?type=SCHEDULE_ACTION`)).json();
          return answer.data.some((received) => received.frame?.data?.action === 'complete_occurrence');
        },
        run.peer.url,
        { timeout: 10_000 },
      );

      // the phone's alarm service completes the other occurrence: the card follows without a tap
      await page.evaluate(({ scheduleId, atMs }) => globalThis.__tuviMemoryAlarms.complete(scheduleId, atMs), {
        scheduleId: 's-second',
        atMs: second,
      });
      await page.getByTestId('schedule-card-s-second').getByText('已确认').waitFor({ timeout: 15_000 });

      // a schedule the server pushes for today joins the timeline
      await seed([once('s-pushed', '新来的', second + 10 * 60_000)], true);
      await page.getByTestId('schedule-card-s-pushed').waitFor({ timeout: 10_000 });

      // the add button: a tap opens a new schedule, a drag only moves it
      const fab = page.getByTestId('schedule-fab');
      await fab.tap();
      await waitForPath(page, '/schedule/edit');
      assert.equal(new URL(page.url()).search, '');
      await page.goBack();
      await waitForPath(page, '/home');
      const before = await fab.boundingBox();
      const greetingBefore = await page.getByText(/在等你哦$/).boundingBox();
      const cdp = await page.context().newCDPSession(page);
      const x = before.x + before.width / 2;
      const y = before.y + before.height / 2;
      const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await touch('touchStart', [{ x, y }]);
      for (let step = 1; step <= 8; step++) await touch('touchMove', [{ x: x - step * 5, y: y - step * 5 }]);
      await touch('touchEnd', []);
      await page.waitForTimeout(1_000);
      const after = await fab.boundingBox();
      assert.equal(pathOf(page), '/home');
      assert.ok(
        Math.abs(after.x - (before.x - 40)) <= 1 && Math.abs(after.y - (before.y - 40)) <= 1,
        JSON.stringify({ before, after }),
      );
      // the drag belongs to the button alone: the page under it neither folds nor moves
      assert.deepEqual(await page.getByText(/在等你哦$/).boundingBox(), greetingBefore);
      await screenshot(page, 'fab-dragged');

      await page.getByRole('button', { name: '全部日程' }).click();
      await waitForPath(page, '/schedule/manage');
      assert.deepEqual(errors, []);
    },
    PAGE,
  );
});

test('a day without schedules invites the user to add one', async () => {
  await withPage(
    run,
    'schedule-home-empty',
    async (page, errors) => {
      await openSignIn(run, page);
      await enterNumberAndCode(run, page, EMPTY_USER);
      await signInAcceptingAgreements(page);
      await nameAndReachHome(page, '小黑', '阿亮');
      await page.getByRole('button', { name: '跳过指引' }).click();
      await page.getByTestId('home-guide').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByText('最近有什么计划吗？').waitFor();
      // The timeline shows its skeleton until the first schedule sync has been answered and the lists that
      // follow it are read, slow on a busy machine: the day is empty once that has happened.
      await waitUntil(
        async () => (await receivedFrames(run, 'SCHEDULE_SYNC')).length > 0,
        'the first schedule sync',
        FIRST_SYNC_MS,
      );
      await page.getByTestId('schedule-card-skeleton').first().waitFor({ state: 'detached', timeout: FIRST_SYNC_MS });
      await page.getByText('今天还没有日程哦。').waitFor({ timeout: FIRST_SYNC_MS });
      assert.ok(
        await page
          .getByText('晚上好，小黑在等你哦')
          .or(page.getByText(/，小黑在等你哦$/))
          .first()
          .isVisible(),
      );
      await screenshot(page, 'empty');
      assert.deepEqual(errors, []);
    },
    PAGE,
  );
});
