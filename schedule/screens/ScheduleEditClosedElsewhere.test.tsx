/** @jest-environment node */
// A schedule deleted or cancelled elsewhere (another device, the chat, a sync) is never edited as if it were
// still there: the edit page reads the record and applies the card's guard to it, opened from a card drawn
// before the change or from a link, and a save that cannot keep what the user typed never closes the page.
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { registerPermissionSheetServer } from '@/schedule/push/androidSchedulePermissionSheet';
import { DAY, seedSchedules, setupAndroidScheduleStore, wire } from '@/schedule/ring/testing/ringFixtures';
import { withScheduleDb } from '@/schedule/scheduleDb';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { ProvidersLayout } from '@/test-support/render';
import { ScheduleCard } from './card/ScheduleCard';
import type { ScheduleCardRow } from './card/scheduleCardRules';
import { resetGuardedPushMemory } from './scheduleNavigation';
import { ScheduleEditScreen } from './ScheduleEditScreen';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

// two days ahead, so that a save passes the earliest-start check
const START = `${wire(Date.now() + 2 * DAY).slice(0, 10)}T09:30:00`;

/** The card as a list drew it while the schedule was still confirmed. */
const staleRow: ScheduleCardRow = {
  scheduleId: 's-1',
  title: '喝水',
  remark: '',
  statusLabel: '待提醒',
  status: 'CONFIRMED',
  done: false,
  ringExecStatus: 'PENDING',
  scheduleType: 'ONCE',
  fireAtMs: Date.parse(`${START}+08:00`),
  originFireAtMs: Date.parse(`${START}+08:00`),
  tags: '[]',
};

const routes = {
  _layout: ProvidersLayout,
  index: () => <Text>首页</Text>,
  home: () => <Text>首页</Text>,
  list: () => (
    <View>
      <Text>列表</Text>
      <ScheduleCard occurrence={staleRow} editOnPress />
    </View>
  ),
  'schedule/edit': ScheduleEditScreen,
};

setupAndroidScheduleStore();
let stopSheet: () => void = () => {};
beforeEach(async () => {
  resetGuardedPushMemory();
  // the one-time auto-start guide of Android is answered at once
  stopSheet = registerPermissionSheetServer((resolve) => resolve());
  await seedSchedules([{ scheduleId: 's-1', status: 'CONFIRMED', title: '喝水', startTime: START }]);
});
afterEach(() => stopSheet());

const setStatusElsewhere = (status: string) =>
  withScheduleDb((db) => db.runAsync('UPDATE schedules SET status = ? WHERE schedule_id = ?', status, 's-1'));

const ways = [
  [
    'from a card drawn before the change',
    async () => {
      renderRouter(routes, { initialUrl: '/' });
      await screen.findByText('首页');
      act(() => router.push('/list'));
      fireEvent.press(await screen.findByTestId('schedule-card-s-1'));
      return '列表';
    },
  ],
  [
    'from a link',
    async () => {
      renderRouter(routes, { initialUrl: '/schedule/edit?scheduleId=s-1' });
      return '首页';
    },
  ],
] as const;

const closedCases = ways.flatMap(([way, open]) => [
  [way, 'DELETED', open] as const,
  [way, 'CANCELLED', open] as const,
  [way, 'FINISHED', open] as const,
]);

it.each(closedCases)('opened %s, a %s schedule is not shown as a form', async (_way, status, open) => {
  await setStatusElsewhere(status);
  const behind = await open();
  if (status === 'DELETED') {
    expect(await screen.findByText('日程不存在')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
  } else {
    expect(await screen.findByText(status === 'CANCELLED' ? '当前日程已取消!' : '当前日程已完成!')).toBeTruthy();
  }
  expect(await screen.findByText(behind)).toBeTruthy();
  expect(screen.queryByDisplayValue('喝水')).toBeNull();
});

it.each(['DELETED', 'CANCELLED'])(
  'a save after the schedule became %s elsewhere keeps the page and what was typed',
  async (status) => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('首页');
    act(() => router.push('/schedule/edit?scheduleId=s-1'));
    fireEvent.changeText(await screen.findByDisplayValue('喝水'), '喝茶');
    await setStatusElsewhere(status);
    fireEvent.press(screen.getByLabelText('保存日程'));

    expect(
      await screen.findByText(status === 'DELETED' ? '保存失败，这条日程可能已不存在' : '保存失败，当前日程已取消'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('喝茶')).toBeTruthy();
    expect(screen.queryByText('首页')).toBeNull();
    expect(await (await ensureScheduleRepositoryReady()).getScheduleById('s-1')).toMatchObject({
      status,
      title: '喝水',
    });
  },
);
