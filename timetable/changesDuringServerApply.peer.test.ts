/** @jest-environment node */
// A change the user makes while a server change is being written, against the local server peer over a
// real loopback socket: the write of the server's envelope is held open, the user's schedule or course
// change happens meanwhile, and once the write ends the change is on the peer. The server's own records
// are not sent back.
import type { Peer } from '@/devserver/peer';
import { clearPeerSchedules, listPeerSchedules, pushScheduleSyncSc } from '@/devserver/socket/scheduleSync';
import { getJson } from '@/devserver/testing';
import { getNettyClient } from '@/network/nettyClient';
import {
  clearScheduleTables,
  HOUR,
  installAndroidAlarms,
  onPlatform,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import { cancelSchedule, createSchedule, deleteSchedule, updateSchedule } from '@/schedule/scheduleMutations';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import {
  handleScheduleSyncScData,
  isApplyingScheduleSyncScFromServer,
  pushScheduleToServerViaScheduleSyncCs,
} from '@/schedule/scheduleSync';
import { usePetStore } from '@/session/petStore';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';
import { msToChinaYmd } from './chinaWeek';
import { createCourse, deleteCourse, updateCourse } from './courseMutations';
import type { CourseForm } from './courseRecord';

// The app's own socket client, with every feature's frames registered, pointed at the peer.
jest.mock('@/network/nettyClient', () =>
  require('@/reliability/testing/scaledSocket').scaledNettyModule(1, 'CHANGES_DURING_APPLY_WS_URL'),
);

const client = getNettyClient();
let runtime: PeerRuntime;
let peer: Peer;
let applying: Promise<void>[];
let stopApplying: () => void = () => {};
let releaseWrite: () => void = () => {};

beforeAll(async () => {
  runtime = await startPeerRuntime({ env: 'CHANGES_DURING_APPLY_WS_URL', address: 'wsUrl' });
  peer = runtime.peer;
});
afterAll(async () => {
  client.disconnect();
  await runtime?.close();
});

beforeEach(async () => {
  onPlatform('android');
  installAndroidAlarms();
  setPet('pet-1');
  await clearScheduleTables();
  clearPeerSchedules(peer.context);
  applying = [];
  // as the data-sync bootstrap wires it: every SCHEDULE_SYNC_SC is applied
  stopApplying = client.subscribe('scheduleSyncSc', (data) => applying.push(handleScheduleSyncScData(data)));
  // the peer loads the account's own pet on authentication, in place of the fixture's
  await signInClient(peer, client, '13800000000', { ready: [() => petId() !== 'pet-1', 'the peer’s pet'] });
});

afterEach(async () => {
  // a failed row must not leave the next one's apply held
  releaseWrite();
  await Promise.allSettled(applying);
  jest.restoreAllMocks();
  stopApplying();
  client.disconnect();
  undoFixtures();
});

const petId = () => String(usePetStore.getState().pet?.id ?? 'pet-1');

const atPeer = (id: string) => listPeerSchedules(peer.context).find((record) => record.scheduleId === id);

/** The schedule ids of every SCHEDULE_SYNC_CS the peer received. */
async function pushedIds(): Promise<string[]> {
  const frames = (await getJson(peer, '/__test/received?type=SCHEDULE_SYNC_CS')).json?.data as {
    frame: { data: { insertList: { scheduleId: string }[]; updateList: { scheduleId: string }[] } };
  }[];
  return frames.flatMap(({ frame }) => [...frame.data.insertList, ...frame.data.updateList].map((r) => r.scheduleId));
}

/**
 * The peer sends a server change whose write is held open until the returned release is called; resolves
 * once the apply guard is up.
 */
async function holdServerWrite(): Promise<void> {
  const repository = await ensureScheduleRepositoryReady();
  const write = repository.upsertServerSchedules.bind(repository);
  const held = new Promise<void>((resolve) => (releaseWrite = resolve));
  jest.spyOn(repository, 'upsertServerSchedules').mockImplementation(async (...args) => {
    await held;
    return write(...args);
  });
  pushScheduleSyncSc(peer.context, {
    updateList: [
      {
        scheduleId: 'from-server',
        petId: petId(),
        status: 'CONFIRMED',
        scheduleType: 'ONCE',
        title: '喝水',
        startTime: wire(Date.now() + 3 * HOUR).replace('T', ' '),
        updateTime: wire(Date.now()).replace('T', ' '),
      },
    ],
  });
  await until(isApplyingScheduleSyncScFromServer, 'the server change being written');
}

const course = (fields: Partial<CourseForm> = {}): CourseForm => ({
  title: '高数',
  weekdays: ['mon', 'wed', 'fri'],
  startHm: '08:00',
  endHm: '09:40',
  ...fields,
});
const schedule = (title: string) => createSchedule({ title, startTime: wire(Date.now() + 2 * HOUR) });

/** A course of next term, written and pushed before the server change comes. */
async function courseNotBegun(): Promise<string> {
  const id = 'c0ffee00c0ffee00c0ffee00c0ffee00';
  const start = msToChinaYmd(Date.now() + 30 * 24 * HOUR);
  await (
    await ensureScheduleRepositoryReady()
  ).upsertSchedules(
    [
      {
        scheduleId: id,
        petId: petId(),
        status: 'CONFIRMED',
        title: '下学期',
        scheduleType: 'CUSTOM',
        startTime: `${start}T08:00:00`,
        remindTime: `${start}T08:00:00`,
        repeatRule: { weekdays: ['mon'], holidayMode: 'OFF', startDate: start, timePoints: ['08:00'] },
        tags: '["课程"]',
        extendParams: '{"endHm":"09:40"}',
      },
    ],
    { petId: petId() },
  );
  await pushScheduleToServerViaScheduleSyncCs(id, { intent: 'insert' });
  return id;
}

type Row = {
  /** Made and on the peer before the server change comes; none for a creation. */
  before?: () => Promise<string>;
  /** The user's change while the server change is written; gives the schedule id. */
  during: (id: string) => Promise<string>;
  /** What the peer holds for it afterwards. */
  atPeer: Record<string, unknown>;
};

const rows: [string, Row][] = [
  ['schedule create', { during: () => schedule('取快递'), atPeer: { title: '取快递', status: 'CONFIRMED' } }],
  [
    'schedule update',
    {
      before: () => schedule('买菜'),
      during: async (id) => (await updateSchedule(id, { title: '买菜和水果' }), id),
      atPeer: { title: '买菜和水果' },
    },
  ],
  [
    'schedule delete',
    {
      before: () => schedule('开会'),
      during: async (id) => (await deleteSchedule(id), id),
      atPeer: { status: 'DELETED' },
    },
  ],
  [
    'schedule status change',
    {
      before: () => schedule('跑步'),
      during: async (id) => (await cancelSchedule(id), id),
      atPeer: { status: 'CANCELLED' },
    },
  ],
  ['course create', { during: () => createCourse(course()), atPeer: { title: '高数', tags: '["课程"]' } }],
  [
    'course update',
    {
      before: () => createCourse(course()),
      during: async (id) => (await updateCourse(id, course({ title: '线代' }), msToChinaYmd(Date.now())), id),
      atPeer: { title: '线代' },
    },
  ],
  [
    'course delete (not begun)',
    { before: courseNotBegun, during: async (id) => (await deleteCourse(id), id), atPeer: { status: 'DELETED' } },
  ],
  [
    'course end (delete of a running course)',
    {
      before: () => createCourse(course()),
      during: async (id) => (await deleteCourse(id), id),
      atPeer: {
        deadlineTime: expect.any(String),
        repeatRule: expect.objectContaining({ endDate: msToChinaYmd(Date.now()) }),
      },
    },
  ],
];

it.each(rows)('a %s made while a server change is written reaches the peer', async (_name, row) => {
  let id = '';
  if (row.before) {
    id = await row.before();
    await until(() => atPeer(id) !== undefined, 'the schedule on the peer before the server change');
  }
  await holdServerWrite();

  id = await row.during(id);
  expect(isApplyingScheduleSyncScFromServer()).toBe(true);

  releaseWrite();
  await until(() => applying.length === 1, 'the server change handled');
  await Promise.all(applying);
  await until(() => {
    const record = atPeer(id);
    return record !== undefined && expect.objectContaining(row.atPeer).asymmetricMatch(record);
  }, 'the change on the peer');
  expect(atPeer(id)).toMatchObject(row.atPeer);
  // the server's own record was written, and never sent back
  expect(await (await ensureScheduleRepositoryReady()).getScheduleById('from-server')).toMatchObject({ title: '喝水' });
  expect(await pushedIds()).not.toContain('from-server');
});
