// The schedule manage and search pages as a user meets them: status chips with their counts, a row's swipe
// and its actions, a rightward drag that stays on the page and a list that still scrolls under a vertical
// drag, the batch mode, the filter sheet and its tags, and the search with its history.
// Phone-sized, with touch; the schedules are seeded on the server and pushed to the phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MEMORY_ALARMS_BUILD } from '../scripts/webBuild.mjs';
import {
  keepScreenshot,
  TOUCH_PHONE,
  useBrowserRun,
  visibleButton,
  visibleText,
  waitUntil,
  withPage,
} from './support/harness.mjs';
import { onceSchedule } from './support/scheduleRecords.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
  pathOf,
  waitForPath,
} from './support/signIn.mjs';
import { touchDrag } from './support/touch.mjs';

const run = useBrowserRun({ build: MEMORY_ALARMS_BUILD });
const screenshot = (page, name) => keepScreenshot(page, `schedule-manage-${name}`);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function signUpWith(page, mobile, records) {
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '小白', '阿明');
  await skipHomeGuide(page);
  await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
  const answer = await run.peer.control('/__test/schedules', { mobile, records, push: true });
  assert.equal(answer.code, 200, JSON.stringify(answer));
}

async function openManage(page) {
  await visibleButton(page, '全部日程').tap();
  await waitForPath(page, '/schedule/manage');
  await visibleText(page, '日程管理').waitFor();
}

/** The records of SCHEDULE_SYNC_CS frames the peer received, oldest first. */
async function syncedRecords() {
  const frames = (await run.peer.control('/__test/received?type=SCHEDULE_SYNC_CS')).data;
  return frames.flatMap((received) => {
    const data = received.frame?.data ?? {};
    return [...(data.insertList ?? []), ...(data.updateList ?? [])];
  });
}

/** Drags a manage row's card leftwards by `dx` dp from near its right edge. */
async function dragRow(page, scheduleId, dx, options = {}) {
  const box = await page.getByTestId(`manage-row-${scheduleId}`).boundingBox();
  await touchDrag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2, dx, ...options });
  await page.waitForTimeout(600);
}

/** How far the row's card has moved from its resting place (negative: to the left). */
async function rowShift(page, scheduleId) {
  const [row, card] = await Promise.all([
    page.getByTestId(`manage-row-${scheduleId}`).boundingBox(),
    page.getByTestId(`schedule-card-${scheduleId}`).filter({ visible: true }).boundingBox(),
  ]);
  return Math.round(card.x - row.x);
}

