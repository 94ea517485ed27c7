// The timetable as a user meets it, in a phone-sized browser against the peer, on Monday 2026-09-28 at 09:00
// China time: the empty week, adding a course by hand (the holiday of 10/1 skipped), an overlap refused,
// stepping weeks, editing and removing the course, importing a photo, leaving a recognition early, a
// dropped connection and the day's recognitions used up.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../scripts/webBuild.mjs';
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

/**
 * Called at module level because it registers the before and after hooks. `run.peer` and
 * `run.browser` stay null until the before hook has finished, so the helpers below read them when
 * called, not when defined.
 */
const run = useBrowserRun();
/**
 * The peer's store is in memory and starts empty, so this number signs in as a new user and meets
 * the naming pages and the home guide that the test walks through.
 */
const USER = '13912340301';
const FIXTURE = path.join(ROOT, 'e2e', 'fixtures', 'timetable.png');
/** Monday 2026-09-28 09:00 in China. */
const START = Date.parse('2026-09-28T01:00:00Z');

const shot = (page, name) => keepScreenshot(page, `timetable-${name}`);
// pages below the top of a stack stay in the document, hidden: only what is shown counts
const text = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true });
const label = (page, name) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const field = (page, placeholder) => page.getByPlaceholder(placeholder).filter({ visible: true });

/**
 * Each entry wraps what the app sent in `frame`, so a request's fields are at `entry.frame.data`.
 * Step 7 relies on the newest entry being last.
 */
async function received(type) {
  return (await run.peer.control(`/__test/received?type=${type}`)).data;
}

/** Picks the hour on the open time sheet: scrolls its hour wheel, then taps the row. */
async function pickHour(page, hour) {
  const wheel = page.getByTestId('picker-hour').filter({ visible: true });
  const box = await wheel.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the hour wheel before
  // the scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 88);
  await page.waitForTimeout(300);
  // Rows are labelled with two digits: hour 8 would be looked up as "08时", hour 10 as "10时".
  await wheel
    .getByText(`${String(hour).padStart(2, '0')}时`, { exact: true })
    .first()
    .click();
  await page.waitForTimeout(300);
  await text(page, '确定').click();
}

async function pickFixture(page) {
  // The waiter starts before the tap and is awaited after it. Started later it could miss the
  // event; awaited here it would block, since only the tap opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await text(page, '相册').click();
  await (await chooser).setFiles(FIXTURE);
}

