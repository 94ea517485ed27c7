// The phone's memory store kept in step with the server, in the browser build against the peer: one
// MEMORY_SYNC per connection cycle (a new cycle after a reload or a sign-out, none after a dropped
// connection), its answer written (the vectors the server lacked come back in one MEMORY_SYNC_CS), the
// developer detail page's save, validation, merge and merge check, an unasked MEMORY_SYNC_SC written as
// well, and the chat turn's recall with its activation report and the session end. What the peer receives
// and what the pages show are the figures; a screenshot of each main state lands in e2e/artifacts/.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  keepSettledScreenshot,
  visibleButton as button,
  visibleText as text,
  useBrowserRun,
  waitUntil,
  withPage,
} from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  openInApp,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';
import { receivedFrames } from './support/chatPage.mjs';

const run = useBrowserRun();
const USER = '13912340133';
const STEP_MS = 15_000;
/** After a reconnection the pet loads again; a pull, were one sent, would come within this. */
const SETTLE_MS = 1_500;
const DIMENSION = 512;
/** Long enough for a send that was going to happen to reach the peer. */
const QUIET_MS = 1_500;

const picnic = {
  id: 'm-picnic',
  memoryName: '春游野餐',
  contentText: '我们在公园野餐',
  createTime: '2025-04-01T10:00:00',
};
const berry = { id: 'm-berry', memoryName: '爱吃草莓', contentText: '草莓', createTime: '2025-03-01T10:00:00' };

async function received(type) {
  return (await receivedFrames(run, type)).map((row) => row.frame.data);
}

async function pullsAre(count, what) {
  await waitUntil(async () => (await received('MEMORY_SYNC')).length === count, what, STEP_MS);
  return (await received('MEMORY_SYNC')).at(-1);
}

async function signInAgain(page) {
  await enterNumberAndCode(run, page, USER);
  await signInAcceptingAgreements(page);
  await waitForPath(page, '/home');
  await page.getByText('时间轴').waitFor({ timeout: STEP_MS });
}

async function signOut(page) {
  await page.getByText('我的', { exact: true }).click({ timeout: STEP_MS });
  await page.getByLabel('退出登录').click({ timeout: STEP_MS });
  await page.getByText('确认退出').click({ timeout: STEP_MS });
  await page.getByPlaceholder('请输入手机号码').waitFor({ timeout: STEP_MS });
}

async function uploadsAfter(count, what) {
  await waitUntil(async () => (await received('MEMORY_SYNC_CS')).length > count, what, STEP_MS);
  const uploads = (await received('MEMORY_SYNC_CS')).slice(count);
  assert.equal(uploads.length, 1, `one upload for ${what}`);
  return uploads[0];
}

