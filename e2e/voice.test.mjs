// Holding the tab bar's centre button to talk to the pet, in the browser-test build whose recogniser plays
// what the peer scripts (its partial and final texts, its end), Chromium's fake microphone behind the
// page's permission: a tap records nothing; a hold shows the overlay with what was heard and, on release,
// opens the chat and sends the words once; sliding up cancels; a recogniser that hangs after the stop
// still gets its words sent, and one that heard nothing gets the failure toast; without the microphone
// permission, and in the ordinary build without any recogniser, the press tells why nothing records.
// Every step is done with the mouse or a finger on the real button; a screenshot of each main state lands
// in e2e/artifacts/.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SPEECH_BUILD } from '../scripts/webBuild.mjs';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  pathOf,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';
import { receivedFrames } from './support/chatPage.mjs';
import { touchDrag } from './support/touch.mjs';

const STEP_MS = 15_000;
const PROMPT = '松开发送，上滑取消';
const CANCEL_RED = 'rgb(224, 86, 86)';
/** Chromium answers getUserMedia with a generated tone instead of a real device. */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream'];

async function sentTexts(run) {
  return (await receivedFrames(run, 'SEND_CHAT')).map((row) =>
    row.frame.data.list
      .filter((part) => part.type === 'TEXT')
      .map((part) => part.content)
      .join(''),
  );
}

/** Signs a new user in through the pages, onto the home tab with its tab bar. */
async function signInToHome(run, page, mobile) {
  await run.peer.control('/__test/session', { mobile });
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '小白', '阿明');
  await skipHomeGuide(page);
}

