/** @jest-environment node */
// The edit page in the router over the real SQLite store: a stored schedule loaded and left untouched is
// left without a question, whatever its frequency and whether an end time is kept with it.
import { router } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { logger } from '@/platform/logger';
import { registerPermissionSheetServer } from '@/schedule/push/androidSchedulePermissionSheet';
import { DAY, seedSchedules, setupAndroidScheduleStore, wire } from '@/schedule/ring/testing/ringFixtures';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { ProvidersLayout } from '@/test-support/render';
import { ScheduleEditScreen } from './ScheduleEditScreen';

// Each test seeds the schedule `s-1`, opens it from a start page through the router and drives the
// form by its labels. Leaving is judged by whether the start page or the leave question appears,
// saving by the row read back from the repository. Seeding has to come before opening, since the
// page reads the stored record. Tests that save also answer the permission sheet and use a start
// in the future.
jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

const routes = {
  _layout: ProvidersLayout,
  index: () => <Text>首页</Text>,
  'schedule/edit': ScheduleEditScreen,
};

setupAndroidScheduleStore();

/**
 * A fixed past start is enough here, because the tests that use it leave or inspect the page and
 * do not save.
 */
const START = '2025-03-10T09:30:00';
const FREQUENCIES: [string, string, Record<string, unknown>][] = [
  ['once', 'ONCE', {}],
  ['every minute', 'MINUTELY', { interval: 1 }],
  ['every 5 minutes', 'MINUTELY', { interval: 5 }],
  ['hourly', 'HOURLY', { interval: 1 }],
  ['every 2 hours', 'HOURLY', { interval: 2 }],
  ['daily', 'DAILY', { timePoints: ['09:30'], interval: 1 }],
  ['weekdays', 'WEEKDAY', { timePoints: ['09:30'] }],
  ['weekly', 'CUSTOM', { timePoints: ['09:30'], weekdays: ['mon'], interval: 1, holidayMode: 'OFF' }],
  ['monthly', 'CUSTOM', { timePoints: ['09:30'], dayOfMonth: [10], interval: 1, holidayMode: 'OFF' }],
  ['yearly', 'YEARLY', { timePoints: ['09:30'], monthOfYear: [3], dayOfMonth: [10], interval: 1 }],
];
/**
 * Ten frequencies, each without and with a kept end time, give twenty cases.
 */
const cases = FREQUENCIES.flatMap(([name, type, rule]) => [
  [name, 'without an end time', type, rule, undefined] as const,
  [name, 'with an end time', type, rule, '{"endHm":"10:30"}'] as const,
]);

/**
 * Expects a seeded schedule titled 喝水. The start page is rendered first so that 返回 has a page to
 * go back to, and waiting for the title keeps a test from acting on a form that has not loaded its
 * record.
 */
async function openStored(scheduleId: string) {
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('首页');
  act(() => router.push(`/schedule/edit?scheduleId=${scheduleId}`));
  await screen.findByDisplayValue('喝水');
}

it.each(cases)('a stored %s schedule %s is left without a question', async (_name, _end, type, rule, extend) => {
  await seedSchedules([
    {
      scheduleId: 's-1',
      status: 'CONFIRMED',
      title: '喝水',
      scheduleType: type,
      startTime: START,
      repeatRule: { startDate: '2025-03-10', ...rule },
      extendParams: extend,
    },
  ]);
  await openStored('s-1');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText('首页')).toBeTruthy();
  expect(screen.queryByText('内容未提交')).toBeNull();
});

it('an edited title still asks before leaving', async () => {
  await seedSchedules([{ scheduleId: 's-1', status: 'CONFIRMED', title: '喝水', startTime: START }]);
  await openStored('s-1');
  fireEvent.changeText(screen.getByLabelText('日程标题'), '喝茶');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText('内容未提交')).toBeTruthy();
});

it('unreadable stored date-times are logged once, by the page that leaves them out', async () => {
  // The spy goes in before the page opens, so that warnings logged while loading are counted too.
  const warn = jest.spyOn(logger, 'warn');
  await seedSchedules([
    {
      scheduleId: 's-1',
      status: 'CONFIRMED',
      title: '喝水',
      scheduleType: 'CUSTOM',
      startTime: START,
      repeatRule: { dateTimes: ['2025-03-12T08:00:00', 'later'] },
    },
  ]);
  await openStored('s-1');
  // Editing the title makes the form render again, which would add a second line if the warning
  // were logged on every render.
  fireEvent.changeText(screen.getByLabelText('日程标题'), '喝茶');
  expect(screen.getAllByText('自定义')).toHaveLength(2); // the repeat row and its rule row
  // `filter` copies the matching calls, so they outlive `mockRestore`, which clears the spy's own
  // record.
  const lines = warn.mock.calls.filter((call) => String(call[0]).includes('date-times'));
  warn.mockRestore();
  // Comparing the whole list proves there was one warning, and that it names only 'later', not the
  // readable date-time beside it.
  expect(lines).toEqual([[expect.stringContaining('[schedule-edit]'), 's-1', ['later']]]);
});

