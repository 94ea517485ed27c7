/** @jest-environment node */
// Page visits, background and exits, recovery and errors, read where they end up: in the batches the peer got.
import { AppState } from 'react-native';
import { postJson } from '@/devserver/testing';
import { requestsAt, setupHttpPeer } from '@/test-support/httpPeer';

/**
 * Types only: a plain import would load these modules once for the whole file, while `boot` needs
 * a fresh copy for every simulated process.
 */
type Analytics = typeof import('./analytics');
type Setup = typeof import('./analyticsSetup');
type Queue = typeof import('./analyticsQueue');
type Errors = typeof import('./analyticsErrors');
/**
 * The two parts of the storage mock in use: the spy for grouped writes and the plain object that
 * holds the stored data.
 */
type Storage = { multiSet: jest.Mock; __INTERNAL_MOCK_STORAGE__: Record<string, string> };
/**
 * The outer `route` and `pageName` are those current when the event was made; the payload has its
 * own, which for a page visit name the page that was left.
 */
type SentEvent = {
  eventType: string;
  clientTime: number;
  route: string;
  pageName: string;
  payload: Record<string, any>;
};

const BATCH_PATH = '/app/nubo/track/batch';
const KEYS = {
  heartbeat: 'pettuvi:analytics-heartbeat',
  exitPending: 'pettuvi:analytics-exit-pending',
  crash: 'pettuvi:analytics-crash-marker',
  lastState: 'pettuvi:analytics-last-app-state',
};
// The page clock is faked; waits for what travels over loopback keep to the real one (`performance`).
const FAKE: { doNotFake: ('setImmediate' | 'nextTick' | 'queueMicrotask' | 'performance')[] } = {
  doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'],
};
/**
 * The start of the faked clock. Expected times and durations are written as offsets from it.
 */
const T0 = new Date('2027-01-01T08:00:00Z').getTime();

const server = setupHttpPeer();
/**
 * Filled by the mock in `boot` and emptied on removal, so it serves both to send state changes and
 * to tell whether analytics is listening.
 */
let appStateListener: ((state: string) => void) | undefined;
let undo: (() => void) | undefined;
let queueModule: Queue | undefined;

/**
 * Polls the peer and joins the events of all batches received so far. After the budget it returns
 * what it has instead of throwing, so the caller's comparison shows the real list. `atLeast`
 * should be the number of events a test reads, or it may return between two batches.
 */
async function sent(budgetMs = 10_000, atLeast = 1): Promise<SentEvent[]> {
  const until = performance.now() + budgetMs;
  for (;;) {
    const got = await requestsAt<{ body: { events: SentEvent[] } }>(server.peer, BATCH_PATH);
    const events = got.flatMap((r) => r.body.events);
    if (events.length >= atLeast || performance.now() > until) return events;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Real-time wait for a condition, failing with `what` after the budget. */
async function until(check: () => boolean, what: string, budgetMs = 10_000): Promise<void> {
  const end = performance.now() + budgetMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Builds a condition for `until`. A heartbeat write is the visible sign that the start has got
 * through its work.
 */
const heartbeatWritten = (storage: Storage) => () =>
  storage.multiSet.mock.calls.some(([pairs]) => pairs.some(([key]: string[]) => key === KEYS.heartbeat));

/**
 * Stands in for a new process: fresh modules on top of whatever the last one left in storage. The
 * order matters: storage, app state and config have to be in place before the analytics modules
 * are loaded and started.
 */
function boot(stored: Record<string, string> = {}, enabled = true) {
  // Drops module state such as the queue and the current page. Storage and React Native are
  // required after this so that the test holds the same instances the analytics modules will get.
  jest.resetModules();
  const storage = require('@react-native-async-storage/async-storage') as Storage;
  storage.__INTERNAL_MOCK_STORAGE__ = { ...stored };
  const rn = require('react-native') as typeof import('react-native');
  // The app is in the foreground when the process starts.
  Object.defineProperty(rn.AppState, 'currentState', { value: 'active', configurable: true });
  // Keeps the listener in reach of the test, which then plays the system by calling it.
  jest.spyOn(rn.AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (state: string) => void,
  ) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = undefined) };
  }) as never);
  require('@/session/configStore').setConfigPackage({ analyticsConfig: { enabled, maxBatchSize: 500 } });
  require('@/session/userStore').useUserStore.setState({ hasHydrated: true });
  // Also kept outside, so that `afterEach` can stop the timers of this very instance.
  queueModule = require('./analyticsQueue') as Queue;
  return {
    storage,
    analytics: require('./analytics') as Analytics,
    setup: require('./analyticsSetup') as Setup,
    queue: queueModule,
    errors: require('./analyticsErrors') as Errors,
  };
}

