/*
 * Drives the startup sync gate on fake timers, with its four stage operations mocked and progress
 * read from the real startup sync store. A test queues a run with startStartupSyncGate and
 * releases it with flushStartupSyncGateAfterHomeGuide; without the queueing, a flush resolves and
 * runs nothing. The gate keeps its queue, current run and generation in module variables, so both
 * gate and store are reset before each test. Unless a test says otherwise, every stage answers 300
 * ms after it is asked.
 */
import { advance, flushPromises } from '@/test-support/timers';

// The gate puts these functions into its stage table when its module loads, so they must be mocked
// before that import; Jest's hoisting sees to it.
jest.mock('@/chat/chatHistorySync', () => ({ runChatSyncAndWait: jest.fn() }));
jest.mock('@/memory/memorySync', () => ({ requestMemorySyncAndWaitFirstApplied: jest.fn() }));
jest.mock('@/schedule/scheduleSync', () => ({ requestScheduleSyncAndWaitFirstApplied: jest.fn() }));
jest.mock('@/schedule/holidaySync', () => ({ requestHolidaySyncAndWaitApplied: jest.fn() }));

import { runChatSyncAndWait } from '@/chat/chatHistorySync';
import { requestMemorySyncAndWaitFirstApplied } from '@/memory/memorySync';
import { requestHolidaySyncAndWaitApplied } from '@/schedule/holidaySync';
import { requestScheduleSyncAndWaitFirstApplied } from '@/schedule/scheduleSync';
import { flushStartupSyncGateAfterHomeGuide, resetStartupSyncGateQueue, startStartupSyncGate } from './startupSyncGate';
import { useStartupSyncStore } from '@/session/startupSyncStore';

const operations = {
  chat: runChatSyncAndWait as jest.Mock,
  memory: requestMemorySyncAndWaitFirstApplied as jest.Mock,
  schedule: requestScheduleSyncAndWaitFirstApplied as jest.Mock,
  holiday: requestHolidaySyncAndWaitApplied as jest.Mock,
};

/**
 * Returns a function, so the delay counts from the moment the gate calls the operation, not from
 * when the mock is installed.
 */
