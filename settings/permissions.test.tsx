// The permission page over the phone's settings facilities (played by fakes): which rows show, how the
// notification state is read and re-read on return, and where each opener falls back to.
import { act, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { openAppSettings } from '@/platform/appSettings';
import { isHarmony } from '@/platform/harmony';
import { notificationPermission } from '@/platform/notificationPermission';
import { openNativeAutoStartSettings, openNativeBatteryOptimizationSettings } from '@/schedule/ring/androidRingBridge';
import {
  getScheduleRingCapability,
  openScheduleRingNotificationSettings,
  requestScheduleRingCapability,
} from '@/schedule/ring/ringModule';
import { renderWithProviders } from '@/test-support/render';
import { clearToasts, useToastStore } from '@/ui/toastStore';
import { getNotificationGranted, openPermissionSettings, permissionRows, type PermissionRowKind } from './permissions';
import { PermissionSettingsScreen } from './screens/PermissionSettingsScreen';

// The page is rendered without a real navigator, so the router and the current path are supplied
// here.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => false },
  usePathname: () => '/setting-permissions',
}));
// Jest hoists these mock calls above the imports, so the names imported at the top are already the
// fakes.
jest.mock('@/platform/harmony', () => ({ isHarmony: jest.fn(() => false) }));
jest.mock('@/platform/appSettings', () => ({ openAppSettings: jest.fn(async () => {}) }));
jest.mock('@/platform/notificationPermission', () => ({ notificationPermission: { get: jest.fn() } }));
// True stands for "the phone opened its own page"; the fallback cases switch it to false.
jest.mock('@/schedule/ring/androidRingBridge', () => ({
  openNativeAutoStartSettings: jest.fn(() => true),
  openNativeBatteryOptimizationSettings: jest.fn(() => true),
}));
// The two capability readers have no default answer, so a test that reaches them on HarmonyOS has
// to arrange one first.
jest.mock('@/schedule/ring/ringModule', () => ({
  openScheduleRingNotificationSettings: jest.fn(async () => {}),
  requestScheduleRingCapability: jest.fn(),
  getScheduleRingCapability: jest.fn(),
}));

const harmony = isHarmony as jest.Mock;
const permission = notificationPermission.get as jest.Mock;
const toasts = () => useToastStore.getState().toasts.map((toast) => toast.title);

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, which is why the platform answer
  // is set back to false by hand. A return value given to another fake in one test lasts into the
  // next.
  jest.clearAllMocks();
  harmony.mockReturnValue(false);
  clearToasts();
});
afterEach(clearToasts);

it.each([
  [
    true,
    false,
    [
      ['自启动', '去设置'],
      ['通知权限', '去关闭'],
      ['忽略电池优化', '去设置'],
    ],
  ],
  [
    false,
    false,
    [
      ['自启动', '去设置'],
      ['通知权限', '去授权'],
      ['忽略电池优化', '去设置'],
    ],
  ],
  [false, true, [['通知权限', '去授权']]],
])('notifications allowed %s, HarmonyOS %s: the rows', (granted, onHarmony, rows) => {
  // Comparing the whole list of pairs checks the order and the number of rows as well as their
  // texts.
  expect(permissionRows(granted, onHarmony).map((row) => [row.title, row.actionLabel])).toEqual(rows);
});

// Each arrangement is a function, so the fake is set inside the test, after beforeEach. A reading
// that rejects has to count as not granted instead of reaching the caller.
it.each([
  ['granted', false, () => permission.mockResolvedValue({ granted: true }), true],
  ['refused', false, () => permission.mockResolvedValue({ granted: false }), false],
  ['unreadable', false, () => permission.mockRejectedValue(new Error('no module')), false],
  [
    'granted on HarmonyOS',
    true,
    () => (requestScheduleRingCapability as jest.Mock).mockResolvedValue({ notificationGranted: true }),
    true,
  ],
  [
    'failing on HarmonyOS',
    true,
    () => (requestScheduleRingCapability as jest.Mock).mockRejectedValue(new Error('x')),
    false,
  ],
])('the notification state, %s', async (_name, onHarmony, arrange, expected) => {
  harmony.mockReturnValue(onHarmony);
  arrange();
  expect(await getNotificationGranted()).toBe(expected);
  if (onHarmony) expect(requestScheduleRingCapability).toHaveBeenCalledWith('manual');
});

