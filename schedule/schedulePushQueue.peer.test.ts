/** @jest-environment node */
// A schedule's pending push against the local server peer over a real loopback socket: the user edits a
// schedule again while an earlier edit of it is still on its way (sent, the server's answer to the delivery
// check held back), and the second edit's own push is lost with the connection. Every path that forgets a
// pending push meets that second edit here: the flush's confirmed push, the save's own push, both at once,
// answered before or during the second edit's write, and a flush dropping the push of a schedule it found
// no row for. The second edit stays the phone's to send: the next flush brings it to the server, and the
// phone ends with nothing left to send.
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import { holdPongs } from '@/devserver/socket/auth';
import { clearPeerSchedules, listPeerSchedules } from '@/devserver/socket/scheduleSync';
import { startTestPeer, testSession } from '@/devserver/testing';
import { getNettyClient } from '@/network/nettyClient';
import { until } from '@/reliability/testing/scaledSocket';
import { usePetStore } from '@/session/petStore';
import {
  clearScheduleTables,
  HOUR,
  installAndroidAlarms,
  onPlatform,
  setPet,
  undoFixtures,
  wire,
} from './ring/testing/ringFixtures';
import { readPendingScheduleSync } from './pendingScheduleSync';
import { createSchedule, finishSchedule, updateSchedule } from './scheduleMutations';
import { ScheduleRepository } from './scheduleRepository';
import { flushPendingScheduleSyncToServer, handleScheduleSyncScData } from './scheduleSync';

jest.mock('@/network/nettyClient', () =>
  require('@/reliability/testing/scaledSocket').scaledNettyModule(1, 'SCHEDULE_PUSH_QUEUE_WS_URL'),
);

const client = getNettyClient();
let peer: Peer;
let token: string;
let stopApplying: () => void = () => {};
let releasePongs: () => void = () => {};
let applying: Promise<void>[];

beforeAll(async () => {
  peer = await startTestPeer();
  process.env.SCHEDULE_PUSH_QUEUE_WS_URL = peer.wsUrl;
  (globalThis as { WebSocket?: unknown }).WebSocket = WsWebSocket;
});
afterAll(async () => {
  client.disconnect();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  delete process.env.SCHEDULE_PUSH_QUEUE_WS_URL;
  await peer?.close();
});

beforeEach(async () => {
  onPlatform('android');
  installAndroidAlarms();
  setPet('pet-1');
  await clearScheduleTables();
  clearPeerSchedules(peer.context);
  applying = [];
  stopApplying = client.subscribe('scheduleSyncSc', (data) => applying.push(handleScheduleSyncScData(data)));
  const session = await testSession(peer);
  token = session.token;
  client.connect(token);
  await until(() => client.getState() === 'AUTHED' && petId() !== 'pet-1', 'signed in with the pet');
});

afterEach(() => {
  jest.restoreAllMocks();
  releasePongs();
  peer.context.control.setSilent(false);
  stopApplying();
  client.disconnect();
  undoFixtures();
});

const petId = () => String(usePetStore.getState().pet?.id ?? 'pet-1');

/** The titles and statuses of the schedule in the pushes the server received, in order. */
function receivedVersions(scheduleId: string): string[] {
  return peer.context.control.received
    .filter((frame) => frame.type === 'SCHEDULE_SYNC_CS')
    .flatMap((frame) => {
      const data = frame.frame?.data as { insertList?: Version[]; updateList?: Version[] };
      return [...(data.insertList ?? []), ...(data.updateList ?? [])];
    })
    .filter((record) => record.scheduleId === scheduleId)
    .map((record) => `${record.title}/${record.status}`);
}
type Version = { scheduleId: string; title: string; status: string };

const peerVersion = (scheduleId: string) => {
  const record = listPeerSchedules(peer.context).find((row) => row.scheduleId === scheduleId);
  return record ? `${record.title}/${record.status}` : undefined;
};

/** A schedule the server holds, as this phone made it. */
async function madeSchedule(): Promise<string> {
  const id = await createSchedule({ title: '买菜', startTime: wire(Date.now() + 4 * HOUR) });
  await until(async () => Object.keys(await readPendingScheduleSync()).length === 0, 'the new schedule confirmed');
  return id;
}

/** The first edit, left on its way: sent (as many times as told), the server's answer to the check held. */
type FirstEdit = (id: string) => Promise<{ onItsWay: Promise<unknown>; sends: number }>;

const firstEdits: [string, FirstEdit][] = [
  [
    'the flush of an offline edit',
    async (id) => {
      client.disconnect();
      await updateSchedule(id, { title: '买菜和水果' });
      client.connect(token);
      await until(() => client.getState() === 'AUTHED', 'signed in again');
      releasePongs = holdPongs(peer.context);
      return { onItsWay: flushPendingScheduleSyncToServer(), sends: 1 };
    },
  ],
  [
    'the save’s own push',
    async (id) => {
      releasePongs = holdPongs(peer.context);
      return { onItsWay: updateSchedule(id, { title: '买菜和水果' }), sends: 1 };
    },
  ],
  [
    'the save’s own push and a flush sending it again',
    async (id) => {
      releasePongs = holdPongs(peer.context);
      const saved = updateSchedule(id, { title: '买菜和水果' });
      await until(() => receivedVersions(id).includes('买菜和水果/CONFIRMED'), 'the save’s push at the server');
      return { onItsWay: Promise.all([saved, flushPendingScheduleSyncToServer()]), sends: 2 };
    },
  ],
];

