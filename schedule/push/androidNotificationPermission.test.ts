/*
 * Replaces the platform, its version and the two PermissionsAndroid calls, then checks the answer
 * and whether the user was asked. The defaults describe Android at API 34 with the permission
 * missing and a user who grants it; each test changes only what it is about.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { readAndroidApiLevel, requestAndroidPostNotificationsPermission } from './androidNotificationPermission';
import { onPlatform, undoPushFixtures } from './testing/pushFixtures';

let check: jest.SpyInstance;
let request: jest.SpyInstance;
const originalVersion = Platform.Version;

function onApiLevel(version: number | string) {
  // `configurable` lets the property be defined again, by a later test and by the clean-up that
  // puts the original version back.
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

beforeEach(() => {
  onPlatform('android');
  onApiLevel(34);
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});

afterEach(() => {
  check.mockRestore();
  request.mockRestore();
  Object.defineProperty(Platform, 'Version', { value: originalVersion, configurable: true });
  undoPushFixtures();
});

it('asks with the rationale when not yet granted', async () => {
  await expect(requestAndroidPostNotificationsPermission()).resolves.toBe(true);
  expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS', {
    title: '开启通知',
    message: '允许小Tuvi向你发送消息与提醒，以免错过重要内容',
    buttonPositive: '允许',
    buttonNegative: '暂不',
  });
});

it.each([
  ['never ask again, reported as refused for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false, /永久/],
  ['denied', PermissionsAndroid.RESULTS.DENIED, false, /未授予/],
])('answers %s', async (_name, result, expected, message) => {
  request.mockResolvedValueOnce(result);
  const onLog = jest.fn();
  await expect(requestAndroidPostNotificationsPermission({ onLog })).resolves.toBe(expected);
  // `expect.anything()` does not match undefined, so the log must carry a detail, here the result,
  // besides the message.
  expect(onLog).toHaveBeenCalledWith(expect.stringMatching(message), expect.anything());
});

it('does not ask when already granted', async () => {
  check.mockResolvedValueOnce(true);
  await expect(requestAndroidPostNotificationsPermission()).resolves.toBe(true);
  expect(request).not.toHaveBeenCalled();
});

// "32" is read as 32 and "unreadable" as 0; both are under 33, so the permission is not even
// checked.
it.each([[32], ['32'], ['unreadable']])('resolves true without asking below API 33 (version %p)', async (version) => {
  onApiLevel(version);
  await expect(requestAndroidPostNotificationsPermission()).resolves.toBe(true);
  expect(check).not.toHaveBeenCalled();
});

it('answers false when the permission service fails', async () => {
  // The check still answers false, so the request is reached; its rejection is caught and becomes
  // the answer.
  request.mockRejectedValueOnce(new Error('no activity'));
  await expect(requestAndroidPostNotificationsPermission()).resolves.toBe(false);
});

it('resolves true on HarmonyOS without asking', async () => {
  onPlatform('harmony');
  await expect(requestAndroidPostNotificationsPermission()).resolves.toBe(true);
  // The version is still 34 here, so it is the platform test that ends the call.
  expect(check).not.toHaveBeenCalled();
});

it.each([
  [33, 33],
  ['34', 34],
  ['13.0', 13],
  [Number.NaN, 0],
  [null, 0],
])('reads the API level of %p as %p', (version, expected) => {
  // "13.0" gives 13 because parsing stops at the dot. Null does not trigger the default parameter;
  // it is read as the text "null", which has no digits and gives 0.
  expect(readAndroidApiLevel(version)).toBe(expected);
});
