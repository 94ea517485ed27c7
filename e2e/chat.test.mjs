// The chat page in a touch phone against the peer: the latest window at the bottom with its timestamp rows,
// a text turn and the pet's streamed reply, older rows paged in at the top, the new-message button, the
// connection banner, leaving and a reminder push, voice mode, and the history-sync header. Every step is
// done as a user does it (taps, typing, touch drags); a screenshot of each main state lands in e2e/artifacts/.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import { receivedFrames, sentFrames, signInAndOpenChat as openChatAs } from './support/chatPage.mjs';

const run = useBrowserRun();
const received = (type) => receivedFrames(run, type);
const sent = (type) => sentFrames(run, type);
const signInAndOpenChat = (page, mobile, options) => openChatAs(run, page, mobile, options);

const STEP_MS = 15_000;
const HOUR = 3600_000;
/** How long a resting finger stays still before it lifts: long enough that no fling follows the drag. */
const FINGER_REST_MS = 300;

/** 60 exchanges over the last four days: a question, and one minute later its answer. */
function seededRows(now) {
  const rows = [];
  const start = now - 96 * HOUR;
  for (let n = 1; n <= 60; n += 1) {
    const at = start + (n - 1) * 96 * 60_000;
    rows.push({
      msgId: `q${String(n).padStart(3, '0')}`,
      senderType: 'MEMBER',
      msg: [{ type: 'TEXT', content: `问题${n}` }],
      createTime: at,
    });
    rows.push({
      msgId: `a${String(n).padStart(3, '0')}`,
      senderType: 'NUBO',
      msg: [{ type: 'TEXT', content: `回答${n}` }],
      createTime: at + 60_000,
    });
  }
  return rows;
}

/** Opens the chat over the seeded history, its newest row drawn. */
async function openChatWithHistory(page, mobile) {
  await signInAndOpenChat(page, mobile, { rows: seededRows(Date.now()) });
  await page.getByText('回答60', { exact: true }).waitFor({ timeout: STEP_MS });
}

/**
 * A touch drag over the list: positive `distance` moves the content down (towards older rows). With `rest`,
 * the finger stays still a moment before it lifts, so the list stops with it instead of flinging on.
 */
