// The diary's month list as a user meets it, on a touch phone against the peer, on 15 January 2027 in China:
// the month loaded with the tabs before the diary is opened, a book of nine entries turned by its pager and
// by finger drags (its pager buttons hit where they are drawn, above the tab bar; a drag from the left edge
// never swipes back out of the diary), a card and the search opened and left, another month picked (empty),
// the month already shown picked again, and a month whose answer never comes; on a short phone, a vertical
// drag anywhere on a card (its text, its sticky note) scrolls the page's list and a sideways one turns the page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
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
import { pagerButton, tapPagerButton } from './support/diaryPager.mjs';
import { touchDrag } from './support/touch.mjs';

const run = useBrowserRun();
const USER = '13912340371';
/** 15 January 2027, 10:00 in China. */
const START = Date.parse('2027-01-15T02:00:00Z');
const DICT_PATH = '/app/dict/data/master_mood';
/** A turn takes 800 ms; a loaded machine may draw it late. */
const TURN_MS = 5_000;
/** The diary waits 15 s for an answer that never comes. */
const SILENT_MONTH_MS = 30_000;

const shot = (page, name) => keepScreenshot(page, `diaryMonth-${name}`);

const MOODS = ['平静', '开心', '累了'];
const ENTRIES = Array.from({ length: 9 }, (_, i) => ({
  id: `e${i + 1}`,
  createDate: `2027-01-${String(i + 2).padStart(2, '0')} 2${i % 4}:15:00`,
  mood: MOODS[i % 3],
  content: `第${i + 1}篇：今天和主人一起度过了很开心的一天，我们去了公园，又去了超市，晚上一起看了电影。`,
  nuboLine: i === 1 ? undefined : `小尾巴摇一摇 ${i + 1}`,
  stickyTitle: `地点${i + 1}`,
  stickyList: i === 0 ? ['散步', '喂食', '拍照', '聊天', '洗澡', '睡觉'] : i === 2 ? [] : ['散步', '聊天'],
}));

const received = (type) => receivedFrames(run, type);

async function monthsAsked() {
  return (await received('DIARY_MY_LIST')).map((frame) => JSON.parse(frame.text).data);
}

/** Which book page the reader sees: the slot drawn at full strength. */
async function pageInView(page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-testid^="flip-page-"]')].filter(
      (slot) => getComputedStyle(slot).opacity === '1',
    );
    return shown.map((slot) => Number(slot.getAttribute('data-testid').slice('flip-page-'.length)));
  });
}

async function waitForPageInView(page, index) {
  await waitUntil(
    async () => JSON.stringify(await pageInView(page)) === JSON.stringify([index]),
    `page ${index + 1} in view`,
    TURN_MS,
  );
}

const slot = (page, index) => page.getByTestId(`flip-page-${index}`);

/** Where the paw stands among the dots of a page's strip. */
async function pawPlace(page, index) {
  return slot(page, index)
    .getByTestId('diary-pager-dots')
    .evaluate((dots) =>
      [...dots.children].findIndex((child) => child.getAttribute('data-testid') === 'diary-pager-paw'),
    );
}

async function bookBox(page) {
  const box = await page.getByTestId('page-flip-book').boundingBox();
  assert.ok(box, 'the book is on screen');
  return box;
}

/** A finger across the book at 40 % of its height, from `from` of its width by `by` of its width. */
async function dragAcrossBook(page, from, by) {
  const box = await bookBox(page);
  await touchDrag(page, {
    x: box.x + box.width * from,
    y: box.y + box.height * 0.4,
    dx: box.width * by,
    steps: 14,
    durationMs: 420,
  });
}

async function openMonthPicker(page) {
  await page.getByText('2027年', { exact: true }).click();
  await page.getByText('月份选择').first().waitFor({ timeout: 10_000 });
}

