/*
 * Runs the real logout against the real stores, an in-memory secure store and AsyncStorage, with
 * navigation, alarm clean-up, push navigation and analytics mocked. Each test starts from the
 * signed-in state built by signedIn, triggers a logout and then looks at what was emptied, what
 * was kept, which toast appeared and whether the route changed. The route change is scheduled for
 * an idle moment and is not part of the promise a logout returns, so tests that look at it wait
 * with settled first. That delay also lets one test's navigation reach the next, which the setup
 * guards against.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { useChatStore } from '@/chat/chatStore';
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import { expectSignedOutRecordsGone } from '@/shell/testing/sessionFixtures';
import { nettyClient } from '@/shell/testing/wiredNettyClient';
import { useOnboardingStore } from './onboardingStore';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { clearPendingPushNavigation } from '@/schedule/push/pushNavigation';
import { clearAllScheduleRingsForLogout } from '@/schedule/ring/ringCleanup';
import { trackAppExit } from '@/services/analytics';
import { clearToasts, useToastStore } from '@/ui/toastStore';
import { useConfigStore } from './configStore';
import { clearLocalCacheAsync, forceLogout, isLoginRequiredMessage, userLogout } from './logout';
import { usePetStore } from './petStore';
import { STORAGE_KEYS } from './storageKeys';
import { flushUserStoreWrites, REFRESH_TOKEN_ENTRY, TOKEN_ENTRY, useUserStore } from './userStore';

// Jest hoists these mocks above the imports, so the modules under test already receive the mocked
// versions when they load.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/schedule/ring/ringCleanup', () => ({ clearAllScheduleRingsForLogout: jest.fn(async () => {}) }));
jest.mock('@/schedule/push/pushNavigation', () => ({ clearPendingPushNavigation: jest.fn() }));
jest.mock('@/services/analytics', () => ({ trackAppExit: jest.fn(async () => {}) }));

/**
 * Held in a constant so that a test can look directly at the protected token entries, which the
 * AsyncStorage key list does not show.
 */
const secure = createMemorySecureStore();
installSecureStore(secure);
const replace = router.replace as jest.Mock;
const ringCleanup = clearAllScheduleRingsForLogout as jest.Mock;
let undoDevice = () => {};

/**
 * Fills the places a logout has to empty, together with records it has to leave alone, so that
 * both removal and survival can be checked. It is called again inside a test that needs a second
 * logout.
 */
async function signedIn(): Promise<void> {
  useUserStore.setState({
    token: 'access',
    refreshToken: 'refresh',
    tokenExpireAt: Date.now() + 3_600_000,
    mobile: '13800000000',
    user: { userId: 'c1', nickname: '小明' },
    onboardingCompleted: true,
    hasHydrated: true,
  });
  await flushUserStoreWrites();
  usePetStore.getState().setPet({ id: 'p1', customerId: 'c1' });
  useOnboardingStore.getState().advance('completed');
  useConfigStore.getState().setPackage({ devMode: true });
  useConfigStore.getState().setVersion('v1');
  useMarqueeNoticeStore.setState({ revision: 3 });
  // The consumed marquee entries and both chat partitions must disappear at logout, including the
  // partition of the other customer c2. The last four records belong to what survives it.
  await AsyncStorage.multiSet([
    [STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS, '["temp:x"]'],
    ['pettuvi:chat-msgs:v1:c1:p1', '[]'],
    ['pettuvi:chat-msgs:v1:c2:p9', '[]'],
    [STORAGE_KEYS.PRIVACY_CONSENT, '{"accepted":true}'],
    [STORAGE_KEYS.COMMON_CONFIG, '{"state":{"items":[]}}'],
    [STORAGE_KEYS.MUSIC, '{"state":{}}'],
    [STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID, 'p1'],
  ]);
}

/**
 * Gives real timers 20 turns of 5 ms, roughly 100 ms or more, so that work no promise reports,
 * such as the idle route change, can land. It needs real timers and would hang under fake ones.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Reduces each toast to kind, title and description, so one toEqual checks the texts, their order
 * and that no further toast was shown.
 */
function toasts() {
  return useToastStore.getState().toasts.map((toast) => [toast.kind, toast.title, toast.options.description]);
}

beforeEach(async () => {
  // the route change of an earlier test's logout lands first
  await settled();
  // Comes after the wait, so that a late router.replace from the previous test is wiped too. It
  // clears recorded calls but keeps implementations, which is why the alarm clean-up gets its
  // default back on the next line.
  jest.clearAllMocks();
  ringCleanup.mockImplementation(async () => {});
  await AsyncStorage.clear();
  useToastStore.setState({ toasts: [] });
  undoDevice();
  undoDevice = setDevice(createMemoryDevice({ constants: { platformOsName: 'android' } }));
  resetHarmonyDecision();
  await signedIn();
});