test(
  'one pull per connection cycle, its answer written and the missing vectors uploaded; the detail page saves, refuses bad JSON and checks merges; a drop pulls nothing; a chat turn recalls',
  { timeout: 300_000 },
  async () => {
    await run.peer.control('/__test/reset', {});
    await run.peer.control('/__test/config', { patch: { devMode: true } });
    await withPage(run, 'memory-sync', async (page, errors) => {
      await openSignIn(run, page);
      await enterNumberAndCode(run, page, USER);
      await signInAcceptingAgreements(page);
      await nameAndReachHome(page, '团团', '小周');
      await skipHomeGuide(page);
      // the pet named: the first pull of the cycle, with nothing stored
      assert.deepEqual(await pullsAre(1, 'the pull once the pet exists'), { lastSyncTime: null });

      await run.peer.control('/__test/memories', { mobile: USER, memories: [picnic, berry] });
      // the web build keeps no session and its memory store lasts as long as the page: a reload starts empty
      await page.reload();
      await page.getByText('登录', { exact: true }).waitFor({ timeout: 30_000 });
      await signInAgain(page);
      assert.deepEqual(await pullsAre(2, 'the pull after the reload'), { lastSyncTime: null });
      // the answer is written: the two server memories had no vector, so the phone sends them theirs
      await waitUntil(async () => (await received('MEMORY_SYNC_CS')).length === 1, 'the vectors upload', STEP_MS);
      const [upload] = await received('MEMORY_SYNC_CS');
      assert.deepEqual(
        upload.updateList.map((item) => [item.id, item.embeddingDimension, JSON.parse(item.embedding).length]),
        [
          ['m-picnic', DIMENSION, DIMENSION],
          ['m-berry', DIMENSION, DIMENSION],
        ],
      );
      await keepSettledScreenshot(page, 'memory-sync-home');

      // signing out ends the cycle; the next sign-in asks only for what is newer than the newest stored
      await signOut(page);
      await signInAgain(page);
      assert.deepEqual(await pullsAre(3, 'the pull of the new cycle'), { lastSyncTime: '2025-04-01T10:00:00' });

      // The developer list from the developer screen: both memories, hottest first.
      await openInApp(page, '/debug');
      await text(page, '记忆管理').click({ timeout: STEP_MS });
      await waitForPath(page, '/memory-management', STEP_MS);
      await text(page, '共 2 条 · 按热度降序').waitFor({ timeout: STEP_MS });
      await keepSettledScreenshot(page, 'memory-sync-list');

      // The detail page shows the memory as JSON; a changed importance is saved and sent to the server.
      await page.getByLabel('记忆 春游野餐', { exact: true }).click();
      await waitForPath(page, '/memory-management/m-picnic', STEP_MS);
      const editor = page.getByLabel('JSON', { exact: true }).filter({ visible: true });
      await waitUntil(async () => (await editor.inputValue()).includes('"id": "m-picnic"'), 'the JSON', STEP_MS);
      const shown = await editor.inputValue();
      assert.ok(shown.indexOf('"vectorKey"') < shown.indexOf('"id"'), 'the editor keeps the record’s key order');
      await keepSettledScreenshot(page, 'memory-sync-detail');
      const uploadsBeforeSave = (await received('MEMORY_SYNC_CS')).length;
      await editor.fill(shown.replace(/"importance": \d+(\.\d+)?/, '"importance": 8'));
      await button(page, '保存').click();
      await text(page, '已保存并同步服务端').waitFor({ timeout: STEP_MS });
      const saved = await uploadsAfter(uploadsBeforeSave, 'the save');
      assert.deepEqual(
        saved.updateList.map((item) => [item.id, item.importance]),
        [['m-picnic', 8]],
      );

      // Without its closing brace the JSON is refused and the text stays as typed.
      const broken = (await editor.inputValue()).replace(/}\s*$/, '');
      await editor.fill(broken);
      await button(page, '保存').click();
      await text(page, 'JSON 解析失败').waitFor({ timeout: STEP_MS });
      assert.equal(await editor.inputValue(), broken);
      await keepSettledScreenshot(page, 'memory-sync-detail-refused');
      assert.equal((await received('MEMORY_SYNC_CS')).length, uploadsBeforeSave + 1, 'a refused save sends nothing');

      // With the brace typed back, nothing near it: no merge; the check against the other memory says it
      // would not merge either.
      await editor.fill(`${broken}}`);
      await button(page, '记忆合并').click();
      await text(page, '无需合并').waitFor({ timeout: STEP_MS });
      await button(page, '合并调试').click();
      await page.getByLabel('合并调试对比 爱吃草莓', { exact: true }).click({ timeout: STEP_MS });
      await text(page, '判定：不会合并').waitFor({ timeout: STEP_MS });
      await keepSettledScreenshot(page, 'memory-sync-merge-check');
      await text(page, '知道了').click();
      await text(page, '判定：不会合并').waitFor({ state: 'detached', timeout: STEP_MS });

      // a dropped connection that comes back stays in the cycle
      const auths = (await received('AUTH')).length;
      await run.peer.control('/__test/drop', {});
      await waitUntil(async () => (await received('AUTH')).length > auths, 'the reconnection', 30_000);
      await page.waitForTimeout(SETTLE_MS);
      assert.equal((await received('MEMORY_SYNC')).length, 3);

      // an unasked push is written too, and its memory's vector goes back to the server
      const uploadsBeforePush = (await received('MEMORY_SYNC_CS')).length;
      const pushed = await run.peer.control('/__test/push', {
        frame: {
          type: 'MEMORY_SYNC_SC',
          data: {
            insertList: [
              {
                id: 'm-kite',
                memoryName: '放风筝',
                contentText: '周日在河边放风筝',
                createTime: '2025-05-01T09:00:00',
              },
            ],
            updateList: [],
            deleteIds: [],
          },
        },
      });
      assert.ok(pushed.data.sent > 0, 'the push reached the app');
      const kite = await uploadsAfter(uploadsBeforePush, 'the pushed memory’s vector');
      assert.deepEqual(Object.keys(kite), ['updateList']);
      assert.deepEqual(
        kite.updateList.map((item) => [Object.keys(item).sort(), item.id, item.embeddingDimension]),
        [[['embedding', 'embeddingDimension', 'id'], 'm-kite', DIMENSION]],
      );
      assert.equal(JSON.parse(kite.updateList[0].embedding).length, DIMENSION);

      // back on the list, which reads the store again on focus
      await page.getByLabel('返回', { exact: true }).filter({ visible: true }).click();
      await waitForPath(page, '/memory-management', STEP_MS);
      await text(page, '共 3 条 · 按热度降序').waitFor({ timeout: STEP_MS });
      await keepSettledScreenshot(page, 'memory-sync-after-push');

      // A chat turn recalls the matching memory first and reports each recalled memory's new count.
      await run.peer.control('/__test/switch', {
        name: 'memory.sessionEndList',
        value: [{ id: 'm-zoo', memoryName: '去动物园', contentText: '看了熊猫', createTime: '2025-06-01T09:00:00' }],
      });
      await openInApp(page, '/home');
      await page.getByText('对话', { exact: true }).click({ timeout: STEP_MS });
      const field = page.getByPlaceholder('说点什么...');
      await field.waitFor({ timeout: STEP_MS });
      const uploadsBeforeChat = (await received('MEMORY_SYNC_CS')).length;
      await field.fill('野餐');
      await button(page, '发送').click();
      await waitUntil(async () => (await received('SEND_CHAT')).length === 1, 'the chat turn', STEP_MS);
      const [turn] = await received('SEND_CHAT');
      assert.deepEqual(turn.list, [{ type: 'TEXT', content: '野餐' }]);
      const prompt = turn.memoriesPrompt.split('\n');
      assert.equal(prompt[0], '春游野餐');
      assert.ok(prompt.includes('爱吃草莓'), 'the other memories follow');
      const activations = await uploadsAfter(uploadsBeforeChat, 'the activation report');
      assert.ok(activations.updateList.some((item) => item.id === 'm-picnic'));
      assert.deepEqual(
        activations.updateList.map((item) => item.activationCount),
        activations.updateList.map(() => 2),
        'each recalled memory counts one more activation',
      );
      await keepSettledScreenshot(page, 'memory-sync-chat');

      // Blanks only: nothing is sent and nothing recalled.
      await field.fill('   ');
      await button(page, '发送')
        .click({ force: true })
        .catch(() => undefined);
      await page.waitForTimeout(QUIET_MS);
      assert.equal((await received('SEND_CHAT')).length, 1);
      assert.equal((await received('MEMORY_SYNC_CS')).length, uploadsBeforeChat + 1);

      // Leaving the chat ends the session; its memories are written and a pull follows.
      const pullsBeforeLeaving = (await received('MEMORY_SYNC')).length;
      await button(page, '返回').click();
      await waitUntil(async () => (await received('SESSION_END')).length === 1, 'the session end', STEP_MS);
      await pullsAre(pullsBeforeLeaving + 1, 'the pull after the session end');
      await openInApp(page, '/memory-management');
      await text(page, '共 4 条 · 按热度降序').waitFor({ timeout: STEP_MS });
      await page.getByLabel('记忆 去动物园', { exact: true }).waitFor({ timeout: STEP_MS });
      assert.deepEqual(errors, []);
    });
  },
);
