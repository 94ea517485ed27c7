/** @jest-environment node */
// Schedule sync under faults, against the local peer over loopback: 100 creates, updates and closings made
// while the peer drops the connection at random (also in the middle of a change). Now and then a pull runs,
// and then schedules the phone made are deleted at the server (the pet cancelling them, or another screen):
// the pulls after must remove them from the phone with their alarms. Run once on a phone beside another
// device, whose schedules are stamped a minute before the phone's newest local edit (a device whose clock
// runs behind, or this phone's clock ahead): the pulls after must still bring them, so the phone's own
// pushes coming back may not move the watermark past them. Run once on a phone with no other device: every
// row it holds came back to it, and the deletions must reach it all the same. Run with this phone's clock
// hours off (the peer keeps the real one), and beside a device whose schedules reach the server hours after
// it stamped them (made offline): every change and deletion must arrive whatever this phone's clock says.
// The schedule channel is wired as the data-sync bootstrap wires it. Once the connection is stable and the
// sync has run (the flush and a pull, as on a return to the foreground), the peer must hold exactly the
// phone's schedules (same ids, fields and statuses), no deleted schedule may be left on the phone or ring
// there, and the pending-sync map must be empty. The client runs with its time constants scaled down (same ratios), so each back-off
// takes milliseconds.
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import {
  clearPeerSchedules,
  deletePeerSchedules,
  listPeerSchedules,
  seedPeerSchedules,
} from '@/devserver/socket/scheduleSync';
import { postJson, startTestPeer, testSession } from '@/devserver/testing';
import { serializeScheduleCardForSend } from '@/schedule/scheduleCardSerialize';
import { request } from '@/network/http';
import { getNettyClient } from '@/network/nettyClient';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { readPendingScheduleSync } from '@/schedule/pendingScheduleSync';
import {
  clearScheduleTables,
  HOUR,
  installAndroidAlarms,
  MINUTE,
  onPlatform,
  PET_ID,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import {
  cancelSchedule,
  createSchedule,
  deleteSchedule,
  finishSchedule,
  updateSchedule,
} from '@/schedule/scheduleMutations';
import { getCurrentPetId } from '@/schedule/petScope';
import { parseStorageWireToMs } from '@/schedule/time';
import { ensureScheduleRepositoryReady, type SchedulePo } from '@/schedule/scheduleRepository';
import {
  flushPendingScheduleSyncToServer,
  handleScheduleSyncScData,
  requestScheduleSyncFromServer,
  scheduleScheduleSyncOnFirstAuthed,
} from '@/schedule/scheduleSync';
import { createRandom } from './testing/frameGenerator';
import { sleep, until } from './testing/scaledSocket';

/** The client's time constants at 1/50 (the factory below): back-off 20 to 320 ms, read idle 1.2 s. */
const TIME_SCALE = 0.02;

// The app's one client, made with the scaled time constants; everything else of the module as it is.
jest.mock('@/network/nettyClient', () => require('./testing/scaledSocket').scaledNettyModule(0.02, 'PEER_WS_URL'));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const CHANGES = 100;
/** Every so many changes, a pull, then deletions at the server and (beside another device) a schedule made there. */
const ELSEWHERE_EVERY = 15;
/** How many of the phone's schedules the server deletes at each of those points. */
const DELETED_EACH_TIME = 2;
/** How long the quiet before a deletion may take: the drops' reconnections and the flushes they started. */
const QUIET_BUDGET_MS = 10_000;
/** How long one pull between the changes may take to be answered; a drop may swallow it. */
const PULL_BUDGET_MS = 2_000;
/** How long the settle may take on a loaded machine; the outcome is read whether or not it settled. */
const SETTLE_BUDGET_MS = 20_000;
const SEED = Number(process.env.SCHEDULE_FAULTS_SEED ?? 4109);
const client = getNettyClient();

let peer: Peer;

beforeAll(async () => {
  peer = await startTestPeer();
  process.env.PEER_WS_URL = peer.wsUrl;
  (globalThis as { WebSocket?: unknown }).WebSocket = WsWebSocket;
  installSecureStore(createMemorySecureStore());
});

afterAll(async () => {
  client.disconnect();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  delete process.env.PEER_WS_URL;
  undoFixtures();
  await peer.close();
});

/** The fields both sides must agree on, in the server's form; the remind time goes out as the next occurrence. */
function comparable(record: Record<string, unknown>): Record<string, unknown> {
  const sent = serializeScheduleCardForSend(record) as Record<string, unknown>;
  const fields = [
    'scheduleId',
    'petId',
    'status',
    'title',
    'remark',
    'scheduleType',
    'startTime',
    'deadlineTime',
    'repeatRule',
    'remindRule',
    'tags',
    'extendParams',
  ];
  return Object.fromEntries(fields.map((field) => [field, sent[field] ?? null]));
}

const HOUR_MS = 3_600_000;
/** The real clock, which the peer keeps; the phone's may be moved. */
const realNow = Date.now.bind(Date);

/**
 * Each phone: the mobile it signs in with, whether another device makes schedules, how far this phone's
 * clock is off, and how late the other device's schedules reach the server (0: a minute before the phone's
 * newest edit, its clock a little behind).
 */
const PHONES = [
  ['beside another device', '13900004109', true, 0, 0],
  ['with no other device', '13900004110', false, 0, 0],
  ['with its clock 3 h ahead and no other device', '13900004111', false, 3 * HOUR_MS, 0],
  ['with its clock 3 h behind, beside a device that sends 20 h late', '13900004112', true, -3 * HOUR_MS, 20 * HOUR_MS],
  ['with its clock 30 min ahead, beside a device that sends 2 h late', '13900004113', true, HOUR_MS / 2, 2 * HOUR_MS],
] as const;

afterEach(() => jest.restoreAllMocks());

test.each(PHONES)(
  `${CHANGES} schedule changes while the connection drops, on a phone %s: the peer ends equal to the phone, no deleted schedule left, nothing pending`,
  async (_phone, mobile, otherDevice, clockShiftMs, lateMs) => {
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShiftMs);
    client.disconnect();
    onPlatform('android');
    const alarms = installAndroidAlarms();
    setPet(PET_ID);
    await clearScheduleTables();
    clearPeerSchedules(peer.context);

    // the schedule channel of the data-sync bootstrap; the flushes it starts are kept, so that a deletion
    // at the server can wait until none of them may still send a schedule it read as pending before
    const applying: Promise<void>[] = [];
    const flushes: Promise<void>[] = [];
    const undo = [
      client.subscribe('authed', () => {
        scheduleScheduleSyncOnFirstAuthed();
        flushes.push(flushPendingScheduleSyncToServer());
      }),
      client.subscribe('scheduleSyncSc', (data) => {
        applying.push(handleScheduleSyncScData(data).catch(() => {}));
      }),
    ];
    let reconnects = 0;
    undo.push(client.subscribe('state', (state) => (state === 'RECONNECTING' ? (reconnects += 1) : undefined)));

    const session = await testSession(peer, mobile);
    client.connect(session.token);
    await until(() => client.getState() === 'AUTHED', 'first authentication');
    // the peer's pet load after the authentication makes its pet the current one
    await until(() => !!getCurrentPetId() && getCurrentPetId() !== PET_ID, 'the pet loaded');
    const petId = getCurrentPetId()!;
    // the start-up's configuration request, answered by the server like any other
    await request('/app/common/getCommonConfig', { baseUrl: peer.url, method: 'POST', skipAuth: true });

    const random = createRandom(SEED);
    const ids: string[] = [];
    const tally = { creates: 0, updates: 0, closings: 0, drops: 0, foregrounds: 0, elsewhere: 0 };
    const deletedAtServer: string[] = [];
    const repository = await ensureScheduleRepositoryReady();
    /** A pull, applied; the phone's pushes that landed come back with it. */
    const pullApplied = async () => {
      const before = applying.length;
      await requestScheduleSyncFromServer().catch(() => {});
      await until(() => applying.length > before, 'a pull answered', PULL_BUDGET_MS).catch(() => {});
      await Promise.all(applying);
    };
    /**
     * Made on the server after the phone's last pull, stamped about a minute before the phone's newest local
     * edit, or made offline and stamped that long before it reached the server; each a second after the one
     * before, as the other device's clock runs on.
     */
    const madeElsewhere = async (change: number) => {
      const newestLocal = parseStorageWireToMs(await repository.getMaxUpdateTime(petId));
      const madeAt = lateMs > 0 ? realNow() - lateMs : newestLocal - MINUTE;
      const stamp = wire(madeAt + tally.elsewhere * 1000).replace('T', ' ');
      const start = Date.now() + (3 + random.int(48)) * HOUR;
      seedPeerSchedules(peer.context, session.customerId, [
        {
          scheduleId: `elsewhere-${change}`,
          petId,
          status: 'CONFIRMED',
          title: `别处 ${change}`,
          scheduleType: 'ONCE',
          startTime: wire(start - (start % 60_000)).replace('T', ' '),
          repeatRule: {},
          remindRule: { type: 'ON_TIME' },
          tags: '[]',
          createTime: stamp,
          updateTime: stamp,
        },
      ]);
      tally.elsewhere += 1;
    };
    /** Drops still on their way to the peer: the settle waits for them, so none lands on the last pull. */
    const dropsUnderWay: Promise<unknown>[] = [];
    const drop = () => {
      tally.drops += 1;
      const posted = postJson(peer, '/__test/drop', {}).catch(() => {});
      dropsUnderWay.push(posted);
      return posted;
    };

    /**
     * Deletes some of the phone's schedules at the server, once the connection is quiet: no drop under way
     * and no flush running that may still send one of them from an older pending list (that would make it
     * anew). Only schedules the server holds and the phone has no push pending for; the phone changes them no
     * more.
     */
    const deleteAtServer = async () => {
      await Promise.all(dropsUnderWay);
      await until(() => client.getState() === 'AUTHED', 'the connection back', QUIET_BUDGET_MS).catch(() => {});
      await Promise.all(flushes);
      const pending = await readPendingScheduleSync();
      const onServer = new Set(listPeerSchedules(peer.context, { petId }).map((record) => record.scheduleId));
      const chosen = ids.filter((id) => onServer.has(id) && !(id in pending)).slice(0, DELETED_EACH_TIME);
      deletePeerSchedules(peer.context, session.customerId, petId, chosen);
      for (const id of chosen) ids.splice(ids.indexOf(id), 1);
      deletedAtServer.push(...chosen);
    };

    for (let change = 0; change < CHANGES; change++) {
      // a drop before the change, or a few milliseconds into it
      if (random.chance(0.2)) drop();
      else if (random.chance(0.15)) {
        dropsUnderWay.push(new Promise((resolve) => setTimeout(() => resolve(drop()), random.int(6))));
      }
      const roll = random.next();
      const start = Date.now() + (2 + random.int(72)) * HOUR;
      if (ids.length < 3 || roll < 0.4) {
        ids.push(
          await createSchedule({
            title: `日程 ${change}`,
            startTime: wire(start - (start % 60_000)),
            remark: random.chance(0.5) ? `备注 ${change}` : null,
            scheduleType: random.pick(['ONCE', 'DAILY', 'CUSTOM']),
            repeatRule: random.chance(0.5) ? { weekdays: ['mon', 'fri'] } : {},
            tags: random.chance(0.3) ? ['工作'] : [],
          }),
        );
        tally.creates += 1;
      } else if (roll < 0.8) {
        await updateSchedule(random.pick(ids), {
          title: `改过 ${change}`,
          startTime: random.chance(0.5) ? wire(start - (start % 60_000)) : undefined,
          remark: random.chance(0.3) ? '' : undefined,
        });
        tally.updates += 1;
      } else {
        const close = random.pick([finishSchedule, cancelSchedule, deleteSchedule]);
        await close(random.pick(ids));
        tally.closings += 1;
      }
      if (change % ELSEWHERE_EVERY === ELSEWHERE_EVERY - 1) {
        await pullApplied();
        await deleteAtServer();
        if (otherDevice) await madeElsewhere(change);
      }
      if (random.chance(0.1)) {
        // a return to the foreground: a pull (its failure ignored), then the flush
        tally.foregrounds += 1;
        flushes.push(
          requestScheduleSyncFromServer()
            .catch(() => {})
            .then(() => flushPendingScheduleSyncToServer()),
        );
      }
      await sleep(random.int(8));
    }

    // a late drop's timer settles with its post, so one wait covers both kinds
    await Promise.all(dropsUnderWay);
    // the connection stable again, the flush of a return to the foreground, repeated as later returns would
    // until nothing is pending: a flush still running from the last foreground or authentication makes a
    // second call return at once, and a slow machine lets a delivery check time out, so the settle waits
    // on the pending map rather than a number of calls
    await until(
      async () => {
        if (client.getState() !== 'AUTHED') return false;
        await flushPendingScheduleSyncToServer();
        return Object.keys(await readPendingScheduleSync()).length === 0;
      },
      'nothing pending after the last drop',
      SETTLE_BUDGET_MS,
    ).catch(() => {});
    // the last pull, asked again as a later return to the foreground would while the socket still closes
    // from the last drop or the answer is lost with it
    const pulls = applying.length;
    await until(
      async () => {
        await requestScheduleSyncFromServer().catch(() => {});
        await until(() => applying.length > pulls, 'the pull answered', PULL_BUDGET_MS).catch(() => {});
        return applying.length > pulls;
      },
      'the last pull answered',
      SETTLE_BUDGET_MS,
    );
    await Promise.all(applying);

    const phone = (await repository.listByPet(petId)).map((po: SchedulePo) => comparable(po)).sort(byId);
    const server = () => listPeerSchedules(peer.context, { petId }).map(comparable).sort(byId);
    // pushes travel without an answer: give the last ones time to land before comparing
    await until(() => JSON.stringify(server()) === JSON.stringify(phone), 'the peer equal to the phone', 3_000).catch(
      () => {},
    );
    const pending = await readPendingScheduleSync();
    const leftOfDeleted = {
      rows: phone.filter((record) => deletedAtServer.includes(String(record.scheduleId))).length,
      alarms: alarms.alarms.filter((alarm) => deletedAtServer.includes(alarm.scheduleId)).length,
    };

    for (const remove of undo) remove();
    const differing = phone.filter(
      (record) =>
        JSON.stringify(server().find((other) => other.scheduleId === record.scheduleId)) !== JSON.stringify(record),
    );
    process.stdout.write(
      `schedule sync under faults: ${CHANGES} changes (${tally.creates} creates, ${tally.updates} updates, ${tally.closings} closings), ` +
        `${tally.drops} drops, ${reconnects} reconnects, ${tally.foregrounds} foreground pulls, ` +
        `${tally.elsewhere} schedules made elsewhere, ${deletedAtServer.length} deleted at the server; ` +
        `phone ${phone.length} schedules, peer ${server().length}, ${differing.length} differing, ` +
        `${Object.keys(pending).length} pending, ${leftOfDeleted.rows} deleted left with ${leftOfDeleted.alarms} alarms ` +
        `(seed ${SEED}, time scale ${TIME_SCALE})\n`,
    );
    expect(deletedAtServer.length).toBeGreaterThan(0);
    expect(leftOfDeleted).toEqual({ rows: 0, alarms: 0 });
    expect(server()).toEqual(phone);
    expect(pending).toEqual({});
  },
  60_000,
);

function byId(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return String(a.scheduleId).localeCompare(String(b.scheduleId));
}