async function dragList(page, distance, { rest = false } = {}) {
  const box = await page.getByTestId('message-list').boundingBox();
  // The input dock lies over the list's bottom: the drag stays above it.
  const dock = await page.getByPlaceholder('说点什么...').boundingBox();
  const bottom = dock ? Math.min(box.y + box.height, dock.y - 8) : box.y + box.height;
  const x = Math.round(box.x + box.width / 2);
  const span = Math.min(Math.abs(distance), bottom - box.y - 40);
  const from = distance > 0 ? box.y + 20 : bottom - 20;
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i += 1) {
    const y = from + (Math.sign(distance) * span * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  if (rest) await page.waitForTimeout(FINGER_REST_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the element lies inside the list's visible area (above the input dock). */
async function inListView(page, locator) {
  const list = await page.getByTestId('message-list').boundingBox();
  const dock = await page.getByPlaceholder('说点什么...').boundingBox();
  if ((await locator.count()) === 0) return false;
  const box = await locator
    .first()
    .boundingBox({ timeout: 1000 })
    .catch(() => null);
  if (!box || !list) return false;
  const bottom = dock ? Math.min(list.y + list.height, dock.y) : list.y + list.height;
  return box.y >= list.y - 1 && box.y + box.height <= bottom + 1;
}

async function touchHold(page, locator, ms) {
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the latest window opens at the bottom with timestamp rows and both bubble kinds', async () => {
  await withPage(
    run,
    'chat-latest-window',
    async (page) => {
      await openChatWithHistory(page, '13912345001');
      const last = page.getByText('回答60', { exact: true });
      await waitUntil(() => inListView(page, last), 'the newest row in view');
      assert.ok((await page.getByText(/^\d{1,2}月\d{1,2}日 星期[日一二三四五六]$/).count()) > 0, 'timestamp rows');
      assert.ok((await page.getByTestId('bubble-user').count()) > 0, 'user bubbles');
      assert.ok((await page.getByTestId('bubble-pet').count()) > 0, 'pet bubbles');
      await keepScreenshot(page, 'chat-1-latest-window');
    },
    TOUCH_PHONE,
  );
});

test('a text turn: the field empties, the user bubble shows, the server gets it and the reply streams in', async () => {
  await withPage(
    run,
    'chat-send-turn',
    async (page) => {
      await signInAndOpenChat(page, '13912345002');
      await run.peer.control('/__test/chat-reply', { pieceDelayMs: 300 });
      const field = page.getByPlaceholder('说点什么...');
      await field.fill('你好');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      assert.equal(await field.inputValue(), '');
      await page.getByTestId('bubble-user').filter({ hasText: '你好' }).waitFor({ timeout: STEP_MS });
      await page.getByTestId('bubble-pet').filter({ hasText: /^收到/ }).first().waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-2-reply-streaming');
      await page.getByText('收到：你好', { exact: true }).waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-2-reply-finished');
      const sends = await received('SEND_CHAT');
      assert.equal(sends.length, 1);
      assert.deepEqual(sends[0].frame.data.list, [{ type: 'TEXT', content: '你好' }]);
    },
    TOUCH_PHONE,
  );
});

/** Six lines of a reply, one per piece; the last without a line break after it. */
const LONG_REPLY_LINES = [
  '第一行：今天天气晴',
  '第二行：下午有风',
  '第三行：记得带伞',
  '第四行：晚上降温',
  '第五行：早点休息',
  '第六行：明天见',
];

/**
 * What the point just inside the bottom of the text's last line shows: the text itself when the line is
 * drawn and in view, else whatever lies over or behind it (the input dock, the list).
 */
function lastLineHit(page, text) {
  return page.evaluate((wanted) => {
    const node = [...document.querySelectorAll('div, span')].find(
      (element) => element.childNodes.length === 1 && element.textContent === wanted,
    );
    if (!node) return { found: false };
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const last = lines[lines.length - 1];
    const x = last.left + Math.min(8, last.width / 2);
    const y = last.bottom - 2;
    const hit = document.elementFromPoint(x, y);
    return { found: true, hitsText: hit === node || node.contains(hit), hit: hit?.outerHTML.slice(0, 120), x, y };
  }, text);
}

test('a reply that streams for seconds shows its last line once it has ended', async () => {
  await withPage(
    run,
    'chat-long-reply',
    async (page) => {
      // A full list: the growing reply must be followed at the bottom, not only drawn.
      await openChatWithHistory(page, '13912345008');
      const pieces = LONG_REPLY_LINES.map((line, i) => (i < LONG_REPLY_LINES.length - 1 ? `${line}\n` : line));
      await run.peer.control('/__test/chat-reply', { pieces, pieceDelayMs: 450 });
      await page.getByPlaceholder('说点什么...').fill('讲讲明天');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      const whole = pieces.join('');
      await page.getByText(LONG_REPLY_LINES[5]).first().waitFor({ timeout: STEP_MS });
      await waitUntil(async () => (await sent('CHAT_RESP_END')).length === 1, 'the end of the reply');
      // A cut-off row stays cut off: nothing after the end draws it again.
      let seen = { found: false };
      await waitUntil(async () => {
        seen = await lastLineHit(page, whole);
        return seen.hitsText === true;
      }, 'the last line visible, not covered or cut off').catch((error) => {
        throw new Error(`${error.message} (found ${seen.found}, hit ${seen.hit})`);
      });
      await keepScreenshot(page, 'chat-2-long-reply-finished');
    },
    TOUCH_PHONE,
  );
});

test('older rows load at the top in place; a reply while reading above raises the new-message button', async () => {
  await withPage(
    run,
    'chat-paging',
    async (page) => {
      await openChatWithHistory(page, '13912345003');
      // The latest window holds the newest 30 rows: its top row is "问题46".
      const formerTop = page.getByText('问题46', { exact: true });
      // The overlay may stand for only its 250 ms: the page's own DOM is watched for it from now on.
      await page.evaluate(() => {
        const observer = new MutationObserver(() => {
          if (document.body.innerText.includes('加载历史…')) {
            window.sawOlderOverlay = true;
            observer.disconnect();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      for (let i = 0; i < 12 && (await page.getByText('回答45', { exact: true }).count()) === 0; i += 1) {
        await dragList(page, 500);
      }
      await page.getByText('回答45', { exact: true }).waitFor({ timeout: STEP_MS });
      assert.equal(await page.evaluate(() => window.sawOlderOverlay === true), true, 'the older-rows overlay showed');
      await keepScreenshot(page, 'chat-3-older-loaded');
      await page.getByText('加载历史…').waitFor({ state: 'detached', timeout: STEP_MS });
      assert.ok(await inListView(page, formerTop), 'the former top row is still in view');

      // Back to the bottom, then read 200 px above it.
      for (let i = 0; i < 20 && !(await inListView(page, page.getByText('回答60', { exact: true }))); i += 1) {
        await dragList(page, -800);
        await page.waitForTimeout(200);
      }
      await waitUntil(() => inListView(page, page.getByText('回答60', { exact: true })), 'the bottom again');
      await page.waitForTimeout(500);
      await dragList(page, 200);
      await page.waitForTimeout(400);
      const msgId = 'pushed-reply-1';
      await run.peer.control('/__test/push', {
        frame: { type: 'CHAT_RESP', data: { msgId, senderType: 'NUBO', msg: '新来的回复' } },
      });
      await run.peer.control('/__test/push', { frame: { type: 'CHAT_RESP_END', data: { msgId } } });
      const button = page.getByText('有新消息 ↓');
      await button.waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-3-new-message-button');
      await button.click();
      const reply = page.getByText('新来的回复', { exact: true });
      await waitUntil(() => inListView(page, reply), 'the pushed reply in view');
      await keepScreenshot(page, 'chat-3-at-latest');
    },
    TOUCH_PHONE,
  );
});

/** 90 rows a minute apart, question and answer in turn, the newest five minutes ago. */
function minuteApartRows(now) {
  const rows = [];
  for (let n = 1; n <= 90; n += 1) {
    rows.push({
      msgId: `r${String(n).padStart(3, '0')}`,
      senderType: n % 2 === 1 ? 'MEMBER' : 'NUBO',
      msg: [{ type: 'TEXT', content: `第${n}行` }],
      createTime: now - (95 - n) * 60_000,
    });
  }
  return rows;
}

test('two older pages of rows a minute apart load in front and the row being read stays on screen', async () => {
  await withPage(
    run,
    'chat-paging-minutes',
    async (page) => {
      await signInAndOpenChat(page, '13912345009', { rows: minuteApartRows(Date.now()) });
      await page.getByText('第90行', { exact: true }).waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-minutes-1-latest');
      // The latest window holds rows 61 to 90; each older page brings 30 more in front of the top row.
      for (const [top, older] of [
        [61, 60],
        [31, 30],
      ]) {
        const reading = page.getByText(`第${top}行`, { exact: true });
        const below = page.getByText(`第${top + 1}行`, { exact: true });
        const olderRow = page.getByText(`第${older}行`, { exact: true });
        // a reader drags up and stops there: what moves the rows after that is the page loading in front
        for (let i = 0; i < 12 && (await olderRow.count()) === 0; i += 1) await dragList(page, 400, { rest: true });
        await olderRow.waitFor({ timeout: STEP_MS });
        await page.getByText('加载历史…').waitFor({ state: 'detached', timeout: STEP_MS });
        await page.waitForTimeout(800);
        await keepScreenshot(page, `chat-minutes-2-page-before-${top}`);
        // the top row sat at the list's edge as the page loaded: it or the row after it is whole on screen
        assert.ok(
          (await inListView(page, reading)) || (await inListView(page, below)),
          `row ${top}, the top one while the page loaded, is on screen`,
        );
      }
    },
    TOUCH_PHONE,
  );
});

test('the connection banner follows the socket and retries; a sign-in elsewhere shows without retry', async () => {
  await withPage(
    run,
    'chat-banner',
    async (page) => {
      await signInAndOpenChat(page, '13912345004');
      await run.peer.control('/__test/silent', { on: true, types: ['AUTH'] });
      await run.peer.control('/__test/drop', {});
      await page.getByText('连接已断开，正在重连…').waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-4-reconnecting');
      await page.getByText('正在连接…').waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-4-authenticating');
      await run.peer.control('/__test/silent', { on: false, types: ['AUTH'] });
      await page.getByRole('button', { name: '重试连接' }).click();
      await page.getByTestId('connection-banner').waitFor({ state: 'detached', timeout: STEP_MS });
      await keepScreenshot(page, 'chat-4-connected');
      await run.peer.control('/__test/push', { frame: { type: 'OTHER_DEVICES_INTO' } });
      await page.getByText('账号已在其他设备登录').waitFor({ timeout: STEP_MS });
      assert.equal(await page.getByRole('button', { name: '重试连接' }).count(), 0);
      await keepScreenshot(page, 'chat-4-kicked');
    },
    TOUCH_PHONE,
  );
});

test('leaving sends one SESSION_END; a reminder push opens the chat and asks again exactly once', async () => {
  await withPage(
    run,
    'chat-leave-and-reminder',
    async (page) => {
      await signInAndOpenChat(page, '13912345005');
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await page.getByText('时间轴').waitFor({ timeout: STEP_MS });
      await waitUntil(async () => (await received('SESSION_END')).length === 1, 'one SESSION_END');

      // The push's link, as the browser follows it.
      await page.evaluate(() => {
        window.history.pushState(null, '', '/chat?type=Reminder&id=%20r1%20');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.getByPlaceholder('说点什么...').waitFor({ timeout: STEP_MS });
      await page.getByRole('button', { name: '聊天记录', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/chat-history', { timeout: STEP_MS });
      await page.goBack();
      await page.getByPlaceholder('说点什么...').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(1000);
      const agains = await received('REMINDER_AGAIN');
      assert.equal(agains.length, 1);
      assert.deepEqual(agains[0].frame.data, { id: 'r1' });
      await keepScreenshot(page, 'chat-5-after-reminder');
    },
    TOUCH_PHONE,
  );
});

test('voice mode: holding the talk button tells that this device has no speech input', async () => {
  await withPage(
    run,
    'chat-voice',
    async (page) => {
      await signInAndOpenChat(page, '13912345006');
      await page.getByRole('button', { name: '切换到语音输入' }).click();
      const hold = page.getByText('按住 说话', { exact: true });
      await hold.waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-6-voice-mode');
      await touchHold(page, hold, 400);
      await page.getByText('当前设备暂不支持语音输入').waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-6-voice-unavailable');
    },
    TOUCH_PHONE,
  );
});

test('while the history sync runs with no older local rows, the header says so', async () => {
  await withPage(
    run,
    'chat-sync-header',
    async (page) => {
      await signInAndOpenChat(page, '13912345007', {
        beforeSignIn: () => run.peer.control('/__test/silent', { on: true, types: ['CHAT_HISTORY_RECORD'] }),
        sync: true,
      });
      await page.getByText('正在同步历史…').waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-7-sync-header');
    },
    TOUCH_PHONE,
  );
});
