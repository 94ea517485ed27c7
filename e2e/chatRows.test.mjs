// What the server's system messages and schedule results look like in the chat, and how the user answers
// them, in a touch phone against the peer: notices, attribute and topic rows, a reminder card and the
// pop-up note, schedule card lists and the floating card, the pause offer and its banner, and the rating
// sheet of developer mode. Every step is done as a user does it; a screenshot of each main state lands in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chinaTime, finalIntentFrame, payloads, scheduleCardFrame, systemFrame } from './support/chatNotices.mjs';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import { receivedFrames, sentFrames, signInAndOpenChat as openChatAs } from './support/chatPage.mjs';

/**
 * One run is shared by all five scenes, and both the frame counts and the peer controls go through
 * it. Exact counts such as one REMINDER_ACTION therefore rely on no other scene here answering a
 * reminder.
 */
const run = useBrowserRun();
const received = (type) => receivedFrames(run, type);
/** Opens the chat with the configuration patched first; rows pushed after the first window settled count. */
const signInAndOpenChat = (page, mobile, config = QUIET_CONFIG) =>
  openChatAs(run, page, mobile, { config, settleMs: 1000 });

/**
 * An upper bound on a single wait, not a delay: a wait ends as soon as its condition holds.
 */
const STEP_MS = 15_000;
/**
 * 24 × 60 × 60 × 1000 milliseconds, for moving a timestamp by whole days.
 */
const DAY = 86_400_000;
// Developer mode for the rating sheet; automatic topics off unless a scene turns them on.
const QUIET_CONFIG = { devMode: true, silenceFollowUpConfig: { enabled: false } };
/**
 * The idle scene waits at most STEP_MS, 15 seconds, for the follow-up, so the trigger of 3 has to
 * stay well below that. A count of 1 lets the pause offer come after a single unanswered
 * follow-up.
 */
const SILENCE_CONFIG = {
  devMode: true,
  silenceFollowUpConfig: { enabled: true, triggerSeconds: [3], maxNoReplyCount: 1, popupEnabled: true },
};

async function push(frame) {
  // The peer answers with how many connections took the frame. Zero fails here with the frame's
  // type, instead of later as a timeout on a row that could never appear.
  const answer = await run.peer.control('/__test/push', { frame });
  assert.ok(answer.data.sent > 0, `${frame.type} reached the app`);
}

/** Three taps, each well within 600 ms of the one before. */
async function tripleTap(locator) {
  // The taps are awaited one after another so that they arrive as separate touches in order.
  for (let i = 0; i < 3; i += 1) await locator.tap({ timeout: STEP_MS });
}

