// The schedule edit page as a user meets it: a new schedule from the home's add button reaching the peer,
// changing it with a custom repeat, the question on leaving a changed form, deleting it, the weak-reminder
// question when the phone refuses exact alarms, and a save after the server removed the schedule or another
// device deleted or cancelled it.
// Phone-sized, with touch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MEMORY_ALARMS_BUILD } from '../scripts/webBuild.mjs';
import { touchDrag } from './support/touch.mjs';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, visibleText, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  pathOf,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';

/**
 * Serves all the tests below, and each of them resets the peer before it opens a page. The
 * memory-alarms build puts globalThis.__tuviMemoryAlarms on the page, which the weak-reminder test
 * uses to take exact alarms away.
 */
const run = useBrowserRun({ build: MEMORY_ALARMS_BUILD });
const screenshot = (page, name) => keepScreenshot(page, `schedule-edit-${name}`);

/**
 * Leaves the page on the home with the guide skipped and the sync notice gone, the state from
 * which openNewForm and openFromHome start. Each test signs up a number of its own.
 */
async function signUp(page, mobile) {
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '小白', '阿明');
  await skipHomeGuide(page);
  await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The records of SCHEDULE_SYNC_CS frames the peer received, oldest first. */
async function syncedRecords() {
  const frames = (await run.peer.control('/__test/received?type=SCHEDULE_SYNC_CS')).data;
  return frames.flatMap((received) => {
    // A received entry without frame data counts as one without records, so a poll goes on instead
    // of throwing.
    const data = received.frame?.data ?? {};
    // Inserts and updates are joined into one list, so a caller taking the last match gets the
    // newest state of a record whichever list carried it.
    return [...(data.insertList ?? []), ...(data.updateList ?? [])];
  });
}

/**
 * Finds a record by its exact title and returns the newest one. It tells a save apart from earlier
 * ones only if the save gave the schedule a new title; a save that keeps the title has to be
 * awaited by id and content.
 */
async function lastSynced(title) {
  let found;
  await waitUntil(async () => {
    // On an empty list at(-1) gives undefined, which keeps the poll going. Every round asks the
    // peer again.
    found = (await syncedRecords()).filter((record) => record.title === title).at(-1);
    return found !== undefined;
  }, `the peer receiving ${title}`);
  return found;
}

const WEAK_REMINDER = '您当前闹钟权限未开,日程只有弱提醒,是否立即去开启权限';
/**
 * Indexed by getUTCDay, so Sunday has to stay first at 0.
 */
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * Playwright matches names by substring unless exact is set; 重复 would then match the 重复规则 row as
 * well.
 */
const row = (page, label) => page.getByRole('button', { name: label, exact: true });

async function openNewForm(page) {
  await page.getByTestId('schedule-fab').tap();
  await waitForPath(page, '/schedule/edit');
  await visibleText(page, '新建日程').waitFor();
}

/** The one-time auto-start guide of a first save on Android, closed as a user does. */
async function passAutoStartGuide(page) {
  // Called straight after the first accepted save on a page, since the save goes no further until
  // the guide is closed. Later saves on the same page must not call it, because this wait would
  // time out.
  await visibleText(page, '开启自启动权限').waitFor({ timeout: 10_000 });
  await visibleText(page, '我知道了').tap();
  await visibleText(page, '开启自启动权限').waitFor({ state: 'detached', timeout: 5_000 });
}

/** Whether the day's cell lies inside the home calendar's visible content area. */
async function dayShown(page, ymd) {
  // first() is needed because a locator that matches several cells of the same day would be
  // refused by Playwright's strict mode.
  const [area, box] = await Promise.all([
    page.getByTestId('home-calendar-content').boundingBox(),
    page.getByTestId(`calendar-day-${ymd}`).first().boundingBox(),
  ]);
  // boundingBox gives null for an element that is not visible, which counts as not shown and leads
  // to another swipe.
  if (!area || !box) return false;
  // The cell's centre decides, so a cell cut by the edge counts only when its middle is inside.
  // With an area from x 0 to 375, a cell at 370 that is 50 wide has its centre at 395 and is not
  // shown.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return cx > area.x && cx < area.x + area.width && cy > area.y && cy < area.y + area.height;
}

