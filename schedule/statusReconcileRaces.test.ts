/** @jest-environment node */
// A status pass that read the rows before the user cancelled, finished or edited a schedule must not write
// its old reading back, and the change is brought up to date by a pass after it.
import * as holidayDb from './holidayDb';
import { reconcileScheduleRings } from './ring';
import {
  DAY,
  HOUR,
  MINUTE,
  NOW,
  onceAt,
  readStatus,
  seedSchedules,
  setupAndroidScheduleStore,
  wire,
} from './ring/testing/ringFixtures';
import { withScheduleDb } from './scheduleDb';
import { cancelSchedule, finishSchedule, updateSchedule } from './scheduleMutations';
import { reconcileScheduleStatuses } from './statusReconcile';

jest.mock('@/network/nettyClient', () => require('./testing/fakeSyncClient').fakeNettyModule());

const store = setupAndroidScheduleStore({ now: NOW });
// every hold is let go after its test, so that a failing test never leaves a pass running for the next
const releases: (() => void)[] = [];

afterEach(() => {
  while (releases.length > 0) releases.pop()!();
  jest.restoreAllMocks();
});

const readDeadline = async (id: string) =>
  (
    await withScheduleDb((db) =>
      db.getFirstAsync<{ d: string }>('SELECT deadline_time AS d FROM schedules WHERE schedule_id = ?', id),
    )
  )?.d;
const alarmsOf = (id: string) =>
  store.alarms.alarms.filter((alarm) => alarm.scheduleId === id).map((alarm) => alarm.occurrenceMs);

/** Holds the next status pass after it read the rows (at its holiday lookup) until `release`. */
function holdPassAfterRead() {
  const real = holidayDb.buildHolidayLookup;
  let release!: () => void;
  let reached!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  releases.push(() => release());
  jest.spyOn(holidayDb, 'buildHolidayLookup').mockImplementationOnce(async (first, last) => {
    reached();
    await gate;
    return real(first, last);
  });
  return { arrived, release };
}

/** Lets the app's queued work run until `check` holds (a bounded number of turns, no clock). */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let turn = 0; turn < 2000; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`not reached: ${what}`);
}

// The first occurrence rang 20 minutes ago and the next one is tomorrow: the pass would write REMINDING.
const dailyRinging = (id: string) => ({
  scheduleId: id,
  scheduleType: 'DAILY',
  startTime: wire(NOW - 20 * MINUTE),
  status: 'CONFIRMED',
});

describe('a pass held between its read and its write', () => {
  it.each([
    ['a cancel', cancelSchedule, 'CANCELLED'],
    ['a finish', finishSchedule, 'FINISHED'],
  ] as const)('keeps %s the user made meanwhile, and its alarms stay closed', async (_label, close, status) => {
    await seedSchedules([dailyRinging('a')]);
    await reconcileScheduleRings({ allowRegister: true });
    expect(alarmsOf('a').length).toBeGreaterThan(0);

    const hold = holdPassAfterRead();
    const pass = reconcileScheduleStatuses();
    await hold.arrived;
    const closing = close('a');
    await until(async () => (await readStatus('a'))?.status === status, `${status} written`);
    hold.release();
    await pass;
    await closing;
    await reconcileScheduleRings({ allowRegister: true });

    expect((await readStatus('a'))?.status).toBe(status);
    expect(alarmsOf('a')).toEqual([]);
  });

  it('keeps an edit that moved a past deadline ahead, and the schedule rings again', async () => {
    // fired 90 minutes ago, deadline an hour ago: the pass reads it as finished
    await seedSchedules([
      {
        scheduleId: 'a',
        scheduleType: 'DAILY',
        startTime: wire(NOW - DAY - 90 * MINUTE),
        deadlineTime: wire(NOW - HOUR),
        status: 'CONFIRMED',
      },
    ]);
    const hold = holdPassAfterRead();
    const pass = reconcileScheduleStatuses();
    await hold.arrived;
    const editing = updateSchedule('a', { deadlineTime: wire(NOW + 30 * DAY) });
    await until(async () => (await readDeadline('a')) === wire(NOW + 30 * DAY), 'edit written');
    hold.release();
    await pass;
    await editing;
    await reconcileScheduleStatuses();
    await reconcileScheduleRings({ allowRegister: true });

    expect((await readStatus('a'))?.status).toBe('CONFIRMED');
    expect(alarmsOf('a')[0]).toBe(NOW + DAY - 90 * MINUTE);
  });
});

it('keeps a cancel made while a pass moves twenty other statuses', async () => {
  const others = Array.from({ length: 20 }, (_, index) => onceAt(`other-${index}`, NOW - 30 * MINUTE));
  await seedSchedules([...others, dailyRinging('target')]);
  await reconcileScheduleRings({ allowRegister: true });

  const pass = reconcileScheduleStatuses();
  await cancelSchedule('target');
  await pass;
  await reconcileScheduleRings({ allowRegister: true });

  expect((await readStatus('target'))?.status).toBe('CANCELLED');
  expect((await readStatus('other-19'))?.status).toBe('FINISHED');
  expect(alarmsOf('target')).toEqual([]);
});

it('runs the pass asked for during a running one after it, so a change made meanwhile is reconciled', async () => {
  await seedSchedules([onceAt('ahead', NOW + HOUR)]);
  const hold = holdPassAfterRead();
  const pass = reconcileScheduleStatuses();
  await hold.arrived;
  // a schedule arrives (from the server, a chat card) while the pass runs, and its owner asks for a pass
  await seedSchedules([onceAt('arrived', NOW - 30 * MINUTE)]);
  const asked = reconcileScheduleStatuses();
  hold.release();
  await pass;
  expect(await asked).toBe(1);
  expect((await readStatus('arrived'))?.status).toBe('FINISHED');
});
