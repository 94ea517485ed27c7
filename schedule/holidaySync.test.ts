/** @jest-environment node */
import { advance, flushPromises } from '@/test-support/timers';

// The socket client is replaced by a fake that records its sends and lets the test raise its events.
jest.mock('@/network/nettyClient', () => {
  // The handler map lives inside the factory, so each jest.resetModules followed by a require
  // gives a new client with no subscribers left over from an earlier test.
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const client = {
    state: 'AUTHED',
    sends: [] as { type: string; data: unknown }[],
    failNextSend: null as Error | null,
    getState: () => client.state,
    subscribe(event: string, handler: (payload: unknown) => void) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
      return () => handlers.get(event)!.delete(handler);
    },
    async requestHolidaySync(year?: number | null) {
      // The failure is used up by one request: the next call rejects with it, and the call after
      // that is recorded in sends again.
      if (client.failNextSend) {
        const error = client.failNextSend;
        client.failNextSend = null;
        throw error;
      }
      client.sends.push({ type: 'HOLIDAY_GET_BY_YEAR', data: year == null ? {} : { year } });
    },
    emit(event: string, payload?: unknown) {
      // The state changes before the handlers run, so a handler calling getState sees the new
      // value. The loop below goes over a copy, so a handler may unsubscribe while it is being
      // called.
      if (event === 'state') client.state = payload as string;
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
  };
  return { nettyClient: client, getNettyClient: () => client, NettyClient: class {} };
});

type FakeClient = {
  state: string;
  sends: { type: string; data: unknown }[];
  failNextSend: Error | null;
  emit(event: string, payload?: unknown): void;
  subscribe(event: string, handler: (payload: unknown) => void): () => void;
};

type Modules = {
  sync: typeof import('./holidaySync');
  holidays: typeof import('./holidayDb');
  sqlite: typeof import('@/test-support/expoSqlite');
  logger: typeof import('@/platform/logger');
  client: FakeClient;
};

let m: Modules;
let logs: { level: string; args: unknown[] }[];

beforeEach(() => {
  // holidaySync keeps its applied flag, waiters and state subscription in module variables. The
  // reset must come before the requires below, or one test's applied flag would make the next
  // test's wait return at once.
  jest.resetModules();
  // Month index 5 is June, so the current year is 2025 and "next year" is 2026 in every test here.
  // The same fake clock drives the wait's time-out.
  jest.useFakeTimers({ now: new Date(2025, 5, 1, 12) });
  m = {
    sync: require('./holidaySync'),
    holidays: require('./holidayDb'),
    sqlite: require('@/test-support/expoSqlite'),
    logger: require('@/platform/logger'),
    client: require('@/network/nettyClient').nettyClient,
  };
  logs = [];
  m.logger.setLoggerEnabled(true);
  m.logger.setLogSink((level, args) => logs.push({ level, args }));
  // what the data-sync bootstrap wires up
  m.client.subscribe('authed', () => void m.sync.runHolidaySyncRequest());
  m.client.subscribe('holidayYearData', (payload) => void m.sync.applyHolidayYearData(payload));
});

afterEach(() => {
  m.logger.setLoggerEnabled(false);
  jest.useRealTimers();
});

/**
 * One day off and one make-up working day. Stored alone they leave the newest year at 2025, below
 * the 2026 that stops the asking.
 */
const YEAR_2025 = [
  { holidayDate: '2025-10-01', name: '国庆节', isOffDay: 1, year: 2025 },
  { holidayDate: '2025-10-11', name: '国庆节补班', isOffDay: 0, year: 2025 },
];
const YEAR_2026 = [{ holidayDate: '2026-01-01', name: '元旦', isOffDay: 1, year: 2026 }];

/**
 * Lets database work and promise chains finish while the clock stands still, so a wait seen as
 * done after this was not ended by its 10000 ms time-out.
 */
async function settled(): Promise<void> {
  await advance(0);
  await flushPromises();
}

/**
 * Shows whether a promise is still pending without awaiting it. Awaiting an unreleased wait would
 * hang, because under fake timers its time-out fires only when the test advances the clock.
 */
function watch(promise: Promise<void>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

describe('asking the server', () => {
  it('asks with an empty object when no holiday is stored', async () => {
    m.client.emit('authed');
    await settled();
    expect(m.client.sends).toEqual([{ type: 'HOLIDAY_GET_BY_YEAR', data: {} }]);
  });

  // 2025 >= 2025 + 1 is false, so the request goes out carrying 2025. Nothing remembers that it
  // was already sent, hence the second identical entry.
  it('asks for the newest stored year while next year is missing, on every authentication', async () => {
    await m.holidays.upsertHolidays(YEAR_2025);
    m.client.emit('authed');
    await settled();
    m.client.emit('authed');
    await settled();
    expect(m.client.sends).toEqual([
      { type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2025 } },
      { type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2025 } },
    ]);
  });

  it("sends nothing once next year's holidays are stored, and a first wait returns after that check", async () => {
    await m.holidays.upsertHolidays([...YEAR_2025, ...YEAR_2026]);
    // The wait registers its waiter before it starts the request, so the stored-year check (2026
    // >= 2026) finds it and releases it through markApplied, with no data from the server.
    const wait = watch(m.sync.requestHolidaySyncAndWaitApplied());
    await settled();
    expect(wait.done).toBe(true);

    m.client.emit('authed');
    await settled();
    expect(m.client.sends).toEqual([]);
  });

  it('logs and swallows a failed request', async () => {
    m.client.failNextSend = new Error('WebSocket not authenticated');
    await expect(m.sync.runHolidaySyncRequest()).resolves.toBeUndefined();
    expect(logs).toContainEqual({
      level: 'warn',
      args: ['[holiday-sync] request failed:', new Error('WebSocket not authenticated')],
    });
  });
});