function answersAfter(ms: number) {
  return () => new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** An operation that never ends by itself (a server that stays silent and an owner that forgot its time-out). */
function silent() {
  return new Promise<void>(() => {});
}

const store = () => useStartupSyncStore.getState();

beforeEach(() => {
  jest.useFakeTimers();
  // Both resets are needed: a store phase other than idle makes a run return at once, and a kept
  // run would be joined instead of a new one starting.
  resetStartupSyncGateQueue();
  store().reset();
  for (const operation of Object.values(operations)) operation.mockReset().mockImplementation(answersAfter(300));
});

afterEach(() => {
  jest.useRealTimers();
});

test('nothing queued: the flush resolves at once and nothing runs', async () => {
  let settled = false;
  // Recorded in a flag rather than awaited, so a flush that hangs fails the expectation below
  // instead of stalling the test.
  void flushStartupSyncGateAfterHomeGuide().then(() => (settled = true));
  await flushPromises();
  expect(settled).toBe(true);
  expect(store().phase).toBe('idle');
  expect(operations.chat).not.toHaveBeenCalled();
});

test('a queued run asks each stage with the 10 s limit and stays up 2 s although every stage answers at 300 ms', async () => {
  startStartupSyncGate();
  let settled = false;
  void flushStartupSyncGateAfterHomeGuide().then(() => (settled = true));
  // No await is needed before this check: the run marks the store and calls all four operations
  // before it first yields.
  expect(store()).toMatchObject({ phase: 'syncing', visible: true, stages: ['chat', 'memory', 'schedule', 'holiday'] });
  for (const operation of Object.values(operations)) expect(operation).toHaveBeenCalledWith(10_000);

  await advance(300);
  expect(store().stageStatus).toEqual({ chat: 'done', memory: 'done', schedule: 'done', holiday: 'done' });
  expect(store().visible).toBe(true);

  // 300 + 1,699 = 1,999 ms, one short of the minimum duration; the next millisecond closes the
  // overlay.
  await advance(1_699);
  expect(store().visible).toBe(true);
  expect(settled).toBe(false);
  await advance(1);
  expect(store()).toMatchObject({ phase: 'done', visible: false });
  expect(settled).toBe(true);
});

test('a stage that gets no answer is marked done at 10 s and the overlay closes', async () => {
  operations.memory.mockImplementation(silent);
  startStartupSyncGate();
  const run = flushStartupSyncGateAfterHomeGuide();
  await advance(2_000);
  expect(store().stageStatus.memory).toBe('syncing');
  expect(store().visible).toBe(true);
  // 2,000 + 8,000 reaches the 10 s limit. The minimum duration has long passed, so the run ends
  // without a further wait.
  await advance(8_000);
  await run;
  expect(store().stageStatus.memory).toBe('done');
  expect(store()).toMatchObject({ phase: 'done', visible: false });
});

test('a failing stage counts as done', async () => {
  operations.schedule.mockImplementation(() => Promise.reject(new Error('boom')));
  startStartupSyncGate();
  const run = flushStartupSyncGateAfterHomeGuide();
  // Lets the rejection pass through the promises without moving the clock; the other three stages
  // still need their 300 ms.
  await advance(0);
  expect(store().stageStatus.schedule).toBe('done');
  await advance(2_000);
  await run;
  expect(store().phase).toBe('done');
});

test('one run between two sign-ins: a second queue and flush after the run does nothing', async () => {
  startStartupSyncGate();
  const first = flushStartupSyncGateAfterHomeGuide();
  await advance(2_000);
  await first;
  // The queue accepts this, but the phase is already 'done', so the flushed run returns before
  // asking any stage.
  startStartupSyncGate();
  await flushStartupSyncGateAfterHomeGuide();
  expect(operations.chat).toHaveBeenCalledTimes(1);
  expect(store().phase).toBe('done');
});

test('a flush while a run is in progress resolves at once; a queued flush then joins the same run', async () => {
  startStartupSyncGate();
  const first = flushStartupSyncGateAfterHomeGuide();
  let secondSettled = false;
  // The first flush has taken the queued mark, so this one finds nothing pending and does not wait
  // for the run.
  void flushStartupSyncGateAfterHomeGuide().then(() => (secondSettled = true));
  await flushPromises();
  expect(secondSettled).toBe(true);

  // Queued again, the flush does reach the run in progress and gets its promise, so chat is still
  // asked only once.
  startStartupSyncGate();
  const joined = flushStartupSyncGateAfterHomeGuide();
  await advance(2_000);
  await Promise.all([first, joined]);
  expect(operations.chat).toHaveBeenCalledTimes(1);
});

test('a run superseded by a new sign-in still ends but no longer writes into the reset store', async () => {
  operations.memory.mockImplementation(answersAfter(5_000));
  startStartupSyncGate();
  let oldSettled = false;
  void flushStartupSyncGateAfterHomeGuide().then(() => (oldSettled = true));
  await advance(300);

  // The sign-in resets the queue and the store, then queues the new user's run.
  resetStartupSyncGateQueue();
  store().reset();
  startStartupSyncGate();
  // Takes effect for the new run only: the old one has already called its chat operation.
  operations.chat.mockImplementation(answersAfter(4_000));
  const fresh = flushStartupSyncGateAfterHomeGuide();
  expect(store().stageStatus).toEqual({ chat: 'syncing', memory: 'syncing', schedule: 'syncing', holiday: 'syncing' });

  // The old memory stage answers at 5 s: the new run's row must not turn to done.
  await advance(4_700);
  // At 300 + 4,700 = 5,000 ms the old memory stage answers and the old run ends. The new run began
  // at 300 ms, so its own memory stage is due at 5,300 ms and must still be syncing.
  expect(oldSettled).toBe(true);
  expect(store().stageStatus.memory).toBe('syncing');
  expect(store()).toMatchObject({ phase: 'syncing', visible: true });

  // Passes 5,300 ms, when the new memory stage answers; that is over the 2 s minimum, so the new
  // run finishes at once.
  await advance(5_000);
  await fresh;
  expect(store()).toMatchObject({ phase: 'done', visible: false });
});
