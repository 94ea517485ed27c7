/*
 * Drives `requestAndroidScheduleRingCapability` with a mocked `expo-notifications`, the stored
 * auto-start flag and an in-memory ring module. The flag that limits the permission request to one
 * per process lives at module level, so it has to be lowered before each test, together with the
 * storage and the mock answers. A test that installs a ring module leaves its undo function for
 * `afterEach`; the others run without one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { installNuboRingModule } from '@/platform/ring';
import { createMemoryNuboRing } from '@/platform/ring/memory';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { requestAndroidScheduleRingCapability, resetNotificationPermissionAsked } from './androidCapability';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const getPermissions = Notifications.getPermissionsAsync as jest.Mock;
const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;

let undo: (() => void) | null = null;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetNotificationPermissionAsked();
  // By default the permission is missing but may still be asked for, so a test that changes
  // nothing reaches the request, which then grants it.
  getPermissions.mockReset().mockResolvedValue({ granted: false, canAskAgain: true });
  requestPermissions.mockReset().mockResolvedValue({ granted: true, canAskAgain: true });
});
afterEach(() => {
  undo?.();
  undo = null;
});

it('asks for the notification permission once per process, then for the module authorisation', async () => {
  const alarms = createMemoryNuboRing({ capability: { notificationGranted: true, maxSlots: 10 } });
  undo = installNuboRingModule(alarms.module);
  expect(await requestAndroidScheduleRingCapability('manual')).toMatchObject({
    platform: 'android',
    notificationGranted: true,
    maxSlots: 10,
    androidAutoStartConfirmed: false,
  });
  await requestAndroidScheduleRingCapability('schedule_save');
  // The mocked state still says "not granted" on the second call, so only the raised flag holds
  // the second request back. The module's own authorisation has no such limit and runs both times.
  expect(requestPermissions).toHaveBeenCalledTimes(1);
  expect(alarms.calls.filter((c) => c === 'requestAuthorization')).toHaveLength(2);
});

it.each([
  ['the system no longer lets the app ask', { granted: false, canAskAgain: false }, 'manual', {}],
  ['the permission is granted already', { granted: true, canAskAgain: true }, 'manual', {}],
])('does not ask when %s', async (_label, current, reason, options) => {
  getPermissions.mockResolvedValue(current);
  await requestAndroidScheduleRingCapability(reason, options);
  expect(requestPermissions).not.toHaveBeenCalled();
});

it('leaves notifications alone for other reasons unless the options need them', async () => {
  await requestAndroidScheduleRingCapability('background_check');
  // `background_check` is not among the asking reasons, so not even the current state is read.
  expect(getPermissions).not.toHaveBeenCalled();
  await requestAndroidScheduleRingCapability('background_check', { needsNotification: true });
  expect(requestPermissions).toHaveBeenCalledTimes(1);
});

it('carries the auto-start confirmation and falls back to the plain capability or the failed record', async () => {
  await AsyncStorage.setItem(STORAGE_KEYS.SCHEDULE_RING_ANDROID_AUTOSTART_CONFIRMED, '1');
  // With no module the failed record is the answer. Its `notificationGranted` is already false, so
  // the permission just granted does not replace it; the permission fills that field only when it
  // is undefined.
  expect(await requestAndroidScheduleRingCapability('manual')).toMatchObject({
    tier: 'LOCAL_FAILED',
    notificationGranted: false,
    maxSlots: 0,
    androidAutoStartConfirmed: true,
  });

  const alarms = createMemoryNuboRing({
    omit: ['requestAuthorization'],
    capability: { maxSlots: 7, notificationGranted: undefined },
  });
  undo = installNuboRingModule(alarms.module);
  // The request above has raised the flag, so the permission is only read this time and gives
  // false. That value fills the field the module left undefined.
  expect(await requestAndroidScheduleRingCapability('manual')).toMatchObject({
    maxSlots: 7,
    notificationGranted: false,
  });
  expect(alarms.calls).toContain('capability');
});
