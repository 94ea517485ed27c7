/** @jest-environment node */
// The queue against the real peer over loopback: what the server receives is the figure.
import { postJson, testSession } from '@/devserver/testing';
import { requestsAt, setupHttpPeer } from '@/test-support/httpPeer';

/**
 * A type import loads nothing at run time; the module itself is required inside `boot`, after the
 * registry is reset.
 */
type Queue = typeof import('./analyticsQueue');
type Storage = {
  getItem: jest.Mock;
  setItem: jest.Mock;
  multiSet: jest.Mock;
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};
type Batch = {
  batchId: string;
  sentAt: number;
  events: { eventType: string; payload: { n?: number }; deviceId: string }[];
};
type Recorded = { headers: Record<string, string | undefined>; body: Batch };

const BATCH_PATH = '/app/nubo/track/batch';
const QUEUE_KEY = 'pettuvi:analytics-queue';
const server = setupHttpPeer();
let token: string;
/**
 * Remembered so that the clean-up after each case can stop the timers of the queue that case
 * started.
 */
let booted: Queue | undefined;

async function batches(): Promise<Recorded[]> {
  return requestsAt<Recorded>(server.peer, BATCH_PATH);
}

/** Real-time wait for what the peer received, with a budget a loaded machine still meets. */
async function waitForBatches(count: number, budgetMs = 10_000): Promise<Recorded[]> {
  // Measured with `performance`, which the cases with fake timers leave real; a faked clock would
  // never reach the deadline.
  const until = performance.now() + budgetMs;
  for (;;) {
    const got = await batches();
    // On a spent budget it answers with what arrived instead of throwing, so the caller's
    // expectation shows the difference.
    if (got.length >= count || performance.now() > until) return got;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A fresh process: new modules, a configuration package with analytics on, the session's token. */
function boot(analyticsConfig: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  // The queue, its failure count and its timers live in module variables, so only a new module
  // instance starts empty. Storage, configuration and network are required after the reset too, so
  // the queue shares these instances.
  jest.resetModules();
  const storage = require('@react-native-async-storage/async-storage') as Storage;
  // Copied, so writes of this process do not change the object that was passed in.
  storage.__INTERNAL_MOCK_STORAGE__ = { ...stored };
  require('@/session/configStore').setConfigPackage({ analyticsConfig: { enabled: true, ...analyticsConfig } });
  // The token is read at each request, so the closure gives the one fetched for the current case.
  require('@/network/http').configureAuth({ getToken: () => token });
  const queue = require('./analyticsQueue') as Queue;
  booted = queue;
  return { queue, storage };
}

async function enqueueMany(queue: Queue, count: number, from = 0): Promise<void> {
  // Each event carries its number in `n`, which lets the cases check order and grouping by plain
  // number lists.
  for (let n = from; n < from + count; n++) await queue.enqueueEvent('page_session', { n });
}

beforeEach(async () => {
  // Fetching the token is a real request, so the clock must be real before it.
  jest.useRealTimers();
  token = (await testSession(server.peer)).token;
});
afterEach(() => {
  // A retry or flush timer left over would send a batch to the peer during a later case.
  booted?.clearRetryTimer();
  booted?.stopFlushTimer();
  jest.useRealTimers();
});

it('sends 120 queued events as 50 and 50, oldest first, with the client id and bearer, and keeps 20', async () => {
  // The high limit keeps 120 events from reaching a full batch, so nothing is uploaded while they
  // are queued.
  const { queue, storage } = boot({ maxBatchSize: 500 });
  await enqueueMany(queue, 120);
  // Without `maxBatchSize` the default of 50 applies. The flush sends 50 and has 70 left, sends 50
  // more and has 20 left, and stops because 20 do not fill a batch.
  require('@/session/configStore').setConfigPackage({ analyticsConfig: { enabled: true } });
  await queue.flushAnalytics({ reason: 'scheduled' });

  const got = await batches();
  expect(got.map((r) => r.body.events.map((e) => e.payload.n))).toEqual([
    Array.from({ length: 50 }, (_, n) => n),
    Array.from({ length: 50 }, (_, n) => n + 50),
  ]);
  expect(got[0]!.headers).toMatchObject({
    clientid: expect.stringMatching(/^[0-9a-f]{32}$/),
    authorization: `Bearer ${token}`,
  });
  // The form of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
  expect(got[0]!.body.batchId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(got[0]!.body.batchId).not.toBe(got[1]!.body.batchId);
  expect(got[0]!.body.events[0]!.deviceId).toMatch(/^dev_[0-9a-f-]{36}$/);
  expect(queue.getQueueLength()).toBe(20);
  expect(queue.getLastFlushAt()).not.toBeNull();
  // The write around the upload leaves the 20 in storage.
  expect(JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[QUEUE_KEY]!)).toMatchObject({
    version: 1,
    events: expect.any(Array),
  });
  expect(JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[QUEUE_KEY]!).events).toHaveLength(20);
});

it('starts an upload when a full batch gathers and when an exit is queued', async () => {
  const { queue } = boot({ maxBatchSize: 3 });
  await enqueueMany(queue, 3);
  // Queuing does not wait for the upload it starts, so the batch has to be waited for.
  expect((await waitForBatches(1)).map((r) => r.body.events.length)).toEqual([3]);
  // One event is far from filling a batch of 3, so this upload can come only from the exit rule.
  await queue.enqueueEvent('app_exit', { exitReason: '用户登出' });
  const got = await waitForBatches(2);
  expect(got[1]!.body.events.map((e) => e.eventType)).toEqual(['app_exit']);
});

it.each([
  ['an HTTP 500', { path: BATCH_PATH, kind: 'status', status: 500 }, undefined],
  ['a 200 JSON answer without code', undefined, { msg: 'no code' }],
  ['a 200 answer with code 500', undefined, { code: 500 }],
])(
  'puts a batch refused with %s back in front, stores it, and sends it again under a new id',
  async (_name, fault, answer) => {
    const { queue, storage } = boot({ maxBatchSize: 50 });
    await enqueueMany(queue, 3);
    if (fault) await postJson(server.peer, '/__test/http-fault', fault);
    if (answer) await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: answer });
    // Fake from here on, so the retry timer moves only when the case advances it. The functions
    // listed stay real because the request travels over a real connection.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
    await queue.flushAnalytics({ reason: 'scheduled' });
    await queue.enqueueEvent('page_session', { n: 3 });
    expect(queue.getQueuedEvents().map((e) => e.payload.n)).toEqual([0, 1, 2, 3]);
    // The failed flush wrote storage at once, with three events. Event 3 was queued after that and
    // still waits for the delayed save.
    expect(
      JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[QUEUE_KEY]!).events.map((e: Batch['events'][0]) => e.payload.n),
    ).toEqual([0, 1, 2]);

    await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: null });
    // Brackets the first retry to the millisecond: still one batch at 4,999 ms, the second sent at
    // 5,000 ms.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(await batches()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    jest.useRealTimers();
    const got = await waitForBatches(2);
    // The retry takes whatever is at the front of the queue, so event 3 travels along with the
    // failed three.
    expect(got[1]!.body.events.map((e) => e.payload.n)).toEqual([0, 1, 2, 3]);
    expect(got[1]!.body.batchId).not.toBe(got[0]!.body.batchId);
  },
);

