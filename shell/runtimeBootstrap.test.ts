/*
 * Runs the app's start-up with mocked services and a fake socket client, and checks what starts,
 * in what order, how session and pet changes drive it, and what the undo takes apart. Mocked steps
 * push their names onto one shared log, `mockCalls`, which the order checks read by position; some
 * tests empty it midway to look at a single transition. The user, pet and chat stores are real, so
 * a `setState` runs the bootstrap's own subscriptions. Each start has to be undone before the next
 * test, or its subscriptions would react to that test's store changes.
 */
import { useChatStore } from '@/chat/chatStore';
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { flushPromises } from '@/test-support/timers';
import { createFakeSocketClient, type FakeSocketClient } from './testing/fakeSocketClient';
import { setNotHydrated, setSignedIn, setSignedOut, TEST_TOKEN } from './testing/sessionFixtures';

/**
 * Replaced before each test. Jest lifts the `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the name starts with `mock`, hence the prefix here
 * and on the helpers.
 */
let mockClient: FakeSocketClient;
const mockCalls: string[] = [];
/**
 * A function declaration, because a factory can run while the imports load, before `mockCalls` is
 * initialised. The log is touched only when the returned mock is called, which is after that.
 */
function mockStep(name: string, result: () => unknown = () => undefined) {
  return jest.fn((..._args: unknown[]) => {
    mockCalls.push(name);
    return result();
  });
}
/**
 * A start step that answers an undo, as `keep` expects. Starting `badge` logs "badge", and running
 * its undo later logs "undo badge".
 */
function mockService(name: string) {
  return mockStep(name, () => () => mockCalls.push(`undo ${name}`));
}

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// Reads `mockClient` at call time, so a start gets the client made for the current test and not
// the one present when the module loaded.
jest.mock('@/network/nettyClient', () => ({ getNettyClient: () => mockClient }));
jest.mock('@/network/http', () => ({ configureAuth: mockStep('httpAuth') }));
jest.mock('@/audio/audioBootstrap', () => ({ bootstrapAppAudio: mockStep('audio', () => Promise.resolve(false)) }));
jest.mock('@/chat/marqueeNoticeStore', () => ({
  bootstrapMarqueeStorage: mockStep('marquee', () => Promise.resolve()),
}));
// Rejects on each call, so the starts in these tests also show that a failed pre-warm neither
// throws nor holds up the later steps.
jest.mock('@/voice/sherpaPrewarm', () => ({
  prewarmSherpaAndroidStt: mockStep('speech', () => Promise.reject(new Error('no model'))),
}));
jest.mock('@/session/commonConfigStore', () => ({ setupCommonConfigRefresh: mockService('commonConfig') }));
jest.mock('@/services/analyticsSetup', () => ({ initAnalytics: mockService('analytics') }));
jest.mock('@/memory/petMemoryDatabase', () => ({
  getPetMemoryDatabase: mockStep('memoryDb', () => Promise.resolve({})),
}));
jest.mock('@/memory/petMemoryRepository', () => ({
  ensurePetMemoryRepositoryReady: mockStep('memoryRepository', () => Promise.resolve({})),
  // Not logged, so a call to it cannot disturb the order checks.
  clearPetMemoryLocalDatabase: async () => undefined,
}));
jest.mock('@/memory/petMemoryArchive', () => ({
  schedulePetMemoryArchiveIfNeededToday: mockStep('memoryArchive', () => Promise.resolve(true)),
}));
// Rejects like a database that cannot be opened yet; `ignoreFailure` has to swallow it, and the
// reconcile steps after it must still start.
jest.mock('@/schedule/scheduleRepository', () => ({
  ensureScheduleRepositoryReady: mockStep('scheduleRepository', () => Promise.reject(new Error('locked'))),
}));
jest.mock('@/schedule/statusReconcile', () => ({ setupScheduleForegroundReconcile: mockService('scheduleReconcile') }));
jest.mock('@/schedule/ring/ringForeground', () => ({
  setupScheduleRingForegroundReconcile: mockService('ringReconcile'),
}));
jest.mock('@/schedule/ring/ringActions', () => ({ setupScheduleRingActionHandlers: mockService('ringActions') }));
jest.mock('@/schedule/push/pushDeepLinking', () => ({
  setupPushDeepLinking: mockService('deepLinking'),
  consumePendingPushNavigation: mockStep('consumePush'),
}));
jest.mock('@/schedule/push/jpushSession', () => ({ syncJPushWithAuthState: mockStep('syncPush') }));
jest.mock('./appBadgeSync', () => ({ setupAppBadgeSync: mockService('badge') }));
jest.mock('./nettyAppLifecycle', () => ({ setupNettyAppLifecycle: mockService('lifecycle') }));
jest.mock('./dataSyncBootstrap', () => ({ bootstrapDataSync: mockService('dataSync') }));
// Start and stop are separate log entries because the aggregator answers no undo of its own; the
// session wiring calls `stop` itself.
jest.mock('@/chat/chatAggregator', () => ({
  chatAggregator: { start: mockStep('aggregatorStart'), stop: mockStep('aggregatorStop') },
}));
jest.mock('@/chat/chatStoreBindings', () => ({ bindChatAggregatorToStore: mockService('aggregatorBinding') }));
// Changes no store and closes no socket, so a disconnect or chat reset seen in a test comes from
// the bootstrap's own handlers.
jest.mock('@/session/logout', () => ({ forceLogout: mockStep('forceLogout', () => Promise.resolve()) }));
// False means the failure was not taken over, so the normal logout path goes on.
jest.mock('@/session/harmonyWsAuthFailure', () => ({ handleHarmonyWsAuthFailure: jest.fn(() => false) }));

