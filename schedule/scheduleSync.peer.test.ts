/** @jest-environment node */
// Schedule changes against the local server peer over a real loopback socket: a new schedule reaches the
// peer in the server's form, a pull brings the server's own schedules (also those stamped before a later
// local edit), and unasked changes (an echo of the phone's push, a cancellation) are applied with their
// alarms. A phone whose rows all came back to it (its own pushes, or rows from before the server's stamps
// were kept) still learns of a deletion made at the server, and still gets another device's change.
import type { Peer } from '@/devserver/peer';
import {
  deletePeerSchedules,
  echoPeerSchedule,
  listPeerSchedules,
  pushScheduleSyncSc,
  seedPeerSchedules,
} from '@/devserver/socket/scheduleSync';
import { request } from '@/network/http';
import { signInClient } from '@/test-support/peerRuntime';
import { getNettyClient } from '@/network/nettyClient';
import { DAY, installAndroidAlarms, HOUR, MINUTE, snoozeInApp, wire } from './ring/testing/ringFixtures';
import { createCourse } from '@/timetable/courseMutations';
import { createSchedule, updateSchedule } from './scheduleMutations';
import { ensureScheduleRepositoryReady } from './scheduleRepository';
import {
  flushPendingScheduleSyncToServer,
  requestScheduleSyncAndWaitFirstApplied,
  requestScheduleSyncFromServer,
  runWithScheduleSyncScApplier,
} from './scheduleSync';
import { DEEP_PULL_FROM } from './syncWatermark';
import { currentPetId, untilTried, setUpSchedulePeerSync } from './testing/schedulePeerSync';
import { parseStorageWireToMs } from './time';

// The app's own socket client, with every feature's frames registered, pointed at the peer.
jest.mock('@/network/nettyClient', () =>
  require('@/reliability/testing/scaledSocket').scaledNettyModule(1, 'SCHEDULE_SYNC_WS_URL'),
);

const client = getNettyClient();
const sync = setUpSchedulePeerSync(client, 'SCHEDULE_SYNC_WS_URL');
let peer: Peer;
let customerId: string;
let token: string;
let applying: Promise<void>[];
let alarms: ReturnType<typeof installAndroidAlarms>;

beforeEach(async () => {
  ({ peer, customerId, token, applying, alarms } = sync);
});

const petId = currentPetId;

const until = (check: () => boolean | Promise<boolean>) => untilTried(check, 'condition');

async function appliedCount(count: number) {
  await until(() => applying.length >= count);
  await Promise.all(applying);
}

/** The stored update time of a schedule, moved by `shiftMs`, in the server's form with a blank. */
async function stampBeside(scheduleId: string, shiftMs: number): Promise<string> {
  const stored = await (await ensureScheduleRepositoryReady()).getScheduleById(scheduleId);
  return wire(parseStorageWireToMs(stored?.updateTime) + shiftMs).replace('T', ' ');
}

/** "other-device", made on another device and stored at the server with that device's stamp. */
function madeOnOtherDevice(updateTime: string) {
  seedPeerSchedules(peer.context, customerId, [
    {
      scheduleId: 'other-device',
      petId: petId(),
      status: 'CONFIRMED',
      scheduleType: 'ONCE',
      title: '接孩子',
      startTime: wire(Date.now() + 5 * HOUR),
      updateTime,
    },
  ]);
}

/** The `lastSyncTime` of each SCHEDULE_SYNC the server received since the `from`th frame. */
const pullsReceived = (from: number) =>
  peer.context.control.received
    .slice(from)
    .filter((frame) => frame.type === 'SCHEDULE_SYNC')
    .map((frame) => (frame.frame?.data as { lastSyncTime: string | null }).lastSyncTime);

/** One pull, answered and applied. */
async function pullOnce() {
  const before = applying.length;
  await requestScheduleSyncFromServer();
  await appliedCount(before + 1);
}