// The steps form one scenario on one page: each starts from the week, courses and remaining
// recognitions the previous one left, so they can't be reordered or run alone.
test(
  'the timetable: add, refuse an overlap, step weeks, edit, remove, import, leave early, drop, used up',
  { timeout: 240_000 },
  async () => {
    await withPage(
      run,
      'timetable',
      async (page, errors) => {
        // Installed before the first navigation, so the app's scripts see this date from the
        // start; the clock then runs on. It changes the page's time only, not the peer's.
        await page.clock.install({ time: START });
        await openSignIn(run, page);
        await enterNumberAndCode(run, page, USER);
        await signInAcceptingAgreements(page);
        await nameAndReachHome(page, '豆豆', '小明');
        await skipHomeGuide(page);
        await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });

        // The peer's own clock may be in another year than the page's: it sends the year of the page's week.
        const nationalDay = Array.from({ length: 7 }, (_, i) => ({
          holidayDate: `2026-10-0${i + 1}`,
          name: '国庆节',
          isOffDay: 1,
          year: 2026,
        }));
        // The push covers 10/1 to 10/7 and has to come before the course is added: step 2 counts
        // on Thursday 10/1 being known as a day off.
        await run.peer.control('/__test/push', { frame: { type: 'HOLIDAY_YEAR_DATA', data: nationalDay } });

        // 1. the empty week
        await text(page, '课表').first().click();
        await waitForPath(page, '/timetable');
        await text(page, '课程表').waitFor();
        await text(page, '9/28 – 10/4').waitFor();
        await text(page, '这周还没有课').waitFor({ timeout: 10_000 });
        await text(page, '今日还可识别 3 次').waitFor();
        await shot(page, 'empty-week');

        // 2. a course by hand: Monday and Thursday at 10:00, Thursday 10/1 a holiday
        await text(page, '添加课程').click();
        await text(page, '新建课程').waitFor();
        await shot(page, 'new-course');
        await field(page, '请输入课程名称').fill('高数');
        await field(page, '如教学楼 A301').fill('B204');
        await field(page, '如张老师').fill('王老师');
        await text(page, '一').click();
        await text(page, '四').click();
        await text(page, '08:00').click();
        await text(page, '选择上课时间').waitFor();
        await pickHour(page, 10);
        // Only the start was picked. The end follows it, so a start moved from 08:00 to 10:00
        // shows 10:45.
        await text(page, '10:45').waitFor();
        await text(page, '保存').click();
        await text(page, '已添加课程').waitFor();
        await waitForPath(page, '/timetable');
        // A course block's label is its name and start time. The wait comes first because
        // `count()` answers at once and could read 0 before the grid is drawn.
        await label(page, '高数 10:00').first().waitFor();
        assert.equal(await label(page, '高数 10:00').count(), 1, 'Monday only: Thursday 10/1 is a holiday');
        const grid = label(page, '高数 10:00').first();
        const box = await grid.boundingBox();
        // The pointer is put on the course block so that the sideways wheel scrolls the grid,
        // bringing the later days into the screenshot.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(400, 0);
        await text(page, '日').waitFor();
        await shot(page, 'week-with-course');
        // Sync frames without an `insertList` add nothing here. The tags are searched as JSON
        // text, which works whether they arrive as an array or as an already encoded string.
        const inserts = (await received('SCHEDULE_SYNC_CS')).flatMap((f) => f.frame.data.insertList ?? []);
        assert.ok(
          inserts.some((r) => r.title === '高数' && JSON.stringify(r.tags).includes('课程')),
          JSON.stringify(inserts),
        );

        // 3. an overlapping course is refused in a dialog
        await text(page, '添加课程').click();
        await field(page, '请输入课程名称').fill('英语');
        // Monday at 10:00 again, the slot 高数 took in step 2.
        await text(page, '一').click();
        await text(page, '08:00').click();
        await pickHour(page, 10);
        await text(page, '保存').click();
        await text(page, '无法保存').waitFor();
        await text(page, '您的课程与高数课程有重合，暂不支持设置').waitFor();
        await shot(page, 'overlap-refused');
        await text(page, '知道了').click();
        // Closing the dialog leaves the unsaved form open, so going back is what abandons 英语.
        await label(page, '返回').click();
        await waitForPath(page, '/timetable');

        // 4. weeks
        await label(page, '下一周').click();
        await text(page, '10/5 – 10/11').waitFor();
        // From 10/5 two steps back pass 9/28 and reach 9/21. The range is checked only after both
        // taps, so it shows that neither was lost.
        await label(page, '上一周').click();
        await label(page, '上一周').click();
        await text(page, '9/21 – 9/27').waitFor();
        await text(page, '这周还没有课').waitFor();
        // Back to the course's own week, where step 5 looks for its block.
        await label(page, '下一周').click();
        await text(page, '9/28 – 10/4').waitFor();

        // 5. edit, then remove
        await label(page, '高数 10:00').first().click();
        await text(page, '编辑课程').waitFor();
        await field(page, '如张老师').waitFor();
        // The field can show before the stored values fill it, so its value is polled; the
        // classroom is then read directly.
        await waitUntil(async () => (await field(page, '如张老师').inputValue()) === '王老师', 'the stored teacher');
        assert.equal(await field(page, '如教学楼 A301').inputValue(), 'B204');
        await field(page, '如张老师').fill('李老师');
        await text(page, '保存').click();
        await text(page, '已保存').waitFor();
        await waitForPath(page, '/timetable');
        await label(page, '高数 10:00').first().click();
        // Opening the course again shows that the edit was stored, not just announced.
        await waitUntil(async () => (await field(page, '如张老师').inputValue()) === '李老师', 'the changed teacher');
        await text(page, '删除').click();
        await text(page, '删除课程').waitFor();
        // The dialog's button and the page's own now both match "删除"; the dialog's is the later
        // one in the document. Its title "删除课程" doesn't match, as the text is compared whole.
        await text(page, '删除').last().click();
        await text(page, '已删除').waitFor();
        await waitForPath(page, '/timetable');
        await text(page, '这周还没有课').waitFor();

        // 6. a photo import: two courses recognised, one kept
        await run.peer.control('/__test/switch', {
          name: 'timetableImport.script',
          value: [
            {
              courses: [
                {
                  courseName: '英语',
                  classroom: 'A301',
                  teacher: '李老师',
                  startTime: '10:00',
                  endTime: '11:40',
                  weekdays: ['TUE'],
                },
                { courseName: '物理', startTime: '14:00', endTime: '15:40', weekdays: ['WED'] },
              ],
            },
          ],
        });
        await text(page, '导入课表').click();
        await waitForPath(page, '/timetable/import');
        await page.getByText('今日还可识别 3 / 3 次').filter({ visible: true }).waitFor();
        await shot(page, 'import');
        // the peer answers at once, so the analysing page may pass before it can be seen; step 7 holds it
        await pickFixture(page);
        await text(page, '确认课程').waitFor({ timeout: 20_000 });
        await text(page, '确认导入 2 门').waitFor();
        await shot(page, 'confirm');
        // Both recognised courses start out selected, so this tap deselects 物理 and the button's
        // count falls from 2 to 1.
        await text(page, '物理').click();
        await text(page, '确认导入 1 门').click();
        await text(page, '已导入 1 门课').waitFor();
        await waitForPath(page, '/timetable');
        await label(page, '英语 10:00').first().waitFor();
        // The empty week offered "导入课表"; with a course in it, the way in reads "导入". The count
        // there has dropped from 3 to 2 for the one recognition used.
        await text(page, '导入').click();
        await page.getByText('今日还可识别 2 / 3 次').filter({ visible: true }).waitFor();

        // 7. leaving the analysing page early drops the outcome; a dropped connection fails at once
        await run.peer.control('/__test/silent', { types: ['COURSE_TIMETABLE_IMAGE_IMPORT'] });
        // The list already holds the request of step 6, so later waits compare with this baseline
        // instead of testing for a non-empty list.
        const before = (await received('COURSE_TIMETABLE_IMAGE_IMPORT')).length;
        await pickFixture(page);
        await text(page, '正在识别课表…').waitFor();
        await waitUntil(
          async () => (await received('COURSE_TIMETABLE_IMAGE_IMPORT')).length > before,
          'the request',
          20_000,
        );
        await shot(page, 'analysing');
        await label(page, '返回').click();
        await waitForPath(page, '/timetable/import');
        // The late answer has to carry the abandoned request's own id. With another id, its being
        // ignored would say nothing about leaving early.
        const [request] = (await received('COURSE_TIMETABLE_IMAGE_IMPORT')).slice(-1);
        await run.peer.control('/__test/push', {
          frame: {
            type: 'COURSE_TIMETABLE_IMAGE_IMPORT_RESP',
            data: {
              requestId: request.frame.data.requestId,
              success: true,
              courses: [{ courseName: '迟到', startTime: '8:00', endTime: '9:00', weekdays: ['mon'] }],
              courseImportLimit: 3,
              courseImportRemainingCount: 2,
            },
          },
        });
        // Something not happening can't be waited for, so the app gets a second to react before
        // the path and the missing confirm page are checked.
        await page.waitForTimeout(1000);
        assert.equal(pathOf(page), '/timetable/import');
        assert.equal(await text(page, '确认课程').count(), 0);

        await pickFixture(page);
        await text(page, '正在识别课表…').waitFor();
        // The abandoned request made the count `before + 1`, so only a further one passes. The
        // connection is dropped after the peer has this request, while the app is waiting for its
        // answer.
        await waitUntil(
          async () => (await received('COURSE_TIMETABLE_IMAGE_IMPORT')).length > before + 1,
          'the second request',
          20_000,
        );
        await run.peer.control('/__test/drop', {});
        await text(page, 'WebSocket 已断开').waitFor({ timeout: 10_000 });
        await waitForPath(page, '/timetable/import');
        // The silence outlasts the dropped connection; without lifting it, the request of step 8
        // would get no answer.
        await run.peer.control('/__test/silent', { on: false, types: ['COURSE_TIMETABLE_IMAGE_IMPORT'] });

        // 8. the day's recognitions used up
        // after the pet load of the new connection, so the page still offers its tiles
        await waitUntil(
          async () => (await run.peer.control('/__test/connections')).data.some((c) => c.authed),
          'authenticated again',
          20_000,
        );
        await page.waitForTimeout(1500);
        // Takes away the answer scripted in step 6, so that the quota set next decides the
        // outcome.
        await run.peer.control('/__test/switch', { name: 'timetableImport.script', value: null });
        await run.peer.control('/__test/timetable-quota', { mobile: USER, limit: 3, remaining: 0 });
        await pickFixture(page);
        await text(page, '今日识别次数已用完').first().waitFor({ timeout: 20_000 });
        await waitForPath(page, '/timetable/import');
        // This line counts recognitions used, where the earlier one counted those left: a limit of
        // 3 with 0 remaining reads 3 / 3.
        await page.getByText('今日已用完 3 / 3 次').filter({ visible: true }).waitFor();
        assert.equal(await text(page, '今日不可用').count(), 2);
        await text(page, '明天再试，或先手动添加').waitFor();
        await shot(page, 'used-up');
        // Adding by hand stays open when no recognitions are left.
        await text(page, '去添加课程').click();
        await text(page, '新建课程').waitFor();

        // Checked last because `errors` collects through all the steps, the dropped connection
        // included. Comparing with an empty array prints the collected messages on failure.
        assert.deepEqual(errors, []);
      },
      TOUCH_PHONE,
    );
  },
);