describe('applying HOLIDAY_YEAR_DATA', () => {
  it('writes the valid records and releases every waiter', async () => {
    const first = watch(m.sync.requestHolidaySyncAndWaitApplied());
    const second = watch(m.sync.requestHolidaySyncAndWaitApplied(5000));
    await settled();
    // Each wait starts its own request, so two waits give two sends; a single HOLIDAY_YEAR_DATA
    // then releases both.
    expect(m.client.sends).toHaveLength(2);
    expect(first.done || second.done).toBe(false);

    // The third record writes its day with one digit and is dropped, so the stored rows and the
    // logged count are both 2.
    m.client.emit('holidayYearData', [...YEAR_2025, { holidayDate: '2025-10-1', isOffDay: 1 }]);
    await settled();
    expect(first.done && second.done).toBe(true);
    expect(await m.holidays.getHolidaysByYearMonth(2025, 10)).toHaveLength(2);
    expect(logs).toContainEqual({ level: 'info', args: ['[holiday-sync] upserted', 2] });

    // applied: a later wait returns at once without asking
    const later = watch(m.sync.requestHolidaySyncAndWaitApplied());
    await flushPromises();
    expect(later.done).toBe(true);
    expect(m.client.sends).toHaveLength(2);
  });

  // Each row holds one payload: an empty array, an object wrapping a list, and null. The wrapped
  // list is not unpacked; anything but an array counts as empty, yet still marks holidays applied.
  it.each([[[]], [{ list: YEAR_2025 }], [null]])('releases waiters and writes nothing for %j', async (payload) => {
    const wait = watch(m.sync.requestHolidaySyncAndWaitApplied());
    await settled();
    m.client.emit('holidayYearData', payload);
    await settled();
    expect(wait.done).toBe(true);
    expect(await m.holidays.getMaxSyncedYear()).toBeNull();
  });

  it('marks applied even when storing fails', async () => {
    const wait = watch(m.sync.requestHolidaySyncAndWaitApplied());
    await settled();
    // the request has opened the database; the write of the data fails
    m.sqlite.failNextStatement({ name: 'holidays.db', message: 'disk I/O error' });
    m.client.emit('holidayYearData', YEAR_2025);
    await settled();
    expect(wait.done).toBe(true);
    expect(logs).toContainEqual({ level: 'warn', args: ['[holiday-sync] apply failed:', new Error('disk I/O error')] });
  });

  it('handles data that arrives unasked the same way', async () => {
    m.client.emit('holidayYearData', YEAR_2025);
    await settled();
    expect(await m.holidays.getMaxSyncedYear()).toBe(2025);
    expect(m.client.sends).toEqual([]);
  });
});

describe('waiting', () => {
  // No data arrives, so only the clock can end these waits. The short one ends at 300 ms; 300 +
  // 9699 = 9999 leaves the default one pending, and one more millisecond reaches 10000.
  it('never waits longer than its time-out, 10000 ms by default', async () => {
    const wait = watch(m.sync.requestHolidaySyncAndWaitApplied());
    const short = watch(m.sync.requestHolidaySyncAndWaitApplied(300));
    await advance(300);
    expect(short.done).toBe(true);
    await advance(9_699);
    expect(wait.done).toBe(false);
    await advance(1);
    expect(wait.done).toBe(true);
  });

  it('ends at a disconnect, after which the next wait asks again', async () => {
    // An empty list sets the applied flag while no wait has run yet. The state subscription is
    // made only by a wait that finds the flag unset, so the disconnect below reaches no listener.
    m.client.emit('holidayYearData', []);
    await settled();
    // before the first wait a disconnect leaves the applied flag as it is
    m.client.emit('state', 'DISCONNECTED');
    const immediate = watch(m.sync.requestHolidaySyncAndWaitApplied());
    await flushPromises();
    expect(immediate.done).toBe(true);
    expect(m.client.sends).toEqual([]);

    // The modules in m are already applied, so the second half loads a fresh pair. This client is
    // not m.client and lacks the handlers wired in beforeEach; holidaySync adds its own at the
    // first wait.
    jest.resetModules();
    const sync: typeof import('./holidaySync') = require('./holidaySync');
    const client: FakeClient = require('@/network/nettyClient').nettyClient;
    const waiting = watch(sync.requestHolidaySyncAndWaitApplied());
    await settled();
    expect(client.sends).toHaveLength(1);
    // Only DISCONNECTED releases waiters; other states leave them waiting for data or the
    // time-out.
    client.emit('state', 'RECONNECTING');
    await settled();
    expect(waiting.done).toBe(false);
    client.emit('state', 'DISCONNECTED');
    await settled();
    expect(waiting.done).toBe(true);

    const next = watch(sync.requestHolidaySyncAndWaitApplied());
    await settled();
    expect(client.sends).toHaveLength(2);
    expect(next.done).toBe(false);
  });

  it('clears the applied flag at a disconnect once a wait has subscribed', async () => {
    const first = watch(m.sync.requestHolidaySyncAndWaitApplied());
    await settled();
    m.client.emit('holidayYearData', YEAR_2025);
    await settled();
    expect(first.done).toBe(true);
    // The first wait subscribed to state changes, so this disconnect clears the flag. The next
    // wait has to ask again, now with 2025, because the rows stored earlier remain.
    m.client.emit('state', 'DISCONNECTED');
    const again = watch(m.sync.requestHolidaySyncAndWaitApplied());
    await settled();
    expect(again.done).toBe(false);
    expect(m.client.sends).toEqual([
      { type: 'HOLIDAY_GET_BY_YEAR', data: {} },
      { type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2025 } },
    ]);
  });
});