/** Selects a coming day on the home's calendar, swiping on by weeks while it is not shown. */
async function showDayOnHome(page, ymd) {
  await page.getByTestId('home-calendar-content').waitFor();
  // The day is looked for before each swipe, so one already in view is tapped without moving the
  // calendar.
  for (let swipes = 0; !(await dayShown(page, ymd)); swipes++) {
    // Ends the loop for a day that never comes: the counter reaches 4 after four swipes, and the
    // check fails if the day is still not shown.
    assert.ok(swipes < 4, `${ymd} comes within four week swipes`);
    const area = await page.getByTestId('home-calendar-content').boundingBox();
    // The drag starts 60 right of the middle and goes left to the middle, towards later days: in
    // an area from 0 to 375 it runs from 247.5 to 187.5.
    await touchDrag(page, { x: area.x + area.width / 2 + 60, y: area.y + 53, dx: -60 });
    // Gives the calendar time to settle, because dayShown would otherwise measure cells in the
    // middle of their slide.
    await page.waitForTimeout(500);
  }
  await page.getByTestId(`calendar-day-${ymd}`).first().tap();
}

/** Opens the schedule from its card on the home, on the day of its next reminder. */
async function openFromHome(page, record) {
  // Only remindTime and scheduleId are read from the record, so a caller can pass a bare object
  // with these two. The first ten characters of remindTime are the date: 2999-01-01 00:00:00 gives
  // 2999-01-01.
  await showDayOnHome(page, record.remindTime.slice(0, 10));
  // a tap while the page that was left still slides out does not reach the card: the user taps again
  for (let taps = 1; ; taps++) {
    // The manage page's cards carry the same test id, so the visible filter keeps the tap on the
    // card that is on screen.
    await page.getByTestId(`schedule-card-${record.scheduleId}`).filter({ visible: true }).tap();
    try {
      await visibleText(page, '编辑日程').waitFor({ timeout: 3_000 });
      return;
    } catch (error) {
      // Three taps are tried, each with three seconds for the editor to show; after the third the
      // timeout error itself fails the test. The tap stands outside the try, so a card that cannot
      // be tapped is not retried.
      if (taps === 3) throw error;
    }
  }
}

