/** @jest-environment node */
// A cold start after the user answered an alarm while the app was not running: the alarm module holds the
// answer in its queue, the ring task row of that past occurrence is still PENDING. The app's services are
// started by the runtime bootstrap itself, in its order, with the reminder services real (tables on the
// real SQLite engine, the in-memory alarm module) and the socket a real loopback connection to the local
// peer; what the peer receives is the figure.
import './testing/mockStartServices';
import type { Peer } from '@/devserver/peer';
import { clearScheduleActions, listScheduleActions } from '@/devserver/socket/scheduleAction';
import { openAuthedSocket, startTestPeer, type TestSocket } from '@/devserver/testing';
import { getNettyClient } from '@/network/nettyClient';
import {
  clearScheduleTables,
  controlAppState,
  installAndroidAlarms,
  MINUTE,
  NOW,
  onceAt,
  onPlatform,
  readRingRows,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { startAppRuntime } from './runtimeBootstrap';

type Handler = (payload: unknown) => void;
type LoopbackClient = { socket: TestSocket | null };

// The app's client over a `ws` socket to the peer: AUTHED while it is open. The session stays signed out,
// so the bootstrap connects nothing itself.
jest.mock('@/network/nettyClient', () => {
  const handlers = new Map<string, Set<Handler>>();
  const client = {
    socket: null as { ws: { readyState: number; send(text: string): void } } | null,
    getState: () => (client.socket?.ws.readyState === 1 ? 'AUTHED' : 'RECONNECTING'),
    subscribe(event: string, handler: Handler) {
      const set = handlers.get(event) ?? new Set<Handler>();
      handlers.set(event, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    connect() {},
    disconnect() {},
    async sendScheduleAction(petId: string, scheduleId: string, action: string) {
      const ws = client.socket?.ws;
      if (!ws || ws.readyState !== 1) throw new Error('send SCHEDULE_ACTION failed');
      ws.send(JSON.stringify({ type: 'SCHEDULE_ACTION', data: { petId, scheduleId: scheduleId.trim(), action } }));
    },
  };
  return { getNettyClient: () => client, nettyClient: client };
});
// Services outside the reminders that cannot run in this process, or that would only add noise.
jest.mock('@/network/http', () => ({ configureAuth: jest.fn() }));
jest.mock('@/chat/marqueeNoticeStore', () => ({ bootstrapMarqueeStorage: async () => undefined }));
jest.mock('@/schedule/push/pushDeepLinking', () => ({
  setupPushDeepLinking: () => () => undefined,
  consumePendingPushNavigation: () => undefined,
}));
jest.mock('@/schedule/push/jpushSession', () => ({ syncJPushWithAuthState: () => undefined }));
jest.mock('./appBadgeSync', () => ({ setupAppBadgeSync: () => () => undefined }));
jest.mock('./nettyAppLifecycle', () => ({ setupNettyAppLifecycle: () => () => undefined }));
jest.mock('./dataSyncBootstrap', () => ({ bootstrapDataSync: () => () => undefined }));
jest.mock('@/chat/chatAggregator', () => ({ chatAggregator: { start: () => undefined, stop: () => undefined } }));
jest.mock('@/chat/chatStoreBindings', () => ({ bindChatAggregatorToStore: () => () => undefined }));
jest.mock('@/session/logout', () => ({ forceLogout: async () => undefined }));

/** Budget for the start-up's passes and the upload to reach the peer on a loaded machine. */
const SETTLE_BUDGET_MS = 10_000;

const client = getNettyClient() as unknown as LoopbackClient;
let peer: Peer;
let clock: jest.SpyInstance<number, []>;
let stop: (() => void) | null = null;

beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  clock = jest.spyOn(Date, 'now').mockImplementation(() => NOW);
  onPlatform('android');
  controlAppState('active');
  setPet('pet-1');
  await clearScheduleTables();
  clearScheduleActions(peer.context);
  client.socket = await openAuthedSocket(peer);
});

afterEach(async () => {
  stop?.();
  stop = null;
  await client.socket?.close();
  clock.mockRestore();
  undoFixtures();
});

async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  const deadline = performance.now() + SETTLE_BUDGET_MS;
  while (!(await check())) {
    if (performance.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const PAST = NOW - 10 * MINUTE;
const SNOOZED_TO = NOW + 10 * MINUTE;

it.each([
  ['complete_occurrence', 'DONE', PAST, 'confirm', 'complete_occurrence'],
  ['finish', 'DONE', PAST, 'confirm', 'complete_occurrence'],
  ['snooze', 'SNOOZED', SNOOZED_TO, 'snooze', 'snooze'],
])(
  'a "%s" queued on the alarm before start-up is recorded and reaches the server',
  async (action, exec, occurrence, userAction, uploaded) => {
    const alarms = installAndroidAlarms();
    await seedSchedules([onceAt('s', PAST)]);
    await seedRingRows([{ scheduleId: 's', origin: PAST, alarmId: 'nubo-alarm-1' }]);
    alarms.queueEvent({
      scheduleId: 's',
      occurrenceMs: PAST,
      action,
      actionTimeMs: PAST + MINUTE,
      ...(action === 'snooze' ? { snoozeOccurrenceMs: SNOOZED_TO } : {}),
    });

    stop = startAppRuntime();
    await until(async () => listScheduleActions(peer.context).length > 0 && (await readRingRows())[0]?.synced === 1);

    expect(listScheduleActions(peer.context).map((a) => `${a.petId}/${a.scheduleId}/${a.action}`)).toEqual([
      `pet-1/s/${uploaded}`,
    ]);
    const rows = await readRingRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      origin_occurrence_ms: PAST,
      occurrence_ms: occurrence,
      exec_status: exec,
      user_action: userAction,
      synced: 1,
    });
    expect(alarms.events).toEqual([]);
  },
  SETTLE_BUDGET_MS + 5_000,
);