import { router } from 'expo-router';
import { configureAuth } from '@/network/http';
import { forceLogout } from '@/session/logout';
import { handleHarmonyWsAuthFailure } from '@/session/harmonyWsAuthFailure';
import { getPetMemoryDatabase } from '@/memory/petMemoryDatabase';
import { ensurePetMemoryRepositoryReady } from '@/memory/petMemoryRepository';
import { schedulePetMemoryArchiveIfNeededToday } from '@/memory/petMemoryArchive';
import { KICKED_LOGOUT_DETAIL, KICKED_LOGOUT_MESSAGE, NAMING_ROUTE, startAppRuntime } from './runtimeBootstrap';

const chatReset = jest.fn();
const onboardingReset = jest.fn();
let stop: (() => void) | undefined;

beforeEach(async () => {
  // Lets promise steps left over from the previous test finish first; a late memory step would
  // otherwise land in the log emptied below.
  await flushPromises();
  mockClient = createFakeSocketClient();
  mockCalls.length = 0;
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so a `true` set by an earlier test
  // would still be in force without this.
  (handleHarmonyWsAuthFailure as jest.Mock).mockReturnValue(false);
  // `setState` merges, so only the reset action and the socket state are replaced. With the spy in
  // place a reset is counted but clears nothing.
  useChatStore.setState({ reset: chatReset, connState: 'DISCONNECTED' });
  useOnboardingStore.setState({ reset: onboardingReset });
  usePetStore.setState({ pet: null, hasLoaded: false });
  setSignedOut();
});

afterEach(() => {
  // A test that never assigned `stop` leaves it undefined; clearing it afterwards keeps an old
  // undo from running twice.
  stop?.();
  stop = undefined;
});

/**
 * The tokens handed to `connect`, in call order, so one comparison checks both the number of
 * connects and their tokens.
 */
const connects = (): string[] => mockClient.connect.mock.calls.map((call) => call[0] as string);