/** Turns the month wheel by `rows` rows with a finger. */
async function turnMonthWheel(page, rows) {
  const wheel = await page.getByTestId('picker-month').boundingBox();
  const row = wheel.height / 3;
  await touchDrag(page, {
    x: wheel.x + wheel.width / 2,
    y: wheel.y + wheel.height / 2 + row,
    dy: -row * rows,
    steps: 12,
    durationMs: 360,
    holdMs: 100,
  });
  await page.waitForTimeout(400);
}

async function confirmPicker(page) {
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('月份选择').first().waitFor({ state: 'detached', timeout: 10_000 });
}

test(
  'the diary month list: loaded with the tabs, turned by pager and finger, other months, a silent month',
  { timeout: 240_000 },
  async () => {
    await withPage(
      run,
      'diaryMonth',
      async (page, errors) => {
        await run.peer.control('/__test/reset', {});
        await run.peer.control('/__test/diary-seed', { months: { '*': ENTRIES, '2027-02': [] } });
        await page.clock.install({ time: START });
        await openSignIn(run, page);
        await enterNumberAndCode(run, page, USER);
        await signInAcceptingAgreements(page);
        await nameAndReachHome(page, '豆豆', '小明');
        await skipHomeGuide(page);
        await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });

        // The tabs created the diary screen: it has asked for this month before the diary is opened.
        await waitUntil(async () => (await monthsAsked()).length > 0, 'the month asked for', 20_000);
        assert.deepEqual(await monthsAsked(), [{ year: '2027', month: '01' }]);

        // Opened as a link in the one-page app: history navigation without a reload.
        await page.evaluate(() => {
          window.history.pushState(null, '', '/diary');
          window.dispatchEvent(new PopStateEvent('popstate'));
        });
        await waitForPath(page, '/diary');
        await page.getByText('记录9篇日记').waitFor({ timeout: 20_000 });
        await page.getByText('我的日记').waitFor();
        await waitForPageInView(page, 0);
        assert.equal(await slot(page, 0).getByLabel('查看日记详情').count(), 4);
        await slot(page, 0).getByText('地点1 · 晚上').waitFor();
        assert.equal(await slot(page, 0).getByText('睡觉').count(), 0, 'at most four footsteps');
        await slot(page, 0).getByText('没有足迹呢').waitFor();
        assert.equal(await pawPlace(page, 0), 0);
        await waitUntil(
          async () => (await run.peer.control(`/__test/requests?path=${DICT_PATH}`)).data.length === 1,
          'one dictionary request',
        );
        await page.getByTestId('diary-skeleton-overlay').waitFor({ state: 'detached', timeout: 10_000 });
        await shot(page, 'page1');

        // A finger from the left edge of the first page rightwards is the book's, not the browser's swipe back
        // to the page before: the diary stays, at its first page.
        await dragAcrossBook(page, 0.1, 0.7);
        await page.waitForTimeout(1500);
        assert.equal(pathOf(page), '/diary', 'the edge drag stays on the diary');
        await page.getByText('记录9篇日记').waitFor({ timeout: 2_000 });
        await waitForPageInView(page, 0);

        // The pager lies above the tab bar: at both buttons' centres the button is on top, and a finger's tap
        // there turns the page; the bar and its raised centre button cover not even the dots.
        for (const name of ['上一页', '下一页']) {
          const button = await pagerButton(page, 0, name);
          assert.ok(button.hit, `"${name}" is on top at its centre`);
          assert.ok(button.clearOfArrow, `the label of "${name}" is clear of its arrow`);
        }
        assert.equal(
          await slot(page, 0)
            .getByTestId('diary-pager-dots')
            .evaluate((dots) => {
              const box = dots.getBoundingClientRect();
              const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              return document.querySelector('[data-testid="bottom-tab-bar"]').contains(onTop);
            }),
          false,
          'the tab bar does not cover the dots',
        );
        await tapPagerButton(page, 0, '下一页');
        await waitForPageInView(page, 1);
        assert.ok((await pagerButton(page, 1, '上一页')).hit);
        await tapPagerButton(page, 1, '上一页');
        await waitForPageInView(page, 0);
        assert.equal(await pawPlace(page, 0), 0);

        // Two presses of "下一页": the third page, one card, no next page.
        await slot(page, 0).getByLabel('下一页').click();
        await waitForPageInView(page, 1);
        await slot(page, 1).getByLabel('下一页').click();
        await waitForPageInView(page, 2);
        assert.equal(await slot(page, 2).getByLabel('查看日记详情').count(), 1);
        assert.equal(await slot(page, 2).getByLabel('下一页').getAttribute('aria-disabled'), 'true');
        assert.equal(await pawPlace(page, 2), 2);
        await shot(page, 'page3');

        // A finger from the left edge rightwards brings page 2 back; from the right edge leftwards turns to 3.
        await dragAcrossBook(page, 0.1, 0.6);
        await waitForPageInView(page, 1);
        await dragAcrossBook(page, 0.9, -0.6);
        await waitForPageInView(page, 2);

        // A card opens its entry; coming back loads nothing and keeps the page.
        const asked = (await monthsAsked()).length;
        await slot(page, 2).getByLabel('查看日记详情').click();
        await waitForPath(page, '/diary/e9');
        await page.goBack();
        await waitForPath(page, '/diary');
        await page.getByLabel('搜索日记').click();
        await waitForPath(page, '/diary/search');
        await page.goBack();
        await waitForPath(page, '/diary');
        await waitForPageInView(page, 2);
        await page.waitForTimeout(500);
        assert.equal((await monthsAsked()).length, asked, 'coming back asks for nothing');

        // Another month: the wheel one row on, "确定": that month is asked for and has no entries.
        await openMonthPicker(page);
        await page.getByText('1月', { exact: true }).first().waitFor();
        await turnMonthWheel(page, 1);
        await shot(page, 'picker');
        await confirmPicker(page);
        await waitUntil(async () => (await monthsAsked()).length === asked + 1, 'February asked for');
        assert.deepEqual((await monthsAsked()).at(-1), { year: '2027', month: '02' });
        await page.getByText('这个月还没有日记呢').waitFor({ timeout: 10_000 });
        await page.getByText('记录0篇日记').waitFor();
        await shot(page, 'empty');

        // The month already shown: nothing is asked for.
        await openMonthPicker(page);
        await confirmPicker(page);
        await page.waitForTimeout(1000);
        assert.equal((await monthsAsked()).length, asked + 1, 'the month shown is not asked for again');

        // A month whose answer never comes: the paper skeleton for the diary's 15 s, then the empty month.
        await run.peer.control('/__test/silent', { types: ['DIARY_MY_LIST'] });
        await openMonthPicker(page);
        await turnMonthWheel(page, 1);
        await confirmPicker(page);
        await page.getByLabel('日记加载中').waitFor({ timeout: 5_000 });
        await waitUntil(async () => (await monthsAsked()).length === asked + 2, 'March asked for');
        assert.deepEqual((await monthsAsked()).at(-1), { year: '2027', month: '03' });
        await shot(page, 'skeleton');
        const waitStarted = Date.now();
        await page.getByLabel('日记加载中').waitFor({ state: 'detached', timeout: SILENT_MONTH_MS });
        assert.ok(Date.now() - waitStarted > 10_000, 'the skeleton stays while the diary waits');
        await page.getByText('这个月还没有日记呢').waitFor();
        assert.equal(await page.getByRole('alert').count(), 0, 'no message to the user');
        await run.peer.control('/__test/silent', { on: false });

        assert.equal(pathOf(page), '/diary');
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

/** A phone on which a page's four cards are taller than the list's frame. */
const SHORT_PHONE = { ...TOUCH_PHONE, viewport: { width: 375, height: 600 } };
/** How far a vertical drag moves the finger; the list follows it half of that at least, or to its end. */
const DRAG_UP = 150;

/** Where a finger lands on the first page's cards: `card` counts from 0, `text` is matched whole or as a start. */
const CARD_SPOTS = [
  { name: "the second card's text", card: 1, text: /^第2篇/ },
  { name: "the second card's sticky note, its lines fitting the note", card: 1, text: '聊天' },
  { name: "the third card's sticky note, empty", card: 2, text: '没有足迹呢' },
];

/**
 * The first page's list, the scroller that holds its cards: 'top' answers how far it is scrolled, 'overflow'
 * how much taller its cards are than its frame, 'toTop' scrolls it back to its top.
 */
function cardList(page, what) {
  return slot(page, 0)
    .getByLabel('查看日记详情')
    .first()
    .evaluate((card, kind) => {
      let list = card.parentElement;
      while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
      if (!list) return -1;
      if (kind === 'toTop') list.scrollTo({ top: 0 });
      return kind === 'overflow' ? list.scrollHeight - list.clientHeight : list.scrollTop;
    }, what);
}

test(
  'the diary month list on a short phone: a vertical drag on a card scrolls the list, a sideways one turns',
  { timeout: 180_000 },
  async (t) => {
    await withPage(
      run,
      'diaryMonth-short',
      async (page, errors) => {
        await run.peer.control('/__test/reset', {});
        await run.peer.control('/__test/diary-seed', { months: { '*': ENTRIES } });
        await page.clock.install({ time: START });
        await openSignIn(run, page);
        await enterNumberAndCode(run, page, '13912340372');
        await signInAcceptingAgreements(page);
        await nameAndReachHome(page, '豆豆', '小明');
        await skipHomeGuide(page);
        await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
        await page.evaluate(() => {
          window.history.pushState(null, '', '/diary');
          window.dispatchEvent(new PopStateEvent('popstate'));
        });
        await waitForPath(page, '/diary');
        await page.getByText('记录9篇日记').waitFor({ timeout: 20_000 });
        await waitForPageInView(page, 0);
        await page.getByTestId('diary-skeleton-overlay').waitFor({ state: 'detached', timeout: 10_000 });

        await waitUntil(async () => (await cardList(page, 'overflow')) > 0, 'the cards taller than the list');
        const farthest = await cardList(page, 'overflow');
        await shot(page, 'short-page1');

        // One row per spot, each from the list's top; a row that fails leaves the next one whole.
        for (const { name, card, text } of CARD_SPOTS) {
          await t.test(name, async () => {
            await cardList(page, 'toTop');
            await waitUntil(async () => (await cardList(page, 'top')) === 0, 'the list back at its top');
            const box = await slot(page, 0).getByLabel('查看日记详情').nth(card).getByText(text).first().boundingBox();
            assert.ok(box, 'the spot is on screen');
            await touchDrag(page, {
              x: box.x + box.width / 2,
              y: box.y + box.height / 2,
              dy: -DRAG_UP,
              steps: 15,
              durationMs: 600,
              holdMs: 100,
            });
            await waitUntil(
              async () => (await cardList(page, 'top')) >= Math.min(DRAG_UP / 2, farthest - 1),
              'the list scrolled under the finger',
              5_000,
            );
            await page.waitForTimeout(800);
            assert.deepEqual(await pageInView(page), [0], 'the vertical drag turns nothing');
          });
        }
        await shot(page, 'short-page1-scrolled');

        // Sideways from the second card's note leftwards: the next page.
        const note = await slot(page, 0).getByLabel('查看日记详情').nth(1).getByText('聊天').first().boundingBox();
        await touchDrag(page, {
          x: note.x + note.width / 2,
          y: note.y + note.height / 2,
          dx: -220,
          steps: 14,
          durationMs: 420,
        });
        await waitForPageInView(page, 1);
        assert.equal(pathOf(page), '/diary');
        assert.deepEqual(errors, []);
      },
      SHORT_PHONE,
    );
  },
);