afterAll(async () => {
  await settled();
  clearToasts();
  undoDevice();
  resetHarmonyDecision();
});

describe('a successful logout', () => {
  test('userLogout empties the stores and records, shows only "已退出登录" and returns to "/"', async () => {
    // A spy still calls the real method, so the chat store is really reset while the call is
    // recorded.
    const chatReset = jest.spyOn(useChatStore.getState(), 'reset');
    const disconnect = jest.spyOn(nettyClient, 'disconnect');
    await userLogout();
    await settled();

    expect(clearPendingPushNavigation).toHaveBeenCalled();
    expect(trackAppExit).toHaveBeenCalledWith('用户登出');
    expect(disconnect).toHaveBeenCalled();
    expect(chatReset).toHaveBeenCalled();
    expect(useUserStore.getState()).toMatchObject({
      token: null,
      refreshToken: null,
      user: null,
      onboardingCompleted: false,
    });
    expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: false });
    expect(useOnboardingStore.getState().stage).toBe('naming-pet');
    expect(useConfigStore.getState()).toMatchObject({ packageData: null, version: null });
    expect(useMarqueeNoticeStore.getState().revision).toBe(0);

    const keys = await expectSignedOutRecordsGone(['pettuvi:chat-msgs:v1:c1:p1', 'pettuvi:chat-msgs:v1:c2:p9']);
    expect(keys).toEqual(
      expect.arrayContaining([
        STORAGE_KEYS.PRIVACY_CONSENT,
        STORAGE_KEYS.COMMON_CONFIG,
        STORAGE_KEYS.MUSIC,
        STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID,
      ]),
    );
    expect(secure.entries.has(TOKEN_ENTRY)).toBe(false);
    expect(secure.entries.has(REFRESH_TOKEN_ENTRY)).toBe(false);

    expect(toasts()).toEqual([['success', '已退出登录', undefined]]);
    expect(replace).toHaveBeenCalledWith('/');
  });

  test('once the alarms are cancelled the stores are emptied in one fixed order, the chat first and the pet last', async () => {
    const order: string[] = [];
    // Records a store's first change only: the user store, for one, is changed by both
    // clearSession and resetOnboardingFlag, and repeats would blur the order.
    const note = (name: string) => () => {
      if (!order.includes(name)) order.push(name);
    };
    ringCleanup.mockImplementation(async () => void order.push('alarms'));
    const stores = [
      ['chat', useChatStore],
      ['user', useUserStore],
      ['onboarding', useOnboardingStore],
      ['configuration', useConfigStore],
      ['marquee', useMarqueeNoticeStore],
      ['pet', usePetStore],
    ] as const;
    // The stores hold different state types; the cast gives them one subscribe signature, which is
    // enough because the listener ignores its arguments.
    const offs = stores.map(([name, store]) =>
      (store as { subscribe(listener: () => void): () => void }).subscribe(note(name)),
    );
    try {
      await userLogout();
    } finally {
      offs.forEach((off) => off());
    }
    // Mirrors clearLocalCacheAsync: the first steps, the "clearingStores" event (chat), the user,
    // onboarding and configuration stores in turn, the "signedOut" event (marquee) and finally
    // clearPet.
    expect(order).toEqual(['alarms', 'chat', 'user', 'onboarding', 'configuration', 'marquee', 'pet']);
  });

  test('a forced logout without options shows "登录已过期，请重新登录" with no description', async () => {
    await forceLogout();
    await settled();
    expect(toasts()).toEqual([['info', '登录已过期，请重新登录', undefined]]);
    expect(replace).toHaveBeenCalledWith('/');
  });

  test("the kick's logout shows its message and detail", async () => {
    await forceLogout({ message: '您已在其他设备登录', detail: '当前设备已下线' });
    expect(toasts()).toEqual([['info', '您已在其他设备登录', '当前设备已下线']]);
  });

  test('a silent one shows nothing', async () => {
    await forceLogout({ silent: true });
    expect(toasts()).toEqual([]);
  });

  // The three calls are made without an await between them. The first marks the run as current
  // before any step starts, so the other two get the same promise and their options are dropped,
  // including the success message of userLogout.
  test("several triggers share one run: one clean-up, one toast, the first caller's options", async () => {
    const first = forceLogout({ message: '您已在其他设备登录', detail: '当前设备已下线' });
    const second = forceLogout();
    const third = userLogout();
    await Promise.all([first, second, third]);
    expect(ringCleanup).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([['info', '您已在其他设备登录', '当前设备已下线']]);

    // after the run the next call starts a new one
    await signedIn();
    // The current run is cleared before its promise resolves, so a call made after the await
    // cannot join the finished run.
    await userLogout();
    expect(ringCleanup).toHaveBeenCalledTimes(2);
  });

  // These runs pass byUser as false. The clean-up is the same as for a user's logout; just the
  // exit record is left out.
  test.each([
    ['an expired session', undefined],
    ['a kick from another device', { message: '您已在其他设备登录', detail: '当前设备已下线' }],
    ['a silent one', { silent: true }],
  ])('a forced logout (%s) is not recorded as the user signing out', async (_name, options) => {
    await forceLogout(options);
    await settled();
    expect(useUserStore.getState().token).toBeNull();
    expect(clearPendingPushNavigation).toHaveBeenCalled();
    expect(trackAppExit).not.toHaveBeenCalled();
  });

  test("the exit record failing is not the logout's concern", async () => {
    (trackAppExit as jest.Mock).mockRejectedValueOnce(new Error('analytics down'));
    await userLogout();
    expect(useUserStore.getState().token).toBeNull();
  });
});