it('sends a new schedule to the peer and brings the server’s own schedules back with their alarms', async () => {
  const start = Date.now() + 2 * HOUR;
  const id = await createSchedule({ title: '取快递', startTime: wire(start), repeatRule: {}, tags: [] });
  await until(() => listPeerSchedules(peer.context).length === 1);
  const [sent] = listPeerSchedules(peer.context);
  expect(sent).toMatchObject({
    scheduleId: id,
    petId: petId(),
    title: '取快递',
    startTime: wire(start).replace('T', ' '),
  });

  // made on the server while the phone was away, a minute before the phone's own edit
  const serverStart = Date.now() + 3 * HOUR;
  const serverStamp = await stampBeside(id, -MINUTE);
  seedPeerSchedules(peer.context, customerId, [
    {
      scheduleId: 'from-chat',
      petId: petId(),
      status: 'CONFIRMED',
      scheduleType: 'ONCE',
      title: '吃药',
      startTime: wire(serverStart),
      updateTime: serverStamp,
    },
  ]);
  await requestScheduleSyncAndWaitFirstApplied(5_000);
  await Promise.all(applying);

  const repository = await ensureScheduleRepositoryReady();
  expect(await repository.getScheduleById('from-chat')).toMatchObject({ title: '吃药', startTime: wire(serverStart) });
  expect(alarms.alarms.map((alarm) => alarm.scheduleId).sort()).toEqual(['from-chat', id].sort());
});

it('keeps the alarm of an echoed push and closes it when the server cancels the schedule', async () => {
  const start = Date.now() + 2 * HOUR;
  const id = await createSchedule({ title: '开会', startTime: wire(start) });
  await until(() => listPeerSchedules(peer.context).length === 1);
  const alarmId = alarms.alarms.find((alarm) => alarm.scheduleId === id)?.systemAlarmId;
  expect(alarmId).toBeTruthy();

  echoPeerSchedule(peer.context, id);
  await appliedCount(1);
  expect(alarms.alarms.find((alarm) => alarm.scheduleId === id)?.systemAlarmId).toBe(alarmId);

  echoPeerSchedule(peer.context, id, { status: 'CANCELLED' });
  await appliedCount(2);
  expect(alarms.alarms.filter((alarm) => alarm.scheduleId === id)).toEqual([]);
  expect((await (await ensureScheduleRepositoryReady()).getScheduleById(id))?.status).toBe('CANCELLED');
});

// A server change stamped before a later local edit, made after the server's own records came, still
// arrives. The phone's own version may come back with a pull in between, stamped by the phone's clock: the
// next pull must still ask from before it, or such a change (another device that was offline, or the
// phone's clock ahead) is never asked for again.
describe('a server change stamped before a later local edit', () => {
  const between = [
    ['with no pull between', async () => {}],
    ['after the push of the new schedule came back', pullOnce],
    [
      'after an earlier push came back under a newer edit the server has not confirmed',
      async (local: string) => {
        client.disconnect();
        // a second on, so that the edit's stamp is newer than the push's
        await new Promise((resolve) => setTimeout(resolve, 1_100));
        await updateSchedule(local, { title: '买菜和水果' }).catch(() => {});
        client.connect(token);
        await until(() => client.getState() === 'AUTHED');
        await pullOnce();
      },
    ],
  ] as const;

  it.each(between)('arrives %s', async (_case, comeBack) => {
    seedPeerSchedules(peer.context, customerId, [
      {
        scheduleId: 'server-first',
        petId: petId(),
        status: 'CONFIRMED',
        scheduleType: 'ONCE',
        title: '早会',
        startTime: wire(Date.now() + 2 * HOUR),
        updateTime: wire(Date.now() - 10 * MINUTE),
      },
    ]);
    await pullOnce();
    const local = await createSchedule({ title: '买菜', startTime: wire(Date.now() + 4 * HOUR) });
    await until(() => listPeerSchedules(peer.context).some((record) => record.scheduleId === local));
    await comeBack(local);

    // another device's change reaches the server stamped a minute before the local edit
    madeOnOtherDevice(await stampBeside(local, -MINUTE));
    await pullOnce();

    const repository = await ensureScheduleRepositoryReady();
    expect(await repository.getScheduleById('other-device')).toMatchObject({ title: '接孩子' });
    expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toContain('other-device');
  });
});

