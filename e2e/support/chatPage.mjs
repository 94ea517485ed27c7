// Reaching the chat page as a new user does, against the peer: a fresh sign-in through the pages, the
// onboarding named, the home guide skipped, then the chat tab.
import { waitUntil } from './harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
} from './signIn.mjs';

const STEP_MS = 15_000;
const HISTORY_SETTLE_MS = 1500;

/** The frames of one type the peer has received, oldest first. */
export async function receivedFrames(run, type) {
  return (await run.peer.control(`/__test/received?type=${type}`)).data;
}

/** The frames of one type the peer has sent, oldest first. */
export async function sentFrames(run, type) {
  return (await run.peer.control(`/__test/sent?type=${type}`)).data;
}

/**
 * Signs a new user in and opens the chat tab. `config` patches the peer's configuration first; `rows` go into
 * the pet's history on the server (and, with `sync`, into the phone's database before the chat opens);
 * `settleMs` waits after the first window has loaded, so that rows pushed afterwards are this test's own.
 */
export async function signInAndOpenChat(
  run,
  page,
  mobile,
  { config, rows = [], beforeSignIn, sync = rows.length > 0, settleMs = 0 } = {},
) {
  await run.peer.control('/__test/reset', {});
  if (config) await run.peer.control('/__test/config', { patch: config });
  await run.peer.control('/__test/session', { mobile });
  if (rows.length > 0) await run.peer.control('/__test/chat-history', { mobile, rows });
  await beforeSignIn?.();
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '小白', '阿明');
  await skipHomeGuide(page);
  if (sync) {
    // A new user's first sync waits for onboarding; the next authentication (after a dropped connection)
    // brings the history into the phone's database.
    await run.peer.control('/__test/drop', {});
    await waitUntil(async () => (await receivedFrames(run, 'CHAT_HISTORY_RECORD')).length > 0, 'the history sync');
    await page.waitForTimeout(HISTORY_SETTLE_MS);
  }
  await page.getByText('对话', { exact: true }).click();
  await page.getByPlaceholder('说点什么...').waitFor({ timeout: STEP_MS });
  if (settleMs > 0) {
    await page.getByText('正在加载消息…').waitFor({ state: 'detached', timeout: STEP_MS });
    await page.waitForTimeout(settleMs);
  }
}