describe('a failed alarm clean-up', () => {
  // The socket is closed before the alarm step, and the stores are emptied after it, so a
  // rejection there leaves the session data intact. performLogout catches the error, shows the
  // failure toast and returns before navigating; the caller's promise still resolves.
  test('stops the run: the socket is closed but the user stays signed in with everything kept; the next logout succeeds', async () => {
    ringCleanup.mockRejectedValueOnce(new Error('cancel failed'));
    const disconnect = jest.spyOn(nettyClient, 'disconnect');
    await forceLogout();
    await settled();
    expect(disconnect).toHaveBeenCalled();
    expect(toasts()).toEqual([['info', '退出失败，请重试', '未能完成未到时间闹钟清理']]);
    expect(replace).not.toHaveBeenCalled();
    expect(useUserStore.getState()).toMatchObject({ token: 'access', onboardingCompleted: true });
    expect(usePetStore.getState().pet).toEqual({ id: 'p1', customerId: 'c1' });
    expect(useConfigStore.getState().version).toBe('v1');
    expect(await AsyncStorage.getItem('pettuvi:chat-msgs:v1:c1:p1')).toBe('[]');

    // Drops the failure toast so that the next check sees the second run alone. The rejection was
    // queued for one call, so this time the alarm clean-up succeeds.
    useToastStore.setState({ toasts: [] });
    await forceLogout();
    expect(useUserStore.getState().token).toBeNull();
    expect(toasts()).toEqual([['info', '登录已过期，请重新登录', undefined]]);
  });

  // Called directly, the function has no performLogout around it to turn the error into a toast,
  // so the very same error object reaches the caller.
  test('clearLocalCacheAsync rejects with the same error and clears nothing', async () => {
    const failure = new Error('cancel failed');
    ringCleanup.mockRejectedValueOnce(failure);
    await expect(clearLocalCacheAsync()).rejects.toBe(failure);
    expect(useUserStore.getState().token).toBe('access');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS)).toBe('["temp:x"]');
  });
});

test('on HarmonyOS a forced logout before the user store has been read back does nothing', async () => {
  undoDevice();
  undoDevice = setDevice(createMemoryDevice({ harmonyBundle: '1' }));
  resetHarmonyDecision();
  useUserStore.setState({ hasHydrated: false });
  // The guard returns undefined rather than a promise, before a run is created, so there is
  // nothing to await and no toast.
  expect(forceLogout()).toBeUndefined();
  await settled();
  expect(ringCleanup).not.toHaveBeenCalled();
  expect(useUserStore.getState().token).toBe('access');
});

// Matching is case-sensitive: "invalid token" counts and "Invalid Token" does not. Values that are
// not text, such as the number 401 or null, give false.
test.each([
  ['登录已过期，请重新登录', true],
  ['您的登录状态已失效', true],
  ['invalid token', true],
  ['AUTH_NOT', true],
  ['认证失败，无法访问系统资源', true],
  ['Invalid Token', false],
  ['服务维护中', false],
  [401, false],
  [null, false],
])('isLoginRequiredMessage(%p) is %p', (text, required) => {
  expect(isLoginRequiredMessage(text)).toBe(required);
});
