// A diary entry whose answer is not quite as the app expects, as a user meets it in a phone-sized browser
// against the peer: an addition sent in other shapes (a number for its text, a text for its photos) still
// opens the book and the drawer, and an entry whose answer leaves out its id still takes the user's addition.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { receivedFrames } from './support/chatPage.mjs';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, visibleText, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openInApp,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
} from './support/signIn.mjs';

const run = useBrowserRun();

const shot = (page, name) => keepScreenshot(page, `entry-addition-${name}`);
const bookPage = (page, index) => page.getByTestId(`flip-page-${index}`);
const drawer = (page) => page.getByTestId('drawer-sheet-panel').filter({ visible: true });

async function received(type) {
  return (await receivedFrames(run, type)).map((frame) => JSON.parse(frame.text).data);
}

const LISTS = { footsteps: [], gains: [], moods: [], achievements: [], deeds: [] };

/** Turns the book to its third page with the pager, as a user would. */
async function toThirdPage(page) {
  for (const index of [0, 1]) {
    await bookPage(page, index).getByRole('button', { name: '下一页' }).click();
    await page.waitForTimeout(900);
  }
}

/** Opens the drawer from the third page, types `text` and confirms; answers what was written. */
async function writeAddition(page, text) {
  const before = (await received('DIARY_MY_WRITE')).length;
  await bookPage(page, 2).getByRole('button', { name: '写日记' }).click();
  const field = drawer(page).getByPlaceholder('我想补充的·只有自己能看见');
  const opened = await field.inputValue();
  await field.fill(text);
  await drawer(page).getByText('确定', { exact: true }).click();
  await waitUntil(async () => (await received('DIARY_MY_WRITE')).length === before + 1, 'the write');
  return { opened, written: (await received('DIARY_MY_WRITE')).at(-1) };
}

test('an entry in other shapes opens, and its addition reaches it', { timeout: 180_000 }, async () => {
  await withPage(
    run,
    'entry-addition-shapes',
    async (page, errors) => {
      await run.peer.control('/__test/reset', {});
      await run.peer.control('/__test/diary-seed', {
        details: {
          e1: {
            id: 'e1',
            createDate: '2026-03-05 21:30:00',
            title: '形状不对的一天',
            ...LISTS,
            extraContent: { content: 42, photos: 'https://oss.example/a.png' },
          },
          // the server leaves the id out of this one's answer
          e2: { createDate: '2026-03-06 21:30:00', title: '没有编号的一天', ...LISTS },
        },
      });
      await openSignIn(run, page);
      await enterNumberAndCode(run, page, '13912349100');
      await signInAcceptingAgreements(page);
      await nameAndReachHome(page, '豆豆', '小明');
      await skipHomeGuide(page);
      await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });

      // The addition's text came as a number and its photos as a text: the book draws, the number as text.
      await openInApp(page, '/diary/e1');
      await visibleText(page, '形状不对的一天').waitFor({ timeout: 20_000 });
      await toThirdPage(page);
      await bookPage(page, 2).getByText('42', { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await bookPage(page, 2).getByTestId('diary-addition-photos').count(), 0);
      await shot(page, 'odd-shapes-third-page');
      const first = await writeAddition(page, '补上一句');
      assert.equal(first.opened, '42');
      assert.deepEqual(first.written, { content: '补上一句', photos: [], diaryId: 'e1' });

      // An answer without its id: the addition goes to the entry opened, and the reload shows it.
      await openInApp(page, '/diary/e2');
      await visibleText(page, '没有编号的一天').waitFor({ timeout: 20_000 });
      await toThirdPage(page);
      const second = await writeAddition(page, '没有编号也记下了');
      assert.deepEqual(second.written, { content: '没有编号也记下了', photos: [], diaryId: 'e2' });
      await waitUntil(async () => (await received('DIARY_MY_DETAIL')).length === 4, 'the reload');
      await toThirdPage(page);
      await bookPage(page, 2).getByText('没有编号也记下了', { exact: true }).waitFor({ timeout: 10_000 });
      await shot(page, 'no-id-addition-shown');
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});