test('every service starts once; the orders that matter hold; only the memory chain waits, step by step', async () => {
  stop = startAppRuntime();
  // Copied as soon as the start returns, before any awaited step can continue, so it holds just
  // what ran synchronously.
  const started = [...mockCalls];
  // Keeps a name found at a later index than its first: in a, b, a the last entry has index 2 but
  // `indexOf` 0, so "a" is reported.
  expect(started.filter((name, index) => started.indexOf(name) !== index)).toEqual([]);
  for (const name of [
    'audio',
    'marquee',
    'speech',
    'commonConfig',
    'analytics',
    'scheduleRepository',
    'scheduleReconcile',
    'deepLinking',
    'badge',
    'lifecycle',
  ]) {
    expect(started).toContain(name);
  }
  // Both names must be present, since a missing first name has index -1 and would otherwise count
  // as earlier than anything.
  const before = (first: string, then: string) =>
    started.includes(first) && started.includes(then) && started.indexOf(first) < started.indexOf(then);
  // The filter keeps the pairs that break their order, so a failing run prints those pairs instead
  // of a bare false.
  expect(
    [
      // the ring loop's first refresh applies the actions queued while the app was not running: their
      // handlers must be there first
      ['ringActions', 'ringReconcile'],
      // the first requests and syncs go out with the session's token and its 401/403 handling
      ['httpAuth', 'dataSync'],
      // the aggregator publishes only once started, and its replies reach the store only once bound; the
      // first history sync and its replies come after both
      ['aggregatorStart', 'aggregatorBinding'],
      ['aggregatorBinding', 'dataSync'],
    ].filter(([first, then]) => !before(first!, then!)),
  ).toEqual([]);
  // nothing waits for the memory chain, which runs on afterwards
  expect(started).not.toContain('memoryRepository');
  await flushPromises(30);
  expect(mockCalls.indexOf('memoryDb')).toBeLessThan(mockCalls.indexOf('memoryRepository'));
  expect(mockCalls.indexOf('memoryRepository')).toBeLessThan(mockCalls.indexOf('memoryArchive'));
});

test('a failure in the memory chain ends the chain and nothing else', async () => {
  // Replaces one call only; the next call goes back to the logging mock, so later tests are not
  // affected.
  (getPetMemoryDatabase as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('open failed')));
  stop = startAppRuntime();
  await flushPromises();
  expect(ensurePetMemoryRepositoryReady).not.toHaveBeenCalled();
  expect(schedulePetMemoryArchiveIfNeededToday).not.toHaveBeenCalled();
  expect(mockCalls).toContain('dataSync');
});

test('the HTTP hooks are installed once per bootstrap instance: the store token, and 401/403 disconnects then logs out', async () => {
  // Shared by both starts. The default argument would make a fresh flag for each call, and the
  // hooks would then be installed twice.
  const flag = { installed: false };
  // Started and undone at once. The undo does not reset the flag, so the second start skips the
  // installation.
  startAppRuntime(flag)();
  stop = startAppRuntime(flag);
  expect(configureAuth).toHaveBeenCalledTimes(1);
  const hooks = (configureAuth as jest.Mock).mock.calls[0]![0] as {
    getToken: () => string | null;
    onUnauthorized: () => Promise<void>;
  };
  expect(hooks.getToken()).toBeNull();
  setSignedIn('tok-now');
  // The same hook now gives the new token, because it reads the user store on each request instead
  // of keeping the token from the start.
  expect(hooks.getToken()).toBe('tok-now');
  // The sign-in above has logged push steps and the memory chain may still be running; both must
  // be over before the log is emptied.
  await flushPromises(30);
  mockCalls.length = 0;
  // The client's methods are not in the log by themselves; this adds `disconnect` so that its
  // place before `forceLogout` can be compared.
  mockClient.disconnect.mockImplementation(() => void mockCalls.push('disconnect'));
  await hooks.onUnauthorized();
  expect(mockCalls).toEqual(['disconnect', 'forceLogout']);
  expect(forceLogout).toHaveBeenCalledWith();
});