test('chips, a swipe and its delete, a batch finish, the filter sheet and its tags', async () => {
  await run.peer.control('/__test/reset', {});
  const mobile = '13912340311';
  const base = Date.now() + 2 * DAY;
  await withPage(
    run,
    'schedule-manage-flow',
    async (page, errors) => {
      await signUpWith(page, mobile, [
        onceSchedule('m-1', '买牛奶', base),
        onceSchedule('m-2', '交房租', base + HOUR),
        onceSchedule('m-3', '看电影', base + 2 * HOUR),
      ]);
      await openManage(page);
      await page.getByTestId('schedule-card-m-3').filter({ visible: true }).waitFor({ timeout: 10_000 });
      await visibleButton(page, '全部 3').waitFor();
      await visibleButton(page, '待提醒 3').waitFor();
      await visibleButton(page, '已完成 0').waitFor();
      await screenshot(page, 'chips');

      // a slow 50 dp drag springs back; a 60 dp one opens onto the three actions
      await dragRow(page, 'm-1', -50, { durationMs: 600, steps: 15 });
      assert.equal(await rowShift(page, 'm-1'), 0);
      await dragRow(page, 'm-1', -60, { durationMs: 600, steps: 15 });
      assert.equal(await rowShift(page, 'm-1'), -216);
      for (const text of ['完成', '取消', '删除']) await visibleButton(page, text).first().waitFor();
      await screenshot(page, 'swiped');
      await page.getByTestId('manage-row-m-1').getByRole('button', { name: '删除', exact: true }).tap();
      await visibleText(page, '删除后该日程的所有闹钟都会删除。').waitFor();
      await page.getByRole('button', { name: '删除', exact: true }).last().tap();
      await visibleButton(page, '全部 2').waitFor({ timeout: 10_000 });
      await page.getByTestId('schedule-card-m-1').waitFor({ state: 'detached' });

      // batch: everything finished at once
      await visibleButton(page, '批量管理').tap();
      await visibleButton(page, '全选').tap();
      await visibleButton(page, '取消全选').waitFor();
      await visibleButton(page, '批量完成 2').tap();
      await visibleText(page, '确认完成选中的 2 条日程？未到期闹钟会删除。').waitFor();
      await page.getByRole('button', { name: '完成', exact: true }).last().tap();
      await visibleButton(page, '已完成 2').waitFor({ timeout: 10_000 });
      await visibleButton(page, '批量管理').waitFor();
      await waitUntil(async () => {
        const finished = (await syncedRecords()).filter((record) => record.status === 'FINISHED');
        return ['m-2', 'm-3'].every((id) => finished.some((record) => record.scheduleId === id));
      }, 'the peer receiving both finishes');

      // the filter sheet: choices apply at once, tags replace the chips, a tag's × drops only its part
      await visibleButton(page, '筛选').tap();
      await visibleText(page, '日期筛选').waitFor();
      await screenshot(page, 'filter-sheet');
      await visibleButton(page, '单次日程').tap();
      await visibleButton(page, '已完成').tap();
      await visibleButton(page, '确定').tap();
      await visibleText(page, '日期筛选').waitFor({ state: 'detached' });
      await visibleButton(page, '已完成 ×').waitFor();
      await visibleButton(page, '单次日程 ×').waitFor();
      assert.equal(await visibleButton(page, '全部 2').count(), 0);
      await screenshot(page, 'tags');
      await visibleButton(page, '单次日程 ×').tap();
      await visibleButton(page, '单次日程 ×').waitFor({ state: 'detached' });
      await visibleButton(page, '已完成 ×').waitFor();
      await visibleButton(page, '已完成 ×').tap();
      await visibleButton(page, '全部 2').waitFor();
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});

test('a row dragged to the right stays on the page, a leftward swipe still opens it, the list still scrolls', async () => {
  await run.peer.control('/__test/reset', {});
  const mobile = '13912340313';
  const base = Date.now() + 2 * DAY;
  const ids = Array.from({ length: 12 }, (_, index) => `d-${index + 1}`);
  await withPage(
    run,
    'schedule-manage-drags',
    async (page, errors) => {
      await signUpWith(
        page,
        mobile,
        ids.map((id, index) => onceSchedule(id, `日程${index + 1}`, base + index * HOUR)),
      );
      await openManage(page);
      await page.getByTestId('schedule-card-d-1').filter({ visible: true }).waitFor({ timeout: 10_000 });

      // A closed row dragged rightwards from its left part has nowhere to go: the row stays shut and the
      // browser does not take the drag for its swipe back to the page before.
      const row = await page.getByTestId('manage-row-d-1').boundingBox();
      await touchDrag(page, { x: row.x + 24, y: row.y + row.height / 2, dx: 240, steps: 14, durationMs: 420 });
      await page.waitForTimeout(1200);
      assert.equal(pathOf(page), '/schedule/manage', 'the rightward drag stays on the manage page');
      await visibleText(page, '日程管理').waitFor({ timeout: 2_000 });
      assert.equal(await rowShift(page, 'd-1'), 0);
      await screenshot(page, 'dragged-right');

      // the leftward swipe still opens the row onto its actions, and a rightward one closes it again
      await dragRow(page, 'd-1', -120, { durationMs: 400, steps: 12 });
      assert.equal(await rowShift(page, 'd-1'), -216);
      await screenshot(page, 'drag-swiped');
      await touchDrag(page, { x: row.x + 40, y: row.y + row.height / 2, dx: 200, steps: 12, durationMs: 400 });
      await page.waitForTimeout(800);
      assert.equal(pathOf(page), '/schedule/manage', 'closing by a rightward drag stays on the page');
      assert.equal(await rowShift(page, 'd-1'), 0);

      // a slow vertical drag on the rows scrolls the list as far as the finger went
      const before = (await page.getByTestId('manage-row-d-1').boundingBox()).y;
      await touchDrag(page, {
        x: row.x + row.width / 2,
        y: 700,
        dy: -300,
        steps: 16,
        durationMs: 640,
        holdMs: 100,
      });
      await waitUntil(
        async () => before - (await page.getByTestId('manage-row-d-1').boundingBox()).y >= 150,
        'the list scrolled under the finger',
      );
      assert.equal(pathOf(page), '/schedule/manage');
      for (const id of ids.slice(0, 4)) assert.equal(await rowShift(page, id), 0, `${id} stays shut`);
      await screenshot(page, 'scrolled');
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});

test('search: matching cards, and the history of paused typing', async () => {
  await run.peer.control('/__test/reset', {});
  const mobile = '13912340312';
  const base = Date.now() + 2 * DAY;
  await withPage(
    run,
    'schedule-search-flow',
    async (page, errors) => {
      await signUpWith(page, mobile, [
        onceSchedule('q-1', '周末爬山', base, { remark: '带水' }),
        onceSchedule('q-2', '交电费', base + HOUR),
      ]);
      await openManage(page);
      await page.getByTestId('schedule-card-q-2').filter({ visible: true }).waitFor({ timeout: 10_000 });
      await visibleButton(page, '搜索日程').tap();
      await waitForPath(page, '/schedule/search');
      const field = page.getByLabel('搜索日程').filter({ visible: true });
      await waitUntil(() => field.evaluate((node) => node === document.activeElement), 'the field taking the focus');
      await visibleText(page, '暂无搜索历史').waitFor();

      await field.pressSequentially('爬山');
      await page.getByTestId('schedule-card-q-1').filter({ visible: true }).waitFor();
      assert.equal(await page.getByTestId('schedule-card-q-2').filter({ visible: true }).count(), 0);
      for (const text of ['全部日期', '全部状态', '全部类型']) await visibleText(page, text).waitFor();
      await page.waitForTimeout(600);
      await field.pressSequentially(' 带');
      await page.getByTestId('schedule-card-q-1').filter({ visible: true }).waitFor();
      await page.waitForTimeout(600);
      await visibleButton(page, '清空').tap();
      await visibleText(page, '搜索历史').waitFor();
      const chips = page.getByRole('button').filter({ hasText: /^爬山/ }).filter({ visible: true });
      await waitUntil(async () => (await chips.count()) === 2, 'both searches in the history');
      assert.deepEqual(await chips.allTextContents(), ['爬山 带', '爬山']);
      await screenshot(page, 'search-history');
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});
