/*
 * Runs bootstrapDataSync against a fake socket client, a driven app state and the pet store, with
 * the channels' operations replaced by recorders. Each recorder appends its name to one shared
 * list the moment it is called, so the assertions compare the order in which operations start, not
 * the order in which they finish. A test boots the switchboard, fires a trigger (a socket event,
 * an app state change or a pet change) and reads the list. What an operation would do with a
 * repeated call is outside these tests.
 */
import { setLogSink, setLoggerEnabled, type LogLevel } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { flushPromises } from '@/test-support/timers';
import { createFakeSocketClient, type FakeSocketClient } from './testing/fakeSocketClient';
import { driveAppState, type AppStateDriver } from './testing/appStateDriver';

/**
 * The factories below are hoisted above the imports, and Jest lets them refer to outer variables
 * only when the name starts with "mock". getNettyClient reads this one at call time, so every test
 * gets the client its own beforeEach made.
 */
let mockClient: FakeSocketClient;
const mockCalls: string[] = [];
/**
 * A function declaration, because the factories call it while the imports are loading, before
 * mockCalls has its value. That works since the list is touched only when a recorder runs.
 */
function mockRecorder(name: string, result: () => unknown = () => Promise.resolve()) {
  return jest.fn((..._args: unknown[]) => {
    mockCalls.push(name);
    return result();
  });
}

jest.mock('@/network/nettyClient', () => ({ getNettyClient: () => mockClient }));
jest.mock('@/chat/chatHistorySync', () => ({ syncChatMessagesInBackground: mockRecorder('chat') }));
jest.mock('@/chat/chatWindowLoads', () => ({
  hydrateLatestFromLocalDb: mockRecorder('chatReload', () => Promise.resolve(true)),
}));
// memoryPull returns undefined rather than a promise, which takes the path in fire that has no
// rejection to watch.
jest.mock('@/memory/memorySync', () => ({
  scheduleMemorySyncOnFirstAuthed: mockRecorder('memoryPull', () => undefined),
  handleMemorySyncScData: mockRecorder('memoryApply'),
  applySessionEndThenRequestMemorySync: mockRecorder('sessionEnd'),
}));
jest.mock('@/schedule/holidaySync', () => ({
  runHolidaySyncRequest: mockRecorder('holidayRequest'),
  applyHolidayYearData: mockRecorder('holidayApply'),
}));
// The two pulls have separate names so that a test can tell the one armed by "authed" or a new pet
// from the direct request made on return to the foreground.
jest.mock('@/schedule/scheduleSync', () => ({
  scheduleScheduleSyncOnFirstAuthed: mockRecorder('schedulePullOnce', () => undefined),
  requestScheduleSyncFromServer: mockRecorder('schedulePull'),
  flushPendingScheduleSyncToServer: mockRecorder('scheduleFlush'),
  handleScheduleSyncScData: mockRecorder('scheduleApply'),
}));

import { hydrateLatestFromLocalDb } from '@/chat/chatWindowLoads';
import { handleMemorySyncScData } from '@/memory/memorySync';
import { applyHolidayYearData } from '@/schedule/holidaySync';
import { handleScheduleSyncScData, requestScheduleSyncFromServer } from '@/schedule/scheduleSync';
import { bootstrapDataSync } from './dataSyncBootstrap';

let appState: AppStateDriver;
let teardown: (() => void) | undefined;

beforeEach(() => {
  mockClient = createFakeSocketClient();
  // Emptied in place, because the recorders hold this same array.
  mockCalls.length = 0;
  usePetStore.setState({ pet: null, hasLoaded: false });
  appState = driveAppState('active');
});

// The pet store outlives a test, so a subscription left behind would add its own calls to the next
// test's list.
afterEach(() => {
  teardown?.();
  teardown = undefined;
  appState.restore();
});

/**
 * Clears what booting itself recorded, so that a test sees only the calls of its own trigger.
 */
async function start(): Promise<void> {
  teardown = bootstrapDataSync();
  await flushPromises();
  mockCalls.length = 0;
}

test('every "authed" runs the four channels, in the order chat, memory, holiday, schedule', async () => {
  await start();
  mockClient.emit('authed');
  await flushPromises();
  // Five names from four channels, because schedule contributes both its pull and its flush.
  expect(mockCalls).toEqual(['chat', 'memoryPull', 'holidayRequest', 'schedulePullOnce', 'scheduleFlush']);
  mockClient.emit('authed');
  // No flush is needed before this count: on "authed" every step is called synchronously, so the
  // second event has already added its five.
  expect(mockCalls).toHaveLength(10);
});

it.each(['background', 'inactive'] as const)(
  'back to the foreground from %s: chat, then the schedule pull and flush',
  async (away) => {
    await start();
    appState.change(away);
    expect(mockCalls).toEqual([]);
    appState.change('active');
    // The flush is chained behind the pull's promise, so scheduleFlush appears only after the
    // microtasks have run.
    await flushPromises();
    expect(mockCalls).toEqual(['chat', 'schedulePull', 'scheduleFlush']);
  },
);

// Both states count as away and none of these steps ends in "active", so the foreground condition
// is never met.
test('moving between inactive and background runs nothing', async () => {
  await start();
  appState.change('inactive');
  appState.change('background');
  appState.change('inactive');
  await flushPromises();
  expect(mockCalls).toEqual([]);
});

