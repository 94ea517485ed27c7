/** @jest-environment node */
// A save still on its way when the session ends under it: the Android auto-start sheet the save waits on
// stays up over the sign-in page, and closing it there is no go-ahead for the session that ended. Nothing
// of the draft is written and no alarm comes back for the account that signed out.
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { registerPermissionSheetServer } from '@/schedule/push/androidSchedulePermissionSheet';
import { PET_ID, setPet, setupAndroidScheduleStore } from '@/schedule/ring/testing/ringFixtures';
import { createSchedule } from '@/schedule/scheduleMutations';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { forceLogout, userLogout } from '@/session/logout';
import { onSessionEvent } from '@/session/sessionEvents';
import { useUserStore } from '@/session/userStore';
import { ProvidersLayout } from '@/test-support/render';
import { ScheduleEditScreen } from './ScheduleEditScreen';

// the sync's fake socket, which a sign-out also closes
jest.mock('@/network/nettyClient', () => {
  const netty = require('@/schedule/testing/fakeSyncClient').fakeNettyModule();
  return { ...netty, getNettyClient: () => Object.assign(netty.nettyClient, { disconnect: () => {} }) };
});

const HOUR_MS = 3_600_000;
/** Long enough for the logout's toast, its return to the start route and what the save does after. */
const SETTLE_MS = 1_000;
const SHEET_WAIT_MS = 5_000;

const routes = {
  _layout: ProvidersLayout,
  index: () => <Text>登录页</Text>,
  home: () => <Text>首页</Text>,
  'schedule/edit': ScheduleEditScreen,
};

const store = setupAndroidScheduleStore();

/** The auto-start sheet as the user sees it: it stays up until closed. */
let sheetUp: (() => void) | null = null;
let stopSheet: () => void = () => {};

beforeEach(() => {
  useUserStore.setState({ hasHydrated: true, token: 'tok-1', tokenExpireAt: Date.now() + HOUR_MS, mobile: '138' });
  sheetUp = null;
  stopSheet = registerPermissionSheetServer((resolve) => {
    sheetUp = resolve;
  });
});

afterEach(() => stopSheet());

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
  });
}

async function titlesStored(): Promise<string[]> {
  const rows = await (await ensureScheduleRepositoryReady()).listByPet(PET_ID);
  return rows.map((row) => row.title ?? '').sort();
}

/** A stored schedule (or a new form) over home, its title typed as 喝茶, saved up to the open sheet. */
async function saveUpToSheet(stored: boolean) {
  const scheduleId = stored ? await createSchedule({ title: '喝水', startTime: '2030-03-10 09:30:00' }) : '';
  store.alarms.reset();
  renderRouter(routes, { initialUrl: '/home' });
  await screen.findByText('首页');
  act(() => router.push(stored ? `/schedule/edit?scheduleId=${scheduleId}` : '/schedule/edit'));
  if (stored) await screen.findByDisplayValue('喝水');
  fireEvent.changeText(await screen.findByLabelText('日程标题'), '喝茶');
  fireEvent.press(screen.getByText(stored ? '保存日程' : '添加日程'));
  const deadline = Date.now() + SHEET_WAIT_MS;
  while (!sheetUp && Date.now() < deadline) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
  expect(sheetUp).not.toBeNull();
}

const ENDS: [string, () => Promise<void> | undefined][] = [
  ['a forced logout', () => forceLogout()],
  ['the user signing out', () => userLogout()],
];

it.each(ENDS)('a stored schedule saved up to the sheet, at %s: nothing written, no alarm back', async (_end, end) => {
  await saveUpToSheet(true);
  await act(async () => {
    await end();
  });
  await settle();
  expect(screen).toHavePathname('/');
  // the next account's pet, or the same one again: the sheet is closed on the sign-in page
  act(() => setPet(PET_ID));
  act(() => sheetUp?.());
  await settle();
  expect(await titlesStored()).toEqual(['喝水']);
  expect(store.alarms.alarms).toEqual([]);
});

it('a new form saved up to the sheet, at a sign-out: nothing is created for the pet of the next session', async () => {
  await saveUpToSheet(false);
  await act(async () => {
    await forceLogout();
  });
  await settle();
  act(() => setPet(PET_ID));
  act(() => sheetUp?.());
  await settle();
  expect(await titlesStored()).toEqual([]);
  expect(store.alarms.alarms).toEqual([]);
});

it.each([
  ['nothing else happens', false],
  ['a sign-out whose clean-up failed', true],
])('while the session holds (%s), closing the sheet goes on with the save', async (_case, failedSignOut) => {
  const stopFailing = onSessionEvent('signingOut', () => Promise.reject(new Error('alarm not cancelled')));
  try {
    await saveUpToSheet(true);
    if (failedSignOut) {
      await act(async () => {
        await forceLogout();
      });
      await settle();
    }
    act(() => sheetUp?.());
    await settle();
    expect(await titlesStored()).toEqual(['喝茶']);
    expect(screen).toHavePathname('/home');
  } finally {
    stopFailing();
  }
});
