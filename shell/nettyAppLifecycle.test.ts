/*
 * Drives the socket lifecycle with fake timers, a settable app state and a fake client, and counts
 * what is asked of that client. The set-up puts a new client, a signed-in session and an active
 * app off HarmonyOS in place before the lifecycle is started, because starting already reads all
 * of them. A test usually leaves the stop function in `stop`, and the clean-up calls it before the
 * app state and the platform are put back. The last test swaps in the real client over a fake web
 * socket, to show how the resume and the watchdog act on one connection.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { advance } from '@/test-support/timers';
import { createFakeSocketClient, type FakeSocketClient } from './testing/fakeSocketClient';
import { driveAppState, type AppStateDriver } from './testing/appStateDriver';
import { pretendHarmony, setSignedIn, setSignedOut, TEST_TOKEN } from './testing/sessionFixtures';

let mockClient: FakeSocketClient;
// The variable is read when getNettyClient is called, not when the mock is set up, so the
// lifecycle sees each test's new client. Jest moves this call above the imports and accepts the
// outer variable because its name starts with "mock".
jest.mock('@/network/nettyClient', () => ({ getNettyClient: () => mockClient }));

import { NETTY_WATCHDOG_INTERVAL_MS, setupNettyAppLifecycle } from './nettyAppLifecycle';

const addNetworkListener = NetInfo.addEventListener as jest.Mock;
let appState: AppStateDriver;
let undoPlatform: () => void;
let stop: (() => void) | undefined;

/**
 * Returns the callback of the latest network subscription, so that a test can hand it a report
 * directly; undefined when nothing has subscribed.
 */
function networkListener(): (report: Partial<NetInfoState>) => void {
  const calls = addNetworkListener.mock.calls;
  return calls[calls.length - 1]?.[0];
}

beforeEach(() => {
  jest.useFakeTimers();
  mockClient = createFakeSocketClient();
  // Subscriptions of earlier tests would otherwise still be counted, and the HarmonyOS test
  // expects none.
  addNetworkListener.mockClear();
  undoPlatform = pretendHarmony(false);
  setSignedIn();
  appState = driveAppState('active');
});

afterEach(() => {
  stop?.();
  stop = undefined;
  appState.restore();
  undoPlatform();
  jest.useRealTimers();
});

test('the Wi-Fi name is never read', () => {
  // The lifecycle module configures the library when it is imported, so nothing has to be started
  // here. The exact match also shows that no reachability option is passed outside the browser.
  expect(NetInfo.configure).toHaveBeenCalledWith({ shouldFetchWiFiSSID: false });
});

test('started while active: one try at once, then one every 45 s while active', async () => {
  stop = setupNettyAppLifecycle();
  expect(mockClient.reconnectIfNeeded).toHaveBeenCalledTimes(1);
  expect(mockClient.reconnectIfNeeded).toHaveBeenCalledWith(TEST_TOKEN);
  await advance(NETTY_WATCHDOG_INTERVAL_MS - 1);
  expect(mockClient.reconnectIfNeeded).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(mockClient.reconnectIfNeeded).toHaveBeenCalledTimes(2);
  // A tick that comes while the state already says "background" (before its event) does nothing.
  appState.set('background');
  // The interval is still running at this point; the tick's own look at the current state is what
  // keeps the count at 2.
  await advance(NETTY_WATCHDOG_INTERVAL_MS);
  expect(mockClient.reconnectIfNeeded).toHaveBeenCalledTimes(2);
});

test('started in the background: no watchdog until the app becomes active', async () => {
  appState.set('background');
  stop = setupNettyAppLifecycle();
  await advance(NETTY_WATCHDOG_INTERVAL_MS * 2);
  expect(mockClient.reconnectIfNeeded).not.toHaveBeenCalled();
});

test('leaving notes the time and stops the watchdog; coming back resumes first, then the watchdog tries again', async () => {
  stop = setupNettyAppLifecycle();
  // Drops the try made at the start, so that the counts below begin at zero.
  mockClient.reconnectIfNeeded.mockClear();

  appState.change('background');
  expect(mockClient.noteAppBackground).toHaveBeenCalledTimes(1);
  await advance(NETTY_WATCHDOG_INTERVAL_MS * 2);
  expect(mockClient.reconnectIfNeeded).not.toHaveBeenCalled();

  // Both mocks write to one list, because separate call counts could not show which of the two
  // came first.
  const order: string[] = [];
  mockClient.resumeFromBackground.mockImplementation(() => void order.push('resume'));
  mockClient.reconnectIfNeeded.mockImplementation(() => void order.push('try'));
  appState.change('active');
  expect(mockClient.resumeFromBackground).toHaveBeenCalledWith(TEST_TOKEN);
  // The "try" is the one the watchdog makes as it starts, in the same state change as the resume;
  // the next comes a full interval later.
  expect(order).toEqual(['resume', 'try']);
  await advance(NETTY_WATCHDOG_INTERVAL_MS);
  expect(order).toEqual(['resume', 'try', 'try']);
});

