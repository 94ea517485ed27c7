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
import { setupScheduleRingActionHandlers } from './ringActions';
import { confirmScheduleRingOccurrenceDone } from './ringCleanup';
import { getRingModule } from './ringModule';
import { markDueRingTasksDoneForForeground } from './ringForeground';
import { reconcileScheduleRings } from './ringReconcile';
import {
  clearScheduleTables,
  RING_PLATFORMS,
  MINUTE,
  NOW,
  controlAppState,
  onceAt,
  onPlatform,
  readRingRows,
  seedRingRows,
  seedSchedules,
  setPet,
  snoozeInApp,
  undoFixtures,
} from './testing/ringFixtures';

/**
 * Typed view of the mock object built in the factory below. Tests steer the client by assigning
 * `socket` and `hold`, so the two shapes have to stay in step.
 */
type SocketClient = {
  socket: TestSocket | null;
  /** While set, a send tells `reached` and waits for `gate` (as a slow socket write does). */
  hold: { gate: Promise<void>; reached: () => void } | null;
  getState(): string;
  sendScheduleAction(petId: string, scheduleId: string, action: string): Promise<void>;
};

// The app's client over a `ws` socket: AUTHED while the socket is open; a write on a closed one fails.
jest.mock('@/network/nettyClient', () => {
  // Jest hoists this mock above the imports, so the factory builds its client without touching the
  // file's own variables. Both exported names give the same object, hence a socket set by a test
  // is the one the upload uses.
  const client = {
    socket: null as { ws: { readyState: number; send(text: string): void } } | null,
    hold: null as { gate: Promise<void>; reached: () => void } | null,
    // A `readyState` of 1 is OPEN. Any other state makes `uploadOnce` return 0 before it reads the
    // queue.
    getState: () => (client.socket?.ws.readyState === 1 ? 'AUTHED' : 'RECONNECTING'),
    subscribe: () => () => undefined,
    async sendScheduleAction(petId: string, scheduleId: string, action: string) {
      if (client.hold) {
        client.hold.reached();
        await client.hold.gate;
      }
      // The socket is read after the hold, so one that closes or is swapped while a send waits is
      // judged by its state at the time of writing.
      const ws = client.socket?.ws;
      if (!ws || ws.readyState !== 1) throw new Error('send SCHEDULE_ACTION failed');
      // Resolves as soon as the text is handed to the socket, not when the peer has processed it.
      // That is why the tests poll the peer's list after a flush.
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
  client.hold = null;
  await client.socket?.close();
  undoFixtures();
});

/**
 * Polls about 100 times at 10 ms, roughly one second, and then returns without an error. The
 * expectation after it is what reports a timeout.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

/**
 * `actionTime` is an offset in milliseconds from NOW and also sets the origin; `synced: 0` puts
 * the row in the upload queue.
 */
const queued = (scheduleId: string, actionTime: number, userAction: string) => ({
  scheduleId,
  origin: NOW + actionTime,
  exec: userAction === 'snooze' ? 'SNOOZED' : 'DONE',
  userAction,
  actionTime: NOW + actionTime,
  synced: 0,
});

it('delivers the queue in action-time order', async () => {
  // Seeded with offsets 3, 1, 2, so insertion order c, a, b differs from the expected a, b, c. No
  // schedule is seeded, so no owner is found and the rows go out under the current pet.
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
  // The listener is attached before the probe is sent, otherwise the close event could pass
  // unheard and the await would hang. The probe goes straight to the socket and so leaves the ring
  // table alone.
  const closed = new Promise((resolve) => client.socket!.ws.once('close', resolve));
  client.socket!.send({ type: 'SCHEDULE_ACTION', data: { petId: 'pet-1', scheduleId: 'probe', action: 'snooze' } });
  await closed;
  expect(client.socket!.ws.readyState).toBe(WebSocket.CLOSED);

  await seedRingRows([queued('a', 1, 'confirm'), queued('b', 2, 'confirm')]);
  // closed: not authenticated, nothing is sent
  expect(await flushPendingScheduleRingActions()).toBe(0);
  expect((await readRingRows()).map((r) => r.synced)).toEqual([0, 0]);

  // A fresh socket turns the state back to AUTHED; the same two rows are then sent in their old
  // order.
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
    // Based on the real clock, unlike the tests that use NOW, because the peer's sessions run on
    // real time too.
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
      // Restored before the upload and also after a failure, so the peer and later tests never see
      // the shifted time.
      clock.mockRestore();
    }
    // One row, still a snooze: neither the due check nor the passes around it dropped the unsent
    // answer or turned it into a completion.
    expect(await flushPendingScheduleRingActions()).toBe(1);
    await until(() => listScheduleActions(peer.context).length === 1);
    expect(listScheduleActions(peer.context).map((a) => `${a.petId}/${a.scheduleId}/${a.action}`)).toEqual([
      'pet-1/s/snooze',
    ]);
    // Nothing is left, so the due check did not queue a completion of its own either.
    expect(await flushPendingScheduleRingActions()).toBe(0);
  },
);

/** Holds every send until `release`; `reached` resolves when the first send is held. */
function holdSends() {
  let release!: () => void;
  let reached!: () => void;
  // Promise executors run synchronously, so `release` and `reached` are assigned before they are
  // used below, which the `!` declarations rely on.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  client.hold = { gate, reached };
  return {
    arrived,
    release: () => {
      // Cleared before the gate opens, so later sends pass straight through while those already
      // waiting resume on the gate they hold.
      client.hold = null;
      release();
    },
  };
}

describe('an answer given while an earlier one of the same alarm is being sent', () => {
  const actionsOf = (scheduleId: string) =>
    listScheduleActions(peer.context)
      .filter((a) => a.scheduleId === scheduleId)
      .map((a) => a.action);
  const drain = () => getRingModule().drainPendingEvents();
  // Starts as a no-op so that the clean-up also works when a test fails before the handlers are
  // set up.
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  async function ringingOnce(platform: 'android' | 'harmony', install: (typeof RING_PLATFORMS)[number][1]) {
    onPlatform(platform);
    const alarms = install();
    controlAppState('active');
    // stored times have whole seconds
    const due = Math.ceil(Date.now() / 1000) * 1000 + 60 * MINUTE;
    // `t` is never answered. The final row checks use it to show that the actions on `s` leave a
    // neighbour due at the same instant untouched.
    await seedSchedules([onceAt('s', due), onceAt('t', due)]);
    // Has to come before the events: a snooze changes nothing when its occurrence has no row.
    await reconcileScheduleRings();
    stop = setupScheduleRingActionHandlers();
    return { alarms, due, moved: due + 10 * MINUTE };
  }

  type Alarms = ReturnType<(typeof RING_PLATFORMS)[number][1]>;
  const completions: [string, (alarms: Alarms, due: number, moved: number) => Promise<unknown>][] = [
    [
      'the snoozed alarm rings and is completed',
      async (alarms, _due, moved) => {
        // After the snooze the alarm is addressed by its moved instant, no longer by `due`.
        alarms.ring('s', moved);
        alarms.complete('s', moved);
        await drain();
      },
    ],
    [
      'the occurrence is confirmed in the app',
      (_alarms, due, moved) =>
        confirmScheduleRingOccurrenceDone({ scheduleId: 's', occurrenceMs: moved, originOccurrenceMs: due }),
    ],
  ];
  // Crosses the platforms with the two ways of completing, one test case for each pair.
  const platformsByCompletion = RING_PLATFORMS.flatMap(([platform, install]) =>
    completions.map(([label, complete]) => [platform, label, install, complete] as const),
  );

  it.each(platformsByCompletion)(
    'on %s the done reaches the peer when, while the snooze is on the wire, %s',
    async (platform, _label, install, complete) => {
      const { alarms, due, moved } = await ringingOnce(platform, install);
      // Set before the snooze is drained, so that the upload started by the handler is the one
      // that gets caught.
      const held = holdSends();
      alarms.snooze('s', due, moved);
      await drain();
      // Waits until the snooze is in the middle of its send. Completing earlier could overwrite
      // the row before the upload had read it, and the overlap would not occur.
      await held.arrived;
      await complete(alarms, due, moved);
      held.release();
      // Joins the run in progress and requests another pass, or starts a new run. The first pass
      // read the row as a snooze; the row now holds a completion, so it must stay queued and go
      // out next.
      await flushPendingScheduleRingActions();
      await until(() => actionsOf('s').length >= 2);

      expect(actionsOf('s')).toEqual(['snooze', 'complete_occurrence']);
      expect((await readRingRows()).map((r) => [r.schedule_id, r.exec_status, r.synced])).toEqual([
        ['s', 'DONE', 1],
        ['t', 'PENDING', 1],
      ]);
    },
  );

  it.each(RING_PLATFORMS)(
    'on %s a snooze, ring and done drained at once end done on the peer',
    async (platform, install) => {
      const { alarms, due, moved } = await ringingOnce(platform, install);
      alarms.snooze('s', due, moved);
      alarms.ring('s', moved);
      alarms.complete('s', moved);
      await drain();
      await flushPendingScheduleRingActions();
      await until(() => actionsOf('s').includes('complete_occurrence'));

      // Only the last action is checked, since the completion may replace the snooze in the row
      // before an upload reads it.
      expect(actionsOf('s').at(-1)).toBe('complete_occurrence');
      expect((await readRingRows()).map((r) => [r.schedule_id, r.exec_status, r.synced])).toEqual([
        ['s', 'DONE', 1],
        ['t', 'PENDING', 1],
      ]);
    },
  );
});
