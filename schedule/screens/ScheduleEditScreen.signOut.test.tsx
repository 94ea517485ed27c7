/** @jest-environment node */
// The edit page when its session ends under it: the sign-out's own way to the start route takes the page
// without the leave question (the draft goes with everything else of the session), whatever closes the
// pages first. A sign-out whose clean-up failed leaves the user signed in, and the draft still asks.
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { seedSchedules, setupAndroidScheduleStore } from '@/schedule/ring/testing/ringFixtures';
import { forceLogout, LOGOUT_FAILED_TITLE, userLogout } from '@/session/logout';
import { clearPet } from '@/session/petStore';
import { onSessionEvent } from '@/session/sessionEvents';
import { useUserStore } from '@/session/userStore';
import { ProvidersLayout } from '@/test-support/render';
import { ScheduleEditScreen } from './ScheduleEditScreen';
import { expectBothBacksAsk, LEAVE_QUESTION } from '@/schedule/screens/testing/leaveQuestion';

// the sync's fake socket, which a sign-out also closes
jest.mock('@/network/nettyClient', () => {
  const netty = require('@/schedule/testing/fakeSyncClient').fakeNettyModule();
  return { ...netty, getNettyClient: () => Object.assign(netty.nettyClient, { disconnect: () => {} }) };
});

const HOUR_MS = 3_600_000;
/** Long enough for the logout's toast and its return to the start route. */
const SETTLE_MS = 1_000;

const routes = {
  _layout: ProvidersLayout,
  index: () => <Text>登录页</Text>,
  home: () => <Text>首页</Text>,
  'schedule/edit': ScheduleEditScreen,
};

setupAndroidScheduleStore();

beforeEach(() => {
  useUserStore.setState({ hasHydrated: true, token: 'tok-1', tokenExpireAt: Date.now() + HOUR_MS, mobile: '138' });
});

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
  });
}

/** The edit page over home, its title changed to 喝茶: a new form, or a stored schedule. */
async function openChanged(stored: boolean) {
  if (stored) {
    await seedSchedules([{ scheduleId: 's-1', status: 'CONFIRMED', title: '喝水', startTime: '2030-03-10T09:30:00' }]);
  }
  renderRouter(routes, { initialUrl: '/home' });
  await screen.findByText('首页');
  act(() => router.push(stored ? '/schedule/edit?scheduleId=s-1' : '/schedule/edit'));
  if (stored) await screen.findByDisplayValue('喝水');
  fireEvent.changeText(await screen.findByLabelText('日程标题'), '喝茶');
}

const ENDS: [string, () => Promise<void> | undefined][] = [
  ['a forced logout (a 401, the socket refusing the session)', () => forceLogout()],
  ['a kick', () => forceLogout({ message: '您已在其他设备登录', detail: '当前设备已下线' })],
  ['the user signing out', () => userLogout()],
];
const FORMS: [string, boolean][] = [
  ['a new form', false],
  ['a stored schedule', true],
];
const cases = FORMS.flatMap(([form, stored]) => ENDS.map(([end, run]) => [form, end, stored, run] as const));

it.each(cases)('%s changed, at %s: the page goes unasked to the start route', async (_form, _end, stored, end) => {
  await openChanged(stored);
  await act(async () => {
    await end();
  });
  await settle();
  expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
  expect(screen.getByText('登录页')).toBeTruthy();
  expect(screen.queryByDisplayValue('喝茶')).toBeNull();
  expect(screen).toHavePathname('/');
});

it('a sign-out whose clean-up failed keeps the user and the draft, and 返回 still asks', async () => {
  const stopFailing = onSessionEvent('signingOut', () => Promise.reject(new Error('alarm not cancelled')));
  try {
    await openChanged(false);
    await act(async () => {
      await forceLogout();
    });
    await settle();
    expect(screen.getAllByText(LOGOUT_FAILED_TITLE).length).toBeGreaterThan(0);
    expect(screen.getByDisplayValue('喝茶')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
  } finally {
    stopFailing();
  }
});

// Only a pet that has gone lets the page go unasked: one not loaded yet (after a restart, a new sign-in)
// or one still loaded while a reload is on its way is the pet the draft was typed for.
it.each([
  ['not loaded yet', () => clearPet()],
  ['loaded, a reload on its way', () => {}],
])('a changed form while the pet is %s: 返回 and the system back still ask', async (_state, petState) => {
  await openChanged(false);
  act(petState);
  await expectBothBacksAsk('喝茶');
});
