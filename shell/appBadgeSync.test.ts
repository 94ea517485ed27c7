/*
 * Checks when the badge is cleared, by counting calls to a mocked clearAppBadge while the tests
 * move the two inputs the sync listens to: the app state, through a driver, and the user store,
 * through session fixtures. The session is put in place before set-up, because set-up itself
 * clears once for a signed-in user.
 */
import { useUserStore } from '@/session/userStore';
import { flushPromises } from '@/test-support/timers';
import { driveAppState, type AppStateDriver } from './testing/appStateDriver';
import { setNotHydrated, setSignedIn, setSignedOut } from './testing/sessionFixtures';

jest.mock('@/schedule/push/appBadge', () => ({ clearAppBadge: jest.fn() }));

import { clearAppBadge } from '@/schedule/push/appBadge';
import { setupAppBadgeSync } from './appBadgeSync';

const clear = clearAppBadge as jest.Mock;
let appState: AppStateDriver;
let stop: () => void;

beforeEach(async () => {
  // Lets promises already pending settle before the driver is installed and the count starts at
  // zero.
  await flushPromises();
  appState = driveAppState('active');
  clear.mockClear();
});

afterEach(() => {
  stop();
  appState.restore();
});

test('signed in at set-up and on every return to the foreground', () => {
  setSignedIn();
  stop = setupAppBadgeSync();
  expect(clear).toHaveBeenCalledTimes(1);
  // Going to the background adds no call; only the change to 'active' brings the count from 1 to
  // 2.
  appState.change('background');
  appState.change('active');
  expect(clear).toHaveBeenCalledTimes(2);
});

test('signed out: neither set-up nor the foreground clears it', () => {
  setSignedOut();
  stop = setupAppBadgeSync();
  appState.change('active');
  expect(clear).not.toHaveBeenCalled();
});

test('a sign-in clears it once; a new token while signed in does not', () => {
  setSignedOut();
  stop = setupAppBadgeSync();
  setSignedIn('tok-a');
  expect(clear).toHaveBeenCalledTimes(1);
  // The state before this change was already signed in, so it is no new sign-in.
  setSignedIn('tok-b');
  useUserStore.setState({ user: { userId: 'u1', nickname: 'n' } });
  expect(clear).toHaveBeenCalledTimes(1);
});

test('a valid stored session that has just been read back clears it', () => {
  // Until the record is read back nobody counts as signed in, so the read-back is handled like a
  // sign-in.
  setNotHydrated();
  stop = setupAppBadgeSync();
  expect(clear).not.toHaveBeenCalled();
  setSignedIn();
  expect(clear).toHaveBeenCalledTimes(1);
});

test('the stop removes both listeners', () => {
  setSignedOut();
  setupAppBadgeSync()();
  // afterEach calls stop, which would otherwise still be the previous test's function.
  stop = () => {};
  setSignedIn();
  appState.change('active');
  // No clearing after a sign-in shows that the store listener is gone; the count below covers the
  // app state listener.
  expect(clear).not.toHaveBeenCalled();
  expect(appState.listenerCount()).toBe(0);
});