test('every feature registers its frames before the first connect', () => {
  // Signed in before the start, so the connect happens inside `startAppRuntime` and can be
  // compared with the registrations.
  setSignedIn();
  stop = startAppRuntime();
  const registered = mockClient.onFrame.mock.calls.map((call) => call[0]);
  expect(registered).toEqual(
    expect.arrayContaining(['PET_LOAD_DATA', 'CHAT_RESP', 'OPENING_QUESTION_RESP', 'MARQUEE_NOTICE']),
  );
  // Each response slot names its answer frames as the keys of `answers`; these are gathered over
  // all slots.
  const answered = mockClient.addResponseSlot.mock.calls.flatMap((call) =>
    Object.keys((call[0] as { answers: object }).answers),
  );
  expect(answered).toEqual(
    expect.arrayContaining(['TEXT_EMBEDDING_RESP', 'SILENCE_FOLLOW_RESP', 'COURSE_TIMETABLE_IMAGE_IMPORT_RESP']),
  );
  // Jest numbers calls with one counter shared by all mocks, so the order numbers of different
  // mocks can be compared.
  const [firstConnect] = mockClient.connect.mock.invocationCallOrder;
  const registrations = [
    ...mockClient.onFrame.mock.invocationCallOrder,
    ...mockClient.addResponseSlot.mock.invocationCallOrder,
  ];
  expect(firstConnect).toBeDefined();
  // The latest registration must precede the earliest connect, as a frame arriving on an open
  // socket with no handler yet would find nobody to take it.
  expect(Math.max(...registrations)).toBeLessThan(firstConnect!);
});

test('a valid session already read back at mount connects at once, then the push session and a held target', () => {
  setSignedIn();
  stop = startAppRuntime();
  expect(connects()).toEqual([TEST_TOKEN]);
  // The two entries right after `dataSync`: with it at index i, the slice covers i+1 and i+2. The
  // connect itself is not logged and is checked above.
  expect(mockCalls.slice(mockCalls.indexOf('dataSync') + 1, mockCalls.indexOf('dataSync') + 3)).toEqual([
    'syncPush',
    'consumePush',
  ]);
});

test('a valid session read back after mount connects on the read-back, exactly once', () => {
  setNotHydrated();
  stop = startAppRuntime();
  // The session is complete but not yet marked as read back, so the subscription returns early.
  useUserStore.setState({ token: TEST_TOKEN, tokenExpireAt: Date.now() + 60_000 });
  expect(connects()).toEqual([]);
  // Now the state is valid while the previous one was not hydrated, which is the invalid-to-valid
  // edge that connects.
  useUserStore.setState({ hasHydrated: true });
  expect(connects()).toEqual([TEST_TOKEN]);
  useUserStore.setState({ user: { userId: 'u1', nickname: '小明' } });
  // Valid before and after, so there is no edge: a replaced token alone does not open a second
  // connection.
  setSignedIn('tok-refreshed');
  expect(connects()).toEqual([TEST_TOKEN]);
});

test('signed out at launch: no connect; a sign-in connects and starts the push session; a sign-out only stops it', () => {
  stop = startAppRuntime();
  expect(connects()).toEqual([]);
  mockCalls.length = 0;
  setSignedIn('tok-new');
  expect(connects()).toEqual(['tok-new']);
  expect(mockCalls).toEqual(['syncPush', 'consumePush']);
  mockCalls.length = 0;
  setSignedOut();
  // The same `syncPush` call serves both directions. Closing the socket is left to the logout, so
  // no disconnect is expected from the subscription.
  expect(mockCalls).toEqual(['syncPush']);
  expect(mockClient.disconnect).not.toHaveBeenCalled();
});

test('"authFailed" resets the chat and forces a logout with the default message', () => {
  setSignedIn();
  stop = startAppRuntime();
  mockClient.emit('authFailed', '登录已失效');
  expect(handleHarmonyWsAuthFailure).toHaveBeenCalledWith('authFailed', '登录已失效');
  expect(chatReset).toHaveBeenCalledTimes(1);
  // No arguments, which leaves the wording to the logout's own default.
  expect(forceLogout).toHaveBeenCalledWith();
});

test('"kicked" disconnects, resets the chat and logs out with the other-device message', () => {
  setSignedIn();
  stop = startAppRuntime();
  mockClient.emit('kicked', { device: 'other' });
  expect(mockClient.disconnect).toHaveBeenCalledTimes(1);
  expect(chatReset).toHaveBeenCalledTimes(1);
  expect(forceLogout).toHaveBeenCalledWith({ message: KICKED_LOGOUT_MESSAGE, detail: KICKED_LOGOUT_DETAIL });
  // Written out because the check above uses the same constants as the code and would pass with
  // any text.
  expect(KICKED_LOGOUT_MESSAGE).toBe('您已在其他设备登录');
  expect(KICKED_LOGOUT_DETAIL).toBe('当前设备已下线');
});