// The openers report failure in two ways: the native ones return false, the notification one
// rejects. Both have to lead to the app settings.
it.each<[PermissionRowKind, () => void]>([
  ['autoStart', () => (openNativeAutoStartSettings as jest.Mock).mockReturnValue(false)],
  ['battery', () => (openNativeBatteryOptimizationSettings as jest.Mock).mockReturnValue(false)],
  ['notification', () => (openScheduleRingNotificationSettings as jest.Mock).mockRejectedValue(new Error('x'))],
])('%s without its own page opens the app settings, and says so when even that fails', async (kind, arrange) => {
  arrange();
  await openPermissionSettings(kind);
  expect(openAppSettings).toHaveBeenCalledTimes(1);
  expect(toasts()).toEqual([]);
  // Only the next call rejects. The arranged failure of the row's own page still holds, so the
  // second opening has nothing left to fall back to and must show the toast.
  (openAppSettings as jest.Mock).mockRejectedValueOnce(new Error(''));
  await openPermissionSettings(kind);
  expect(toasts()).toEqual(['打开系统设置失败']);
});

/** The app-state listeners the page installs, to play the returns from the system settings. */
function appStateListeners() {
  const listeners: ((state: string) => void)[] = [];
  const remove = jest.fn();
  // Each call of this helper installs an implementation with its own list, so a test plays states
  // only to the listeners added since then.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove };
  });
  // The async act lets the state updates and promises started by the listeners settle before the
  // test goes on.
  const become = (state: string) => act(async () => listeners.forEach((listener) => listener(state)));
  return { become, remove };
}

it('the notification row follows a change made in the system settings on return to the app', async () => {
  const { become, remove } = appStateListeners();
  // Set before rendering, because the page takes its first reading when it mounts.
  permission.mockResolvedValue({ granted: true });
  const view = renderWithProviders(<PermissionSettingsScreen />);
  expect(await screen.findByLabelText('通知权限去关闭')).toBeTruthy();

  permission.mockResolvedValue({ granted: false });
  await become('background');
  // The permission has already changed at this point, but going to the background must not trigger
  // a reading, so the old label stays until "active".
  expect(screen.getByLabelText('通知权限去关闭')).toBeTruthy();
  await become('active');
  expect(await screen.findByLabelText('通知权限去授权')).toBeTruthy();

  view.unmount();
  // The subscription has to end with the page, or later state changes would still call its
  // listener.
  expect(remove).toHaveBeenCalled();
});

it('on HarmonyOS only the first reading asks; a return without granting reads the state and stays', async () => {
  harmony.mockReturnValue(true);
  const { become } = appStateListeners();
  const refused = { notificationGranted: false };
  (requestScheduleRingCapability as jest.Mock).mockResolvedValue(refused);
  (getScheduleRingCapability as jest.Mock).mockResolvedValue(refused);
  renderWithProviders(<PermissionSettingsScreen />);
  expect(await screen.findByLabelText('通知权限去授权')).toBeTruthy();
  // The first reading on HarmonyOS goes through the request, which may send the user out to the
  // settings.
  expect(requestScheduleRingCapability).toHaveBeenCalledTimes(1);

  // Back from the notification settings the request opened, twice, still refused: not sent out again.
  for (const state of ['background', 'active', 'background', 'active']) await become(state);
  // Asking again on each return would send a user who keeps refusing straight back out, so the
  // count must stay at one.
  expect(requestScheduleRingCapability).toHaveBeenCalledTimes(1);
  // Two returns give two plain readings; the background states add none.
  expect(getScheduleRingCapability).toHaveBeenCalledTimes(2);

  // Granted in the system settings: the plain reading shows it.
  (getScheduleRingCapability as jest.Mock).mockResolvedValue({ notificationGranted: true });
  await become('background');
  await become('active');
  expect(await screen.findByLabelText('通知权限去关闭')).toBeTruthy();
  // The new label came from the plain reading alone, with no second request.
  expect(requestScheduleRingCapability).toHaveBeenCalledTimes(1);
});