it('a failed batch goes back in front, in its order, of the events queued while it was in the air', async () => {
  const { queue, storage } = boot({ maxBatchSize: 3 });
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 500 } });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  // Three events fill a batch and start its upload; two more come while it travels.
  await enqueueMany(queue, 3);
  await enqueueMany(queue, 2, 3);
  // The third event started the upload, which took the first three out of the queue at once, so
  // just the two later ones are left here.
  const inAir = queue.getQueuedEvents().map((e) => e.payload.n);
  await waitForBatches(1);
  const until = performance.now() + 10_000;
  // A length of 5 shows that the failed batch is back. The loop waits in real time, since the
  // failure arrives over the connection.
  while (queue.getQueueLength() < 5 && performance.now() < until) await new Promise((r) => setImmediate(r));
  // and the write around the failure
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  expect(inAir).toEqual([3, 4]);
  expect(queue.getQueuedEvents().map((e) => e.payload.n)).toEqual([0, 1, 2, 3, 4]);
  expect(
    JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[QUEUE_KEY]!).events.map((e: Batch['events'][0]) => e.payload.n),
  ).toEqual([0, 1, 2, 3, 4]);

  // The retry sends the failed batch again as it was; the later two wait behind it for the next upload.
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: null });
  await jest.advanceTimersByTimeAsync(5_000);
  jest.useRealTimers();
  const got = await waitForBatches(2);
  // With a batch size of 3 the retry takes the first three again; the two left over do not fill a
  // batch, so the flush ends there.
  expect(got.map((r) => r.body.events.map((e) => e.payload.n))).toEqual([
    [0, 1, 2],
    [0, 1, 2],
  ]);
  await queue.flushAnalytics({ reason: 'scheduled' });
  expect((await batches()).at(-1)!.body.events.map((e) => e.payload.n)).toEqual([3, 4]);
});

