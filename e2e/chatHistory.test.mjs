// The chat history search in a touch phone against the peer: the history reaches the phone through the
// start-up sync, then the user cancels back to the chat, searches it, switches tabs, opens a hit and lands on
// it in the chat with its highlight, finds the query kept as a chip, pages through 25 hits, and sends an
// unmatched query to the pet from the empty state. Every step is done as a user does it; a screenshot of each main state lands in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import { receivedFrames, signInAndOpenChat as openChatAs } from './support/chatPage.mjs';
import { pathOf, waitForPath } from './support/signIn.mjs';
import { touchDrag } from './support/touch.mjs';

const run = useBrowserRun();

const STEP_MS = 15_000;
const HOUR = 3600_000;
const MOBILE = '13912346001';

/**
 * 70 rows over four days, both senders: ten older exchanges, "Apple 喝水" after them, a line-broken
 * "早上\n记得喝水", a system row holding "喝水", 25 "打卡" rows, "完成100%" and "完成1000", and chat
 * around them. The newest 30 rows (the latest window) do not reach back to "Apple 喝水".
 */
function seededRows(now) {
  const rows = [];
  let at = now - 96 * HOUR;
  const add = (msgId, senderType, msg) => {
    rows.push({ msgId, senderType, msg, createTime: at });
    at += 40 * 60_000;
  };
  for (let n = 1; n <= 5; n += 1) {
    add(`old-q${n}`, 'MEMBER', [{ type: 'TEXT', content: `早先的问题${n}` }]);
    add(`old-a${n}`, 'NUBO', [{ type: 'TEXT', content: `早先的回答${n}` }]);
  }
  add('apple', 'MEMBER', [{ type: 'TEXT', content: 'Apple 喝水' }]);
  add('apple-reply', 'NUBO', [{ type: 'TEXT', content: '苹果和水都很好' }]);
  add('break', 'MEMBER', [{ type: 'TEXT', content: '早上\n记得喝水' }]);
  add('system', 'SYSTEM', [{ type: 'SYS_TEXT', content: '系统提醒：喝水时间到' }]);
  add('nubo-water', 'NUBO', [{ type: 'TEXT', content: '多喝水对身体好' }]);
  for (let n = 1; n <= 25; n += 1) {
    add(`card-${n}`, n % 2 ? 'MEMBER' : 'NUBO', [{ type: 'TEXT', content: `第${n}次打卡` }]);
  }
  add('pct', 'MEMBER', [{ type: 'TEXT', content: '完成100%' }]);
  add('zeros', 'NUBO', [{ type: 'TEXT', content: '完成1000' }]);
  for (let n = 1; n <= 23; n += 1) {
    add(`late-${n}`, n % 2 ? 'MEMBER' : 'NUBO', [{ type: 'TEXT', content: `后来的话${n}` }]);
  }
  return rows;
}

const received = (type) => receivedFrames(run, type);
/** A new user with the seeded history synced into the phone, on the chat page. */
const signInAndOpenChat = (page) => openChatAs(run, page, MOBILE, { rows: seededRows(Date.now()) });

async function openHistory(page) {
  await page.getByRole('button', { name: '聊天记录' }).click();
  await waitForPath(page, '/chat-history');
  await page.getByPlaceholder('请输入要查询的内容').waitFor({ timeout: STEP_MS });
}

const box = (page) => page.getByPlaceholder('请输入要查询的内容');
const countLine = (page, n, q) => page.getByText(`找到 ${n} 条包含【${q}】的记录`, { exact: true });

async function search(page, query) {
  await box(page).fill(query);
}

/** Drags the results up (towards later hits) until `done` holds. */
async function scrollResultsToEnd(page, done) {
  const list = await page.getByTestId('chat-history-results').boundingBox();
  for (let i = 0; i < 12 && !(await done()); i += 1) {
    await touchDrag(page, {
      x: list.x + list.width / 2,
      y: list.y + list.height - 40,
      dy: -Math.min(500, list.height - 80),
      steps: 12,
      durationMs: 240,
    });
    await page.waitForTimeout(600);
  }
}

/** The hit cards' texts in order. */
async function hitTexts(page) {
  return page.getByTestId('search-hit').allInnerTexts();
}

