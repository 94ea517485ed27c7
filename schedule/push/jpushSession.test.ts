/*
 * Drives the module-wide push session through sign-in, pet changes, connection events, alias
 * answers and sign-out, and checks its snapshot together with the calls that an in-memory push
 * platform records. Reminder handling, navigation and the Android permission request are mocked,
 * so only the session's use of them is tested. Time is faked, which lets the polling and alias
 * delays be checked to the millisecond. Since the session outlives a single test, each test ends
 * by stopping it before the fixtures are undone.
 */
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { JPUSH_NOTIFICATION_OPENED, type JPushRegistrationAnswer } from '@/platform/push';
import type { MemoryPush } from '@/platform/push/memory';
import { useUserStore } from '@/session/userStore';
import { advance, flushPromises } from '@/test-support/timers';
import { requestAndroidPostNotificationsPermission } from './androidNotificationPermission';
import {
  ALIAS_BIND_DELAY_MS,
  allowPushInitOnHome,
  BADGE_CLEAR_AFTER_ALIAS_MS,
  clearAppBadge,
  getJPushSessionSnapshot,
  lockJPushPrivacyBeforeConsent,
  requestPushNotificationPermissionAfterHomeGuide,
  resolveJPushAliasPetId,
  stopJPush,
  syncJPushWithAuthState,
} from './jpushSession';
import { clearPendingPushNavigation, consumePendingPushNavigation, handlePushExtras } from './pushNavigation';
import { handleScheduleReminderPushExtras } from './scheduleReminderPush';
import {
  installMemoryPush,
  onPlatform,
  setAppKey,
  setPet,
  signIn,
  signOut,
  TEST_APP_KEY,
  undoPushFixtures,
  useMemorySecureStore,
} from './testing/pushFixtures';

// Jest hoists these mocks above the imports, so the session module already receives them when it
// loads.
jest.mock('./pushNavigation', () => ({
  clearPendingPushNavigation: jest.fn(),
  consumePendingPushNavigation: jest.fn(),
  handlePushExtras: jest.fn(),
}));
// Has to return a promise: the session chains `.catch` on the result, and a bare `jest.fn()`
// returning undefined would throw inside the notification listener.
jest.mock('./scheduleReminderPush', () => ({
  handleScheduleReminderPushExtras: jest.fn(async () => 'handled'),
}));
// Grants by default; tests about a refusal queue a single `false` for the next call.
jest.mock('./androidNotificationPermission', () => ({
  requestAndroidPostNotificationsPermission: jest.fn(async () => true),
}));

const reminder = handleScheduleReminderPushExtras as jest.Mock;
const askPermission = requestAndroidPostNotificationsPermission as jest.Mock;

/**
 * Reassigned before each test, and once within a test, so helpers must read it when they run and
 * not capture it earlier.
 */
let push: MemoryPush;
let lines: { level: string; text: string }[];
let undoLog: () => void;

// Fake timers come first, so that every timer the session arms is under the test's control.
// `clearAllMocks` empties the recorded calls but keeps the implementations given in the mock
// factories.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  useMemorySecureStore();
  setAppKey(TEST_APP_KEY);
  onPlatform('android');
  push = installMemoryPush();
  lines = [];
  // Flattens each log call into one string, objects as JSON, so that tests can search for a prefix
  // or for a fragment such as `"appKeyLength":24`.
  undoLog = setLogSink((level, args) =>
    lines.push({ level, text: args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ') }),
  );
  // With the logger on, the session also sends its diagnostic queries. Tests that count
  // registration id queries therefore switch it off again.
  setLoggerEnabled(true);
});

afterEach(() => {
  // Stopping comes first: it removes the listeners while the push platform is still installed and
  // detaches the store subscriptions, so the sign-out and pet reset below no longer reach the
  // session.
  stopJPush();
  signOut();
  setPet(null);
  undoLog();
  setLoggerEnabled(false);
  undoPushFixtures();
  // Last, because the steps above still clear timers that were created on the fake clock.
  jest.useRealTimers();
});