/**
 * For tests that expect nothing to happen and so have no condition to wait for: a hundred real
 * turns of the event loop let pending work finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  jest.useFakeTimers(FAKE);
  jest.setSystemTime(T0);
  void AppState;
});
afterEach(() => {
  // Analytics is stopped first, and its queue timers are cleared while the fake clock is still
  // installed, since that is the clock they were set on. Stopping also empties `appStateListener`,
  // on which the last test relies.
  undo?.();
  undo = undefined;
  queueModule?.clearRetryTimer();
  queueModule?.stopFlushTimer();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('ends the page left on a route change, stamped with the new page, and ignores the same page again', async () => {
  const { analytics } = boot();
  analytics.syncAnalyticsRoute('/home', ['(tabs)', 'home']);
  jest.setSystemTime(T0 + 3_000);
  // The same route three seconds later must not restart the visit: the event below still has `T0`
  // as its entry and 3,000 ms as its length.
  analytics.syncAnalyticsRoute('/home', ['(tabs)', 'home']);
  analytics.syncAnalyticsRoute('/setting', ['(tabs)', 'setting']);
  // The exit first closes the visit to the settings page and then reports itself, which makes
  // three events with the one from the route change.
  await analytics.trackAppExit('用户登出');
  const events = await sent(10_000, 3);
  // Visits and exits name the page and the reason in different payload fields, hence the
  // fallbacks.
  expect(
    events.map((e) => [
      e.eventType,
      e.payload.pageName ?? e.payload.lastPageName,
      e.payload.leaveReason ?? e.payload.exitReason,
    ]),
  ).toEqual([
    ['page_session', '日程首页', '路由跳转'],
    ['page_session', '设置', '退出应用'],
    ['app_exit', '设置', '用户登出'],
  ]);
  // Outside stands the new page, `/setting`; inside the payload stands the page left, `/home`.
  expect(events[0]).toMatchObject({
    pageName: '设置',
    route: '/setting',
    payload: { durationMs: 3_000, enterTime: T0, route: '/home' },
  });
});

it('counts active time only, ends every visit on going to the background once, and reopens the page on return', async () => {
  const { setup, analytics } = boot();
  undo = setup.initAnalytics();
  // The start is asynchronous; a state sent before the listener is registered would reach nobody.
  await until(() => appStateListener !== undefined, 'the app-state listener');
  analytics.syncAnalyticsRoute('/schedule', ['(tabs)', 'schedule']);
  jest.setSystemTime(T0 + 60_000);
  // `inactive` already ends the visit, at 60 s. The `background` one second later is part of the
  // same departure and adds neither an event nor time.
  appStateListener!('inactive');
  jest.setSystemTime(T0 + 61_000);
  appStateListener!('background');
  jest.setSystemTime(T0 + 90_000);
  // Returning opens a new visit to the same page at 90 s. The exit at 100 s gives it 10 s, so the
  // 30 s away are in neither visit.
  appStateListener!('active');
  jest.setSystemTime(T0 + 100_000);
  await analytics.trackAppExit('用户登出');
  const events = await sent(10_000, 4);
  expect(events.map((e) => e.eventType)).toEqual(['page_session', 'app_background', 'page_session', 'app_exit']);
  expect(events[0]!.payload).toMatchObject({ pageName: '日程首页', durationMs: 60_000, leaveReason: '进入后台' });
  expect(events[1]!.payload).toMatchObject({ appState: 'inactive', pageName: '日程首页', backgroundTime: T0 + 60_000 });
  expect(events[2]!.payload).toMatchObject({
    pageName: '日程首页',
    enterTime: T0 + 90_000,
    durationMs: 10_000,
    leaveReason: '退出应用',
  });
  // Foreground time is counted from the return, so it is 10 s and not the 70 s of both stretches
  // together.
  expect(events[3]!.payload.foregroundDurationMs).toBe(10_000);
});

it('writes the heartbeat and the exit-pending flag in one write, now and every 30 s', async () => {
  const { setup, storage } = boot();
  undo = setup.initAnalytics();
  await until(() => appStateListener !== undefined, 'the start to end');
  const heartbeatWrites = () =>
    storage.multiSet.mock.calls.filter(([pairs]) => pairs.some(([key]: string[]) => key === KEYS.heartbeat));
  expect(heartbeatWrites()).toHaveLength(1);
  // Both keys are in one call, so the flag is not left to a second write that a killed process
  // might not reach.
  expect(heartbeatWrites()[0]![0].map(([key]: string[]) => key)).toEqual([KEYS.heartbeat, KEYS.exitPending]);
  await jest.advanceTimersByTimeAsync(30_000);
  expect(heartbeatWrites()).toHaveLength(2);
  expect(storage.__INTERNAL_MOCK_STORAGE__[KEYS.exitPending]).toBe('1');
  undo();
  // Twice the heartbeat period passes after the stop, and the count stays at two, so the interval
  // is really gone.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(heartbeatWrites()).toHaveLength(2);
});

describe('the start after an exit that was never reported', () => {
  // A heartbeat written `ageMs` before the new start at `T0`.
  const heartbeat = (ageMs: number) =>
    JSON.stringify({ ts: T0 - ageMs, sessionId: 'sess_x', route: '/chat', pageName: '聊天' });
  // Five seconds older than the 50 s heartbeat used with it, so the test can tell which of the two
  // times an event took.
  const marker = JSON.stringify({ ts: T0 - 55_000, source: 'js', message: 'boom', route: '/chat', pageName: '聊天' });

  // The first row also has a last state in the background, which shows that a crash marker wins
  // over it. An unreadable state is treated like an active one.
  it.each([
    ['a crash marker', { [KEYS.crash]: marker, [KEYS.lastState]: '{"state":"background","ts":1}' }, '应用崩溃'],
    ['a last state in the background', { [KEYS.lastState]: '{"state":"background","ts":1}' }, '系统回收'],
    ['a last state active', { [KEYS.lastState]: '{"state":"active","ts":1}' }, '用户主动退出'],
    ['an unreadable last state', { [KEYS.lastState]: '{nope' }, '用户主动退出'],
  ])('with %s reports the exit as %s', async (_name, stored, reason) => {
    const { setup, storage } = boot({ [KEYS.exitPending]: '1', [KEYS.heartbeat]: heartbeat(50_000), ...stored });
    undo = setup.initAnalytics();
    const events = await sent(10_000, 1);
    const exit = events.find((e) => e.eventType === 'app_exit');
    // The exit is dated by the last heartbeat, 50 s before the start, not by the moment it is
    // reported.
    expect(exit?.payload).toEqual({
      exitTime: T0 - 50_000,
      exitReason: reason,
      lastPageName: '聊天',
      lastRoute: '/chat',
      foregroundDurationMs: 50_000,
    });
    // The crash is also reported as an error of its own, ahead of the exit and with the time from
    // the marker.
    if (reason === '应用崩溃') {
      expect(events[0]).toMatchObject({
        eventType: 'error',
        clientTime: T0 - 55_000,
        payload: { errorType: 'js', message: 'boom', isFatal: true },
      });
    }
    // A marker left behind would be reported again at the next start. In the rows without one this
    // holds at once.
    await until(() => storage.__INTERNAL_MOCK_STORAGE__[KEYS.crash] === undefined, 'the crash marker to go');
  });

  // Each row breaks one condition of the recovery: 40 s is too recent where 50 s above was enough,
  // the flag has to be "1", and the heartbeat has to be readable.
  it.each([
    ['a heartbeat 40 s old', { [KEYS.exitPending]: '1', [KEYS.heartbeat]: heartbeat(40_000) }],
    ['the flag "0"', { [KEYS.exitPending]: '0', [KEYS.heartbeat]: heartbeat(50_000) }],
    ['an unreadable heartbeat', { [KEYS.exitPending]: '1', [KEYS.heartbeat]: 'garbage' }],
  ])('reports nothing with %s', async (_name, stored) => {
    const { setup, queue, storage } = boot(stored);
    undo = setup.initAnalytics();
    // Without this wait the queue would be empty simply because the start had not got that far.
    await until(heartbeatWritten(storage), 'the start to end');
    expect(queue.getQueuedEvents().filter((e) => e.eventType === 'app_exit')).toEqual([]);
  });
});

describe('errors', () => {
  it('cuts the message to 2048 units, names an empty one, and never makes a rejection fatal', async () => {
    const { errors, queue } = boot();
    await errors.reportError('js', new Error('x'.repeat(3000)));
    const nameless = new Error('');
    // An error inherits the name "Error", so it is blanked as well to leave nothing to show but
    // the fallback text.
    nameless.name = '';
    await errors.reportError('promise', nameless);
    // A plain string brings no stack, hence the undefined below. The component stack has its own
    // limit: 9,000 units are cut to 8,192.
    await errors.reportError('react', 'text', { componentStack: 'c'.repeat(9000) });
    const payloads = queue.getQueuedEvents().map((e) => e.payload);
    expect((payloads[0]!.message as string).length).toBe(2048);
    expect(payloads[1]).toMatchObject({ errorType: 'promise', message: 'Unknown error', isFatal: false });
    expect(payloads[2]).toMatchObject({ message: 'text', stack: undefined, isFatal: false });
    expect((payloads[2]!.componentStack as string).length).toBe(8192);
  });

  it('a fatal error stores the marker and sends at once; the marker goes once the send got through', async () => {
    const { errors, storage } = boot();
    await errors.reportError('js', new Error('fatal one'), { isFatal: true });
    expect((await sent()).map((e) => [e.eventType, e.payload.isFatal])).toEqual([['error', true]]);
    // The marker covers a process that dies before the send. Once the peer has the event, keeping
    // it would report the same crash twice.
    expect(storage.__INTERNAL_MOCK_STORAGE__[KEYS.crash]).toBeUndefined();
  });

  it('a fatal error whose send fails keeps its marker and its stored event', async () => {
    const { errors, storage } = boot();
    // The peer answers the batch path with status 500, so the request arrives but the send counts
    // as failed.
    await postJson(server.peer, '/__test/http-fault', { path: BATCH_PATH, kind: 'status', status: 500 });
    await errors.reportError('js', new Error('fatal two'), { isFatal: true });
    await until(() => storage.__INTERNAL_MOCK_STORAGE__[KEYS.crash] !== undefined, 'the crash marker');
    expect(JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[KEYS.crash]!)).toMatchObject({
      source: 'js',
      message: 'fatal two',
    });
    // The event waits in the stored queue, so it outlives the process along with the marker.
    expect(JSON.parse(storage.__INTERNAL_MOCK_STORAGE__['pettuvi:analytics-queue']!).events).toHaveLength(1);
  });
});

it('with analytics off at start nothing runs in the process, and the exit is not recorded', async () => {
  const { setup, analytics, queue } = boot({}, false);
  undo = setup.initAnalytics();
  await settle();
  // Two heartbeat periods, so a timer started by mistake would have had time to act; the count
  // below also catches one that is still waiting.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(jest.getTimerCount()).toBe(0);
  expect(appStateListener).toBeUndefined();
  await analytics.trackAppExit('用户登出');
  expect(queue.getQueueLength()).toBe(0);
});
