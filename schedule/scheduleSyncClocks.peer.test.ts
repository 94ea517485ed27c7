/** @jest-environment node */
// Schedule pulls against the local server peer over a real loopback socket, on a phone whose own clock is
// off by hours and beside devices that send late. The server keeps the writing device's update time and
// dates its deletions by its own clock, so what reaches the phone must not depend on this phone's clock
// nor on its own edits' stamps: a change or deletion made at the server, a schedule another device made
// offline and sent hours later, a deletion made while the phone was away and then flushed its offline edits
// first, and an edit the user saves while a server answer carrying the same schedule is written.
import type { Peer } from '@/devserver/peer';
import { deletePeerSchedules, listPeerSchedules, seedPeerSchedules } from '@/devserver/socket/scheduleSync';
import { request } from '@/network/http';
import { getNettyClient } from '@/network/nettyClient';
import { DAY, HOUR, installAndroidAlarms, MINUTE, setPet, wire } from './ring/testing/ringFixtures';
import { createSchedule, updateSchedule } from './scheduleMutations';
import { ensureScheduleRepositoryReady, ScheduleRepository } from './scheduleRepository';
import { flushPendingScheduleSyncToServer, requestScheduleSyncFromServer } from './scheduleSync';
import { currentPetId, untilTried, setUpSchedulePeerSync } from './testing/schedulePeerSync';

jest.mock('@/network/nettyClient', () =>
  require('@/reliability/testing/scaledSocket').scaledNettyModule(1, 'SCHEDULE_CLOCKS_WS_URL'),
);

const client = getNettyClient();
/** The real clock, which the peer keeps (its stamps and deletions); the phone's may be moved. */
const realNow = Date.now.bind(Date);
const sync = setUpSchedulePeerSync(client, 'SCHEDULE_CLOCKS_WS_URL');
let peer: Peer;
let customerId: string;
let token: string;
let applying: Promise<void>[];
let alarms: ReturnType<typeof installAndroidAlarms>;

beforeEach(async () => {
  ({ peer, customerId, token, applying, alarms } = sync);
  // the start-up's configuration request, answered by the server like any other
  await request('/app/common/getCommonConfig', { baseUrl: peer.url, method: 'POST', skipAuth: true });
});

const petId = currentPetId;

const until = (check: () => boolean | Promise<boolean>) => untilTried(check, 'condition');

/** Moves this phone's clock; the peer keeps the real one. */
function movePhoneClock(shiftMs: number) {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shiftMs);
}

/** A time of the server's clock in its own form, with a blank. */
const serverStamp = (ms: number) => wire(ms).replace('T', ' ');

async function pullOnce() {
  const before = applying.length;
  await requestScheduleSyncFromServer();
  await until(() => applying.length > before);
  await Promise.all(applying);
}

/** Two schedules made on this phone, pushed, and brought back by two pulls: a phone with no other device. */
async function ownSchedules(): Promise<[string, string]> {
  const ids: [string, string] = [
    await createSchedule({ title: '买菜', startTime: wire(Date.now() + 4 * HOUR) }),
    await createSchedule({ title: '遛狗', startTime: wire(Date.now() + 5 * HOUR) }),
  ];
  await until(() => listPeerSchedules(peer.context).length === 2);
  await pullOnce();
  await pullOnce();
  return ids;
}

function peerRecord(scheduleId: string) {
  return listPeerSchedules(peer.context).find((record) => record.scheduleId === scheduleId);
}

/** "from-tablet", made offline on a tablet and stored at the server later with the tablet's stamp. */
function madeOnTablet(startMs: number, stampMs: number) {
  seedPeerSchedules(peer.context, customerId, [
    {
      scheduleId: 'from-tablet',
      petId: petId(),
      status: 'CONFIRMED',
      scheduleType: 'ONCE',
      title: '接孩子',
      startTime: wire(startMs),
      updateTime: serverStamp(stampMs),
    },
  ]);
}

const storedTitle = async (id: string) => (await (await ensureScheduleRepositoryReady()).getScheduleById(id))?.title;

const CLOCKS = [
  ['3 h ahead', 3 * HOUR],
  ['3 h behind', -3 * HOUR],
  ['30 min ahead', 30 * MINUTE],
] as const;