/** The invariant of the session: initialised only while wanted, with the home reached and a pet id. */
function expectInvariant() {
  // Checks one direction only: an uninitialised session passes whatever its other fields hold.
  const s = getJPushSessionSnapshot();
  if (s.nativeInitialized) {
    expect(s.sessionActive).toBe(true);
    expect(s.homeReached).toBe(true);
    expect(s.lastInitPetId).toBeTruthy();
  }
}

/** Signs in with the pet, starts as the bootstrap does and releases the home. */
async function startInitialised(petId = 'pet-1') {
  // User and pet are set before the sync, which then leaves the session waiting for the home;
  // releasing the home initialises it in the same call. The gate tests use this helper too, and
  // there no session results.
  signIn();
  setPet(petId);
  syncJPushWithAuthState();
  allowPushInitOnHome();
  // Lets promise-based answers settle before the test looks at the state.
  await flushPromises();
}

/**
 * Counts exact names, so `init` does not match other calls that merely contain it.
 */
const sdkCalls = (name: string) => push.calls.filter((call) => call === name).length;

describe('privacy lock', () => {
  it('switches authorisation and automatic wake-up off on Android', () => {
    lockJPushPrivacyBeforeConsent();
    expect(push.core).toEqual({ auth: false, autoWakeup: false });
  });

  // The empty call list shows that the platform check returns before the core is touched at all.
  it('leaves the push core alone on HarmonyOS', () => {
    onPlatform('harmony');
    lockJPushPrivacyBeforeConsent();
    expect(push.calls).toEqual([]);
  });

  it('logs and swallows a failing core', () => {
    // The error is caught inside the lock, so a warning is the only trace it leaves.
    push.switches.failCore = true;
    expect(() => lockJPushPrivacyBeforeConsent()).not.toThrow();
    expect(lines.some((line) => line.level === 'warn' && line.text.startsWith('[jpush-privacy] lock failed:'))).toBe(
      true,
    );
  });
});

describe('start gates', () => {
  // Each condition is a function because the table is built before `beforeEach` has assigned
  // `push`; it runs inside the test.
  it.each([
    ['an empty application key', () => setAppKey('')],
    ['no linked native module', () => (push.switches.linked = false)],
    ['an emulator', () => (push.switches.runtimeSupported = false)],
  ])('with %s no session starts and the permission request resolves true without asking', async (_name, arrange) => {
    arrange();
    await startInitialised();
    // Longer than a whole registration poll of 29.5 s, so a call that was merely delayed would
    // show up as well.
    await advance(30_000);
    expect(push.calls).toEqual([]);
    expect(getJPushSessionSnapshot().sessionActive).toBe(false);
    // True here means "nothing was refused", not "granted": an unusable push service is no reason
    // to ask the user.
    await expect(requestPushNotificationPermissionAfterHomeGuide()).resolves.toBe(true);
    expect(askPermission).not.toHaveBeenCalled();
  });

  it('the bootstrap starts the session only once the user store has hydrated', () => {
    signIn();
    setPet('pet-1');
    // The user is valid but not hydrated, so the sync takes its stop branch.
    useUserStore.setState({ hasHydrated: false });
    syncJPushWithAuthState();
    expect(getJPushSessionSnapshot().sessionActive).toBe(false);
    useUserStore.setState({ hasHydrated: true });
    // Hydration alone starts nothing, as a stopped session has no store subscriptions; the sync
    // has to be called again.
    syncJPushWithAuthState();
    expect(getJPushSessionSnapshot()).toMatchObject({ sessionActive: true, nativeInitialized: false });
  });

  it('without a pet waits, checking every 2000 ms, and then still waits for the schedule home', async () => {
    signIn();
    // With no pet the session is already wanted: it subscribes to the stores and arms the pet
    // timer.
    syncJPushWithAuthState();
    expect(getJPushSessionSnapshot().sessionActive).toBe(true);
    // Covers three checks, at 2000, 4000 and 6000 ms, each of which finds no pet and arms the
    // next.
    await advance(6000);
    expect(sdkCalls('init')).toBe(0);
    // The pet subscription reacts at once, without waiting for the timer. It cancels that timer
    // and then stops at the missing home, so the next 2000 ms bring no initialisation either.
    setPet('pet-1');
    await advance(2000);
    expect(sdkCalls('init')).toBe(0);
    expect(getJPushSessionSnapshot()).toMatchObject({ sessionActive: true, homeReached: false });
    allowPushInitOnHome();
    // No flush is needed: initialisation runs synchronously within the release.
    expect(sdkCalls('init')).toBe(1);
    expectInvariant();
  });

  it('the home releases the start only for its session: a later session waits for the home again', async () => {
    await startInitialised();
    // The user store subscription turns this into a stop, which also forgets that the home was
    // reached.
    signOut();
    signIn();
    syncJPushWithAuthState();
    expect(getJPushSessionSnapshot()).toMatchObject({
      sessionActive: true,
      homeReached: false,
      nativeInitialized: false,
    });
  });
});

