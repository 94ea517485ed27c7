// The developer memory pages against the peer, reached from the developer screen as a developer does:
// the list with its filter panel, the archive by hand and the clear page with its confirmation, and the
// developer-mode gate when a new configuration package turns it off. A new user's store is empty: the list
// says so and the archive runs over nothing.
// A screenshot of each main state lands in e2e/artifacts/.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  keepSettledScreenshot,
  visibleButton as button,
  visibleText as text,
  useBrowserRun,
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

const run = useBrowserRun();

const STEP_MS = 15_000;
const TEST_MS = 180_000;
const EMPTY_LIST = '共 0 条 · 按热度降序';
const CLEAR_QUESTION = '将删除本机宠物记忆库（SQLite 与向量索引）。未同步到服务端的本地修改将无法恢复。确定继续？';

const configPatch = (patch) => run.peer.control('/__test/config', { patch });

/** A new user in developer mode, signed in through the pages, on the developer screen. */
async function signInToDebug(page, mobile) {
  await run.peer.control('/__test/reset', {});
  await configPatch({ devMode: true });
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, 'Tuvi', '阿明');
  await skipHomeGuide(page);
  await openInApp(page, '/debug');
  await text(page, '调试').waitFor({ timeout: STEP_MS });
}

test(
  'the memory list: the empty store, the filter panel and its limits, the archive by hand',
  { timeout: TEST_MS },
  async () => {
    await withPage(run, 'memory-list', async (page, errors) => {
      await signInToDebug(page, '13912345001');
      await text(page, '记忆管理').click();
      await waitForPath(page, '/memory-management', STEP_MS);
      await text(page, EMPTY_LIST).waitFor({ timeout: STEP_MS });
      assert.ok(await text(page, '暂无记忆').isVisible(), 'the empty list says so');
      await keepSettledScreenshot(page, 'memory-list-empty');

      await button(page, '展开筛选与操作').click();
      await text(page, '创建时间（可选）').waitFor({ timeout: STEP_MS });
      // the peer's package: 50 hot, 200 cold
      await page
        .getByText('归档按活跃度排序：前 50 条为热记忆（对话召回）、其后至共 250 条为冷记忆', { exact: false })
        .filter({ visible: true })
        .waitFor({ timeout: STEP_MS });
      assert.equal(await text(page, '已设时间').count(), 0);
      await keepSettledScreenshot(page, 'memory-list-panel');

      await page.getByPlaceholder('开始时间').pressSequentially('2026-05-01');
      await text(page, '已设时间').waitFor({ timeout: STEP_MS });
      await keepSettledScreenshot(page, 'memory-list-filtered');
      await button(page, '清空时间条件').click();
      await text(page, '已设时间').waitFor({ state: 'detached', timeout: STEP_MS });
      assert.equal(await page.getByPlaceholder('开始时间').inputValue(), '');

      await button(page, '记忆归档').click();
      await text(page, '记忆归档完成').waitFor({ timeout: STEP_MS });
      await keepSettledScreenshot(page, 'memory-list-archived');

      await button(page, '收起筛选与操作').click();
      await text(page, '创建时间（可选）').waitFor({ state: 'detached', timeout: STEP_MS });
      await button(page, '返回').click();
      await waitForPath(page, '/debug', STEP_MS);
      assert.deepEqual(errors, []);
    });
  },
);

test(
  'the clear page: asked first, cancelled, then cleared to the developer screen; its back steps back',
  { timeout: TEST_MS },
  async () => {
    await withPage(run, 'memory-clear', async (page, errors) => {
      await signInToDebug(page, '13912345002');
      await button(page, '清理本地数据库').click();
      await waitForPath(page, '/memory-management/clear', STEP_MS);
      await keepSettledScreenshot(page, 'memory-clear-page');

      await button(page, '确认清理本地数据库').click();
      await text(page, CLEAR_QUESTION).waitFor({ timeout: STEP_MS });
      await keepSettledScreenshot(page, 'memory-clear-dialog');
      await button(page, '取消').click();
      await text(page, CLEAR_QUESTION).waitFor({ state: 'detached', timeout: STEP_MS });
      assert.equal(pathOf(page), '/memory-management/clear');

      await button(page, '确认清理本地数据库').click();
      await button(page, '清理').click();
      await text(page, '已清理本地数据库').waitFor({ timeout: STEP_MS });
      await waitForPath(page, '/debug', STEP_MS);
      await keepSettledScreenshot(page, 'memory-cleared');

      // opened over the developer screen once more, its back steps back to it
      await button(page, '清理本地数据库').click();
      await waitForPath(page, '/memory-management/clear', STEP_MS);
      await button(page, '返回').click();
      await waitForPath(page, '/debug', STEP_MS);
      await text(page, '调试').waitFor({ timeout: STEP_MS });
      assert.deepEqual(errors, []);
    });
  },
);

test(
  'developer mode turned off by a new configuration package sends the open list home',
  { timeout: TEST_MS },
  async () => {
    await withPage(run, 'memory-gate', async (page, errors) => {
      await signInToDebug(page, '13912345003');
      await text(page, '记忆管理').click();
      await waitForPath(page, '/memory-management', STEP_MS);
      await text(page, EMPTY_LIST).waitFor({ timeout: STEP_MS });
      await configPatch({ devMode: false });
      await waitForPath(page, '/home', STEP_MS);
      await keepSettledScreenshot(page, 'memory-gate-home');
      assert.deepEqual(errors, []);
    });
  },
);
