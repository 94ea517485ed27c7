// The chat page open while the history synchronisation runs, in a touch phone against the peer: the user is
// on the chat of a new account when the server's history comes in (the connection drops and the next
// authentication syncs), and the page shows it without being opened again; a later sync's message shows as
// well. Every step is done as a user does it; a screenshot of each main state lands in e2e/artifacts/.
import { test } from 'node:test';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import { receivedFrames, signInAndOpenChat } from './support/chatPage.mjs';

const run = useBrowserRun();

const STEP_MS = 15_000;
const MOBILE = '13912347101';

const text = (msgId, senderType, content, createTime) => ({
  msgId,
  senderType,
  msg: [{ type: 'TEXT', content }],
  createTime,
});

/** The server gets `rows`, the connection drops, and the next authentication's sync asks for them. */
async function syncFromServer(rows) {
  const before = (await receivedFrames(run, 'CHAT_HISTORY_RECORD')).length;
  await run.peer.control('/__test/chat-history', { mobile: MOBILE, rows });
  await run.peer.control('/__test/drop', {});
  await waitUntil(
    async () => (await receivedFrames(run, 'CHAT_HISTORY_RECORD')).length > before,
    'the history sync',
    STEP_MS,
  );
}

test('the open chat shows what the first sync and a later sync brought in', async () => {
  await withPage(
    run,
    'chat-sync-reload',
    async (page) => {
      await signInAndOpenChat(run, page, MOBILE, { settleMs: 500 });
      await keepScreenshot(page, 'chat-sync-reload-1-empty');

      const now = Date.now();
      await syncFromServer([
        text('h1', 'MEMBER', '另一台手机上问的', now - 120_000),
        text('h2', 'NUBO', '另一台手机上答的', now - 60_000),
      ]);
      await page.getByText('另一台手机上答的', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByText('另一台手机上问的', { exact: true }).waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-sync-reload-2-first-sync');

      await syncFromServer([text('h3', 'NUBO', '后来同步来的', Date.now() - 1000)]);
      await page.getByText('后来同步来的', { exact: true }).waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'chat-sync-reload-3-later-sync');
    },
    TOUCH_PHONE,
  );
});
