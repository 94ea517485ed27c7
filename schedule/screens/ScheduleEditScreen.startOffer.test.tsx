/** @jest-environment node */
// A cold start whose store update offer is asked for while the start route still waits: the offer goes
// with the user to the page the start route leads to, and the dialogs asked for after it (the edit page's
// weak-reminder question) still show, so a save that waits on them ends.
import { Linking, Modal, Text } from 'react-native';
import { Redirect, router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { create } from 'zustand';
import { setupAndroidScheduleStore } from '@/schedule/ring/testing/ringFixtures';
import { loadManageSchedules } from '@/schedule/manageViewModels';
import { FORCED_TITLE, OPTIONAL_TITLE, StoreUpdateGate } from '@/services/StoreUpdateGate';
import { setCommonConfigItems, useCommonConfigStore } from '@/session/commonConfigStore';
import { AppProviders } from '@/test-support/render';
import { WEAK_REMINDER_TITLE } from './edit/saveScheduleEdit';
import { ScheduleEditScreen } from './ScheduleEditScreen';
import { setUpWeakReminderPhone } from './testing/weakReminderPhone';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

/** Whether the start route has what it waits for (the pet, in the app). */
const useStartGate = create(() => ({ ready: false }));

function StartRoute() {
  const ready = useStartGate((state) => state.ready);
  return ready ? <Redirect href="/home" /> : null;
}

function Layout() {
  return (
    <AppProviders>
      <StoreUpdateGate>
        <Slot />
      </StoreUpdateGate>
    </AppProviders>
  );
}

const routes = {
  _layout: Layout,
  index: StartRoute,
  home: () => <Text>首页</Text>,
  'schedule/edit': ScheduleEditScreen,
};

setupAndroidScheduleStore();

setUpWeakReminderPhone();

beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  useStartGate.setState({ ready: false });
  useCommonConfigStore.setState({ items: [], hasHydrated: true });
});

/** Whether the app dialog's layer is up (the edit page has layers of its own). */
function modalVisible(): boolean {
  return screen
    .UNSAFE_getAllByType(Modal)
    .some((modal) => modal.props.visible === true && within(modal).queryByTestId('app-dialog-backdrop') !== null);
}

/** Opens the app on the start route and has the offer asked for there, before the route moves on. */
async function coldStartWithOffer(entries: Record<string, string>, title: string) {
  setCommonConfigItems(Object.entries(entries).map(([configKey, configValue]) => ({ configKey, configValue })));
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen).toHavePathname('/');
  act(() => useStartGate.setState({ ready: true }));
  expect(await screen.findByText('首页')).toBeTruthy();
  expect(screen).toHavePathname('/home');
}

it('an optional offer asked for on the start route shows on home; after 稍后 the save asks its question and stores', async () => {
  await coldStartWithOffer({ APP_LATEST_VERSION: '1.1.0' }, OPTIONAL_TITLE);
  expect(modalVisible()).toBe(true);
  expect(screen.getByText(OPTIONAL_TITLE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '稍后' }));
  await act(async () => {
    await Promise.resolve();
  });

  act(() => router.push('/schedule/edit'));
  fireEvent.changeText(await screen.findByLabelText('日程标题'), '喝水');
  fireEvent.press(screen.getByText('添加日程'));
  expect(await screen.findByText(WEAK_REMINDER_TITLE, {}, { timeout: 5_000 })).toBeTruthy();
  expect(modalVisible()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '继续' }));
  expect(await screen.findByText('首页', {}, { timeout: 5_000 })).toBeTruthy();
  expect((await loadManageSchedules()).map((row) => row.title)).toEqual(['喝水']);
});

it('a forced offer asked for on the start route shows on home, and is offered again when its page goes', async () => {
  await coldStartWithOffer({ APP_MIN_VERSION: '1.0.1', APP_STORE_ANDROID_VENDOR_CHANNELS: 'huawei' }, FORCED_TITLE);
  expect(modalVisible()).toBe(true);
  expect(screen.getByText(FORCED_TITLE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();

  // home replaced by a new visit of it: the offer is not lost with the old page
  act(() => router.replace('/home'));
  await act(async () => {
    await Promise.resolve();
  });
  expect(await screen.findByText(FORCED_TITLE)).toBeTruthy();
  expect(modalVisible()).toBe(true);
  expect(screen.getAllByText(FORCED_TITLE)).toHaveLength(1);
});
