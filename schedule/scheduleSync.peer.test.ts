/** @jest-environment node */
// Schedule changes against the local server peer over a real loopback socket: a new schedule reaches the
// peer in the server's form, a pull brings the server's own schedules, and unasked changes (an echo of
// the phone's push, a cancellation) are applied with their alarms.
import type { Peer } from '@/devserver/peer';
import {
  clearPeerSchedules,
  echoPeerSchedule,
  listPeerSchedules,
  seedPeerSchedules,
} from '@/devserver/socket/scheduleSync';
import { openTestSocket, startTestPeer, testSession, type TestSocket } from '@/devserver/testing';
import { getNettyClient } from '@/network/nettyClient';
import { installAndroidAlarms, HOUR, onPlatform, clearScheduleTables, setPet, undoFixtures, wire } from './ring/testing/ringFixtures';
import { createSchedule } from './scheduleMutations';
import { ensureScheduleRepositoryReady } from './scheduleRepository';
import { handleScheduleSyncScData, requestScheduleSyncAndWaitFirstApplied } from './scheduleSync';

type Handler = (payload: unknown) => void;
type SocketClient = {
  socket: TestSocket | null;
  handlers: Map<string, Set<Handler>>;
  getState(): string;
  subscribe(event: string, handler: Handler): () => void;
};

// The app's client over a `ws` socket: AUTHED while it is open; each SCHEDULE_SYNC_SC raises "scheduleSyncSc".
jest.mock('@/network/nettyClient', () => {
  const client = {
    socket: null as { ws: { readyState: number; send(text: string): void }; next: (type: string) => Promise<unknown> } | null,
    handlers: new Map<string, Set<(payload: unknown) => void>>(),
    getState: () => (client.socket?.ws.readyState === 1 ? 'AUTHED' : 'RECONNECTING'),
    subscribe(event: string, handler: (payload: unknown) => void) {
      const set = client.handlers.get(event) ?? new Set();
      client.handlers.set(event, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    async send(type: string, data: unknown) {
      const ws = client.socket?.ws;
      if (!ws || ws.readyState !== 1) throw new Error(`send ${type} failed`);
      ws.send(JSON.stringify({ type, data }));
    },
    requestScheduleSync: (data: unknown) => client.send('SCHEDULE_SYNC', data),
    sendScheduleSyncCs: (data: unknown) => client.send('SCHEDULE_SYNC_CS', data),
    // the peer answers a PING once it has read what came before it
    async confirmDelivery() {
      try {
        await client.send('PING', undefined);
        await client.socket?.next('PONG');
        return true;
      } catch {
        return false;
      }
    },
  };
  return { getNettyClient: () => client, nettyClient: client };
});

const client = getNettyClient() as unknown as SocketClient;
let peer: Peer;
let customerId: string;
let applying: Promise<void>[];
let alarms: ReturnType<typeof installAndroidAlarms>;

beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  onPlatform('android');
  alarms = installAndroidAlarms();
  setPet('pet-1');
  await clearScheduleTables();
  clearPeerSchedules(peer.context);
  applying = [];
  const session = await testSession(peer);
  customerId = session.customerId;
  const socket = await openTestSocket(peer);
  socket.send({ type: 'AUTH', data: session.token });
  await socket.next('AUTH_ACK');
  // what the data-sync bootstrap wires: every SCHEDULE_SYNC_SC is applied
  socket.ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { type: string; data?: unknown };
    if (frame.type === 'SCHEDULE_SYNC_SC') applying.push(handleScheduleSyncScData(frame.data));
  });
  client.socket = socket;
});

afterEach(async () => {
  await client.socket?.close();
  client.socket = null;
  undoFixtures();
});

const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
};

async function appliedCount(count: number) {
  await until(() => applying.length >= count);
  await Promise.all(applying);
}

it('sends a new schedule to the peer and brings the server’s own schedules back with their alarms', async () => {
  const start = Date.now() + 2 * HOUR;
  const id = await createSchedule({ title: '取快递', startTime: wire(start), repeatRule: {}, tags: [] });
  await until(() => listPeerSchedules(peer.context).length === 1);
  const [sent] = listPeerSchedules(peer.context);
  expect(sent).toMatchObject({ scheduleId: id, petId: 'pet-1', title: '取快递', startTime: wire(start).replace('T', ' ') });

  const serverStart = Date.now() + 3 * HOUR;
  seedPeerSchedules(peer.context, customerId, [
    {
      scheduleId: 'from-chat',
      petId: 'pet-1',
      status: 'CONFIRMED',
      scheduleType: 'ONCE',
      title: '吃药',
      startTime: wire(serverStart),
      updateTime: '2999-01-01 00:00:00',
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