describe('initialisation', () => {
  it('on Android unlocks the core, initialises with the key, registers five listeners and consumes a pending route', async () => {
    await startInitialised();
    // The order matters: the optional features go off and the core is authorised before `init`
    // runs. Listener registration and the first poll query come after these eight calls.
    expect(push.calls.slice(0, 8)).toEqual([
      'setLoggerEnable',
      'setSmartPushEnable',
      'setLinkMergeEnable',
      'setDataInsightsEnable',
      'setGeofenceEnable',
      'enableAutoWakeup',
      'setAuth',
      'init',
    ]);
    expect(push.initCalls).toEqual([{ appKey: TEST_APP_KEY, channel: 'prod-default', production: true }]);
    expect(push.core).toEqual({ auth: true, autoWakeup: false });
    expect(Object.values(push.androidSwitches)).toEqual([false, false, false, false]);
    expect(push.loggerEnabled).toBe(true);
    // One each for connection, notification, custom message, alias answers and local notification.
    expect(push.listenerCount()).toBe(5);
    // Once and not twice: the sync returned early to wait for the home, before it got to the
    // pending route.
    expect(consumePendingPushNavigation).toHaveBeenCalledTimes(1);
    expectInvariant();
  });

  it('never writes the key to the log, only its length', async () => {
    await startInitialised();
    const text = lines.map((line) => line.text).join('\n');
    expect(text).not.toContain(TEST_APP_KEY);
    // 24 is the length of `TEST_APP_KEY`; a test key of another length needs another number here.
    expect(text).toContain('"appKeyLength":24');
  });

  it('initialises once: a later return to the home only re-checks the alias', async () => {
    await startInitialised();
    // Same pet and already initialised, so both calls end in the alias check and never reach
    // `init`.
    allowPushInitOnHome();
    syncJPushWithAuthState();
    expect(sdkCalls('init')).toBe(1);
  });

  it('on HarmonyOS configures the native module, asks for push permission and neither unlocks nor calls init', async () => {
    onPlatform('harmony');
    await startInitialised();
    expect(sdkCalls('init')).toBe(0);
    expect(sdkCalls('setAuth')).toBe(0);
    // This module takes `production` as the number 1, whereas the Android `init` above gets the
    // boolean.
    expect(push.harmonySetups).toEqual([{ appKey: TEST_APP_KEY, channel: 'prod-default', production: 1 }]);
    expect(sdkCalls('setDebugMode')).toBe(1);
    expect(push.harmonyPermissionRequests).toBe(1);
    expect(push.listenerCount()).toBe(5);
  });

  it('skips the HarmonyOS permission module when it is absent', async () => {
    onPlatform('harmony');
    // Replaces the platform from `beforeEach`, and `push` with it, so the assertions below read
    // the new recorder.
    push = installMemoryPush({ harmonyPushPermission: false });
    await startInitialised();
    // The permission request returns early without its module, and initialisation carries on
    // regardless.
    expect(getJPushSessionSnapshot().nativeInitialized).toBe(true);
    expect(push.harmonyPermissionRequests).toBe(0);
  });

  it('logs a failing init and stays uninitialised', async () => {
    push.switches.failInit = true;
    await startInitialised();
    // The flag is set only after the try block, so a throwing `init` leaves neither the flag nor
    // any listener behind.
    expect(getJPushSessionSnapshot().nativeInitialized).toBe(false);
    expect(push.listenerCount()).toBe(0);
    expect(lines.some((line) => line.level === 'warn' && line.text.startsWith('[jpush] init failed:'))).toBe(true);
  });
});