// A phone with no other device: every row it holds came back to it, so no server record ever set a stamp of
// its own. On a fresh install the rows are the phone's own pushes; on an upgraded phone they were stored
// before the server's stamps were kept at all. Either way the next pulls must still bring a deletion made at
// the server meanwhile (the pet cancelling it, or another screen), and a schedule made on another device
// whose clock runs a minute behind.
describe('a phone whose rows all came back to it', () => {
  const phones = [
    [
      'a fresh install',
      async () => {
        const ids = [
          await createSchedule({ title: '买菜', startTime: wire(Date.now() + 4 * HOUR) }),
          await createSchedule({ title: '遛狗', startTime: wire(Date.now() + 5 * HOUR) }),
        ];
        await until(() => listPeerSchedules(peer.context).length === ids.length);
        return ids;
      },
    ],
    [
      'an upgraded phone',
      async () => {
        const stamp = wire(Date.now() - 10 * MINUTE);
        const records = ['old-1', 'old-2'].map((scheduleId, i) => ({
          scheduleId,
          petId: petId(),
          status: 'CONFIRMED',
          scheduleType: 'ONCE',
          title: `旧 ${i}`,
          startTime: wire(Date.now() + (4 + i) * HOUR),
          repeatRule: {},
          remindRule: { type: 'ON_TIME' },
          tags: '[]',
          createTime: stamp,
          updateTime: stamp,
        }));
        // stored by the phone's earlier version, the server holding the same records
        await (await ensureScheduleRepositoryReady()).upsertSchedules(records, { petId: petId() });
        seedPeerSchedules(peer.context, customerId, records);
        return records.map((record) => record.scheduleId);
      },
    ],
  ] as const;
  const cases = [
    [
      'a deletion made at the server removes the row and its alarm',
      async (ids: readonly string[]) => {
        deletePeerSchedules(peer.context, customerId, petId(), [ids[0]!]);
        await pullOnce();
        const repository = await ensureScheduleRepositoryReady();
        expect(await repository.getScheduleById(ids[0]!)).toBeNull();
        expect(await repository.getScheduleById(ids[1]!)).not.toBeNull();
        expect(alarms.alarms.map((alarm) => alarm.scheduleId).sort()).toEqual([ids[1]!]);
      },
    ],
    [
      'a schedule made on another device a minute behind arrives with its alarm',
      async (ids: readonly string[]) => {
        madeOnOtherDevice(await stampBeside(ids[1]!, -MINUTE));
        await pullOnce();
        expect(await (await ensureScheduleRepositoryReady()).getScheduleById('other-device')).toMatchObject({
          title: '接孩子',
        });
        expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toContain('other-device');
      },
    ],
  ] as const;

  describe.each(phones)('on %s', (_phone, storeRows) => {
    it.each(cases)('%s', async (_case, check) => {
      const ids = await storeRows();
      // two pulls bring the rows back as the versions the phone holds
      await pullOnce();
      await pullOnce();
      expect(alarms.alarms.map((alarm) => alarm.scheduleId).sort()).toEqual([...ids].sort());
      await check(ids);
    });
  });
});

// The pull asks from before the phone's newest edit, so the phone's own schedules come back with every pull
// of the next hour, in the server's forms (weekdays as "MONDAY" …). That is the version the phone holds: an
// occurrence the user snoozed meanwhile must still ring at the snoozed time.
describe("a phone's own repeating schedule coming back with a later pull", () => {
  const made = [
    [
      'a weekly schedule',
      () =>
        createSchedule({
          title: '健身',
          scheduleType: 'CUSTOM',
          startTime: wire(Date.now() + HOUR),
          repeatRule: { weekdays: ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] },
        }),
    ],
    [
      'a course',
      () =>
        createCourse({
          title: '高数',
          weekdays: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'],
          // whole-day times, whatever the hour the run starts at: a class never runs past midnight
          startHm: '10:00',
          endHm: '11:00',
        }),
    ],
  ] as const;

  it.each(made)('%s keeps the snooze the user made', async (_made, create) => {
    const id = await create();
    await until(() => listPeerSchedules(peer.context).length === 1);
    const next = Math.min(...alarms.alarms.filter((a) => a.scheduleId === id).map((a) => a.occurrenceMs));
    expect(Number.isFinite(next)).toBe(true);
    const snoozedTo = next + 10 * MINUTE;
    await snoozeInApp(id, next, snoozedTo);
    const snoozed = () => alarms.alarms.filter((a) => a.scheduleId === id && a.fireAtMs === snoozedTo).length;
    expect(snoozed()).toBe(1);

    // back to the foreground a few minutes on by both clocks, long past the push's echo: the pull brings
    // the schedule back
    const realNow = Date.now.bind(Date);
    const [monotonicAt, realAt] = [performance.now(), realNow()];
    const later = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 5 * MINUTE);
    // set and put back by hand: a spy's restore leaves this runtime's performance.now answering nothing,
    // and every later test of the file without a monotonic clock
    const monotonic = Object.getOwnPropertyDescriptor(performance, 'now')!;
    Object.defineProperty(performance, 'now', {
      ...monotonic,
      value: () => monotonicAt + realNow() - realAt + 5 * MINUTE,
    });
    try {
      await pullOnce();
      await pullOnce();
    } finally {
      later.mockRestore();
      Object.defineProperty(performance, 'now', monotonic);
    }
    expect(snoozed()).toBe(1);
    expect(alarms.alarms.filter((a) => a.scheduleId === id && a.fireAtMs === next)).toEqual([]);
  });
});

