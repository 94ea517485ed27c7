/** @jest-environment node */
// The upload against the local server peer over a real loopback socket: the peer receives the actions in
// queue order, a socket the peer has closed stops the run with every row still queued, and a snooze made
// inside the app reaches the peer once its moved time has passed, on Android and on HarmonyOS alike.
import { WebSocket } from 'ws';
import {
  refuseNextScheduleActions,
  listScheduleActions,
  clearScheduleActions,
} from '@/devserver/socket/scheduleAction';
import { openAuthedSocket, startTestPeer, type TestSocket } from '@/devserver/testing';
import type { Peer } from '@/devserver/peer';
import { getNettyClient } from '@/network/nettyClient';
import { flushPendingScheduleRingActions } from './ringActionUpload';
import { markDueRingTasksDoneForForeground } from './ringForeground';
import { reconcileScheduleRings } from './ringReconcile';
import {
  clearScheduleTables,
  RING_PLATFORMS,
  MINUTE,
  NOW,
  onceAt,
  onPlatform,
  readRingRows,
  seedRingRows,
  seedSchedules,
  setPet,
  snoozeInApp,
  undoFixtures,
} from './testing/ringFixtures';

type SocketClient = {
  socket: TestSocket | null;
  getState(): string;
  sendScheduleAction(petId: string, scheduleId: string, action: string): Promise<void>;
};

// The app's client over a `ws` socket: AUTHED while the socket is open; a write on a closed one fails.
jest.mock('@/network/nettyClient', () => {
  const client = {
    socket: null as { ws: { readyState: number; send(text: string): void } } | null,
    getState: () => (client.socket?.ws.readyState === 1 ? 'AUTHED' : 'RECONNECTING'),
    async sendScheduleAction(petId: string, scheduleId: string, action: string) {
      const ws = client.socket?.ws;
      if (!ws || ws.readyState !== 1) throw new Error('send SCHEDULE_ACTION failed');
      ws.send(JSON.stringify({ type: 'SCHEDULE_ACTION', data: { petId, scheduleId: scheduleId.trim(), action } }));
    },
  };
  return { getNettyClient: () => client, nettyClient: client };
});

const client = getNettyClient() as unknown as SocketClient;
let peer: Peer;

beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  setPet('pet-1');
  clearScheduleActions(peer.context);
  await clearScheduleTables();
  client.socket = await openAuthedSocket(peer);
});

afterEach(async () => {
  await client.socket?.close();
  undoFixtures();
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

const queued = (scheduleId: string, actionTime: number, userAction: string) => ({
  scheduleId,
  origin: NOW + actionTime,
  exec: userAction === 'snooze' ? 'SNOOZED' : 'DONE',
  userAction,
  actionTime: NOW + actionTime,
  synced: 0,
});

it('delivers the queue in action-time order', async () => {
  await seedRingRows([queued('c', 3, 'confirm'), queued('a', 1, 'snooze'), queued('b', 2, 'pre_alert_close')]);
  expect(await flushPendingScheduleRingActions()).toBe(3);
  await until(() => listScheduleActions(peer.context).length === 3);
  expect(listScheduleActions(peer.context).map((a) => `${a.petId}/${a.scheduleId}/${a.action}`)).toEqual([
    'pet-1/a/snooze',
    'pet-1/b/complete_occurrence',
    'pet-1/c/complete_occurrence',
  ]);
});

it('a socket the peer closed sends nothing and keeps every row for the next connection', async () => {
  refuseNextScheduleActions(peer.context);
  const closed = new Promise((resolve) => client.socket!.ws.once('close', resolve));
  client.socket!.send({ type: 'SCHEDULE_ACTION', data: { petId: 'pet-1', scheduleId: 'probe', action: 'snooze' } });
  await closed;
  expect(client.socket!.ws.readyState).toBe(WebSocket.CLOSED);

  await seedRingRows([queued('a', 1, 'confirm'), queued('b', 2, 'confirm')]);
  // closed: not authenticated, nothing is sent
  expect(await flushPendingScheduleRingActions()).toBe(0);
  expect((await readRingRows()).map((r) => r.synced)).toEqual([0, 0]);

  client.socket = await openAuthedSocket(peer);
  expect(await flushPendingScheduleRingActions()).toBe(2);
  await until(() => listScheduleActions(peer.context).length === 2);
  expect(listScheduleActions(peer.context).map((a) => a.scheduleId)).toEqual(['a', 'b']);
});

it.each(RING_PLATFORMS)(
  'on %s a snooze made in the app reaches the peer once its moved time has passed',
  async (platform, install) => {
    onPlatform(platform);
    install();
    const due = Date.now() + 60 * MINUTE;
    const moved = due + 10 * MINUTE;
    await seedSchedules([onceAt('s', due)]);
    await reconcileScheduleRings();
    await snoozeInApp('s', due, moved);
    // in the app's steps only: the peer keeps the real clock for its sessions
    const clock = jest.spyOn(Date, 'now').mockReturnValue(moved + MINUTE);
    try {
      // a pass may come before the due check once the moved time has passed
      await reconcileScheduleRings();
      await markDueRingTasksDoneForForeground();
      await reconcileScheduleRings();
    } finally {
      clock.mockRestore();
    }
    expect(await flushPendingScheduleRingActions()).toBe(1);
    await until(() => listScheduleActions(peer.context).length === 1);
    expect(listScheduleActions(peer.context).map((a) => `${a.petId}/${a.scheduleId}/${a.action}`)).toEqual([
      'pet-1/s/snooze',
    ]);
    expect(await flushPendingScheduleRingActions()).toBe(0);
  },
);
