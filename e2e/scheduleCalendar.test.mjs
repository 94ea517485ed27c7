// The home page's calendar as a user meets it: the week row with lunar and festival labels and holiday
// tags, taps on days, week swipes into the next month, a slow swipe that springs back, the month sheet
// opening a month fully, month paging when open, and the reset on coming back. Phone-sized, with touch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { onceSchedule } from './support/scheduleRecords.mjs';
import { keepScreenshot, useBrowserRun, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
} from './support/signIn.mjs';
import { touchDrag } from './support/touch.mjs';

const run = useBrowserRun();
const PAGE = { viewport: { width: 375, height: 812 }, hasTouch: true };
const USER = '13912340201';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const CHINA_OFFSET = 8 * HOUR;

const screenshot = (page, name) => keepScreenshot(page, `schedule-calendar-${name}`);
const chinaYmd = (ms) => new Date(ms + CHINA_OFFSET).toISOString().slice(0, 10);
const shiftYmd = (ymd, days) => new Date(Date.parse(`${ymd}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
const titleOf = (ym) => `${Number(ym.slice(0, 4))}年${Number(ym.slice(5, 7))}月`;
const nextMonthOf = (ym) => {
  const [year, month] = ym.split('-').map(Number);
  return month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
};

/** The calendar's content area, where the pages are clipped. */
const contentBox = (page) => page.getByTestId('home-calendar-content').boundingBox();

/** Whether the day's cell lies inside the calendar's visible content area. */
async function dayShown(page, ymd) {
  const [area, box] = await Promise.all([
    contentBox(page),
    page.getByTestId(`calendar-day-${ymd}`).first().boundingBox(),
  ]);
  if (!area || !box) return false;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return cx > area.x && cx < area.x + area.width && cy > area.y && cy < area.y + area.height;
}

async function swipeWeekRow(page, dx, options = {}) {
  const area = await contentBox(page);
  await touchDrag(page, { x: area.x + area.width / 2 + (dx < 0 ? 60 : -60), y: area.y + 25 + 28, dx, ...options });
  await page.waitForTimeout(500);
}

test('the calendar: labels, tags, taps, week swipes, the month sheet, month paging and the reset on return', async () => {
  const today = chinaYmd(Date.now());
  const month = today.slice(0, 7);
  // an off day and a working day of this month that are not today
  const [offDay, workDay] = ['03', '09', '16', '24'].map((d) => `${month}-${d}`).filter((d) => d !== today);
  const otherDay = shiftYmd(today, today.slice(8) < '15' ? 3 : -3);
  await run.peer.control('/__test/reset', {});
  await run.peer.control('/__test/holidays', {
    records: [
      { holidayDate: offDay, name: '测试休', isOffDay: 1 },
      { holidayDate: workDay, name: '测试班', isOffDay: 0 },
    ],
  });

  await withPage(
    run,
    'schedule-calendar',
    async (page, errors) => {
      await openSignIn(run, page);
      await enterNumberAndCode(run, page, USER);
      await signInAcceptingAgreements(page);
      await nameAndReachHome(page, '小历', '阿历');
      await skipHomeGuide(page);
      const inHours = (hours) => Math.min(Date.now() + hours * HOUR, Date.parse(`${today}T15:59:00Z`));
      const records = Array.from({ length: 10 }, (_, i) =>
        onceSchedule(`cal-${i}`, `今天的事${i}`, inHours(0.2 + i * 0.1)),
      );
      records.push(onceSchedule('cal-other', '另一天的事', Date.parse(`${otherDay}T02:00:00Z`)));
      const seeded = await run.peer.control('/__test/schedules', { mobile: USER, records, push: true });
      assert.equal(seeded.code, 200, JSON.stringify(seeded));
      // The push and the calendar's first read can take a while on a busy machine.
      await page.getByTestId('schedule-card-cal-0').waitFor({ timeout: 30_000 });

      // 1. collapsed: the title, the weekdays, today's week with sub-labels under every number
      const calendar = page.getByTestId('home-calendar');
      await calendar.getByText(titleOf(month), { exact: true }).waitFor();
      for (const weekday of ['周日', '周一', '周二', '周三', '周四', '周五', '周六']) {
        assert.ok(await calendar.getByText(weekday, { exact: true }).first().isVisible());
      }
      assert.ok(await dayShown(page, today));
      assert.ok(!(await dayShown(page, shiftYmd(today, 7))));
      const label = await page.getByTestId(`calendar-day-${today}`).first().getAttribute('aria-label');
      assert.match(label, /^\d+日 \S+$/);
      await screenshot(page, 'collapsed');

      // 2. another day of the week shows its timeline; back to today
      const weekStart = shiftYmd(today, -new Date(`${today}T00:00:00Z`).getUTCDay());
      const sameWeekDay =
        [0, 1, 2, 3, 4, 5, 6].map((i) => shiftYmd(weekStart, i)).find((d) => d !== today && d.startsWith(month)) ??
        today;
      await page.getByTestId(`calendar-day-${sameWeekDay}`).first().tap();
      if (sameWeekDay !== today)
        await page.getByTestId('schedule-card-cal-0').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByTestId(`calendar-day-${today}`).first().tap();
      await page.getByTestId('schedule-card-cal-0').waitFor({ timeout: 5_000 });

      // 4. a downward drag of the page by more than half the fold opens the month on release
      const pageDrag = (y, dy, options = {}) =>
        touchDrag(page, { x: 120, y, dy, steps: 16, durationMs: 500, holdMs: 150, ...options });
      await pageDrag(200, 220);
      await page.waitForTimeout(600);
      assert.ok(await dayShown(page, `${month}-28`), 'the month opened fully');
      // an upward drag past half folds it back to today's week
      await pageDrag(600, -250);
      await page.waitForTimeout(600);
      assert.ok((await dayShown(page, today)) && !(await dayShown(page, shiftYmd(today, 7))), 'folded to the week row');

      // 5. a longer upward drag moves the content until the pinned copy shows under the top and takes taps
      const pinned = page.getByTestId('home-calendar-pinned');
      const pinnedOpacity = () => pinned.evaluate((node) => Number(getComputedStyle(node.parentElement).opacity));
      assert.equal(await pinnedOpacity(), 0);
      await pageDrag(700, -560, { durationMs: 700 });
      await page.waitForTimeout(400);
      assert.equal(await pinnedOpacity(), 1);
      await screenshot(page, 'pinned');
      if (sameWeekDay !== today) {
        await pinned.getByTestId(`calendar-day-${sameWeekDay}`).first().tap();
        await page.getByTestId('schedule-card-cal-0').waitFor({ state: 'detached', timeout: 5_000 });
        await pinned.getByTestId(`calendar-day-${today}`).first().tap();
      }
      // dragging down brings the content back to its top: the copy goes
      await pageDrag(150, 560, { durationMs: 700 });
      await page.waitForTimeout(600);
      assert.equal(await pinnedOpacity(), 0);
      // a visit to another tab folds the calendar again
      await page.getByText('我的', { exact: true }).first().click();
      await page.waitForTimeout(300);
      await page.getByText('日程', { exact: true }).first().click();
      await page.waitForTimeout(500);

      // 3. a slow short swipe springs back; 60 dp swipes move by a week until the next month
      await swipeWeekRow(page, -15, { durationMs: 600, steps: 15 });
      assert.ok(await dayShown(page, today), 'a 15 dp slow swipe springs back');
      const next = nextMonthOf(month);
      let swipes = 0;
      while (!(await calendar.getByText(titleOf(next), { exact: true }).isVisible())) {
        assert.ok(swipes < 7, 'the next month comes within seven week swipes');
        await swipeWeekRow(page, -60);
        swipes += 1;
        if (!(await calendar.getByText(titleOf(next), { exact: true }).isVisible())) {
          assert.ok(await dayShown(page, shiftYmd(today, 7 * swipes)), `week ${swipes} shows`);
        }
      }
      assert.ok(await dayShown(page, `${next}-01`));
      await screenshot(page, 'next-month');

      // the month sheet opens on the selected day's month; "确定" opens it fully
      await page.getByRole('button', { name: '选择年月' }).tap();
      await page.getByText('选择月份').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'month-sheet');
      await page.getByText('确定', { exact: true }).tap();
      await page.getByText('选择月份').waitFor({ state: 'detached', timeout: 5_000 });
      await calendar.getByText(titleOf(month), { exact: true }).waitFor();
      assert.ok(await dayShown(page, `${month}-01`));
      assert.ok(await dayShown(page, `${month}-28`), 'the whole month shows');

      // 4. open: the tags and the marked days; a leftward swipe pages by month, a rightward one back
      await page
        .getByTestId(`calendar-day-${offDay}`)
        .first()
        .getByText('休', { exact: true })
        .waitFor({ timeout: 5_000 });
      await page
        .getByTestId(`calendar-day-${workDay}`)
        .first()
        .getByText('班', { exact: true })
        .waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId(`calendar-day-${today}`).first().getAttribute('data-marked'), '1');
      assert.equal(
        await page.getByTestId(`calendar-day-${otherDay}`).first().getAttribute('data-marked'),
        otherDay.startsWith(month) ? '1' : null,
      );
      await screenshot(page, 'expanded');
      await swipeWeekRow(page, -60);
      await calendar.getByText(titleOf(next), { exact: true }).waitFor({ timeout: 5_000 });
      assert.ok(await dayShown(page, `${next}-28`), 'still open on the next month');
      await swipeWeekRow(page, 60);
      await calendar.getByText(titleOf(month), { exact: true }).waitFor({ timeout: 5_000 });

      // 6. the month wheel dragged by whole rows to October (January in October), then "确定"
      const current = Number(month.slice(5, 7));
      const target = current === 10 ? 1 : 10;
      await page.getByRole('button', { name: '选择年月' }).tap();
      await page.getByText('选择月份').waitFor();
      await page.waitForTimeout(400);
      const visibleRow = async (m) => {
        for (const box of await Promise.all(
          (await page.getByText(`${m}月`, { exact: true }).all()).map((row) => row.boundingBox()),
        )) {
          if (box && box.y > 400 && box.y < PAGE.viewport.height) return box;
        }
        return null;
      };
      const band = await visibleRow(current);
      assert.ok(band, 'the current month shows on the wheel');
      let rows = (target - current + 12) % 12;
      while (rows > 0) {
        const step = Math.min(2, rows);
        await touchDrag(page, {
          x: band.x + band.width / 2,
          y: band.y + band.height / 2 + 44,
          dy: -44 * step,
          steps: 12,
          durationMs: 400,
          holdMs: 300,
        });
        await page.waitForTimeout(400);
        rows -= step;
      }
      const picked = await visibleRow(target);
      assert.ok(picked && Math.abs(picked.y - band.y) < 8, `the wheel stops on ${target}月`);
      await page.getByText('确定', { exact: true }).tap();
      await page.getByText('选择月份').waitFor({ state: 'detached', timeout: 5_000 });
      const year = target === 10 ? month.slice(0, 4) : String(Number(month.slice(0, 4)));
      const chosen = `${year}-${String(target).padStart(2, '0')}`;
      await calendar.getByText(titleOf(chosen), { exact: true }).waitFor({ timeout: 5_000 });
      const firstLabel = await page.getByTestId(`calendar-day-${chosen}-01`).first().getAttribute('aria-label');
      assert.equal(firstLabel, target === 10 ? '1日 国庆' : '1日 元旦');
      assert.ok(await dayShown(page, `${chosen}-28`), 'the chosen month shows fully');
      await screenshot(page, 'picked-month');

      // 7. another tab and back: today's week, folded
      await page.getByText('我的', { exact: true }).first().click();
      await page.waitForTimeout(500);
      await page.getByText('日程', { exact: true }).first().click();
      await calendar.getByText(titleOf(month), { exact: true }).waitFor({ timeout: 5_000 });
      assert.ok(await dayShown(page, today));
      assert.ok(!(await dayShown(page, shiftYmd(today, 7))));
      await screenshot(page, 'back-folded');
      assert.deepEqual(errors, []);
    },
    PAGE,
  );
});

// Back and forth, as a user pages: swipe lengths from short to long, slow and quick, with changes of
// direction in between. Each swipe is judged against what the page showed right before it.
const SWIPE_KINDS = [
  { length: 60, durationMs: 600, name: '60 px slow' },
  { length: 60, durationMs: 250, name: '60 px quick' },
  { length: 120, durationMs: 600, name: '120 px slow' },
  { length: 120, durationMs: 250, name: '120 px quick' },
  { length: 180, durationMs: 600, name: '180 px slow' },
  { length: 180, durationMs: 250, name: '180 px quick' },
];
/** Forward (+1, the finger moving left) and back (-1): forward twice, back three times, and so on. */
const BACK_AND_FORTH = [1, 1, -1, -1, -1, 1, -1, 1, 1, -1];
const WEEK_ROW_USER = '13912340202';
const OPEN_MONTH_USER = '13912340203';
/** A swipe's slide and the new week's or month's settling are over within this. */
const SWIPE_SETTLE_MS = 700;

const shiftMonthOf = (ym, months) => {
  const index = Number(ym.slice(0, 4)) * 12 + Number(ym.slice(5, 7)) - 1 + months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
};
const lastDayOf = (ym) => shiftYmd(`${shiftMonthOf(ym, 1)}-01`, -1);
const directionName = (direction) => (direction > 0 ? 'left' : 'right');

/** Swipes the inline calendar's content across its middle: left for forward, right for back. */
async function pageSwipe(page, direction, { length, durationMs }) {
  const area = await contentBox(page);
  const dx = -direction * length;
  await touchDrag(page, {
    x: area.x + area.width / 2 - dx / 2,
    y: area.y + 25 + 28,
    dx,
    steps: 12,
    durationMs,
  });
  await page.waitForTimeout(SWIPE_SETTLE_MS);
}

/** A new user's home, its calendar folded on today's week; answers the calendar's month title. */
async function newUsersCalendar(page, mobile, petName, nickName) {
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, petName, nickName);
  await skipHomeGuide(page);
  const calendar = page.getByTestId('home-calendar');
  await calendar.getByText(titleOf(chinaYmd(Date.now()).slice(0, 7)), { exact: true }).waitFor({ timeout: 10_000 });
  return calendar.getByRole('button', { name: '选择年月' });
}

/** The month whose title shows, as YYYY-MM. */
async function shownMonth(title) {
  const [, year, month] = (await title.innerText()).match(/(\d+)年(\d+)月/);
  return `${year}-${month.padStart(2, '0')}`;
}

/** Of the shown month's days, the first whose cell shows (one of the folded row's week). */
async function shownWeekDay(page, ym) {
  const last = Number(lastDayOf(ym).slice(8));
  for (let day = 1; day <= last; day++) {
    const ymd = `${ym}-${String(day).padStart(2, '0')}`;
    if (await dayShown(page, ymd)) return ymd;
  }
  return null;
}

const sameWeek = (a, b) =>
  shiftYmd(a, -new Date(`${a}T00:00:00Z`).getUTCDay()) === shiftYmd(b, -new Date(`${b}T00:00:00Z`).getUTCDay());

test(
  'every swipe on the folded week row moves the way the finger went, across the months’ edges too',
  { timeout: 300_000 },
  async () => {
    await withPage(
      run,
      'schedule-calendar-week-back-and-forth',
      async (page, errors) => {
        const title = await newUsersCalendar(page, WEEK_ROW_USER, '小翻', '阿翻');
        const wrong = [];
        // the anchor: a day of the week shown; a week swipe moves it by 7 days within its month, else to the
        // next month's 1st or the last month's last day
        let anchor = chinaYmd(Date.now());
        for (const kind of SWIPE_KINDS) {
          for (const direction of BACK_AND_FORTH) {
            const month = anchor.slice(0, 7);
            const next = shiftYmd(anchor, 7 * direction);
            const wanted = next.startsWith(month)
              ? next
              : direction > 0
                ? `${shiftMonthOf(month, 1)}-01`
                : lastDayOf(shiftMonthOf(month, -1));
            await pageSwipe(page, direction, kind);
            const shown = await shownMonth(title);
            const shownDay = await shownWeekDay(page, shown);
            assert.ok(shownDay, `a week of ${shown} shows`);
            const right = shown === wanted.slice(0, 7) && sameWeek(shownDay, wanted);
            if (!right) wrong.push(`${kind.name} ${directionName(direction)} from ${anchor}: the week of ${shownDay}`);
            anchor = right ? wanted : shownDay;
          }
        }
        await screenshot(page, 'week-back-and-forth');
        assert.deepEqual(wrong, [], 'every swipe moves the week row the way the finger went');
        assert.deepEqual(errors, []);
      },
      { viewport: { width: 390, height: 844 }, hasTouch: true },
    );
  },
);

test('every swipe on the open month pages the way the finger went', { timeout: 300_000 }, async () => {
  await withPage(
    run,
    'schedule-calendar-month-back-and-forth',
    async (page, errors) => {
      const title = await newUsersCalendar(page, OPEN_MONTH_USER, '小页', '阿页');
      // a downward drag of the page opens the month
      await touchDrag(page, { x: 120, y: 200, dy: 220, steps: 16, durationMs: 500, holdMs: 150 });
      await page.waitForTimeout(600);
      let month = await shownMonth(title);
      assert.ok(await dayShown(page, `${month}-28`), 'the month opened fully');
      await screenshot(page, 'month-open');
      const wrong = [];
      for (const kind of SWIPE_KINDS) {
        for (const direction of BACK_AND_FORTH) {
          const wanted = shiftMonthOf(month, direction);
          await pageSwipe(page, direction, kind);
          const shown = await shownMonth(title);
          assert.ok(await dayShown(page, `${shown}-28`), `${shown} shows open`);
          if (shown !== wanted) wrong.push(`${kind.name} ${directionName(direction)} from ${month}: ${shown}`);
          month = shown;
        }
      }
      await screenshot(page, 'month-back-and-forth');
      assert.deepEqual(wrong, [], 'every swipe pages the open month the way the finger went');
      assert.deepEqual(errors, []);
    },
    { viewport: { width: 390, height: 844 }, hasTouch: true },
  );
});