describe('registration id poll', () => {
  it('stops when the id comes on the third query and requests the alias 2000 ms later', async () => {
    // Keeps the diagnostic query out of the count, which must still be 3 at the end.
    setLoggerEnabled(false);
    push.switches.registrationIdOnQuery = 3;
    await startInitialised();
    // The first query goes out at once; the second follows at 1500 ms and the third at 1500 + 3000
    // = 4500 ms.
    expect(push.registrationQueries).toBe(1);
    await advance(1500);
    expect(push.registrationQueries).toBe(2);
    await advance(3000);
    expect(push.registrationQueries).toBe(3);
    expect(getJPushSessionSnapshot()).toMatchObject({
      registerID: push.switches.registrationId,
      registerVerdict: 'success',
    });
    // Stops 1 ms short of the 2000 ms alias delay, so that the next step pins the exact moment.
    await advance(1999);
    expect(push.aliasRequests).toEqual([]);
    await advance(1);
    expect(push.aliasRequests.map((request) => request.alias)).toEqual(['pet-1']);
    // Long enough for the remaining waits of 5000, 8000 and 12000 ms, had the found id not ended
    // the poll.
    await advance(60_000);
    expect(push.registrationQueries).toBe(3);
    expect(getJPushSessionSnapshot()).toMatchObject({ boundAlias: 'pet-1', aliasBindVerdict: 'success' });
  });

  it('asks six times over 29.5 s, fails, and polls six times again on a connection event', async () => {
    setLoggerEnabled(false);
    push.switches.registrationIdOnQuery = null;
    await startInitialised();
    // Queries fall at 0, 1500, 4500, 9500, 17500 and 29500 ms, so one millisecond before the end
    // five have been sent.
    await advance(29_499);
    expect(push.registrationQueries).toBe(5);
    await advance(1);
    expect(push.registrationQueries).toBe(6);
    expect(getJPushSessionSnapshot().registerVerdict).toBe('failed');
    await advance(60_000);
    expect(push.registrationQueries).toBe(6);
    expect(push.aliasRequests).toEqual([]);
    // The event restarts the poll with an immediate query, so 29.5 s later the total is 6 + 6 =
    // 12.
    push.emitConnect(true);
    await advance(29_500);
    expect(push.registrationQueries).toBe(12);
  });

  it('turns failed on a lost connection but goes on, and an id found afterwards still counts', async () => {
    setLoggerEnabled(false);
    push.switches.registrationIdOnQuery = 4;
    await startInitialised();
    // A lost connection changes the verdict but leaves the poll's timers running.
    push.emitConnect(false);
    expect(getJPushSessionSnapshot()).toMatchObject({
      registerVerdict: 'failed',
      connectEventSeen: true,
      serverConnected: false,
    });
    // The sum of the first three waits, 9500 ms, is when the fourth query brings the id.
    await advance(1500 + 3000 + 5000);
    expect(push.registrationQueries).toBe(4);
    expect(getJPushSessionSnapshot()).toMatchObject({ registerVerdict: 'success' });
    await advance(2000);
    expect(push.aliasRequests).toHaveLength(1);
  });

  it('drops the answer of a poll that a connection event replaced', async () => {
    setLoggerEnabled(false);
    const pending: ((answer: JPushRegistrationAnswer) => void)[] = [];
    // Holds the callbacks back so that the test chooses when, and in which order, the queries are
    // answered.
    push.platform.sdk!.getRegistrationID = (callback) => {
      pending.push(callback);
    };
    await startInitialised();
    // Starts a second poll while the first query is still unanswered, hence two pending callbacks.
    push.emitConnect(true);
    expect(pending).toHaveLength(2);
    // This callback belongs to the earlier poll generation, so its id is discarded although it is
    // well formed.
    pending[0]!({ registerID: 'stale-id' });
    expect(getJPushSessionSnapshot().registerID).toBe('');
    pending[1]!({ registerID: '  fresh-id  ' });
    expect(getJPushSessionSnapshot()).toMatchObject({ registerID: 'fresh-id', registerVerdict: 'success' });
  });
});