test('system rows: a notice, a connection pill, an attribute change and a topic', async () => {
  await withPage(
    run,
    'chat-rows-system',
    async (page) => {
      // Each scene signs in with a number of its own, so none opens a chat that another scene has
      // filled.
      await signInAndOpenChat(page, '13912346001');
      await push(systemFrame(payloads.text('已为你设置提醒')));
      // A bare string goes in here, while the notice above is wrapped by a payload builder; both
      // have to end up as readable text.
      await push(systemFrame('网络连接已断开，请检查网络'));
      // The row is put together from the label and the change: "亲密度" and "+2" read as "亲密度 +2".
      await push(systemFrame(payloads.attributeChange('INTIMACY', '+2', '亲密度')));
      await push(systemFrame(payloads.topic('MOOD')));
      await page.getByText('已为你设置提醒', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText('网络连接已断开，请检查网络', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText('亲密度 +2', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText("你发起了 '聊聊心情'", { exact: true }).waitFor({ timeout: STEP_MS });
      // An exact match needs an element whose whole text is "检查网络", so this passes only if the end
      // of the pill is an element of its own. The computed colour comes back in rgb form; 74, 143,
      // 212 is #4A8FD4.
      const link = page.getByText('检查网络', { exact: true });
      assert.equal(await link.evaluate((node) => getComputedStyle(node).color), 'rgb(74, 143, 212)');
      await keepScreenshot(page, 'chat-rows-1-system');
    },
    TOUCH_PHONE,
  );
});

test('a reminder card answers with REMINDER_ACTION and stays; the pop-up note answers, or closes without a send', async () => {
  await withPage(
    run,
    'chat-rows-reminders',
    async (page) => {
      await signInAndOpenChat(page, '13912346002');
      // The card's own unionId, u-1, is what the answer must carry back.
      await push(
        systemFrame(payloads.cardReminder({ title: '交房租', subtitle: '明天上午', unionId: 'u-1' }, 'UN_CONFIRMED')),
      );
      await page.getByText('交房租', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByRole('button', { name: '确定', exact: true }).tap();
      await waitUntil(async () => (await received('REMINDER_ACTION')).length === 1, 'REMINDER_ACTION from the card');
      assert.deepEqual((await received('REMINDER_ACTION'))[0].frame.data, { unionId: 'u-1', action: 'CONFIRM' });
      // A count does not wait, so checking at once would pass even if the answer removed the card
      // a moment later. The half second gives such a removal time to show.
      await page.waitForTimeout(500);
      assert.equal(
        await page.getByRole('button', { name: '确定', exact: true }).count(),
        1,
        'the card keeps its buttons',
      );
      await keepScreenshot(page, 'chat-rows-2-reminder-card');

      // This payload has no unionId, only the msgId of the frame around it. The answer is expected
      // to put that m-1 in its unionId field, unlike the card, which answers with the id from its
      // payload.
      await push(
        systemFrame(
          payloads.popWindowReminder({
            title: '喝水',
            subtitle: '晚上10点',
            bubbleContent: '该喝水啦',
            bubbleHighlight: '喝水',
          }),
          {
            msgId: 'm-1',
          },
        ),
      );
      const snooze = page.getByRole('button', { name: '再等一下', exact: true });
      await snooze.waitFor({ timeout: STEP_MS });
      await page.getByText('晚上10点', { exact: true }).waitFor();
      await page.waitForTimeout(400); // the note fades in
      await keepScreenshot(page, 'chat-rows-3-popup');
      await snooze.tap();
      await waitUntil(async () => (await received('REMINDER_ACTION')).length === 2, 'REMINDER_ACTION from the note');
      // Index 0 is still the card's answer, so the note's answer is the second entry.
      assert.deepEqual((await received('REMINDER_ACTION'))[1].frame.data, { unionId: 'm-1', action: 'SNOOZE' });
      await snooze.waitFor({ state: 'detached', timeout: STEP_MS });

      await push(systemFrame(payloads.popWindowReminder({ title: '睡觉', subtitle: '23点' }), { msgId: 'm-2' }));
      const backdrop = page.getByTestId('reminder-popup-backdrop');
      await backdrop.waitFor({ timeout: STEP_MS });
      // A tap lands on the centre by default, where the note could take it. The point 8 pixels in
      // from the backdrop's top left corner is meant to miss the note.
      await backdrop.tap({ position: { x: 8, y: 8 } });
      await backdrop.waitFor({ state: 'detached', timeout: STEP_MS });
      // Nothing signals that a frame was not sent, so the scene allows half a second for a late
      // one before checking that the count is still 2.
      await page.waitForTimeout(500);
      assert.equal((await received('REMINDER_ACTION')).length, 2, 'closing by the backdrop sends nothing');
    },
    TOUCH_PHONE,
  );
});

// The turn's cards come with SCHEDULE_CARD_RESP_SYSTEM and what the turn did with SERVICE_FINAL_INTENT: one
// created schedule floats above the chat (it is no chat row); a query is a card list.
test('schedule cards: a created schedule floats and opens its editor; a query lists five and refuses a finished one', async () => {
  await withPage(
    run,
    'chat-rows-schedules',
    async (page) => {
      await signInAndOpenChat(page, '13912346003');
      // The first ten characters are the date, to which a fixed time is added below. A day ahead
      // keeps 09:30 in the future at whatever hour the test runs.
      const tomorrow = chinaTime(Date.now() + DAY).slice(0, 10);
      await push(
        scheduleCardFrame(
          [
            {
              scheduleId: 's-e2e-1',
              title: '开会',
              status: 'CONFIRMED',
              scheduleType: 'ONCE',
              startTime: `${tomorrow} 09:30:00`,
            },
          ],
          {
            intentType: 'SCHEDULE_CREATE',
          },
        ),
      );
      await push(finalIntentFrame('SCHEDULE_CREATE'));
      const floating = page.getByRole('button', { name: '编辑日程 开会', exact: true });
      await floating.waitFor({ timeout: STEP_MS });
      // Checked only once the floating card is visible; before that, zero lists would merely mean
      // that nothing had been drawn yet.
      assert.equal(await page.getByTestId('schedule-card-list').count(), 0, 'one created schedule is no chat row');
      // Writing the first schedule asks, once, for the alarm permissions; the user acknowledges it.
      const acknowledge = page.getByText('我知道了', { exact: true });
      // A wait that times out rejects; the two handlers turn the outcome into true or false. If
      // the question does not come within 5 seconds the scene goes on, and if it does, it is
      // closed before the card is tapped.
      if (
        await acknowledge.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      ) {
        await acknowledge.tap();
        await acknowledge.waitFor({ state: 'detached', timeout: STEP_MS });
      }
      // The pattern ties the label to the start of the text and leaves the value after it open.
      // Several elements can match, and a locator with more than one match would throw, hence the
      // first.
      for (const entry of ['开始：', '提醒：', '结束：', '重复：'])
        await page
          .getByText(new RegExp(`^${entry}`))
          .first()
          .waitFor();
      await keepScreenshot(page, 'chat-rows-4-floating-card');

      await floating.tap();
      await page.waitForURL(
        (url) => url.pathname === '/schedule/edit' && url.searchParams.get('scheduleId') === 's-e2e-1',
        { timeout: STEP_MS },
      );
      await page.goBack();
      await page.getByPlaceholder('说点什么...').waitFor({ timeout: STEP_MS });
      // The locator is looked up afresh, so this proves that the card is still there after the
      // visit to the editor.
      await floating.waitFor({ timeout: STEP_MS });
      // The card has to be gone before the query, because the check below expects no edit button
      // anywhere on the page.
      await page.getByRole('button', { name: '关闭日程卡片' }).tap();
      await floating.waitFor({ state: 'detached', timeout: STEP_MS });

      // Seven entries, two more than the list shows. Entry n starts n days from now, so 查询1 is
      // tomorrow and 查询7 a week ahead; only the first is finished, although its date is still to
      // come.
      const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => ({
        scheduleId: `q-${n}`,
        title: `查询${n}`,
        status: n === 1 ? 'FINISHED' : 'CONFIRMED',
        scheduleType: 'ONCE',
        startTime: `${chinaTime(Date.now() + n * DAY).slice(0, 10)} 08:00:00`,
      }));
      await push(scheduleCardFrame(seven, { intentType: 'SCHEDULE_QUERY' }));
      await push(finalIntentFrame('SCHEDULE_QUERY'));
      await page.getByText('人，这是Tuvi记得你要做的事。', { exact: true }).waitFor({ timeout: STEP_MS });
      const list = page.getByTestId('schedule-card-list');
      await waitUntil(async () => (await list.getByRole('button').count()) === 5, 'five items in the query list');
      assert.equal(await list.getByText('查询6', { exact: true }).count(), 0);
      // The pattern leaves the title open, so a floating card for any of the seven would be
      // caught, not just one for a known title.
      assert.equal(await page.getByRole('button', { name: /^编辑日程 / }).count(), 0, 'no floating card for a query');
      await list.getByRole('button', { name: '已完成 查询1', exact: true }).tap();
      // Waiting for the message first means the tap has been handled by the time the edit buttons
      // are counted.
      await page.getByText('当前日程已完成!', { exact: true }).waitFor({ timeout: STEP_MS });
      assert.equal(
        await page.getByRole('button', { name: /^编辑日程 / }).count(),
        0,
        'a finished schedule opens nothing',
      );
      await keepScreenshot(page, 'chat-rows-4-query-list');
    },
    TOUCH_PHONE,
  );
});

test('staying idle: the follow-up, then the pause offer; pausing shows the banner and re-enabling hides it', async () => {
  await withPage(
    run,
    'chat-rows-silence',
    async (page) => {
      await run.peer.control('/__test/reset', {});
      await signInAndOpenChat(page, '13912346004', SILENCE_CONFIG);
      // This has to reach the peer before the idle trigger fires, or the follow-up would not carry
      // these words. The two pieces must show as one joined text, "还在吗？想你了".
      await run.peer.control('/__test/silence-reply', { pieces: ['还在吗？', '想你了'] });
      // Looks for one entry with this scene rather than a count, so follow-up frames for other
      // scenes do not disturb it; the optional access passes over frames without data.
      await waitUntil(
        async () => (await received('SILENCE_FOLLOW')).some((entry) => entry.frame.data?.scene === 'CHAT_IDLE'),
        'SILENCE_FOLLOW for the idle chat',
        STEP_MS,
      );
      await page.getByText('还在吗？想你了', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText('也许你只是希望Tuvi安静的陪伴你？', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText('是否暂停自动话题，下次进入将恢复哦', { exact: true }).waitFor();
      await keepScreenshot(page, 'chat-rows-5-offer');

      await page.getByRole('button', { name: '确定', exact: true }).tap();
      await page.getByText('我不打扰您了～', { exact: true }).waitFor({ timeout: STEP_MS });
      // The banner is awaited first, so this count is taken after the answer took effect.
      assert.equal(
        await page.getByText('是否暂停自动话题，下次进入将恢复哦', { exact: true }).count(),
        0,
        'only the body stays',
      );
      await keepScreenshot(page, 'chat-rows-5-banner');
      await page.getByRole('button', { name: '重新开启自动话题' }).tap();
      await page.getByText('我不打扰您了～', { exact: true }).waitFor({ state: 'detached', timeout: STEP_MS });
    },
    TOUCH_PHONE,
  );
});

test('developer mode: a triple tap on a reply opens the rating sheet and saves it; a refused reply says so', async () => {
  await withPage(
    run,
    'chat-rows-rating',
    async (page) => {
      await signInAndOpenChat(page, '13912346005');
      await page.getByPlaceholder('说点什么...').fill('你好');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      // The peer echoes the message behind "收到：", which tells the reply apart from the user's own
      // "你好".
      const reply = page.getByText('收到：你好', { exact: true });
      await reply.waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(300);

      await tripleTap(reply);
      await waitUntil(async () => (await received('CHAT_TAG_INFO')).length === 1, 'CHAT_TAG_INFO');
      const messageId = (await received('CHAT_TAG_INFO'))[0].frame.data.messageId;
      // The id is read from the app's request and then looked for among the replies the peer sent.
      // This shows that the sheet is about the reply and not about the user's message.
      const replies = await sentFrames(run, 'CHAT_RESP');
      assert.ok(
        replies.some((entry) => entry.frame.data.msgId === messageId),
        'the rating asks about the reply',
      );
      await page.getByText('用户期望的回复', { exact: true }).waitFor({ timeout: STEP_MS });
      const save = page.getByTestId('drawer-sheet-confirm');
      assert.equal(await save.getAttribute('aria-disabled'), 'true', '"保存" waits for an evaluation');
      await page.waitForTimeout(400); // the sheet fades in
      await keepScreenshot(page, 'chat-rows-6-rating-sheet');

      await page.getByRole('button', { name: '一般', exact: true }).tap();
      await page.getByLabel('用户期望的回复').fill('多问一句我今天怎么样');
      await page.getByLabel('回复不合理处').fill('只是重复了我的话');
      await save.tap();
      await waitUntil(async () => (await received('CHAT_TAG_MARK')).length === 1, 'CHAT_TAG_MARK');
      // The comparison is strict, so an extra or missing field fails too. The button "一般" travels
      // as general, and each text must land in its own field.
      assert.deepEqual((await received('CHAT_TAG_MARK'))[0].frame.data, {
        messageId,
        userEvaluation: 'general',
        userExpectedReply: '多问一句我今天怎么样',
        unreasonableReply: '只是重复了我的话',
      });
      await page.getByText('打标已保存', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText('用户期望的回复', { exact: true }).waitFor({ state: 'detached', timeout: STEP_MS });

      await run.peer.control('/__test/chat-tag', { messageId, allowed: false });
      // 700 ms is longer than the 600 ms allowed between taps, so the next three count as a
      // gesture of their own.
      await page.waitForTimeout(700);
      await tripleTap(reply);
      await page.getByText('此对话暂时不支持打标', { exact: true }).waitFor({ timeout: STEP_MS });
      // The refusal is already on screen, so a count of zero means the sheet stayed closed for the
      // same reply that opened it before.
      assert.equal(await page.getByText('用户期望的回复', { exact: true }).count(), 0);
    },
    TOUCH_PHONE,
  );
});