/** The second edit, made meanwhile, and the version the server must end with. */
const secondEdits: [string, (id: string) => Promise<boolean>, string][] = [
  ['a rename', (id) => updateSchedule(id, { title: '买菜水果和牛奶' }), '买菜水果和牛奶/CONFIRMED'],
  ['a finish', (id) => finishSchedule(id), '买菜和水果/FINISHED'],
];

/** When the server answers the first edit's check: once the second edit went, or while its row is written. */
const answers = ['after it went', 'while its row is written'] as const;

const rows = firstEdits.flatMap(([first, sendFirst]) =>
  secondEdits.flatMap(([second, edit, expected]) =>
    answers.map((answer) => [first, second, answer, sendFirst, edit, expected] as const),
  ),
);

/** Runs `meanwhile` once, when the next write of a user's change to a row begins. */
function duringNextWrite(meanwhile: () => Promise<void>) {
  let armed = true;
  for (const method of ['upsertSchedules', 'updateStatus'] as const) {
    const write = ScheduleRepository.prototype[method] as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(ScheduleRepository.prototype, method).mockImplementation(async function (
      this: ScheduleRepository,
      ...args: unknown[]
    ) {
      if (armed) {
        armed = false;
        await meanwhile();
      }
      return write.apply(this, args);
    } as never);
  }
}

/** A frame the peer sends now, handled by the phone: what the peer sent before it was handled too. */
async function roundTrip() {
  const before = applying.length;
  peer.context.hub.push({ type: 'SCHEDULE_SYNC_SC', data: { insertList: [], updateList: [], deleteIds: [] } });
  await until(() => applying.length > before, 'the phone handled the frame');
  await Promise.all(applying);
}

// The second edit's push is written as the connection goes: the server never reads it and never answers
// its check. Only the first edit's check is answered; the second edit stays the phone's to send.
it.each(rows)(
  'an edit made while %s of an earlier edit waits for the server reaches it: %s, answered %s',
  async (_first, _second, answer, sendFirst, editAgain, expected) => {
    const id = await madeSchedule();
    const first = await sendFirst(id);
    const firstSent = () => receivedVersions(id).filter((version) => version === '买菜和水果/CONFIRMED').length;
    await until(() => firstSent() === first.sends, 'the first edit at the server');

    peer.context.control.setSilent(true, ['SCHEDULE_SYNC_CS', 'PING']);
    const answerFirst = async () => {
      releasePongs();
      await roundTrip();
    };
    if (answer === 'while its row is written') duringNextWrite(answerFirst);
    await expect(editAgain(id)).resolves.toBe(true);
    await until(() => receivedVersions(id).includes(expected), 'the second edit written to the socket');
    if (answer === 'after it went') await answerFirst();
    client.disconnect();
    await first.onItsWay;
    peer.context.control.setSilent(false, ['SCHEDULE_SYNC_CS', 'PING']);
    expect(peerVersion(id)).toBe('买菜和水果/CONFIRMED');

    client.connect(token);
    await until(() => client.getState() === 'AUTHED', 'signed in again');
    await flushPendingScheduleSyncToServer();

    expect(peerVersion(id)).toBe(expected);
    expect(await readPendingScheduleSync()).toEqual({});
  },
  30_000,
);

// A new schedule is remembered before its row is written; a flush that reads the remembered list then finds
// no row and takes the push for one of a schedule never stored. The save writes the row and pushes it while
// that flush is still sending another schedule; the new schedule's push is lost with the connection.
it('a new schedule saved while a flush takes it for gone still reaches the server', async () => {
  const other = await madeSchedule();
  const write = ScheduleRepository.prototype.upsertSchedules;
  let flushing: Promise<void> | null = null;
  jest.spyOn(ScheduleRepository.prototype, 'upsertSchedules').mockImplementation(async function (
    this: ScheduleRepository,
    ...args
  ) {
    if (!flushing && args[0].some((record) => record?.title === '接孩子')) {
      // an offline edit of another schedule, remembered after the new one
      client.disconnect();
      await updateSchedule(other, { title: '买菜和水果' });
      client.connect(token);
      await until(() => client.getState() === 'AUTHED', 'signed in again');
      releasePongs = holdPongs(peer.context);
      flushing = flushPendingScheduleSyncToServer();
      await until(() => receivedVersions(other).includes('买菜和水果/CONFIRMED'), 'the flush sending the edit');
      peer.context.control.setSilent(true, ['SCHEDULE_SYNC_CS', 'PING']);
    }
    return write.apply(this, args);
  });
  const created = await createSchedule({ title: '接孩子', startTime: wire(Date.now() + 6 * HOUR) });
  await until(() => receivedVersions(created).length > 0, 'the new schedule written to the socket');
  releasePongs();
  await flushing;
  await roundTrip();
  client.disconnect();
  peer.context.control.setSilent(false, ['SCHEDULE_SYNC_CS', 'PING']);
  expect(peerVersion(created)).toBeUndefined();

  client.connect(token);
  await until(() => client.getState() === 'AUTHED', 'signed in again');
  await flushPendingScheduleSyncToServer();

  expect([peerVersion(created), peerVersion(other)]).toEqual(['接孩子/CONFIRMED', '买菜和水果/CONFIRMED']);
  expect(await readPendingScheduleSync()).toEqual({});
});