describe('alias', () => {
  async function boundOnceRegistered() {
    // Despite the helper's name nothing is bound yet at its end: one alias request for `pet-1` has
    // been sent and awaits its answer.
    setLoggerEnabled(false);
    push.switches.autoAnswerAlias = false;
    await startInitialised();
    await advance(2000);
    expect(push.unansweredAliasRequests).toHaveLength(1);
  }

  it('retries the same alias 3000 ms after 6022 naming it', async () => {
    await boundOnceRegistered();
    push.answerAlias(6022);
    // The request counts as finished during the pause; otherwise the retry would be queued behind
    // it instead of sent.
    expect(getJPushSessionSnapshot()).toMatchObject({ aliasBindVerdict: 'failed', aliasOperationInFlight: false });
    await advance(2999);
    expect(push.aliasRequests).toHaveLength(1);
    await advance(1);
    expect(push.aliasRequests.map((request) => request.alias)).toEqual(['pet-1', 'pet-1']);
  });

  it.each([
    ['6022 without an alias', 6022, null],
    ['6011', 6011, 'pet-1'],
    ['another failure code', 6001, 'pet-1'],
  ])('does not retry after %s', async (_name, code, alias) => {
    await boundOnceRegistered();
    // A `null` alias leads to the branch for nameless answers, which ends the request without a
    // retry even for 6022.
    push.answerAlias(code, { alias });
    await advance(60_000);
    expect(push.aliasRequests).toHaveLength(1);
    expect(getJPushSessionSnapshot()).toMatchObject({ aliasOperationInFlight: false, boundAlias: null });
  });

  it('ignores answers with another sequence and keeps the request outstanding', async () => {
    await boundOnceRegistered();
    const sequence = push.unansweredAliasRequests[0]!.sequence;
    // Success under a foreign sequence must not confirm the alias, and a failure under one must
    // not end the request.
    push.emitTagAlias({ code: 0, alias: 'pet-1', sequence: sequence + 1 });
    push.emitTagAlias({ code: 6022, sequence: sequence - 1 });
    expect(getJPushSessionSnapshot()).toMatchObject({ aliasOperationInFlight: true, aliasBindVerdict: 'pending' });
    push.answerAlias(0);
    expect(getJPushSessionSnapshot()).toMatchObject({ boundAlias: 'pet-1', aliasBindVerdict: 'success' });
  });

  it('confirms the pending alias when a success answer names none', async () => {
    await boundOnceRegistered();
    // The answer carries no name, so the session falls back to the alias it asked for.
    push.answerAlias(0, { alias: null });
    expect(getJPushSessionSnapshot()).toMatchObject({ boundAlias: 'pet-1', aliasBindVerdict: 'success' });
  });

  it('sends a request made while one is outstanding only after that one finishes', async () => {
    await boundOnceRegistered();
    // Both calls share one alias timer, so together they yield a single attempt, which finds the
    // request outstanding and is queued.
    allowPushInitOnHome();
    allowPushInitOnHome();
    await advance(2000);
    expect(push.aliasRequests).toHaveLength(1);
    expect(getJPushSessionSnapshot().queuedAlias).toBe('pet-1');
    // Finishing the first request sends the queued alias within the same call.
    push.answerAlias(6011);
    expect(push.aliasRequests).toHaveLength(2);
    push.answerAlias(0);
    expect(getJPushSessionSnapshot()).toMatchObject({
      boundAlias: 'pet-1',
      queuedAlias: null,
      aliasOperationInFlight: false,
    });
  });

  it('a bound alias is not requested again on the next return to the home', async () => {
    await startInitialised();
    await advance(2000);
    await flushPromises();
    // With the alias already confirmed, no alias timer is armed.
    allowPushInitOnHome();
    await advance(10_000);
    expect(push.aliasRequests).toHaveLength(1);
  });

  it('queries the alias for the log only while the logger is on', async () => {
    await startInitialised();
    await advance(2000);
    await flushPromises();
    // One query follows the registration id and one the confirmed alias. Their answers are only
    // logged, so the state below is untouched.
    expect(push.aliasQueries).toHaveLength(2);
    expect(getJPushSessionSnapshot()).toMatchObject({ boundAlias: 'pet-1', aliasBindVerdict: 'success' });

    stopJPush();
    setLoggerEnabled(false);
    // Drops the queries recorded with the logger on, so the empty list speaks for the second run
    // alone.
    push.reset();
    await startInitialised();
    await advance(2000);
    await flushPromises();
    expect(push.aliasQueries).toEqual([]);
  });
});

