// The diary's entry detail and search as a user meets them, in a phone-sized browser against the peer:
// an entry's three pages turned by the pager and by a drag, a vertical flick and a slow vertical drag that only
// scroll a page, its drawers, writing an addition with a photo and seeing it after the reload; an entry the
// server cannot give; the sideways strips (footsteps, photos, the addition's photos) scrolled by a finger, and
// a drag from their left end that never swipes back out of the entry; searching the diary for a keyword, paging
// the hits by scrolling, clearing, and opening a hit.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../scripts/webBuild.mjs';
import { receivedFrames } from './support/chatPage.mjs';
import {
  brokenPictures,
  keepScreenshot,
  TOUCH_PHONE,
  useBrowserRun,
  visibleText,
  waitUntil,
  withPage,
} from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  pathOf,
  openInApp,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';
import { pagerButton } from './support/diaryPager.mjs';
import { touchDrag } from './support/touch.mjs';

const run = useBrowserRun();
let mobile = 13912343800;

const shot = (page, name) => keepScreenshot(page, `diary-${name}`);
// pages below the top of a stack stay in the document, hidden: only what is shown counts
const label = (page, name) => page.getByLabel(name, { exact: true }).filter({ visible: true });

async function received(type) {
  return (await receivedFrames(run, type)).map((frame) => JSON.parse(frame.text).data);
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
        await visibleText(page, '找到25条包含【雨】的日记').waitFor({ timeout: 30_000 });
        assert.equal(await label(page, '搜索关键词').inputValue(), ' 雨 ');
        assert.deepEqual(await received('DIARY_MY_SEARCH'), [{ query: '雨', pageSize: 10 }]);
        await visibleText(page, '2026年').first().waitFor();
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
        await visibleText(page, '第20天的雨').waitFor();
        await scrollListToEnd(page);
        await waitUntil(async () => (await received('DIARY_MY_SEARCH')).length === 3, 'the third page');
        await visibleText(page, '第25天的雨').waitFor();
        await scrollListToEnd(page);
        await page.waitForTimeout(800);
        const asked = await received('DIARY_MY_SEARCH');
        assert.deepEqual(
          asked.map((data) => data.createTime),
          [undefined, HITS[9].createDate, HITS[19].createDate],
        );
        // one heading per month, the second under a divider
        assert.equal(await visibleText(page, '2026年').count(), 2);
        await shot(page, 'search-all-pages');

        // Clearing empties field and list and asks nothing.
        await label(page, '清除搜索').click();
        assert.equal(await label(page, '搜索关键词').inputValue(), '');
        await visibleText(page, '找到25条包含【雨】的日记').waitFor({ state: 'detached' });
        assert.equal(await page.getByText('学校').filter({ visible: true }).count(), 0);

        // Typing alone searches nothing; the search key does, once for the same keyword.
        await label(page, '搜索关键词').fill('晴');
        await page.waitForTimeout(300);
        assert.equal((await received('DIARY_MY_SEARCH')).length, 3);
        await label(page, '搜索关键词').press('Enter');
        await visibleText(page, '找到5条包含【晴】的日记').waitFor({ timeout: 20_000 });
        await label(page, '搜索关键词').press('Enter');
        await page.waitForTimeout(300);
        assert.equal((await received('DIARY_MY_SEARCH')).length, 4);

        await label(page, '搜索关键词').fill(' 雨 ');
        await label(page, '搜索关键词').press('Enter');
        await visibleText(page, '找到25条包含【雨】的日记').waitFor({ timeout: 20_000 });
        await page.getByRole('button').filter({ hasText: '第2天的雨' }).click();
        await waitForPath(page, '/diary/h2');
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

const FIXTURE = path.join(ROOT, 'e2e', 'fixtures', 'timetable.png');

/** One entry with all five lists filled, six footsteps, three gains and a first sentence; no addition. */
const E1 = {
  id: 'e1',
  createDate: '2026-03-05 21:30:00',
  title: '下雨的一天',
  location: '学校',
  mood: '开心',
  moodType: 2,
  content: '今天下雨了，我们在家里看书。',
  nuboReply: '下雨天也很好玩呀',
  footsteps: ['起床', '早餐', '上学', '午饭', '放学', '睡觉'].map((name, i) => ({ name, completed: i < 3 })),
  gains: [
    { name: '任务', nums: 3 },
    { name: '金币', nums: 20 },
    { name: '亲密度', nums: 5 },
  ],
  firstPost: '早上好呀Nubo，今天我想和你说很多很多的话，说也说不完',
  moods: [
    { labelValue: 1, labelName: '平静' },
    { labelValue: 2, labelName: '喜欢' },
  ],
  achievements: [
    { eventType: 'MEET', title: '和Nubo见面', createDate: '2026-03-05 08:05:00', coin: 5, moodValue: 2 },
    { eventType: 'FIRST_CHAT', createDate: '2026-03-05 09:10:00', coin: '0' },
    { eventType: 'MEET', title: '第三件事', createDate: '2026-03-05 10:00:00' },
  ],
  deeds: [
    { title: '坚持阅读', completed: false, hasFinish: 7, total: 10, ptnum: 10 },
    { title: '早睡早起', completed: true },
  ],
};

/** The index of the book page lying on top: the shown slot drawn highest. */
async function topPage(page) {
  return page.evaluate(() => {
    const slots = [...document.querySelectorAll('[data-testid^="flip-page-"]')]
      .map((el) => ({
        index: Number(el.getAttribute('data-testid').slice('flip-page-'.length)),
        style: getComputedStyle(el),
      }))
      .filter((slot) => slot.style.opacity === '1')
      .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
    return slots.length > 0 ? slots[0].index : -1;
  });
}

async function waitForTopPage(page, index) {
  await waitUntil(async () => (await topPage(page)) === index, `page ${index + 1} on top`, 15_000);
}

/** A phone shorter than the test phone, on which the first page does not fit its room. */
const SHORT_PHONE = { width: 375, height: 600 };

const bookPage = (page, index) => page.getByTestId(`flip-page-${index}`);
const inPage = (page, index, value) => bookPage(page, index).getByText(value, { exact: true });
const drawer = (page) => page.getByTestId('drawer-sheet-panel').filter({ visible: true });

test(
  'diary entry: three pages turned by the pager and by a drag, drawers, an addition with a photo, not found',
  { timeout: 240_000 },
  async () => {
    await withPage(
      run,
      'diary-detail',
      async (page, errors) => {
        const puts = [];
        page.on('request', (request) => {
          if (request.method() === 'PUT' && request.url().includes('/oss/put/')) puts.push(request.url());
        });
        await run.peer.control('/__test/reset', {});
        await run.peer.control('/__test/diary-seed', { details: { e1: E1, e2: { ...E1, id: 'e2' } }, hits: HITS });
        await signIn(page);

        // The entry is asked for by its id alone; the book opens at its first page.
        await openInApp(page, '/diary/e1');
        await waitForTopPage(page, 0);
        assert.deepEqual(await received('DIARY_MY_DETAIL'), [{ id: 'e1' }]);
        for (const value of ['3月5日', 'THU', '写日记', '周四·学校', '下雨的一天', '我的足迹', '睡觉', '今日事迹'])
          await inPage(page, 0, value).first().waitFor({ timeout: 10_000 });
        assert.equal(await bookPage(page, 0).getByRole('button', { name: '上一页' }).isDisabled(), true);
        // six footsteps make the track wider than the panel: it scrolls sideways
        const track = bookPage(page, 0).getByTestId('diary-footsteps-track');
        assert.ok(await track.evaluate((el) => el.scrollWidth > el.clientWidth));
        await shot(page, 'detail-page-1');

        // The corner page buttons lie wholly inside the screen, their labels clear of their arrows.
        for (const name of ['上一页', '下一页']) {
          const button = await pagerButton(page, 0, name);
          assert.ok(button.box.x >= 0 && button.box.x + button.box.width <= TOUCH_PHONE.viewport.width, name);
          assert.ok(button.box.y + button.box.height <= TOUCH_PHONE.viewport.height, name);
          assert.ok(button.hit, `"${name}" is on top at its centre`);
          assert.ok(button.clearOfArrow, `the label of "${name}" is clear of its arrow`);
        }

        // On a shorter phone the first page is longer than its room: a vertical flick a little off straight,
        // fast sideways too, scrolls it and turns nothing.
        await page.setViewportSize(SHORT_PHONE);
        const scroller = bookPage(page, 0).getByTestId('diary-detail-page-scroll');
        await waitUntil(
          async () => await scroller.evaluate((el) => el.scrollHeight > el.clientHeight),
          'the first page longer than its room',
        );
        const scroll = await scroller.boundingBox();
        await touchDrag(page, {
          x: scroll.x + scroll.width * 0.6,
          y: scroll.y + scroll.height * 0.8,
          dx: -64,
          dy: -360,
          steps: 8,
          durationMs: 160,
        });
        await waitUntil(async () => (await scroller.evaluate((el) => el.scrollTop)) > 0, 'the page scrolled');
        await page.waitForTimeout(1200);
        assert.equal(await topPage(page), 0, 'the page number is as it was');
        await shot(page, 'detail-page-1-scrolled');
        // A slow straight drag upwards in the right edge zone, where a sideways drag turns the page, scrolls the
        // page as far as the finger went (or to its end) and turns nothing.
        await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
        await waitUntil(async () => (await scroller.evaluate((el) => el.scrollTop)) === 0, 'the page back at its top');
        const dragUp = 240;
        await touchDrag(page, {
          x: scroll.x + scroll.width * 0.9,
          y: scroll.y + scroll.height * 0.8,
          dy: -dragUp,
          steps: 16,
          durationMs: 640,
          holdMs: 100,
        });
        const farthest = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
        await waitUntil(
          async () => (await scroller.evaluate((el) => el.scrollTop)) >= Math.min(dragUp / 2, farthest - 1),
          'the page scrolled under the finger',
        );
        await page.waitForTimeout(1200);
        assert.equal(await topPage(page), 0, 'the vertical drag turns nothing');
        await shot(page, 'detail-page-1-dragged');
        await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
        await page.setViewportSize(TOUCH_PHONE.viewport);

        // The first sentence's card opens its whole text in a drawer.
        await bookPage(page, 0).getByLabel('今天第一句话', { exact: true }).click();
        await drawer(page).getByText(E1.firstPost, { exact: true }).waitFor();
        await shot(page, 'detail-first-sentence');
        await drawer(page).getByText('取消', { exact: true }).click();
        await drawer(page).waitFor({ state: 'detached' });

        // "下一页" turns to the second page: the first two events, the deeds.
        await bookPage(page, 0).getByRole('button', { name: '下一页' }).click();
        await waitForTopPage(page, 1);
        for (const value of [
          '和Nubo见面',
          '08:05',
          '+5',
          '+2',
          '第一次聊天',
          '+0',
          '坚持阅读',
          '7/10',
          '+10pt',
          '已完成',
        ])
          await inPage(page, 1, value).first().waitFor({ timeout: 10_000 });
        assert.equal(await inPage(page, 1, '第三件事').count(), 0);
        await shot(page, 'detail-page-2');

        // A drag from the right edge to the left turns to the third page.
        const box = await page.getByTestId('page-flip-book').boundingBox();
        await touchDrag(page, {
          x: box.x + box.width * 0.9,
          y: box.y + box.height * 0.5,
          dx: -box.width * 0.7,
          steps: 12,
          durationMs: 360,
        });
        await waitForTopPage(page, 2);
        for (const value of [
          '看看你的生活',
          'Nubo说：',
          '今天没有和Nubo 分享生活呢',
          '录音功能敬请期待上线',
          '我想补充的',
        ])
          await inPage(page, 2, value).waitFor({ timeout: 10_000 });
        assert.equal(await bookPage(page, 2).getByRole('button', { name: '下一页' }).isDisabled(), true);
        await shot(page, 'detail-page-3');

        // Writing: text and a photo from the album, uploaded at once; one write on confirm, then the reload.
        await bookPage(page, 2).getByRole('button', { name: '写日记' }).click();
        const field = drawer(page).getByPlaceholder('我想补充的·只有自己能看见');
        await field.fill('今天很开心');
        await drawer(page).getByLabel('添加图片', { exact: true }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByLabel('从相册选择', { exact: true }).filter({ visible: true }).click();
        await (await chooser).setFiles(FIXTURE);
        await drawer(page).getByLabel('删除图片', { exact: true }).waitFor({ timeout: 20_000 });
        assert.equal((await received('FILE_UPLOAD_TOKEN')).length, 1);
        assert.equal((await received('FILE_UPLOAD_CONFIRM')).length, 1);
        assert.equal(puts.length, 1);
        await shot(page, 'detail-record-drawer');
        await drawer(page).getByText('确定', { exact: true }).click();
        await waitUntil(async () => (await received('DIARY_MY_DETAIL')).length === 2, 'the reload');
        const writes = await received('DIARY_MY_WRITE');
        assert.equal(writes.length, 1);
        assert.equal(writes[0].content, '今天很开心');
        assert.equal(writes[0].diaryId, 'e1');
        assert.equal(writes[0].photos.length, 1);
        assert.match(writes[0].photos[0], /^https?:\/\//);
        assert.deepEqual((await received('DIARY_MY_DETAIL')).at(-1), { id: 'e1' });

        // The book is built anew at its first page; the third shows the addition.
        await waitForTopPage(page, 0);
        await drawer(page).waitFor({ state: 'detached' });
        await bookPage(page, 0).getByRole('button', { name: '下一页' }).click();
        await waitForTopPage(page, 1);
        await bookPage(page, 1).getByRole('button', { name: '下一页' }).click();
        await waitForTopPage(page, 2);
        await inPage(page, 2, '今天很开心').waitFor();
        const strip = bookPage(page, 2).getByTestId('diary-addition-photos');
        await waitUntil(
          async () => (await strip.locator(`img[src="${writes[0].photos[0]}"]`).count()) === 1,
          'the added photo',
        );
        assert.deepEqual(await brokenPictures(page), []);
        await shot(page, 'detail-after-write');

        // A cancelled edit is dropped: the drawer opens with the stored text again.
        await bookPage(page, 2).getByRole('button', { name: '写日记' }).click();
        await field.fill('改了又不要了');
        await drawer(page).getByText('取消', { exact: true }).click();
        await drawer(page).waitFor({ state: 'detached' });
        await bookPage(page, 2).getByRole('button', { name: '写日记' }).click();
        assert.equal(await field.inputValue(), '今天很开心');
        await drawer(page).getByText('取消', { exact: true }).click();
        await drawer(page).waitFor({ state: 'detached' });
        assert.equal((await received('DIARY_MY_WRITE')).length, 1);

        // An answer without its deeds is an entry not found; "返回" leaves it.
        await run.peer.control('/__test/switch', { name: 'diary.detailReply', value: 'deeds' });
        await openInApp(page, '/diary/e2');
        await visibleText(page, '未找到这篇日记').waitFor({ timeout: 20_000 });
        assert.equal(await page.getByText('我的足迹').filter({ visible: true }).count(), 0);
        await shot(page, 'detail-not-found');
        await label(page, '返回').click();
        await waitUntil(async () => pathOf(page) !== '/diary/e2', 'leaving the entry');
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

/** The test picture as an address the page loads without asking the peer. */
const PHOTO = `data:image/png;base64,${fs.readFileSync(FIXTURE).toString('base64')}`;

/** Every strip of the entry wider than its panel: six footsteps, ten photos, nine photos in the addition. */
const WIDE = {
  ...E1,
  id: 'e3',
  photos: Array.from({ length: 10 }, () => PHOTO),
  photoSummary: '今天拍了好多照片',
  extraContent: { content: '补充一下今天的事', photos: Array.from({ length: 9 }, () => PHOTO) },
};

const STRIPS = [
  { name: 'footsteps', index: 0, testId: 'diary-footsteps-track' },
  { name: 'photos', index: 2, testId: 'diary-photo-strip' },
  { name: 'addition-photos', index: 2, testId: 'diary-addition-photos' },
];

/** The browser's reckoning of a swipe back (or its refusal) lands within this after the finger lifts. */
const SWIPE_SETTLE_MS = 1500;

test(
  "diary entry strips: a drag from a strip's left end stays in the entry, a drag inside it scrolls it",
  { timeout: 240_000 },
  async (t) => {
    await withPage(
      run,
      'diary-strips',
      async (page, errors) => {
        await run.peer.control('/__test/reset', {});
        await run.peer.control('/__test/diary-seed', { details: { e3: WIDE } });
        await signIn(page);

        // One row per strip; each opens the entry again, so that a row that left it leaves the next one whole.
        for (const { name, index, testId } of STRIPS) {
          await t.test(`the ${name} strip`, async () => {
            try {
              await dragStrip(page, index, testId);
            } catch (error) {
              await shot(page, `strip-${name}-failed`);
              throw error;
            }
            await shot(page, `strip-${name}-scrolled`);
          });
        }

        // Leaving the entry gives the other pages the browser's swipe back again: from a settings page a drag
        // from the left edge goes back to the page before.
        await openInApp(page, '/diary/e3');
        await waitForPath(page, '/diary/e3');
        await bookPage(page, await topPage(page))
          .getByRole('button', { name: '返回' })
          .click();
        await waitUntil(async () => pathOf(page) !== '/diary/e3', 'leaving the entry');
        const before = pathOf(page);
        await openInApp(page, '/setting-permissions');
        await waitForPath(page, '/setting-permissions');
        await page.waitForTimeout(1000);
        await touchDrag(page, {
          x: 8,
          y: TOUCH_PHONE.viewport.height * 0.6,
          dx: TOUCH_PHONE.viewport.width - 20,
          steps: 16,
          durationMs: 480,
        });
        await waitForPath(page, before, 5_000);
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);

/**
 * Opens the entry at book page `index` and drags its strip `testId` from its left end rightwards (the entry
 * stays), then inside it leftwards (the strip scrolls, the page stays).
 */
async function dragStrip(page, index, testId) {
  await openInApp(page, '/diary/e3');
  await waitForPath(page, '/diary/e3');
  await inPage(page, 0, '睡觉').waitFor({ timeout: 10_000 });
  while ((await topPage(page)) < index) {
    const shown = await topPage(page);
    await bookPage(page, shown).getByRole('button', { name: '下一页' }).click();
    await waitForTopPage(page, shown + 1);
  }
  const strip = bookPage(page, index).getByTestId(testId);
  await strip.scrollIntoViewIfNeeded();
  const scrollLeft = () => strip.evaluate((el) => el.scrollLeft);
  assert.ok(await strip.evaluate((el) => el.scrollWidth > el.clientWidth), 'the strip is wider than its panel');
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await waitUntil(async () => (await scrollLeft()) === 0, 'the strip at its start');
  const box = await strip.boundingBox();
  const y = box.y + box.height / 2;

  // From the left end rightwards almost across the screen (far enough for the browser's swipe back), with
  // nothing to scroll back to: the drag stays the strip's, and the entry stays at this page.
  const edgeX = box.x + 6;
  await touchDrag(page, { x: edgeX, y, dx: TOUCH_PHONE.viewport.width - 12 - edgeX, steps: 16, durationMs: 480 });
  await page.waitForTimeout(SWIPE_SETTLE_MS);
  assert.equal(pathOf(page), '/diary/e3', "a drag from the strip's left end stays in the entry");
  await waitForTopPage(page, index);

  // Inside the strip leftwards: the strip follows the finger, the page stays.
  await touchDrag(page, {
    x: box.x + box.width * 0.8,
    y,
    dx: -box.width * 0.5,
    steps: 14,
    durationMs: 420,
    holdMs: 100,
  });
  await waitUntil(async () => (await scrollLeft()) > box.width * 0.2, 'the strip scrolled under the finger');
  await page.waitForTimeout(SWIPE_SETTLE_MS);
  assert.equal(await topPage(page), index, 'a drag inside the strip turns no page');
  assert.equal(pathOf(page), '/diary/e3');
}