test('cancel, search, tabs, a jump into the chat with its highlight, chips, paging and the empty state', async () => {
  await withPage(
    run,
    'chat-history-search',
    async (page) => {
      await signInAndOpenChat(page);
      await openHistory(page);
      // 1: the box is focused and the panel has nothing yet
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
        '请输入要查询的内容',
      );
      await page.getByText('暂无搜索历史').waitFor();
      await keepScreenshot(page, 'chat-history-1-empty-panel');
      // "取消" goes back to the chat
      await page.getByText('取消', { exact: true }).click();
      await waitForPath(page, '/chat');
      await page.getByPlaceholder('说点什么...').waitFor({ timeout: STEP_MS });
      await openHistory(page);

      // 2: the spinner, then the grouped hits with the keyword coloured and the line break as a blank
      await search(page, '喝水');
      await page.getByText('搜索中…').waitFor({ timeout: 2000 });
      await countLine(page, 4, '喝水').waitFor({ timeout: STEP_MS });
      assert.ok((await page.getByText(/^\d{1,2}月\d{1,2}日 周[日一二三四五六]$/).count()) >= 1, 'day headers');
      const keywordColours = await page
        .getByTestId('search-keyword')
        .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).color));
      assert.ok(keywordColours.length >= 4, 'every hit colours its keyword');
      assert.ok(
        keywordColours.every((colour) => colour === 'rgb(181, 144, 255)'),
        keywordColours.join(),
      );
      const texts = await hitTexts(page);
      assert.ok(
        texts.some((t) => t.includes('早上 记得喝水')),
        `the line break shows as a blank: ${texts.join(' / ')}`,
      );
      await keepScreenshot(page, 'chat-history-2-hits');

      await page.getByText('我说的', { exact: true }).click();
      await countLine(page, 2, '喝水').waitFor({ timeout: STEP_MS });
      const mine = await hitTexts(page);
      assert.ok(
        mine.every((t) => !t.includes('Nubo')),
        `no pet cards: ${mine.join(' / ')}`,
      );
      assert.ok(!mine.some((t) => t.includes('系统提醒')), 'the system row is not listed as mine');
      await page.getByText('全部', { exact: true }).click();
      await countLine(page, 4, '喝水').waitFor({ timeout: STEP_MS });
      const systemCard = page.getByTestId('search-hit').filter({ hasText: '系统提醒：喝水时间到' });
      assert.match(await systemCard.innerText(), /^我/);

      // 3: the older hit opens in the chat at 35 % of the list with its highlight
      await page.getByTestId('search-hit').filter({ hasText: 'Apple 喝水' }).click();
      await waitForPath(page, '/chat');
      const pulse = page.getByTestId('highlight-pulse');
      await pulse.waitFor({ state: 'attached', timeout: STEP_MS });
      await keepScreenshot(page, 'chat-history-3-jump-highlight');
      const listBox = await page.getByTestId('message-list').boundingBox();
      const rowBox = await pulse.boundingBox();
      const expectedTop = listBox.y + 0.35 * (listBox.height - rowBox.height);
      assert.ok(
        Math.abs(rowBox.y - expectedTop) <= 30,
        `row top ${rowBox.y} near ${expectedTop} (list ${listBox.y}+${listBox.height})`,
      );
      // the highlight goes by itself
      await pulse.waitFor({ state: 'detached', timeout: 3000 });
      // a drag afterwards pages older rows in as usual
      await page.waitForTimeout(1200);
      const oldest = page.getByText('早先的问题1', { exact: true });
      for (let i = 0; i < 10 && (await oldest.count()) === 0; i += 1) {
        await touchDrag(page, { x: listBox.x + listBox.width / 2, y: listBox.y + 30, dy: 400, steps: 12 });
        await page.waitForTimeout(500);
      }
      await oldest.waitFor({ timeout: STEP_MS });

      // 4: the query is a chip now; 25 hits page in as the list is scrolled; "%" is a plain character
      await openHistory(page);
      await page.getByTestId('search-history-chip').filter({ hasText: '喝水' }).waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-history-4-chips');
      await search(page, '打卡');
      await countLine(page, 20, '打卡').waitFor({ timeout: STEP_MS });
      await scrollResultsToEnd(page, async () => (await countLine(page, 25, '打卡').count()) > 0);
      await countLine(page, 25, '打卡').waitFor({ timeout: STEP_MS });
      await search(page, '100%');
      await countLine(page, 1, '100%').waitFor({ timeout: STEP_MS });
      assert.deepEqual(
        (await hitTexts(page)).map((t) => t.split('\n').pop()),
        ['完成100%'],
      );

      // 5: nothing found: the empty state, and its button sends the query to the pet
      await search(page, '不存在的词');
      await countLine(page, 0, '不存在的词').waitFor({ timeout: STEP_MS });
      await page.getByTestId('go-chat').waitFor();
      await keepScreenshot(page, 'chat-history-5-empty');
      await page.getByTestId('go-chat').click();
      await waitForPath(page, '/chat');
      await waitUntil(
        async () => (await received('SEND_CHAT')).some((r) => r.frame.data.list?.[0]?.content === '不存在的词'),
        'SEND_CHAT with the query',
        STEP_MS,
      );
      await page.getByTestId('bubble-user').filter({ hasText: '不存在的词' }).waitFor({ timeout: STEP_MS });
      assert.equal(pathOf(page), '/chat');
      await keepScreenshot(page, 'chat-history-6-query-sent');
    },
    TOUCH_PHONE,
  );
});
