/** @jest-environment node */
// The weak-reminder question of an Android save can go without an answer: a sign-out ends every dialog,
// and the page under it can leave the stack. Neither is the user's 继续: the typed schedule is not stored,
// and the permission page is not opened for a question nobody answered.
import { Text } from 'react-native';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { PET_ID, setupAndroidScheduleStore } from '@/schedule/ring/testing/ringFixtures';
import { loadManageSchedules } from '@/schedule/manageViewModels';
import { createSchedule } from '@/schedule/scheduleMutations';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { usePetStore } from '@/session/petStore';
import { AppProviders } from '@/test-support/render';
import { dismissAllAppDialogs } from '@/ui/appDialogQueue';
import { WEAK_REMINDER_TITLE } from './edit/saveScheduleEdit';
import { ScheduleEditScreen } from './ScheduleEditScreen';
import { setUpWeakReminderPhone } from './testing/weakReminderPhone';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

function Layout() {
  return (
    <AppProviders>
      <Slot />
    </AppProviders>
  );
}

const routes = {
  _layout: Layout,
  index: () => <Text>首页</Text>,
  'schedule/edit': ScheduleEditScreen,
  'setting-permissions': () => <Text>权限设置</Text>,
};

setupAndroidScheduleStore();

setUpWeakReminderPhone();

/** Opens the edit page of a new schedule, or of the stored one, types a title and taps the save button. */
async function saveUpTo(question: string, stored: boolean) {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('首页')).toBeTruthy();
  const scheduleId = stored ? await createSchedule({ title: '旧的', startTime: '2030-01-05 09:00:00' }) : undefined;
  act(() => router.push(scheduleId ? `/schedule/edit?scheduleId=${scheduleId}` : '/schedule/edit'));
  const title = await screen.findByLabelText('日程标题');
  if (stored) expect(await screen.findByDisplayValue('旧的')).toBeTruthy();
  fireEvent.changeText(title, '喝水');
  fireEvent.press(screen.getByText(stored ? '保存日程' : '添加日程'));
  expect(await screen.findByText(question, {}, { timeout: 5_000 })).toBeTruthy();
}

it.each([
  ['a new schedule', false, []],
  ['a stored schedule', true, ['旧的']],
])(
  'a sign-out while the weak-reminder question is up (%s): the edit is not stored, no permission page',
  async (_kind, stored, titles) => {
    await saveUpTo(WEAK_REMINDER_TITLE, stored);
    // what a sign-out does while the question waits: the pet goes, every dialog of the session ends
    act(() => {
      usePetStore.getState().clearPet();
      dismissAllAppDialogs();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });

    expect(screen.queryByText('权限设置')).toBeNull();
    const rows = await (await ensureScheduleRepositoryReady()).listByPet(PET_ID);
    expect(rows.map((row) => row.title)).toEqual(titles);
  },
);

it('继续 on the question still stores the schedule', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('首页')).toBeTruthy();
  act(() => router.push('/schedule/edit'));
  fireEvent.changeText(await screen.findByLabelText('日程标题'), '喝水');
  fireEvent.press(screen.getByText('添加日程'));
  expect(await screen.findByText(WEAK_REMINDER_TITLE, {}, { timeout: 5_000 })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '继续' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_000);
  });
  expect((await loadManageSchedules()).map((row) => row.title)).toEqual(['喝水']);
});