/** Fails every batch until turned off; answers how long the next retry waited, by the fake clock. */
async function nextRetryDelay(queue: Queue, seen: number): Promise<number> {
  let waited = 0;
  // `seen` must be the number of batches already received, otherwise the loop ends at once and
  // answers 0.
  while ((await batches()).length <= seen) {
    if (waited > 60_000) throw new Error('no retry within 60 s');
    // Moves in whole seconds, so a retry due after 5 s is found on the fifth step and the answer
    // is 5,000.
    await jest.advanceTimersByTimeAsync(1_000);
    waited += 1_000;
    // the request itself travels in real time
    for (let i = 0; i < 20 && (await batches()).length <= seen; i++) await new Promise((r) => setImmediate(r));
  }
  // The flush must be over before the clock moves on.
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  void queue;
  return waited;
}

it('backs off 5, 10, 20, 40 s; one accepted batch brings the next wait back to 5 s', async () => {
  const { queue } = boot({ maxBatchSize: 50 });
  await enqueueMany(queue, 1);
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 500 } });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  await queue.flushAnalytics({ reason: 'scheduled' });
  const delays: number[] = [];
  // The flush above sent batch 1. Each round waits for the next one: batch 2 after 5 s, 3 after 10
  // s, 4 after 20 s and 5 after 40 s.
  for (let seen = 1; seen <= 4; seen++) delays.push(await nextRetryDelay(queue, seen));
  expect(delays).toEqual([5_000, 10_000, 20_000, 40_000]);

  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: null });
  // Batch 6 waits 40 s again, so the delay has stopped doubling. Being accepted, it sets the
  // failure count back to zero.
  await nextRetryDelay(queue, 5); // accepted after 40 s
  expect(queue.getQueueLength()).toBe(0);
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 500 } });
  await enqueueMany(queue, 1, 10);
  await queue.flushAnalytics({ reason: 'scheduled' });
  // Batch 7 was the flush just above. Its retry comes after 5 s; without the reset it would have
  // waited 40 s.
  expect(await nextRetryDelay(queue, 7)).toBe(5_000);
});

it('a flush asked for while a batch is in the air runs once more; its failure sets no second retry', async () => {
  const { queue } = boot({ maxBatchSize: 50 });
  await enqueueMany(queue, 2);
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 500 } });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  // Not awaited, so that the next two calls meet an upload in progress.
  const first = queue.flushAnalytics({ reason: 'scheduled' });
  // This call and the next just raise the same flag and return, so together they cause one
  // follow-up run.
  await queue.flushAnalytics({ reason: 'scheduled' });
  await queue.flushAnalytics({ reason: 'scheduled' });
  await first;
  // the one follow-up runs at once, before any retry timer
  const until = performance.now() + 10_000;
  while ((await batches()).length < 2 && performance.now() < until) await new Promise((r) => setImmediate(r));
  // Leaves time for an unwanted third batch to arrive, and for the follow-up's failure to be
  // handled before the clock moves.
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
  expect(await batches()).toHaveLength(2);
  // only one failure counted: the retry after it waits 10 s, not 20 s
  expect(await nextRetryDelay(queue, 2)).toBe(5_000);
  expect(await nextRetryDelay(queue, 3)).toBe(10_000);
});

it('an urgent flush retries after 5 s and still counts the failure', async () => {
  const { queue } = boot({ maxBatchSize: 50 });
  await enqueueMany(queue, 1);
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 500 } });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  await queue.flushAnalytics({ reason: 'scheduled' });
  expect(await nextRetryDelay(queue, 1)).toBe(5_000);
  expect(await nextRetryDelay(queue, 2)).toBe(10_000);
  // The third failure left a 20 s timer pending. A failing flush sets no timer while one is
  // pending, so it has to go before the urgent flush can set its own.
  queue.clearRetryTimer();
  await queue.flushAnalytics({ urgent: true, reason: 'fatal_error' });
  // Batch 4 is the urgent flush; its retry comes after 5 s although the normal delay had already
  // grown past that.
  expect(await nextRetryDelay(queue, 4)).toBe(5_000);
  // three failures before the urgent one, four counted now
  expect(await nextRetryDelay(queue, 5)).toBe(40_000);
});