describe('a kept custom rule of date-times only', () => {
  // two days ahead, so that a save passes the earliest-start check
  const DAY_AHEAD = wire(Date.now() + 2 * DAY).slice(0, 10);
  const EXTRA = [`${DAY_AHEAD}T20:00:00`];
  let stopSheet: () => void = () => {};

  beforeEach(async () => {
    // the one-time auto-start guide of Android is answered at once
    stopSheet = registerPermissionSheetServer((resolve) => resolve());
    await seedSchedules([
      {
        scheduleId: 's-1',
        status: 'CONFIRMED',
        title: '喝水',
        scheduleType: 'CUSTOM',
        startTime: `${DAY_AHEAD}T09:30:00`,
        repeatRule: { timePoints: ['09:30'], dateTimes: EXTRA },
      },
    ]);
    // The form is opened here, after the sheet is registered and the row seeded, so both tests
    // start from a loaded page.
    await openStored('s-1');
  });
  afterEach(() => stopSheet());

  it('gives way to the rule confirmed in the custom repeat sheet, and the save stores that rule', async () => {
    fireEvent.press(screen.getByLabelText('重复规则'));
    fireEvent.press(await screen.findByText('每周'));
    // The weekly rule is confirmed without picking a day, so the weekday expected below has to
    // come from the start date.
    fireEvent.press(screen.getByTestId('drawer-sheet-confirm'));
    fireEvent.press(screen.getByLabelText('保存日程'));
    expect(await screen.findByText('首页', {}, { timeout: 5_000 })).toBeTruthy();
    const row = await (await ensureScheduleRepositoryReady()).getScheduleById('s-1');
    // Noon UTC read back with `getUTCDay` gives the weekday of the written date in any machine
    // time zone. Sunday is 0, so 2025-03-10, a Monday, gives 1 and picks 'mon'.
    const weekday = new Date(`${DAY_AHEAD}T12:00:00Z`).getUTCDay();
    expect(row).toMatchObject({
      scheduleType: 'CUSTOM',
      repeatRule: { timePoints: ['09:30'], weekdays: [['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][weekday]] },
    });
    // The extra date-times stay stored beside the weekly rule. Their separator may come back as a
    // space or a T, so it is evened out before comparing.
    expect(row?.repeatRule?.dateTimes?.map((text) => text.replace(' ', 'T'))).toEqual(EXTRA);
  });

  it('reads 未设置 once the start is cleared, as the save then says', async () => {
    // `fireEvent` hands this object to the press handler as its event, so a handler that stops
    // propagation finds the method.
    fireEvent.press(screen.getByLabelText('清除开始时间'), { stopPropagation: () => {} });
    expect(screen.getByText('未设置')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('保存日程'));
    expect(await screen.findByText('请选择开始日期')).toBeTruthy();
  });
});

describe('the 节假日规则 row', () => {
  let stopSheet: () => void = () => {};
  beforeEach(() => {
    stopSheet = registerPermissionSheetServer((resolve) => resolve());
  });
  afterEach(() => stopSheet());

  it('shows only on repeats that ring by it, and a yearly save stores no mode that would not ring', async () => {
    // This test saves, so its start also lies two days ahead.
    const dayAhead = wire(Date.now() + 2 * DAY).slice(0, 10);
    await seedSchedules([
      {
        scheduleId: 's-1',
        status: 'CONFIRMED',
        title: '喝水',
        scheduleType: 'CUSTOM',
        startTime: `${dayAhead}T09:30:00`,
        repeatRule: { timePoints: ['09:30'], weekdays: ['mon', 'wed'], holidayMode: 'SKIP_HOLIDAY' },
      },
    ]);
    await openStored('s-1');
    expect(screen.getByText('节假日规则')).toBeTruthy();
    expect(screen.getByText('跳过假日')).toBeTruthy();
    // Opens the repeat choice and takes one option; `findByText` waits until that option is on
    // screen.
    const choose = async (label: string) => {
      fireEvent.press(screen.getByLabelText('重复'));
      fireEvent.press(await screen.findByText(label));
    };
    // Hidden and shown repeats alternate, so the chosen mode must survive in the draft while its
    // row is away: 每天 follows 每年 and still reads 跳过假日. The list ends on 每年 so that the save
    // happens with the row hidden.
    for (const [label, shown] of [
      ['每年', false],
      ['每天', true],
      ['每小时', false],
      ['每月', true],
      ['每年', false],
    ] as const) {
      await choose(label);
      // The label is part of both pairs only so that a failure names the step it happened at.
      expect([label, screen.queryByText('节假日规则') !== null]).toEqual([label, shown]);
      if (shown) expect(screen.getByText('跳过假日')).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('保存日程'));
    // The return to the start page marks the end of the save; reading the row earlier could find
    // the old one.
    expect(await screen.findByText('首页', {}, { timeout: 5_000 })).toBeTruthy();
    const row = await (await ensureScheduleRepositoryReady()).getScheduleById('s-1');
    // The draft still showed 跳过假日 at 每月, one step before, so OFF here shows that the mode is
    // dropped on saving a yearly repeat.
    expect([row?.scheduleType, row?.repeatRule?.holidayMode]).toEqual(['YEARLY', 'OFF']);
  });
});