async function chooseOption(page, rowLabel, option) {
  await row(page, rowLabel).tap();
  await page.getByRole('radio', { name: option, exact: true }).tap();
  // Waits until the option list is gone, so that the caller's next tap does not land on it.
  await page.getByRole('radio', { name: option, exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
}

test('create, change with a custom repeat, leave with a question, delete', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(
    run,
    'schedule-edit-flow',
    async (page, errors) => {
      await signUp(page, '13912340301');
      await openNewForm(page);
      // The untouched form must already show its defaults, no repeat and a reminder on time,
      // before any option is chosen.
      for (const label of ['开始时间', '结束时间', '重复', '提醒']) await visibleText(page, label).waitFor();
      await visibleText(page, '不重复').waitFor();
      await visibleText(page, '准时').waitFor();
      await screenshot(page, 'new');

      // An empty title is refused with an error on the form. No auto-start guide is expected here:
      // it comes with the first save that passes this check.
      await page.getByRole('button', { name: '添加日程' }).tap();
      await page.getByTestId('schedule-edit-error').getByText('请填写日程标题').waitFor();

      await page.getByLabel('日程标题').fill('喝水');
      await page.getByLabel('日程内容').fill('两杯');
      await chooseOption(page, '重复', '每周');
      // These rows are looked for only after 每周 is chosen, and the repeat has no end until one is
      // set.
      await visibleText(page, '结束重复').waitFor();
      await visibleText(page, '永不').waitFor();
      await visibleText(page, '节假日规则').waitFor();
      await chooseOption(page, '提醒', '提前10分钟');
      await visibleText(page, '提前10分钟').waitFor();
      await page.getByRole('button', { name: '添加日程' }).tap();
      await passAutoStartGuide(page);
      await waitForPath(page, '/home');
      const created = await lastSynced('喝水');
      // A repeating schedule is sent as CUSTOM, while one without a repeat goes out as ONCE, as
      // the weak-reminder test checks.
      assert.equal(created.scheduleType, 'CUSTOM');
      assert.equal(created.remark, '两杯');
      // Weekly without picking days yields exactly one weekday.
      assert.equal(created.repeatRule.weekdays.length, 1);
      // The tags travel as JSON text, so an empty list is the string of two brackets and not an
      // array.
      assert.equal(created.tags, '[]');
      await showDayOnHome(page, created.startTime.slice(0, 10));
      await visibleText(page, '喝水').first().waitFor({ timeout: 10_000 });
      // the manage page lists it too
      await page.getByRole('button', { name: '全部日程', exact: true }).filter({ visible: true }).tap();
      await waitForPath(page, '/schedule/manage');
      await page.getByTestId(`schedule-card-${created.scheduleId}`).filter({ visible: true }).waitFor();
      await page.getByTestId('schedule-header-back').filter({ visible: true }).tap();
      await waitForPath(page, '/home');

      // change it: a custom repeat every two weeks on Monday and Wednesday, the content emptied
      await openFromHome(page, created);
      // The editor must be filled from the stored schedule, or the save below would send blanks
      // for what the user left alone.
      assert.equal(await page.getByLabel('日程标题').inputValue(), '喝水');
      await visibleText(page, '每周').waitFor();
      await page.getByLabel('日程内容').fill('');
      await chooseOption(page, '重复', '自定义');
      await visibleText(page, '自定义重复').waitFor();
      await page.getByLabel('重复间隔').fill('2');
      await page.getByRole('button', { name: '周一', exact: true }).tap();
      await page.getByRole('button', { name: '周三', exact: true }).tap();
      // Reading the date as midnight UTC and asking for the UTC weekday keeps the machine's time
      // zone out of it: 2024-01-01 gives 1 and so 周一, where a local getDay west of UTC would give
      // Sunday.
      const startWeekday = WEEKDAY_NAMES[new Date(`${created.startTime.slice(0, 10)}T00:00:00Z`).getUTCDay()];
      if (startWeekday !== '周一' && startWeekday !== '周三') {
        await page.getByRole('button', { name: startWeekday, exact: true }).tap();
      }
      await page.getByTestId('drawer-sheet-confirm').filter({ visible: true }).tap();
      await visibleText(page, '每 2 周周一、周三').waitFor();
      await screenshot(page, 'custom-repeat');
      // The button reads 保存日程 for an existing schedule and 添加日程 for a new one. No guide follows,
      // as this page has already passed it.
      await page.getByRole('button', { name: '保存日程' }).tap();
      await waitForPath(page, '/home');
      // The title is still 喝水, so lastSynced would return the created record at once. The poll
      // goes by id and waits for the interval of 2 that only the change carries.
      await waitUntil(async () => {
        const latest = (await syncedRecords()).filter((record) => record.scheduleId === created.scheduleId).at(-1);
        return latest?.repeatRule?.interval === 2;
      }, 'the peer receiving the change');
      const changed = (await syncedRecords()).filter((record) => record.scheduleId === created.scheduleId).at(-1);
      // Exactly these two days may be left, in week order.
      assert.deepEqual(changed.repeatRule.weekdays, ['MONDAY', 'WEDNESDAY']);
      // An emptied remark may arrive missing, null or as empty text; all three pass.
      assert.ok(!changed.remark, `no remark: ${JSON.stringify(changed.remark)}`);

      // leaving a changed form asks first, by the back arrow and by the browser's back
      await openFromHome(page, changed);
      await page.getByLabel('日程标题').fill('喝水喝水');
      await page.getByTestId('schedule-header-back').filter({ visible: true }).tap();
      await visibleText(page, '内容未提交').waitFor();
      await visibleText(page, '填写/修改内容还未提交，确定要返回吗？').waitFor();
      await screenshot(page, 'leave-question');
      await page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true }).tap();
      // The first question has to be gone before the browser's back is tried, or the next wait
      // could find the old dialog and prove nothing.
      await visibleText(page, '内容未提交').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/schedule/edit');
      await page.goBack();
      await visibleText(page, '内容未提交').waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true }).tap();
      await visibleText(page, '内容未提交').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/schedule/edit');
      // Refusing to leave twice must keep both the page and the typed title.
      assert.equal(await page.getByLabel('日程标题').inputValue(), '喝水喝水');
      await page.goBack();
      await page.getByRole('button', { name: '确定返回' }).tap();
      await waitForPath(page, '/home');

      // delete from the header
      await openFromHome(page, changed);
      await page.getByRole('button', { name: '删除日程' }).tap();
      await visibleText(page, '删除后将从页面隐藏，并同步为已删除状态。').waitFor();
      // The exact name picks the dialog's button, since 删除 is also part of the header's 删除日程.
      await page.getByRole('button', { name: '删除', exact: true }).tap();
      await waitForPath(page, '/home');
      // Selects the day the card was on, so that its absence means the deletion and not merely
      // another day being shown.
      await showDayOnHome(page, changed.remindTime.slice(0, 10));
      await page.getByTestId(`schedule-card-${created.scheduleId}`).waitFor({ state: 'detached', timeout: 10_000 });
      // A deletion reaches the peer as a record with the status DELETED, not as a record left out.
      await waitUntil(
        async () => (await syncedRecords()).some((r) => r.scheduleId === created.scheduleId && r.status === 'DELETED'),
        'the peer receiving the deletion',
      );
      await page.getByRole('button', { name: '全部日程', exact: true }).filter({ visible: true }).tap();
      await waitForPath(page, '/schedule/manage');
      // Waiting for the zero count comes first because count() on the next line does not wait and
      // could read a list that is not yet up to date.
      await page.getByRole('button', { name: '全部 0', exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await page.getByTestId(`schedule-card-${created.scheduleId}`).filter({ visible: true }).count(), 0);
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});

