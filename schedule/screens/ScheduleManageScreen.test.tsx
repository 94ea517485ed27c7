/** @jest-environment node */
// The manage page on the real SQLite store and the in-memory alarm module, mounted in the router: an
// occurrence the user confirmed ahead on home reads done there too, counts under 已完成, and its circle
// offers no second confirm; a repeating schedule confirmed ahead shows its next occurrence, open to confirm.
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { buildDayOccurrenceBundle, loadHomeTimelineSchedules } from '@/schedule/homeViewModels';
import { readRingRows, seedSchedules, setupAndroidScheduleStore } from '@/schedule/ring/testing/ringFixtures';
import { reconcileScheduleRings } from '@/schedule/ring';
import { updateSchedule } from '@/schedule/scheduleMutations';
import { ProvidersLayout } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { runOccurrenceConfirm } from './home/confirmTimelineOccurrence';
import { ScheduleManageScreen } from './ScheduleManageScreen';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

const at = (date: string, hhmm: string) => Date.parse(`${date}T${hhmm}:00+08:00`);
const TODAY = '2025-03-10';
/** 02:00 China time, hours before today's occurrences. */
const NIGHT = at(TODAY, '02:00');
const SETTLE_MS = 1_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NIGHT, doNotFake: ['setImmediate', 'nextTick'] });
});
const store = setupAndroidScheduleStore();
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function homeToday(date = TODAY) {
  return buildDayOccurrenceBundle(await loadHomeTimelineSchedules(), date, Date.now(), {
    includeTerminalHistory: true,
  });
}

/** Confirms a schedule's occurrence on a day of home's calendar (today unless told), as its 确认完成 button does. */
async function confirmOnHome(scheduleId: string, date = TODAY) {
  const row = (await homeToday(date)).schedules.find((r) => r.scheduleId === scheduleId)!;
  expect(row).toMatchObject({ statusLabel: '待提醒', done: false });
  await runOccurrenceConfirm(row, async () => {});
}

async function mountManage() {
  renderRouter(
    { _layout: ProvidersLayout, index: ScheduleManageScreen, 'schedule/edit': () => <Text>编辑页</Text> },
    { initialUrl: '/' },
  );
  // the load, then the placeholders' fade
  await act(() => advance(SETTLE_MS));
  await act(() => advance(SETTLE_MS));
}

const card = (scheduleId: string) => within(screen.getByTestId(`schedule-card-${scheduleId}`));

it('a one-off confirmed ahead on home reads 已确认 on the manage page too, counted as done, its circle closed', async () => {
  await seedSchedules([
    { scheduleId: 'once', title: '开会', startTime: `${TODAY}T10:24:00` },
    { scheduleId: 'daily', title: '喝水', scheduleType: 'DAILY', startTime: '2025-03-01T11:00:00' },
    { scheduleId: 'later', title: '取快递', startTime: `${TODAY}T18:00:00` },
  ]);
  await reconcileScheduleRings({ allowRegister: true });
  await confirmOnHome('once');
  await confirmOnHome('daily');

  const home = await homeToday();
  expect(home.schedules.find((r) => r.scheduleId === 'once')).toMatchObject({ statusLabel: '已确认', done: true });
  expect(home.stats).toMatchObject({ doneCount: 2 });

  await mountManage();
  // the one-off: done as on home, under 已完成; the daily one: its next day, still to come
  expect(card('once').getByText('已确认')).toBeTruthy();
  expect(card('once').getByText('2025年3月10日 10:24')).toBeTruthy();
  expect(card('daily').getByText('待提醒')).toBeTruthy();
  expect(card('daily').getByText('2025年3月11日 11:00')).toBeTruthy();
  expect(screen.getByText('已完成 1')).toBeTruthy();
  expect(screen.getByText('待提醒 2')).toBeTruthy();

  const check = card('once').getByLabelText('已确认');
  expect(check.props.accessibilityState).toMatchObject({ disabled: true });
  const rowsBefore = await readRingRows();
  store.alarms.calls.length = 0;
  fireEvent.press(check);
  await act(() => advance(SETTLE_MS));
  expect(store.alarms.calls.filter((name) => name.startsWith('cancel'))).toEqual([]);
  expect(await readRingRows()).toEqual(rowsBefore);
  expect(card('once').getByText('已确认')).toBeTruthy();

  fireEvent.press(screen.getByText('已完成 1'));
  expect(screen.getByTestId('schedule-card-once')).toBeTruthy();
  expect(screen.queryByTestId('schedule-card-daily')).toBeNull();

  // the daily row is the next day's occurrence, open to confirm
  fireEvent.press(screen.getByText('待提醒 2'));
  expect(card('daily').getByLabelText('确认已完成').props.accessibilityState).toMatchObject({ disabled: false });
});

it('a yearly schedule confirmed ahead from its day on the calendar shows its next year there, open to confirm and edit', async () => {
  await seedSchedules([
    { scheduleId: 'yearly', title: '生日', scheduleType: 'YEARLY', startTime: '2025-03-20T08:00:00' },
  ]);
  await reconcileScheduleRings({ allowRegister: true });
  await confirmOnHome('yearly', '2025-03-20');

  await mountManage();
  // the next occurrence lies past the list's 370 days: the schedule goes on, it is not done
  expect(card('yearly').getByText('待提醒')).toBeTruthy();
  expect(card('yearly').getByText('2026年3月20日 08:00')).toBeTruthy();
  expect(screen.getByText('已完成 0')).toBeTruthy();
  expect(card('yearly').getByLabelText('确认已完成').props.accessibilityState).toMatchObject({ disabled: false });

  fireEvent.press(card('yearly').getByText('生日'));
  expect(await screen.findByText('编辑页')).toBeTruthy();
  expect(screen).toHavePathname('/schedule/edit');
});

it('a one-off confirmed ahead and then moved to a new time is to come again at that time', async () => {
  await seedSchedules([{ scheduleId: 'once', title: '开会', startTime: `${TODAY}T10:24:00` }]);
  await reconcileScheduleRings({ allowRegister: true });
  await confirmOnHome('once');
  expect(await updateSchedule('once', { startTime: `${TODAY}T15:00:00` })).toBe(true);

  await mountManage();
  expect(card('once').getByText('待提醒')).toBeTruthy();
  expect(card('once').getByText('2025年3月10日 15:00')).toBeTruthy();
  expect(screen.getByText('已完成 0')).toBeTruthy();
  expect(card('once').getByLabelText('确认已完成').props.accessibilityState).toMatchObject({ disabled: false });
});