/** One-offs the phone took from the server on an earlier run, stamped four days back, stored as the server's. */
async function takenOnAnEarlierRun(ids: readonly string[]) {
  const stamp = wire(Date.now() - 4 * DAY).replace('T', ' ');
  const records = ids.map((scheduleId, i) => ({
    scheduleId,
    petId: petId(),
    status: 'CONFIRMED',
    scheduleType: 'ONCE',
    title: `日程 ${i}`,
    startTime: wire(Date.now() + (4 + i) * HOUR),
    createTime: stamp,
    updateTime: stamp,
  }));
  await (
    await ensureScheduleRepositoryReady()
  ).upsertServerSchedules(records, { petId: petId(), unconfirmedIds: new Set() });
  return records;
}

// The first pull since the start is a deep one: it asks from the early fixed time and brings every deletion
// the server keeps, also those made days ago while the phone was away. A change another device makes comes
// unasked, in the same kind of frame: it must not stand for that answer, or the next pull asks only from a
// day back and never learns of the older deletion.
it('still gets a deletion made days ago when another device’s change arrives before the deep pull’s answer', async () => {
  // taken from the server on an earlier run; the server deleted one of them three days ago
  const records = await takenOnAnEarlierRun(['kept', 'deleted-away']);
  seedPeerSchedules(peer.context, customerId, records);
  deletePeerSchedules(peer.context, customerId, petId(), ['deleted-away'], Date.now() - 3 * DAY);
  // the start-up's configuration request tells the phone the server's clock
  await request('/app/common/getCommonConfig', { baseUrl: peer.url, method: 'POST', skipAuth: true });

  const from = peer.context.control.received.length;

  // the deep pull goes, and its answer is lost on the way
  peer.context.control.setSilent(true, ['SCHEDULE_SYNC']);
  try {
    await requestScheduleSyncFromServer();
    await until(() => pullsReceived(from).length === 1);
    // meanwhile another device renames the kept schedule, and the server sends that on its own
    const renamed = { ...records[0]!, title: '平板改的', updateTime: wire(Date.now()).replace('T', ' ') };
    seedPeerSchedules(peer.context, customerId, [renamed]);
    pushScheduleSyncSc(peer.context, { updateList: [renamed] });
    await appliedCount(1);
  } finally {
    peer.context.control.setSilent(false, ['SCHEDULE_SYNC']);
  }

  // the next return to the foreground
  await pullOnce();

  const repository = await ensureScheduleRepositoryReady();
  expect(await repository.getScheduleById('kept')).toMatchObject({ title: '平板改的' });
  expect(await repository.getScheduleById('deleted-away')).toBeNull();
  expect(pullsReceived(from)).toEqual([DEEP_PULL_FROM, DEEP_PULL_FROM]);
  expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toEqual(['kept']);
});