test('a failed foreground schedule pull still flushes the pending pushes', async () => {
  // This replaces the recorder for one call, so it has to push the name itself. Booting makes no
  // schedule pull, so the rejection is still waiting when the app returns.
  (requestScheduleSyncFromServer as jest.Mock).mockImplementationOnce(() => {
    mockCalls.push('schedulePull');
    return Promise.reject(new Error('WebSocket not authenticated'));
  });
  await start();
  appState.change('background');
  appState.change('active');
  await flushPromises();
  expect(mockCalls).toEqual(['chat', 'schedulePull', 'scheduleFlush']);
});

test('each server push goes to its channel with the payload', async () => {
  await start();
  // Both memory events go to the same channel, which picks the operation by event name.
  mockClient.emit('memorySyncSc', { m: 1 });
  mockClient.emit('sessionEndMemories', [{ s: 1 }]);
  mockClient.emit('holidayYearData', [{ h: 1 }]);
  mockClient.emit('scheduleSyncSc', { s: 2 });
  expect(mockCalls).toEqual(['memoryApply', 'sessionEnd', 'holidayApply', 'scheduleApply']);
  expect(handleMemorySyncScData).toHaveBeenLastCalledWith({ m: 1 });
  expect(applyHolidayYearData).toHaveBeenLastCalledWith([{ h: 1 }]);
  expect(handleScheduleSyncScData).toHaveBeenLastCalledWith({ s: 2 });
});

test('a failed push is logged with its channel text and forgotten', async () => {
  const failure = new Error('db closed');
  for (const mock of [handleMemorySyncScData, applyHolidayYearData, handleScheduleSyncScData]) {
    (mock as jest.Mock).mockImplementationOnce(() => Promise.reject(failure));
  }
  // requireMock returns the same mocked module that the bootstrap imported, so the override
  // reaches the function it calls.
  const { applySessionEndThenRequestMemorySync } = jest.requireMock('@/memory/memorySync');
  (applySessionEndThenRequestMemorySync as jest.Mock).mockImplementationOnce(() => Promise.reject(failure));
  const lines: [LogLevel, unknown[]][] = [];
  setLoggerEnabled(true);
  const undoSink = setLogSink((level, args) => lines.push([level, args]));
  try {
    await start();
    mockClient.emit('memorySyncSc', {});
    mockClient.emit('sessionEndMemories', []);
    mockClient.emit('holidayYearData', []);
    mockClient.emit('scheduleSyncSc', {});
    // The warnings are written in catch handlers, which run only once the rejections have been
    // delivered.
    await flushPromises();
  } finally {
    undoSink();
    setLoggerEnabled(false);
  }
  const warnings = lines.filter(([level]) => level === 'warn').map(([, args]) => args);
  expect(warnings).toEqual([
    ['[data-sync] MEMORY_SYNC_SC:', failure],
    ['[data-sync] SESSION_END_RESP chain:', failure],
    ['[data-sync] HOLIDAY_YEAR_DATA:', failure],
    ['[data-sync] SCHEDULE_SYNC_SC:', failure],
  ]);
});

test('the current pet at start reloads its chat list', async () => {
  // Set before booting, so the reload comes from the check at start and not from the subscription.
  // The id ' p1 ' is trimmed to 'p1'.
  usePetStore.setState({ pet: { id: ' p1 ', petName: 'Tuvi' }, hasLoaded: true });
  teardown = bootstrapDataSync();
  expect(hydrateLatestFromLocalDb).toHaveBeenLastCalledWith('p1');
});

test('a new pet id reloads the chat list, pulls its chat and re-arms the pulls; the same id, or no id, does nothing', async () => {
  await start();
  usePetStore.setState({ pet: { id: 'p1', petName: 'Tuvi' }, hasLoaded: true });
  // Holiday is absent because its data is not pulled again for a new pet.
  expect(mockCalls).toEqual(['chatReload', 'chat', 'memoryPull', 'schedulePullOnce', 'scheduleFlush']);
  expect(hydrateLatestFromLocalDb).toHaveBeenLastCalledWith('p1');

  mockCalls.length = 0;
  // ' p1' trims to the id already held, so a changed name alone triggers nothing; the null pet
  // after it gives an empty id, which is skipped as well.
  usePetStore.setState({ pet: { id: ' p1', petName: '改名' }, hasLoaded: true });
  usePetStore.setState({ pet: null, hasLoaded: false });
  expect(mockCalls).toEqual([]);

  // The comparison is with the state just before, here the null pet, so 'p2' counts as new.
  usePetStore.setState({ pet: { id: 'p2' }, hasLoaded: true });
  expect(mockCalls).toEqual(['chatReload', 'chat', 'memoryPull', 'schedulePullOnce', 'scheduleFlush']);
});

test('the teardown removes every subscription and listener', async () => {
  await start();
  teardown?.();
  teardown = undefined;
  for (const event of ['authed', 'memorySyncSc', 'sessionEndMemories', 'holidayYearData', 'scheduleSyncSc']) {
    expect(mockClient.listenerCount(event)).toBe(0);
  }
  expect(appState.listenerCount()).toBe(0);
  // The store offers no listener count here, so its removal is shown by a new pet id that starts
  // nothing.
  usePetStore.setState({ pet: { id: 'p9' }, hasLoaded: true });
  expect(mockCalls).toEqual([]);
});