describe.each(CLOCKS)('a phone whose clock runs %s', (_clock, shift) => {
  beforeEach(() => movePhoneClock(shift));

  it('gets a rename and a deletion the pet made at the server', async () => {
    const [renamed, deleted] = await ownSchedules();
    seedPeerSchedules(peer.context, customerId, [
      { ...peerRecord(renamed)!, title: '买菜和水果', updateTime: serverStamp(realNow()) },
    ]);
    deletePeerSchedules(peer.context, customerId, petId(), [deleted]);
    await pullOnce();

    expect(await storedTitle(renamed)).toBe('买菜和水果');
    expect(await storedTitle(deleted)).toBeUndefined();
    expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toEqual([renamed]);
  });

  // The tablet's rename reached this phone; the user then renamed it again offline. Whichever clock is the
  // later, the user's edit was made on the tablet's version: it stays, and reaches the server.
  it('keeps an offline edit made on the version another device sent, through the next pulls', async () => {
    const [edited] = await ownSchedules();
    seedPeerSchedules(peer.context, customerId, [
      { ...peerRecord(edited)!, title: '平板改的', updateTime: serverStamp(realNow() - HOUR) },
    ]);
    await pullOnce();
    expect(await storedTitle(edited)).toBe('平板改的');
    client.disconnect();
    await expect(updateSchedule(edited, { title: '手机改的' })).resolves.toBeTruthy();
    client.connect(token);
    await until(() => client.getState() === 'AUTHED');
    // the first pull since the reconnection brings every record back, before the flush
    await pullOnce();
    expect(await storedTitle(edited)).toBe('手机改的');
    await flushPendingScheduleSyncToServer();
    await pullOnce();

    expect([await storedTitle(edited), peerRecord(edited)?.title]).toEqual(['手机改的', '手机改的']);
  });

  // a tablet made the schedule offline and it reached the server later, stamped by the tablet's clock
  it.each([
    ['2 h', 2 * HOUR],
    ['20 h', 20 * HOUR],
  ])('gets a schedule another device sent %s late', async (_late, lateness) => {
    await ownSchedules();
    madeOnTablet(realNow() + 6 * HOUR, realNow() - lateness);
    await pullOnce();

    expect(await storedTitle('from-tablet')).toBe('接孩子');
    expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toContain('from-tablet');
  });
});

// Later than the reach of an ordinary pull: the next deep pull brings it, the first once a day has passed.
it('gets a schedule another device sent 30 h late once a day has passed', async () => {
  await ownSchedules();
  madeOnTablet(realNow() + 3 * DAY, realNow() - 30 * HOUR);
  // a day on by this phone's clock, whichever way it was set when the last deep pull went
  movePhoneClock(2 * DAY);
  await pullOnce();

  expect(await storedTitle('from-tablet')).toBe('接孩子');
});

// The phone switches pet, comes back, and goes offline; an edit made there over an hour later is flushed
// on reconnection before any pull. The deletion the server made before all that must still arrive.
it('gets a deletion made at the server after a pet switch and a flush of later offline edits', async () => {
  const [edited, deleted] = await ownSchedules();
  deletePeerSchedules(peer.context, customerId, petId(), [deleted]);
  const own = petId();
  setPet('pet-other');
  await pullOnce();
  setPet(own);

  client.disconnect();
  movePhoneClock(2 * HOUR);
  await updateSchedule(edited, { title: '买菜和水果' });
  client.connect(token);
  await until(() => client.getState() === 'AUTHED');
  await flushPendingScheduleSyncToServer();
  expect(peerRecord(edited)?.title).toBe('买菜和水果');
  await pullOnce();

  expect(await storedTitle(deleted)).toBeUndefined();
  expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toEqual([edited]);
});

// The answer carries the schedule as the server holds it (the phone's own earlier version); the user renames
// it while that answer is being written.
it('keeps an edit the user saves while a server answer carrying the same schedule is written', async () => {
  const [edited] = await ownSchedules();
  const write = ScheduleRepository.prototype.upsertServerSchedules;
  let editing: Promise<boolean> | null = null;
  jest.spyOn(ScheduleRepository.prototype, 'upsertServerSchedules').mockImplementation(async function (
    this: ScheduleRepository,
    ...args
  ) {
    if (!editing) {
      editing = updateSchedule(edited, { title: '买菜和水果' });
      await until(async () => (await storedTitle(edited)) === '买菜和水果');
    }
    return write.apply(this, args);
  });
  const receivedBefore = peer.context.control.received.length;
  await pullOnce();
  await editing;
  await until(() => peerRecord(edited)?.title === '买菜和水果').catch(() => {});
  // what the server received of the schedule since: the user's version, once
  const pushedTitles = peer.context.control.received
    .slice(receivedBefore)
    .filter((frame) => frame.type === 'SCHEDULE_SYNC_CS')
    .flatMap((frame) => (frame.frame?.data as { updateList: { scheduleId: string; title: string }[] }).updateList)
    .filter((record) => record.scheduleId === edited)
    .map((record) => record.title);

  expect(await storedTitle(edited)).toBe('买菜和水果');
  expect(pushedTitles).toEqual(['买菜和水果']);
  // and a later pull keeps it on both sides
  await pullOnce();
  expect(await storedTitle(edited)).toBe('买菜和水果');
  expect(peerRecord(edited)?.title).toBe('买菜和水果');
});
