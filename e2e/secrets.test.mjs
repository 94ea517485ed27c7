// Secrets: a whole run of sign-in → home → one chat turn on a build with the logger switched on, every line
// of the browser's console and of the peer's output kept; the access token, the refresh token and the
// sign-in code of that run must be in none of them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LOGGING_BUILD } from '../scripts/webBuild.mjs';
import { useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  latestCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
} from './support/signIn.mjs';

const run = useBrowserRun({ build: LOGGING_BUILD });

const MOBILE = '13912340009';
const CHAT_TEXT = '今天有点累';
const TURN_MS = 30_000;

/** A console message as text, its arguments in full (objects as JSON, not as the console's preview). */
async function consoleLine(message) {
  const parts = await Promise.all(
    message.args().map(async (arg) => {
      try {
        const value = await arg.jsonValue();
        return typeof value === 'string' ? value : JSON.stringify(value);
      } catch {
        return String(arg);
      }
    }),
  );
  return `${message.type()} ${message.text()} ${parts.join(' ')}`;
}

test('sign-in, home and a chat turn with logging on: no token and no code in any log line', async () => {
  await run.peer.control('/__test/reset', {});
  const peerOutputBefore = run.peer.output().length;
  const lines = [];
  const pending = [];
  let code = '';
  await withPage(run, 'secrets', async (page) => {
    page.on('console', (message) => pending.push(consoleLine(message).then((line) => lines.push(line))));
    page.on('pageerror', (error) => lines.push(`pageerror ${error.stack ?? error}`));

    await openSignIn(run, page);
    await enterNumberAndCode(run, page, MOBILE);
    code = await latestCode(run, MOBILE); // signing in uses it up
    await signInAcceptingAgreements(page);
    await nameAndReachHome(page, '小白', '阿明');
    await skipHomeGuide(page);
    await skipHomeGuide(page);

    // The chat turn on the chat page, as the user makes it.
    await page.getByText('对话', { exact: true }).click();
    const field = page.getByPlaceholder('说点什么...');
    await field.fill(CHAT_TEXT);
    // The bar holds its text while the chat's first window loads and ignores a press then; a press that
    // found it so leaves the text in the field, and the user presses again once the field can be edited.
    await waitUntil(
      async () => {
        if ((await field.inputValue()) === '') return true;
        if (await field.isEditable()) await page.getByRole('button', { name: '发送', exact: true }).click();
        return (await field.inputValue()) === '';
      },
      'the bar to take the turn',
      TURN_MS,
    );
    // The logging build writes every step to the console: on a busy machine the turn takes a while.
    await page.getByTestId('bubble-user').filter({ hasText: CHAT_TEXT }).waitFor({ timeout: TURN_MS });
    await page.getByText(`收到：${CHAT_TEXT}`, { exact: true }).waitFor({ timeout: TURN_MS });
    await Promise.all(pending);
  });

  const sessions = (await run.peer.control(`/__test/sessions?mobile=${MOBILE}`)).data;
  assert.ok(sessions.length > 0, 'the run signed in');
  // The code is six digits: it counts only standing alone, not inside a longer number (a time, an id).
  const secrets = [['sign-in code', new RegExp(`(?<![0-9])${code}(?![0-9])`)]];
  for (const session of sessions)
    secrets.push(['access token', session.token], ['refresh token', session.refreshToken]);
  const found = (line, secret) =>
    secret instanceof RegExp ? secret.test(line) : Boolean(secret) && line.includes(secret);

  // The build really logs: the socket's and the chat's lines are there.
  assert.ok(
    lines.some((line) => line.includes('[netty]')),
    'the socket logged',
  );
  assert.ok(
    lines.some((line) => line.includes('[chat')),
    'the chat logged',
  );

  const logs = [
    ...lines.map((line) => ['browser', line]),
    ...run.peer
      .output()
      .slice(peerOutputBefore)
      .split('\n')
      .map((line) => ['peer', line]),
  ];
  const leaks = [];
  for (const [where, line] of logs) {
    for (const [name, value] of secrets)
      if (found(line, value)) leaks.push(`${name} in a ${where} line: ${line.slice(0, 200)}`);
  }
  process.stdout.write(
    `secrets: ${logs.length} log lines (${lines.length} browser), ${secrets.length} secrets, ${leaks.length} leaked\n`,
  );
  assert.deepEqual(leaks, []);
});