// A deep pull the phone cannot check an answer against (its rows could not be read when it went) stays
// waiting; the next deep pull reads them again, and its answer, listing every row, ends the wait: pulls
// then ask from a day back again, not for everything each time for the rest of the run.
it('pulls from a day back again once a deep pull whose rows could not be read is answered by the next', async () => {
  const stamp = wire(Date.now() - 4 * DAY).replace('T', ' ');
  const records = ['one', 'two'].map((scheduleId, i) => ({
    scheduleId,
    petId: petId(),
    status: 'CONFIRMED',
    scheduleType: 'ONCE',
    title: `日程 ${i}`,
    startTime: wire(Date.now() + (4 + i) * HOUR),
    createTime: stamp,
    updateTime: stamp,
  }));
  const repository = await ensureScheduleRepositoryReady();
  await repository.upsertServerSchedules(records, { petId: petId(), unconfirmedIds: new Set() });
  seedPeerSchedules(peer.context, customerId, records);
  await request('/app/common/getCommonConfig', { baseUrl: peer.url, method: 'POST', skipAuth: true });
  const from = peer.context.control.received.length;

  jest
    .spyOn(Object.getPrototypeOf(repository) as typeof repository, 'listServerHeldIds')
    .mockRejectedValueOnce(new Error('database is locked'));
  await pullOnce();
  await pullOnce();
  await pullOnce();

  const [first, second, third] = pullsReceived(from);
  expect([first, second]).toEqual([DEEP_PULL_FROM, DEEP_PULL_FROM]);
  expect(third).not.toBe(DEEP_PULL_FROM);
  expect(third).not.toBeNull();
});

// An edit made while a server change was written waits for that write; a sign-out meanwhile keeps it for
// its own account, and it reaches the server once that account is signed in again, also after another one.
describe('an edit held back by a server change and then signed out of', () => {
  const signIns = [
    ['signing in again', [] as string[]],
    ['signing in as another account first', ['13900000000']],
  ] as const;

  it.each(signIns)('reaches the server on %s', async (_case, others) => {
    const id = await createSchedule({ title: '交房租', startTime: wire(Date.now() + 3 * HOUR) });
    await until(() => listPeerSchedules(peer.context).length === 1);
    const ownPet = petId();

    await runWithScheduleSyncScApplier(async () => {
      await updateSchedule(id, { title: '交房租和水电' });
      client.disconnect();
    });
    for (const mobile of others) {
      const other = await signInClient(peer, client, mobile, { ready: [() => petId() !== ownPet, 'the other pet'] });
      await flushPendingScheduleSyncToServer();
      client.disconnect();
      // nothing of it reached the other account
      expect(listPeerSchedules(peer.context, { customerId: other.customerId })).toEqual([]);
    }
    expect(listPeerSchedules(peer.context)).toEqual([expect.objectContaining({ title: '交房租' })]);

    // the account back: the sign-in's flush
    await signInClient(peer, client, '13800000000', { ready: [() => petId() === ownPet, 'its own pet'] });
    await flushPendingScheduleSyncToServer();
    await until(() =>
      listPeerSchedules(peer.context, { customerId }).some((record) => record.title === '交房租和水电'),
    );
  });
});

// A row an older version marked as the server's that the server never lists, not even as a deletion: no
// answer lists every row, so each pull asks for everything again. That costs data only: the start-up wait
// ends, another device's change arrives, and the user's edit reaches the server.
it('still syncs both ways while the phone holds a row the server never lists', async () => {
  const records = await takenOnAnEarlierRun(['real', 'ghost']);
  seedPeerSchedules(peer.context, customerId, [records[0]!]);
  await request('/app/common/getCommonConfig', { baseUrl: peer.url, method: 'POST', skipAuth: true });
  const from = peer.context.control.received.length;

  await requestScheduleSyncAndWaitFirstApplied(5_000);
  await appliedCount(1);
  const renamed = { ...records[0]!, title: '平板改的', updateTime: wire(Date.now()).replace('T', ' ') };
  seedPeerSchedules(peer.context, customerId, [renamed]);
  pushScheduleSyncSc(peer.context, { updateList: [renamed] });
  await appliedCount(2);
  await pullOnce();
  await updateSchedule('ghost', { title: '手机改的' });

  const repository = await ensureScheduleRepositoryReady();
  expect(await repository.getScheduleById('real')).toMatchObject({ title: '平板改的' });
  await until(() => listPeerSchedules(peer.context, { customerId }).some((record) => record.title === '手机改的'));
  expect(pullsReceived(from)).toEqual([DEEP_PULL_FROM, DEEP_PULL_FROM]);
});
