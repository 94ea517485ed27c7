// The diary search past awkward hits, in a phone-sized browser against the peer: a search whose first page
// ends with a hit without a date pages on, lists every hit once, and shows an entry hit in its summary and in
// the user's addition as two rows; a hit then opens its entry. (A double tap opens one page: in the browser
// the second tap already lands on the page the first one opened, so the jest tests of the screens show it.)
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
  waitForPath,
} from './support/signIn.mjs';

const run = useBrowserRun();
const USER = '13912349831';
const shot = (page, name) => keepScreenshot(page, `diarySearchPaging-${name}`);

const ENTRIES = Array.from({ length: 4 }, (_, i) => ({
  id: `e${i + 1}`,
  createDate: `2027-01-0${i + 2} 20:15:00`,
  mood: '平静',
  content: `第${i + 1}篇：今天和主人去了公园。`,
  stickyTitle: `地点${i + 1}`,
  stickyList: ['散步'],
}));

/**
 * 15 hits holding "雨": the tenth has no date, so the first page ends with it; the third entry is hit in its
 * summary and again in the user's addition.
 */
const HITS = Array.from({ length: 15 }, (_, i) => ({
  id: i === 3 ? 'h3' : `h${i + 1}`,
  ...(i === 9 ? {} : { createDate: `2026-04-${String(28 - i).padStart(2, '0')} 20:00:00` }),
  type: i === 3 ? 2 : 1,
  content: i === 3 ? '补充：第3天的雨停了' : `第${i + 1}天的雨`,
  location: '学校',
  mood: '平静',
  moodType: 1,
}));

async function searchesAsked() {
  return (await receivedFrames(run, 'DIARY_MY_SEARCH')).map((frame) => JSON.parse(frame.text).data);
}

/** Scrolls the hit list down with the mouse wheel until the list asks for more hits, or a few turns. */
async function scrollHitsDown(page) {
  await page.mouse.move(TOUCH_PHONE.viewport.width / 2, TOUCH_PHONE.viewport.height * 0.6);
  const before = (await searchesAsked()).length;
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
    if ((await searchesAsked()).length > before) return;
  }
}

test(
  'a search pages past a hit without a date, lists each hit once and opens a hit',
  {
    timeout: 180_000,
  },
  async () => {
    await withPage(
      run,
      'diarySearchPaging',
      async (page, errors) => {
        await run.peer.control('/__test/reset', {});
        await run.peer.control('/__test/diary-seed', { months: { '*': ENTRIES }, hits: HITS });
        await page.clock.install({ time: Date.parse('2027-01-15T02:00:00Z') });
        await openSignIn(run, page);
        await enterNumberAndCode(run, page, USER);
        await signInAcceptingAgreements(page);
        await nameAndReachHome(page, '豆豆', '小明');
        await skipHomeGuide(page);
        await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });

        await openInApp(page, '/diary');
        await waitForPath(page, '/diary');
        await page.getByText('记录4篇日记').waitFor({ timeout: 20_000 });
        await page.getByTestId('diary-skeleton-overlay').waitFor({ state: 'detached', timeout: 10_000 });
        await shot(page, 'month');

        await page.getByLabel('搜索日记').click();
        await waitForPath(page, '/diary/search');

        const field = page.getByLabel('搜索关键词', { exact: true }).filter({ visible: true });
        await field.fill('雨');
        await field.press('Enter');
        await visibleText(page, '找到15条包含【雨】的日记').waitFor({ timeout: 20_000 });
        await scrollHitsDown(page);
        await waitUntil(async () => (await searchesAsked()).length >= 2, 'the next page asked for');
        await visibleText(page, '第15天的雨').waitFor({ timeout: 10_000 });
        await scrollHitsDown(page);
        await page.waitForTimeout(800);
        // the next page went out after the last hit that has a date, never without a cursor
        const cursors = (await searchesAsked()).map((data) => data.createTime);
        assert.equal(cursors[0], undefined);
        assert.equal(cursors[1], HITS[8].createDate);
        assert.ok(
          cursors.slice(1).every((cursor) => typeof cursor === 'string'),
          'every next page has a cursor',
        );
        for (const hit of HITS)
          assert.equal(
            await page.getByText(hit.content, { exact: true }).filter({ visible: true }).count(),
            1,
            `"${hit.content}" listed once`,
          );
        await visibleText(page, '【我补充的】').waitFor();
        await shot(page, 'search-all-hits');

        await page.mouse.wheel(0, -10_000);
        await page.waitForTimeout(500);
        await page.getByRole('button').filter({ hasText: '第2天的雨' }).click();
        await waitForPath(page, '/diary/h2');
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);