describe('pet change and stop', () => {
  it('a pet change tears down and initialises for the new pet with a new poll and alias', async () => {
    setLoggerEnabled(false);
    push.switches.autoAnswerAlias = false;
    await startInitialised('pet-1');
    await advance(2000);
    expect(push.unansweredAliasRequests.map((request) => request.alias)).toEqual(['pet-1']);
    // The pet subscription does the whole switch synchronously: five listeners removed, `init`
    // called again and five new ones added. The home stays reached, so no new release is needed.
    setPet('pet-2');
    expect(sdkCalls('removeListener')).toBe(5);
    expect(clearPendingPushNavigation).toHaveBeenCalled();
    expect(sdkCalls('init')).toBe(2);
    expect(push.listenerCount()).toBe(5);
    expect(getJPushSessionSnapshot()).toMatchObject({ lastInitPetId: 'pet-2', homeReached: true, boundAlias: null });
    // the old request's late answer belongs to a session that is gone
    push.answerAlias(0);
    // Teardown cleared the expected sequence, so the late answer matches nothing even though the
    // new listeners receive it.
    expect(getJPushSessionSnapshot().boundAlias).toBeNull();
    await flushPromises();
    await advance(2000);
    expect(push.unansweredAliasRequests.map((request) => request.alias)).toEqual(['pet-2']);
    expectInvariant();
  });

  it('sign-out stops the session, removes the listeners and drops the pending route', async () => {
    await startInitialised();
    signOut();
    expect(getJPushSessionSnapshot()).toMatchObject({
      sessionActive: false,
      homeReached: false,
      nativeInitialized: false,
    });
    expect(sdkCalls('removeListener')).toBe(5);
    expect(push.listenerCount()).toBe(0);
    // The route is dropped by the native teardown, which the second stop below no longer reaches.
    expect(clearPendingPushNavigation).toHaveBeenCalledTimes(1);
    // the bootstrap's own stop changes nothing more
    syncJPushWithAuthState();
    expect(sdkCalls('removeListener')).toBe(5);
  });

  it('a stop during the pet wait ends the wait', async () => {
    signIn();
    syncJPushWithAuthState();
    // Cancels the pet timer and the store subscriptions, so the sign-in and the pet below go
    // unnoticed until someone syncs again.
    stopJPush();
    signIn();
    setPet('pet-1');
    await advance(10_000);
    expect(getJPushSessionSnapshot().sessionActive).toBe(false);
  });

  it('resolves the alias from the current pet, trimmed', () => {
    setPet('  pet-9 ');
    expect(resolveJPushAliasPetId()).toBe('pet-9');
    setPet('   ');
    expect(resolveJPushAliasPetId()).toBeNull();
  });
});

