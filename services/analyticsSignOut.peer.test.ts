/** @jest-environment node */
// The analytics queue across a sign-out and another account's sign-in, against the real peer: what account
// A queued is uploaded under A's session or not at all, never under B's.
import { postJson, testSession } from '@/devserver/testing';
import { requestsAt, setupHttpPeer } from '@/test-support/httpPeer';

// Jest applies this mock ahead of the imports, and its factory survives the module reset in
// beforeEach, so modules required afterwards also get a router that goes nowhere.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

type Queue = typeof import('./analyticsQueue');
type Storage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
type Recorded = {
  headers: Record<string, string | undefined>;
  body: { events: { eventType: string; payload: { n?: number } }[] };
};

const BATCH_PATH = '/app/nubo/track/batch';
const QUEUE_KEY = 'pettuvi:analytics-queue';
const server = setupHttpPeer();
/**
 * The session in force: the getToken callback reads this variable at each call, so assigning
 * another token switches the account without configuring the request layer again.
 */
let token: string;
let queue: Queue;
let storage: Storage;
let undo: () => void = () => {};

async function batches(): Promise<Recorded[]> {
  return requestsAt<Recorded>(server.peer, BATCH_PATH);
}

/** What each session's token carried to the server: the events' numbers, batch by batch. */
async function sentUnder(sessionToken: string): Promise<(number | undefined)[][]> {
  // Requests the peer answered with an error count too, which is how the tests see A's one failed
  // attempt.
  return (await batches())
    .filter((batch) => batch.headers.authorization === `Bearer ${sessionToken}`)
    .map((batch) => batch.body.events.map((event) => event.payload.n));
}

async function enqueue(from: number, count: number): Promise<void> {
  // Awaited one at a time, so the numbers enter the queue in rising order: enqueue(0, 3) gives 0,
  // 1, 2.
  for (let n = from; n < from + count; n++) await queue.enqueueEvent('page_session', { n });
}

/** Lets the answer of the batch in the air come back and the queue's writes after it end. */
async function settle(): Promise<void> {
  // Each setImmediate gives the event loop one turn, in which network answers and promise
  // callbacks can run; fifty turns stand in for a fixed delay.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A's sign-out as the server forces it: the session's own clean-up, with every feature's session steps. */
async function signOut(): Promise<void> {
  await require('@/session/logout').forceLogout({ silent: true });
}

beforeEach(async () => {
  token = (await testSession(server.peer, '13900000401')).token;
  // Everything required below comes from a fresh registry, so the queue's in-memory state from an
  // earlier test is gone and the storage, configuration and request modules are the instances the
  // new queue uses.
  jest.resetModules();
  storage = require('@react-native-async-storage/async-storage') as Storage;
  storage.__INTERNAL_MOCK_STORAGE__ = {};
  require('@/session/configStore').setConfigPackage({ analyticsConfig: { enabled: true, maxBatchSize: 50 } });
  require('@/network/http').configureAuth({ getToken: () => token });
  queue = require('./analyticsQueue') as Queue;
  undo = require('./analyticsSessionEvents').setupAnalyticsSessionEvents();
});
afterEach(() => {
  undo();
  // Timers left running could upload during the next test.
  queue.clearRetryTimer();
  queue.stopFlushTimer();
});

it("events A queued while uploads failed are dropped at A's sign-out, not sent under B", async () => {
  const tokenA = token;
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 500 } });
  await enqueue(0, 3);
  await queue.flushAnalytics({ reason: 'scheduled' });
  // A retry firing later would add a second batch under A and spoil the counts below.
  queue.clearRetryTimer();
  // The failed upload kept all three events, so the empty queue after sign-out is the sign-out's
  // doing.
  expect(queue.getQueueLength()).toBe(3);

  await signOut();
  await settle();
  expect(queue.getQueueLength()).toBe(0);
  // The stored copy must exist and be empty as well, not just the one in memory.
  expect(JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[QUEUE_KEY]!).events).toEqual([]);

  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: null });
  token = (await testSession(server.peer, '13900000402')).token;
  await enqueue(10, 1);
  await queue.flushAnalytics({ reason: 'scheduled' });
  expect(await sentUnder(token)).toEqual([[10]]);
  // The single batch is the attempt that failed before the sign-out; nothing was resent under A.
  expect(await sentUnder(tokenA)).toEqual([[0, 1, 2]]);
});

it('a batch of A in the air at the sign-out that then fails is not put back for B', async () => {
  const tokenA = token;
  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: { code: 500 } });
  await enqueue(0, 2);
  // Deliberately not awaited: the sign-out has to begin while this flush is unfinished, and only
  // afterwards is its failure waited for.
  const inAir = queue.flushAnalytics({ reason: 'scheduled' });
  await signOut();
  await inAir;
  queue.clearRetryTimer();
  await settle();
  expect(queue.getQueueLength()).toBe(0);
  // A missing entry is accepted here as an empty queue.
  expect(JSON.parse(storage.__INTERNAL_MOCK_STORAGE__[QUEUE_KEY] ?? '{"events":[]}').events).toEqual([]);

  await postJson(server.peer, '/__test/switch', { name: 'track.answer', value: null });
  token = (await testSession(server.peer, '13900000402')).token;
  await enqueue(10, 1);
  await queue.flushAnalytics({ reason: 'scheduled' });
  expect(await sentUnder(token)).toEqual([[10]]);
  expect(await sentUnder(tokenA)).toEqual([[0, 1]]);
});

it("the user's own sign-out still sends A's queue and its exit record under A", async () => {
  const tokenA = token;
  await enqueue(0, 2);
  await require('@/session/logout').userLogout();
  await settle();
  const underA = (await batches()).filter((batch) => batch.headers.authorization === `Bearer ${tokenA}`);
  // Batches are flattened, so the order of events matters but not how they were split into
  // requests.
  expect(underA.flatMap((batch) => batch.body.events.map((event) => event.eventType))).toEqual([
    'page_session',
    'page_session',
    'app_exit',
  ]);
});