test('when the HarmonyOS retry takes the failure over, nothing else happens', () => {
  (handleHarmonyWsAuthFailure as jest.Mock).mockReturnValue(true);
  setSignedIn();
  stop = startAppRuntime();
  mockClient.emit('authFailed', 'x');
  mockClient.emit('kicked', 'AUTH_NOT');
  expect(handleHarmonyWsAuthFailure).toHaveBeenCalledWith('kicked', 'AUTH_NOT');
  expect(chatReset).not.toHaveBeenCalled();
  expect(mockClient.disconnect).not.toHaveBeenCalled();
  expect(forceLogout).not.toHaveBeenCalled();
});

test('the chat store mirrors the socket state from mount on, including the state it had before', () => {
  // Set before the start, when nobody is subscribed; only the direct `getState` copy during the
  // wiring can bring it into the store.
  mockClient.state = 'RECONNECTING';
  stop = startAppRuntime();
  expect(useChatStore.getState().connState).toBe('RECONNECTING');
  mockClient.setState('AUTHED');
  expect(useChatStore.getState().connState).toBe('AUTHED');
});

test('a handler that throws in the socket event delivery does not stop the others', () => {
  // Subscribed before the start, so it is registered ahead of the bootstrap's own state listener.
  mockClient.subscribe('state', () => {
    throw new Error('listener bug');
  });
  stop = startAppRuntime();
  mockClient.setState('CONNECTING');
  expect(useChatStore.getState().connState).toBe('CONNECTING');
});

it.each([
  ['a pet reset (null)', null],
  ['a dead pet', { id: 'p1', petName: 'Tuvi', deathFlag: 1 }],
  ['a dead pet flagged true', { id: 'p1', petName: 'Tuvi', deathFlag: true }],
])('%s sends the user to naming after resetting onboarding', (_name, pet) => {
  stop = startAppRuntime();
  // `hasLoaded` makes the null row mean that loading found no pet. The other two rows show that
  // the death flag counts as the number 1 and as true.
  usePetStore.setState({ pet, hasLoaded: true });
  expect(onboardingReset).toHaveBeenCalledTimes(1);
  expect(useUserStore.getState().onboardingCompleted).toBe(false);
  expect(router.replace).toHaveBeenCalledWith(NAMING_ROUTE);
  expect(NAMING_ROUTE).toBe('/(onboarding)/naming');
});

test('a living pet, or a pet store emptied by logout, leaves the page alone', () => {
  stop = startAppRuntime();
  usePetStore.setState({ pet: { id: 'p1', petName: 'Tuvi', deathFlag: 0 }, hasLoaded: true });
  // Null again, but with `hasLoaded` false: the store is merely empty, so nobody is sent to
  // naming.
  usePetStore.setState({ pet: null, hasLoaded: false });
  expect(router.replace).not.toHaveBeenCalled();
  expect(onboardingReset).not.toHaveBeenCalled();
});

test('the undo runs newest first; the session wiring comes apart in its own order', () => {
  // Held locally instead of in `stop`, so `afterEach` does not run the undo a second time.
  const undo = startAppRuntime();
  mockCalls.length = 0;
  undo();
  // The session wiring started after the other logged services, so its three entries come first,
  // in the order its own undo fixes. Steps that answer no undo, such as audio and the HTTP hooks,
  // leave no entry.
  expect(mockCalls).toEqual([
    'undo aggregatorBinding',
    'undo dataSync',
    'aggregatorStop',
    'undo lifecycle',
    'undo badge',
    'undo deepLinking',
    'undo ringReconcile',
    'undo ringActions',
    'undo scheduleReconcile',
    'undo analytics',
    'undo commonConfig',
  ]);
  for (const event of ['authFailed', 'kicked', 'state']) expect(mockClient.listenerCount(event)).toBe(0);
  // A sign-in and a lost pet would each cause an action on a running app; here they show that the
  // store subscriptions are gone too.
  setSignedIn();
  usePetStore.setState({ pet: null, hasLoaded: true });
  expect(connects()).toEqual([]);
  expect(router.replace).not.toHaveBeenCalled();
});