test('a phone without exact alarms: the auto-start guide once, then the weak-reminder question', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(
    run,
    'schedule-edit-weak-reminder',
    async (page, errors) => {
      await signUp(page, '13912340302');
      // Set before the first save, since the question depends on what the phone can do at that
      // time. The spread keeps the other capability fields as they were.
      await page.evaluate(() => {
        const alarms = globalThis.__tuviMemoryAlarms;
        alarms.capability = { ...alarms.capability, exactAlarm: false, tier: 'NOTIFICATION' };
      });
      await openNewForm(page);
      await page.getByLabel('日程标题').fill('吃药');
      await page.getByRole('button', { name: '添加日程' }).tap();
      await passAutoStartGuide(page);
      await visibleText(page, WEAK_REMINDER).waitFor({ timeout: 10_000 });
      await screenshot(page, 'weak-reminder');
      await visibleText(page, '去开启').tap();
      await waitForPath(page, '/setting-permissions');
      await page.goBack();
      await waitForPath(page, '/schedule/edit');
      // Going to the permission page must not cost the user what was typed; the second save below
      // relies on the title still being there.
      assert.equal(await page.getByLabel('日程标题').inputValue(), '吃药');
      assert.deepEqual(
        (await syncedRecords()).filter((record) => record.title === '吃药'),
        [],
        'nothing stored after 去开启',
      );

      // the guide came once per installation: the second save asks the weak-reminder question alone
      await page.getByRole('button', { name: '添加日程' }).tap();
      await visibleText(page, WEAK_REMINDER).waitFor({ timeout: 10_000 });
      // Checked only once the question is on screen, because count() does not wait and would read
      // 0 before any dialog had come.
      assert.equal(await visibleText(page, '开启自启动权限').count(), 0);
      await visibleText(page, '继续').tap();
      await waitForPath(page, '/home');
      const stored = await lastSynced('吃药');
      assert.equal(stored.scheduleType, 'ONCE');
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});

test('a schedule the server removed while its page was open cannot be saved', async () => {
  await run.peer.control('/__test/reset', {});
  const mobile = '13912340303';
  await withPage(
    run,
    'schedule-edit-removed',
    async (page, errors) => {
      await signUp(page, mobile);
      await openNewForm(page);
      await page.getByLabel('日程标题').fill('取快递');
      await page.getByRole('button', { name: '添加日程' }).tap();
      await passAutoStartGuide(page);
      await waitForPath(page, '/home');
      const stored = await lastSynced('取快递');
      // The editor is opened before the removal, so the form holds a schedule that then disappears
      // under it.
      await openFromHome(page, stored);

      const removed = await run.peer.control('/__test/schedules/delete', {
        mobile,
        scheduleIds: [stored.scheduleId],
        push: true,
      });
      // Without a delivered push the phone would still have the schedule and the save below would
      // rightly succeed; the whole answer is printed if this fails.
      assert.equal(removed.data.pushed, 1, JSON.stringify(removed));
      await page.getByLabel('日程标题').fill('取快递和信');
      await page.getByRole('button', { name: '保存日程' }).tap();
      await page.getByTestId('schedule-edit-error').getByText('保存失败，这条日程可能已不存在').waitFor();
      await screenshot(page, 'removed');
      assert.equal(pathOf(page), '/schedule/edit');
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});

test('two schedules the server pushed, each renamed: the one-off keeps its deadline, the dated one its dates', async () => {
  await run.peer.control('/__test/reset', {});
  const mobile = '13912340404';
  await withPage(
    run,
    'schedule-edit-pushed',
    async (page, errors) => {
      await signUp(page, mobile);
      // tomorrow at 09:30 China time, and three days later
      const day = (offset) => new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
      // The day helper adds eight hours before cutting the UTC date, which gives China's date: at
      // 2024-01-01 20:00 UTC it is already 2 January there, so day(1) is 2024-01-03. At 09:30
      // tomorrow the start is at least nine and a half hours ahead.
      const start = `${day(1)} 09:30:00`;
      const dates = [start, `${day(4)} 10:00:00`];
      const pushed = await run.peer.control('/__test/schedules', {
        mobile,
        push: true,
        records: [
          {
            scheduleId: 'pushed-once',
            status: 'CONFIRMED',
            scheduleType: 'ONCE',
            title: '交报告',
            startTime: start,
            remindTime: start,
            deadlineTime: `${day(3)} 18:00:00`,
            repeatRule: {},
            updateTime: '2999-01-01 00:00:00',
          },
          {
            scheduleId: 'pushed-dates',
            status: 'CONFIRMED',
            scheduleType: 'CUSTOM',
            title: '复诊',
            startTime: start,
            remindTime: start,
            repeatRule: { dateTimes: dates },
            updateTime: '2999-01-01 00:00:00',
          },
        ],
      });
      // Two records give a count of 1, so this number does not count records.
      assert.equal(pushed.data.pushed, 1, JSON.stringify(pushed));

      await openFromHome(page, { scheduleId: 'pushed-once', remindTime: start });
      await page.getByLabel('日程标题').fill('交周报');
      await screenshot(page, 'pushed-once');
      await page.getByRole('button', { name: '保存日程' }).tap();
      await passAutoStartGuide(page);
      await waitForPath(page, '/home');
      const once = await lastSynced('交周报');
      // Only the title was edited, so the deadline two days after the start has to come back from
      // the save unchanged.
      assert.equal(once.deadlineTime, `${day(3)} 18:00:00`);
      assert.equal(once.scheduleType, 'ONCE');

      await openFromHome(page, { scheduleId: 'pushed-dates', remindTime: start });
      // the rule of dates alone reads as what it is, not as every day
      await row(page, '重复规则').getByText('自定义').waitFor();
      await screenshot(page, 'pushed-dates');
      await page.getByLabel('日程标题').fill('复诊两次');
      await page.getByRole('button', { name: '保存日程' }).tap();
      await waitForPath(page, '/home');
      const dated = await lastSynced('复诊两次');
      assert.equal(dated.scheduleType, 'CUSTOM');
      // Both dates must survive the rename with their own times, 09:30 and 10:00, in the same
      // order.
      assert.deepEqual(dated.repeatRule.dateTimes, dates);
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});

test('a schedule another device deleted or cancelled while its page was open is not saved over', async () => {
  await run.peer.control('/__test/reset', {});
  const mobile = '13912340505';
  await withPage(
    run,
    'schedule-edit-closed-elsewhere',
    async (page, errors) => {
      await signUp(page, mobile);
      const start = `${new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)} 09:30:00`;
      const record = (scheduleId, status, updateTime) => ({
        scheduleId,
        status,
        scheduleType: 'ONCE',
        title: scheduleId === 'meeting-d' ? '周会' : '例会',
        startTime: start,
        remindTime: start,
        repeatRule: {},
        updateTime,
      });
      // Checks every push for delivery, because each step of the loop below builds on the phone
      // having been told.
      const push = async (records) => {
        const pushed = await run.peer.control('/__test/schedules', { mobile, push: true, records });
        assert.equal(pushed.data.pushed, 1, JSON.stringify(pushed));
      };
      await push([
        record('meeting-d', 'CONFIRMED', '2999-01-01 00:00:00'),
        record('meeting-c', 'CONFIRMED', '2999-01-01 00:00:00'),
      ]);

      // The order matters: the deleted case runs first and is therefore the one that meets the
      // auto-start guide.
      for (const [scheduleId, status, error] of [
        ['meeting-d', 'DELETED', '保存失败，这条日程可能已不存在'],
        ['meeting-c', 'CANCELLED', '保存失败，当前日程已取消'],
      ]) {
        // The page is opened while the schedule is still confirmed. The push after it carries an
        // updateTime one day later than the first, which makes it the newer state.
        await openFromHome(page, { scheduleId, remindTime: start });
        await push([record(scheduleId, status, '2999-01-02 00:00:00')]);
        await page.getByLabel('日程标题').fill('改过的标题');
        await page.getByRole('button', { name: '保存日程' }).tap();
        // the first save of this phone shows the auto-start guide once
        if (status === 'DELETED') await passAutoStartGuide(page);
        await page.getByTestId('schedule-edit-error').getByText(error).waitFor();
        await screenshot(page, `closed-elsewhere-${status.toLowerCase()}`);
        assert.equal(pathOf(page), '/schedule/edit');
        // The refused save keeps the edited title in the form, which is why going back raises the
        // question again.
        assert.equal(await page.getByLabel('日程标题').inputValue(), '改过的标题');
        // leaving the changed form asks first, and the schedule is not on the home any more
        await page.goBack();
        await page.getByRole('button', { name: '确定返回' }).tap();
        await waitForPath(page, '/home');
        await page.getByTestId(`schedule-card-${scheduleId}`).filter({ visible: true }).waitFor({ state: 'detached' });
      }
      const sent = await syncedRecords();
      // Looked at after both rounds, so it covers both refused saves: neither may have sent the
      // new title to the peer.
      assert.equal(sent.filter((synced) => synced.title === '改过的标题').length, 0);
      assert.deepEqual(errors, []);
    },
    TOUCH_PHONE,
  );
});