async function voiceButtonCentre(page) {
  const box = await page.getByRole('button', { name: '语音对话' }).boundingBox({ timeout: STEP_MS });
  assert.ok(box, 'the tab bar shows its voice button');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the voice button with the mouse; answers the function that lifts it. */
async function pressVoiceButton(page) {
  const { x, y } = await voiceButtonCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  return () => page.mouse.up();
}

async function bubbleColour(page) {
  return page
    .getByTestId('tab-voice-bubble')
    .evaluate((element) => getComputedStyle(element).backgroundColor, undefined, { timeout: STEP_MS });
}

describe('the speech build', () => {
  const run = useBrowserRun({ build: SPEECH_BUILD, browserArgs: FAKE_MICROPHONE });

  /** A fresh peer state, a signed-in new user with the microphone granted, then `body`. */
  function withMicrophone(name, mobile, body, contextOptions = {}) {
    return withPage(
      run,
      name,
      async (page, errors) => {
        await page.context().grantPermissions(['microphone']);
        await run.peer.control('/__test/reset', {});
        await signInToHome(run, page, mobile);
        await body(page, errors);
      },
      contextOptions,
    );
  }

  const script = (steps) => run.peer.control('/__test/speech-script', { steps });

  test('a tap records nothing; a hold shows what is heard and sends it once on release', async () => {
    await withMicrophone('voice-hold-and-send', '13800000341', async (page) => {
      await script([
        { afterMs: 300, partial: '下午' },
        { afterMs: 900, final: '下午三天开会提醒我' },
        { afterMs: 950, end: true },
      ]);

      const lift = await pressVoiceButton(page);
      await page.waitForTimeout(150);
      await lift();
      await page.waitForTimeout(800);
      assert.equal(await page.getByText(PROMPT).count(), 0, 'a tap shows no overlay');
      assert.equal(pathOf(page), '/home', 'a tap goes nowhere');
      assert.deepEqual(await receivedFrames(run, 'SEND_CHAT'), [], 'a tap sends nothing');
      await keepScreenshot(page, 'voice-tap-does-nothing');

      const release = await pressVoiceButton(page);
      await page.getByText(PROMPT).waitFor({ timeout: STEP_MS });
      await page.getByText('下午', { exact: true }).waitFor({ timeout: STEP_MS });
      await keepScreenshot(page, 'voice-holding-with-partial');
      await page.waitForTimeout(300);
      await release();
      await waitForPath(page, '/chat');
      await waitUntil(
        async () => (await receivedFrames(run, 'SEND_CHAT')).length > 0,
        'the spoken words sent',
        STEP_MS,
      );
      // Whatever comes after must not send the words a second time.
      await page.waitForTimeout(3500);
      // Sent as heard: the tab button does not apply the chat bar's correction of "天" to "点".
      assert.deepEqual(await sentTexts(run), ['下午三天开会提醒我']);
      await page.getByText('下午三天开会提醒我').first().waitFor({ timeout: STEP_MS });
      assert.equal(await page.getByText(PROMPT).count(), 0, 'the overlay is gone');
      await keepScreenshot(page, 'voice-sent-in-chat');
    });
  });

  test('sliding up turns the bubble red, and releasing there cancels without a trace', async () => {
    await withMicrophone(
      'voice-slide-cancel',
      '13800000342',
      async (page) => {
        await script([{ afterMs: 200, partial: '不要了' }]);
        const { x, y } = await voiceButtonCentre(page);
        let redWhileHeld = null;
        const drag = touchDrag(page, { x, y, dy: -120, steps: 12, durationMs: 1200, holdMs: 1500 });
        await page.getByText(PROMPT).waitFor({ timeout: STEP_MS });
        await waitUntil(async () => (await bubbleColour(page)) === CANCEL_RED, 'the red bubble', STEP_MS);
        redWhileHeld = await bubbleColour(page);
        await keepScreenshot(page, 'voice-cancel-armed');
        await drag;
        assert.equal(redWhileHeld, CANCEL_RED);
        await page.waitForTimeout(3500);
        assert.equal(pathOf(page), '/home', 'no chat page opens');
        assert.equal(await page.getByText(PROMPT).count(), 0, 'the overlay is gone');
        assert.equal(await page.getByText('没听清，请再说一次').count(), 0, 'no toast');
        assert.deepEqual(await receivedFrames(run, 'SEND_CHAT'), []);
        await keepScreenshot(page, 'voice-cancelled');
      },
      TOUCH_PHONE,
    );
  });

  test('a recogniser that hangs after the stop still gets its words sent; nothing heard gets the toast', async () => {
    await withMicrophone('voice-hang-and-nothing', '13800000343', async (page) => {
      await script([{ afterMs: 200, partial: '你好' }]);
      let release = await pressVoiceButton(page);
      await page.getByText('你好', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(400);
      await release();
      const releasedAt = Date.now();
      await waitForPath(page, '/chat');
      // The words wait in the chat as the user's draft row.
      await page.getByText('你好', { exact: true }).first().waitFor({ timeout: STEP_MS });
      await waitUntil(
        async () => (await receivedFrames(run, 'SEND_CHAT')).length > 0,
        'the last partial sent',
        STEP_MS,
      );
      const waited = Date.now() - releasedAt;
      assert.ok(waited >= 2500, `sent after the final wait, not at once (${waited} ms)`);
      assert.deepEqual(await sentTexts(run), ['你好']);
      await keepScreenshot(page, 'voice-last-partial-sent');

      // Back to the home tab as the user goes: the browser's back.
      await page.goBack();
      await waitForPath(page, '/home');
      await page.getByText('时间轴').waitFor({ timeout: STEP_MS });
      await script([]);
      release = await pressVoiceButton(page);
      await page.getByText(PROMPT).waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(400);
      await release();
      const emptyAt = Date.now();
      await page.getByText('没听清，请再说一次').waitFor({ timeout: STEP_MS });
      const toastAfter = Date.now() - emptyAt;
      assert.ok(toastAfter < 2500 + 1500, `the toast shows by the no-speech wait (${toastAfter} ms)`);
      await keepScreenshot(page, 'voice-nothing-heard');
      await page.waitForTimeout(3500);
      assert.deepEqual(await sentTexts(run), ['你好'], 'nothing more was sent');
    });
  });

  test('without the microphone permission the press says it is needed and records nothing', async () => {
    await withPage(run, 'voice-no-permission', async (page) => {
      await run.peer.control('/__test/reset', {});
      await script([{ afterMs: 100, partial: '听不到' }]);
      await signInToHome(run, page, '13800000344');
      const release = await pressVoiceButton(page);
      await page.getByText('需要麦克风权限才能使用语音输入').waitFor({ timeout: STEP_MS });
      await release();
      await keepScreenshot(page, 'voice-permission-needed');
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText(PROMPT).count(), 0, 'no overlay');
      assert.equal(pathOf(page), '/home');
      assert.deepEqual(await receivedFrames(run, 'SEND_CHAT'), []);
    });
  });
});

describe('the ordinary build', () => {
  const run = useBrowserRun({ browserArgs: FAKE_MICROPHONE });

  test('has no recogniser: a hold says speech input is not supported here', async () => {
    await withPage(run, 'voice-unsupported', async (page) => {
      await page.context().grantPermissions(['microphone']);
      await run.peer.control('/__test/reset', {});
      await signInToHome(run, page, '13800000345');
      const release = await pressVoiceButton(page);
      await page.getByText('当前设备暂不支持语音输入').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(600);
      await release();
      await keepScreenshot(page, 'voice-unsupported');
      assert.equal(await page.getByText(PROMPT).count(), 0, 'no overlay');
      assert.equal(pathOf(page), '/home');
    });
  });
});