it('drops a batch the server keeps refusing for what it is, after three refusals in a row', async () => {
  const { queue } = boot({ maxBatchSize: 50 });
  await enqueueMany(queue, 2);
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 400, msg: 'bad batch' } });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  await queue.flushAnalytics({ reason: 'scheduled' });
  await nextRetryDelay(queue, 1);
  // Batch 2 was the second refusal, so both events are back in the queue.
  expect(queue.getQueueLength()).toBe(2);
  await nextRetryDelay(queue, 2);
  // Batch 3 was the third refusal in a row, and its events are not put back.
  expect(queue.getQueueLength()).toBe(0);
});

it('runs the expired sign-in handling on a 401 and keeps the batch', async () => {
  const { queue } = boot({ maxBatchSize: 50 });
  const onUnauthorized = jest.fn(async () => {});
  // A token that belongs to no session makes the peer answer 401.
  require('@/network/http').configureAuth({ getToken: () => 'not-a-session', onUnauthorized });
  await enqueueMany(queue, 1);
  await queue.flushAnalytics({ reason: 'scheduled' });
  // The failed flush set a retry timer on the real clock; without it the counts below cannot be
  // changed by a second attempt.
  queue.clearRetryTimer();
  expect(onUnauthorized).toHaveBeenCalledTimes(1);
  expect(queue.getQueueLength()).toBe(1);
});

it('stores a burst of changes with one write 300 ms after the first', async () => {
  // Must come before the first event, or the save timer would run on the real clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  const { queue, storage } = boot({ maxBatchSize: 500 });
  await enqueueMany(queue, 1);
  await jest.advanceTimersByTimeAsync(200);
  await enqueueMany(queue, 30, 1);
  // Filtered by key because the new device id is written with `setItem` as well.
  const queueWrites = () => storage.setItem.mock.calls.filter(([key]) => key === QUEUE_KEY).length;
  // This reaches 299 ms after the first event and the next step reaches 300. If the later 30
  // events had restarted the delay, the write would come at 500 ms.
  await jest.advanceTimersByTimeAsync(99);
  expect(queueWrites()).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(queueWrites()).toBe(1);
  expect(JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[QUEUE_KEY]!).events).toHaveLength(31);
});

describe('restore', () => {
  it('puts the stored events back, ahead of events queued before the read', async () => {
    const first = boot({ maxBatchSize: 500 });
    await enqueueMany(first.queue, 2);
    await first.queue.persistQueue();
    // The second process starts with the storage the first one left behind.
    const { queue } = boot({ maxBatchSize: 500 }, first.storage.__INTERNAL_MOCK_STORAGE__);
    // Queued before the stored events are read, so this newer event has to end up behind them.
    await queue.enqueueEvent('error', { n: 9 });
    await queue.restoreQueueFromStorage();
    expect(queue.getQueuedEvents().map((e) => e.payload.n)).toEqual([0, 1, 9]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['no event list', '{"version":1}'],
    ['an empty event list', '{"version":1,"events":[]}'],
  ])('leaves the queue as it is with a stored value that has %s', async (_name, text) => {
    const { queue } = boot({ maxBatchSize: 500 }, { [QUEUE_KEY]: text });
    await queue.enqueueEvent('page_session', { n: 1 });
    // A damaged value must not reject, since the failure is caught and logged inside; an empty
    // list just returns early.
    await expect(queue.restoreQueueFromStorage()).resolves.toBeUndefined();
    expect(queue.getQueuedEvents().map((e) => e.payload.n)).toEqual([1]);
  });
});

it('queues nothing while the configuration package turns analytics off', async () => {
  const { queue } = boot({ enabled: false });
  expect(await queue.enqueueEvent('page_session', {})).toBeUndefined();
  expect(queue.getQueueLength()).toBe(0);
  // Only a literal false turns analytics off. A 0 is not false to the strict comparison, so the
  // event is queued.
  require('@/session/configStore').setConfigPackage({ analyticsConfig: { enabled: 0 } });
  expect(await queue.enqueueEvent('page_session', {})).toBeDefined();
});