test('moving between inactive and background neither resumes nor starts the watchdog', async () => {
  stop = setupNettyAppLifecycle();
  mockClient.reconnectIfNeeded.mockClear();
  appState.change('inactive');
  appState.change('background');
  appState.change('inactive');
  await advance(NETTY_WATCHDOG_INTERVAL_MS * 2);
  // Every away event is noted, even one that follows another away state, so three changes give
  // three notes.
  expect(mockClient.noteAppBackground).toHaveBeenCalledTimes(3);
  expect(mockClient.resumeFromBackground).not.toHaveBeenCalled();
  expect(mockClient.reconnectIfNeeded).not.toHaveBeenCalled();
});

test('signed out, the watchdog keeps running but asks nothing of the client', async () => {
  setSignedOut();
  stop = setupNettyAppLifecycle();
  appState.change('background');
  appState.change('active');
  await advance(NETTY_WATCHDOG_INTERVAL_MS * 3);
  expect(mockClient.reconnectIfNeeded).not.toHaveBeenCalled();
  expect(mockClient.resumeFromBackground).not.toHaveBeenCalled();
});

describe('network regained (Android)', () => {
  // The last column counts only the tries caused by the report, as the one made at the start is
  // cleared first. An unknown reachability is null, which is not true, so that row gives 0.
  it.each<[string, Partial<NetInfoState>, 'active' | 'background', number]>([
    ['connected and reachable in the foreground', { isConnected: true, isInternetReachable: true }, 'active', 1],
    ['reachability not yet known', { isConnected: true, isInternetReachable: null }, 'active', 0],
    ['not connected', { isConnected: false, isInternetReachable: false }, 'active', 0],
    ['connected while in the background', { isConnected: true, isInternetReachable: true }, 'background', 0],
  ])('%s', (_name, report, state, tries) => {
    stop = setupNettyAppLifecycle();
    mockClient.reconnectIfNeeded.mockClear();
    // The state is set without a change event, so the background row depends on the network
    // listener checking the current state itself.
    appState.set(state);
    networkListener()(report);
    expect(mockClient.reconnectIfNeeded).toHaveBeenCalledTimes(tries);
  });
});

test('HarmonyOS: no network listener; watchdog and resume still work', async () => {
  // The set-up's pretence is undone first, so that the undo kept for the clean-up belongs to the
  // new one.
  undoPlatform();
  undoPlatform = pretendHarmony(true);
  stop = setupNettyAppLifecycle();
  expect(addNetworkListener).not.toHaveBeenCalled();
  appState.change('background');
  appState.change('active');
  expect(mockClient.resumeFromBackground).toHaveBeenCalledTimes(1);
  await advance(NETTY_WATCHDOG_INTERVAL_MS);
  // One try at the start, one on the return to active and one at the interval make three.
  expect(mockClient.reconnectIfNeeded).toHaveBeenCalledTimes(3);
});

test('the stop removes both listeners and the watchdog', async () => {
  const removeNetwork = jest.fn();
  // The next subscription alone gets this spy as its unsubscribe function.
  addNetworkListener.mockReturnValueOnce(removeNetwork);
  setupNettyAppLifecycle()();
  expect(removeNetwork).toHaveBeenCalledTimes(1);
  expect(appState.listenerCount()).toBe(0);
  mockClient.reconnectIfNeeded.mockClear();
  await advance(NETTY_WATCHDOG_INTERVAL_MS * 2);
  expect(mockClient.reconnectIfNeeded).not.toHaveBeenCalled();
});

test('kept as designed: right after a resume has started a reconnect, the watchdog restarts that still-opening connection', async () => {
  // The module is mocked for this whole file, so the real class has to be asked for explicitly.
  const { NettyClient } = jest.requireActual('@/network/nettyClient') as typeof import('@/network/nettyClient');
  const { FakeWebSocket } =
    require('@/network/testing/fakeWebSocket') as typeof import('@/network/testing/fakeWebSocket');
  FakeWebSocket.reset();
  const real = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => 'ws://peer.test/ws' });
  // The mocked getter hands out whatever this variable holds, so the lifecycle now drives the real
  // client.
  mockClient = real as unknown as FakeSocketClient;
  stop = setupNettyAppLifecycle();
  // The watchdog's first try opens the connection; it authenticates.
  expect(FakeWebSocket.instances).toHaveLength(1);
  FakeWebSocket.last().open();
  FakeWebSocket.last().receive({ type: 'AUTH_ACK', data: { result: true } });
  expect(real.getState()).toBe('AUTHED');

  appState.change('background');
  await advance(20_000);
  appState.change('active');
  // The resume (20 s away) opened socket 2; the watchdog's immediate try found it not yet authenticated.
  expect(FakeWebSocket.instances).toHaveLength(3);
  // Socket 1 came from the start, socket 2 (index 1) from the resume and socket 3 from the
  // watchdog, which had socket 2 closed.
  expect(FakeWebSocket.instances[1]!.closedByClient).toBe(true);
  // Stopping the lifecycle leaves the socket open, so the real client is disconnected here.
  real.disconnect();
});