describe('notifications', () => {
  it('the badge hook makes no call to the push service', async () => {
    await startInitialised();
    // Marks where the start-up calls end; only what follows is searched for badge calls.
    const before = push.calls.length;
    clearAppBadge();
    push.emitNotificationOpened({ a: '1' });
    // 1500 + 2000 ms covers the delay before the alias request and the badge hook that follows its
    // confirmation.
    await advance(BADGE_CLEAR_AFTER_ALIAS_MS + ALIAS_BIND_DELAY_MS);
    expect(push.calls.slice(before).filter((call) => /badge/i.test(call))).toEqual([]);
  });

  const extras = { scheduleId: 's1', petId: 'pet-1', remindTime: '2025-03-10T10:00:00' };

  it('an opened one goes to reminder handling, then navigation, then the pending route', async () => {
    await startInitialised();
    // The start has already consumed a pending route once; clearing makes the single call below
    // come from the opened notification.
    jest.clearAllMocks();
    push.emitNotificationOpened(extras);
    expect(reminder).toHaveBeenCalledWith(extras, 'opened');
    expect(handlePushExtras).toHaveBeenCalledWith(extras);
    expect(consumePendingPushNavigation).toHaveBeenCalledTimes(1);
  });

  it('an arrived one only goes to reminder handling', async () => {
    await startInitialised();
    jest.clearAllMocks();
    push.emitNotificationArrived(extras);
    expect(reminder).toHaveBeenCalledWith(extras, 'arrived');
    // The arrival of a notification must not move the user to another screen.
    expect(handlePushExtras).not.toHaveBeenCalled();
  });

  it('a failing reminder handling is logged and navigation goes on', async () => {
    await startInitialised();
    // The session does not wait for the reminder promise, so its rejection cannot hold navigation
    // back.
    reminder.mockRejectedValueOnce(new Error('database is locked'));
    push.emitNotification(JPUSH_NOTIFICATION_OPENED, extras);
    await flushPromises();
    expect(handlePushExtras).toHaveBeenCalledWith(extras);
    expect(
      lines.some((line) => line.level === 'warn' && line.text.startsWith('[jpush] 处理日程提醒推送 extras 失败:')),
    ).toBe(true);
  });

  it('reaches nothing before the session initialises', async () => {
    signIn();
    setPet('pet-1');
    // The home was not reached, so no listeners are registered and the event has no receiver.
    syncJPushWithAuthState();
    push.emitNotificationOpened(extras);
    expect(reminder).not.toHaveBeenCalled();
    expect(handlePushExtras).not.toHaveBeenCalled();
  });
});

describe('notification permission after the home guide', () => {
  it('asks once per session; a new session may ask again', async () => {
    await startInitialised();
    await expect(requestPushNotificationPermissionAfterHomeGuide()).resolves.toBe(true);
    // The second call returns true before it reaches the mock, so this refusal does not affect its
    // answer.
    askPermission.mockResolvedValueOnce(false);
    await expect(requestPushNotificationPermissionAfterHomeGuide()).resolves.toBe(true);
    expect(askPermission).toHaveBeenCalledTimes(1);
    // Ending the session clears the asked flag, which is what allows the new question.
    signOut();
    await startInitialised();
    askPermission.mockResolvedValueOnce(false);
    await expect(requestPushNotificationPermissionAfterHomeGuide()).resolves.toBe(false);
    expect(askPermission).toHaveBeenCalledTimes(2);
  });

  it('gives the refusal as the answer and asks whether notifications are enabled for the log', async () => {
    await startInitialised();
    askPermission.mockResolvedValueOnce(false);
    await expect(requestPushNotificationPermissionAfterHomeGuide()).resolves.toBe(false);
    await flushPromises();
    // On Android the start-up status log asks whether push is stopped, so this one call comes from
    // the permission request.
    expect(sdkCalls('isNotificationEnabled')).toBe(1);
  });

  it.each([
    ['on HarmonyOS', () => onPlatform('harmony')],
    ['without a valid session', () => signOut()],
  ])('resolves true without asking %s', async (_name, arrange) => {
    await startInitialised();
    // Runs after the start, so an initialised session is not enough to make it ask.
    arrange();
    await expect(requestPushNotificationPermissionAfterHomeGuide()).resolves.toBe(true);
    expect(askPermission).not.toHaveBeenCalled();
  });
});
