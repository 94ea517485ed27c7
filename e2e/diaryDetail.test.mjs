// The diary's entry detail and search as a user meets them, in a phone-sized browser against the peer:
// searching the diary for a keyword, paging the hits by scrolling, clearing, and opening a hit.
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

const run = useBrowserRun();
let mobile = 13912343800;

const shot = (page, name) => keepScreenshot(page, `diary-${name}`);
// pages below the top of a stack stay in the document, hidden: only what is shown counts
const text = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true });
const label = (page, name) => page.getByLabel(name, { exact: true }).filter({ visible: true });

async function received(type) {
  return (await run.peer.control(`/__test/received?type=${type}`)).data.map((frame) => JSON.parse(frame.text).data);
}

/** 25 hits holding "雨": 12 of April 2026, then 13 of March; five more without it. */
const HITS = [
  ...Array.from({ length: 25 }, (_, i) => ({
    id: `h${i + 1}`,
    createDate:
      i < 12
        ? `2026-04-${String(28 - i).padStart(2, '0')} 20:00:00`
        : `2026-03-${String(40 - i).padStart(2, '0')} 09:30:00`,
    type: (i % 3) + 1,
    content: i === 0 ? '下雨了，雨很大，雨停了又下' : `第${i + 1}天的雨`,
    location: '学校',
    mood: '平静',
    moodType: i === 1 ? 2 : 1,
    stickyList: i === 0 ? ['上学', '吃饭'] : [],
  })),
  ...Array.from({ length: 5 }, (_, i) => ({ id: `s${i}`, createDate: '2026-02-01 10:00:00', content: '晴天' })),
];

async function signIn(page) {
  mobile += 1;
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, String(mobile));
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '豆豆', '小明');
  await skipHomeGuide(page);
  await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Opens an app address the way a link followed inside the running app does (a reload would end the
 * session, which the browser build keeps in memory only).
 */
async function openInApp(page, address) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Scrolls the hit list down with the mouse wheel until its end, or until the list asks for more hits. */
async function scrollListToEnd(page) {
  // the middle of the screen lies on the list
  await page.mouse.move(TOUCH_PHONE.viewport.width / 2, TOUCH_PHONE.viewport.height * 0.6);
  const before = (await received('DIARY_MY_SEARCH')).length;
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
    if ((await received('DIARY_MY_SEARCH')).length > before) return;
  }
}

test(
  'diary search: keyword from the link and the search key, pages by scrolling, clear, open a hit',
  { timeout: 180_000 },
  async () => {
    await withPage(
      run,
      'diary-search',
      async (page, errors) => {
        await run.peer.control('/__test/reset', {});
        await run.peer.control('/__test/diary-seed', { hits: HITS });
        await signIn(page);

        // A link with blanks around its keyword shows them and searches without them.
        await openInApp(page, `/diary/search?q=${encodeURIComponent(' 雨 ')}`);
        await text(page, '找到25条包含【雨】的日记').waitFor({ timeout: 30_000 });
        assert.equal(await label(page, '搜索关键词').inputValue(), ' 雨 ');
        assert.deepEqual(await received('DIARY_MY_SEARCH'), [{ query: '雨', pageSize: 10 }]);
        await text(page, '2026年').first().waitFor();
        // every occurrence in the first hit is bold
        const firstCard = page.getByRole('button').filter({ hasText: '下雨了' });
        assert.equal(
          await firstCard.evaluate(
            (card) =>
              [...card.querySelectorAll('span, div')].filter(
                (el) => el.textContent === '雨' && Number(getComputedStyle(el).fontWeight) >= 700,
              ).length,
          ),
          3,
        );
        await firstCard.getByText('上学      吃饭').waitFor();
        await shot(page, 'search-summary');

        // Reaching the end loads the next ten after the 10th hit, then the last five after the 20th; no more.
        await scrollListToEnd(page);
        await waitUntil(async () => (await received('DIARY_MY_SEARCH')).length === 2, 'the second page');
        await text(page, '第20天的雨').waitFor();
        await scrollListToEnd(page);
        await waitUntil(async () => (await received('DIARY_MY_SEARCH')).length === 3, 'the third page');
        await text(page, '第25天的雨').waitFor();
        await scrollListToEnd(page);
        await page.waitForTimeout(800);
        const asked = await received('DIARY_MY_SEARCH');
        assert.deepEqual(
          asked.map((data) => data.createTime),
          [undefined, HITS[9].createDate, HITS[19].createDate],
        );
        // one heading per month, the second under a divider
        assert.equal(await text(page, '2026年').count(), 2);
        await shot(page, 'search-all-pages');

        // Clearing empties field and list and asks nothing.
        await label(page, '清除搜索').click();
        assert.equal(await label(page, '搜索关键词').inputValue(), '');
        await text(page, '找到25条包含【雨】的日记').waitFor({ state: 'detached' });
        assert.equal(await page.getByText('学校').filter({ visible: true }).count(), 0);

        // Typing alone searches nothing; the search key does, once for the same keyword.
        await label(page, '搜索关键词').fill('晴');
        await page.waitForTimeout(300);
        assert.equal((await received('DIARY_MY_SEARCH')).length, 3);
        await label(page, '搜索关键词').press('Enter');
        await text(page, '找到5条包含【晴】的日记').waitFor({ timeout: 20_000 });
        await label(page, '搜索关键词').press('Enter');
        await page.waitForTimeout(300);
        assert.equal((await received('DIARY_MY_SEARCH')).length, 4);

        await label(page, '搜索关键词').fill(' 雨 ');
        await label(page, '搜索关键词').press('Enter');
        await text(page, '找到25条包含【雨】的日记').waitFor({ timeout: 20_000 });
        await page.getByRole('button').filter({ hasText: '第2天的雨' }).click();
        await waitForPath(page, '/diary/h2');
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);
