/** @jest-environment node */
// The timetable against the local server peer over loopback, through the app's one socket client with
// every feature's frames registered: courses reach the peer as schedule pushes, and a photo is uploaded to
// the peer's object storage and recognised, with the quota the peer reports.
import type { Peer } from '@/devserver/peer';
import { findOssObjectByKey } from '@/devserver/socket/upload';
import { getJson, postJson } from '@/devserver/testing';
import { installFileTransfer } from '@/platform/fileTransfer';
import { createMemoryFileTransfer } from '@/platform/fileTransfer/memory';
import {
  clearScheduleTables,
  installAndroidAlarms,
  onPlatform,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';

// Jest hoists this call above the imports, so code that loads expo-router gets two inert functions
// instead of real navigation.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * The typeof imports are erased at compile time, so typing the modules this way does not load
 * them; the actual loading is left to beforeAll.
 */
type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  mutations: typeof import('./courseMutations');
  service: typeof import('./timetableImport');
  commit: typeof import('./importCommit');
  quota: typeof import('./importQuota');
  pets: typeof import('@/session/petStore');
};

/** A 1×1 PNG. */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);
/**
 * The uri doubles as the key of the in-memory file table set up in beforeAll, so changing it in
 * one place only would leave the upload without bytes to read.
 */
const IMAGE = { uri: 'file:///cache/timetable.png', fileName: 'timetable.png', mimeType: 'image/png' };

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let mobile = 13600000000;

// The order matters: the peer is started first, then file transfer is replaced by the in-memory
// one holding the PNG, and only then are the app modules required, so this suite takes its
// references to them after the runtime is ready.
beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  installFileTransfer(createMemoryFileTransfer({ files: { [IMAGE.uri]: PNG } }));
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    mutations: require('./courseMutations'),
    service: require('./timetableImport'),
    commit: require('./importCommit'),
    quota: require('./importQuota'),
    pets: require('@/session/petStore'),
  };
});

afterAll(async () => {
  m.client.nettyClient.disconnect();
  await runtime.close();
});

// The store is emptied because sign-in waits for a non-null pet; a pet left by the previous test
// would satisfy that wait before the new customer's own had arrived. Disconnecting first makes
// every test sign in over a fresh connection.
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  m.client.nettyClient.disconnect();
  m.pets.usePetStore.setState({ pet: null, hasLoaded: false });
  onPlatform('android');
  installAndroidAlarms();
  await clearScheduleTables();
  // a new customer and pet for every test
  mobile += 1;
  // Waiting for the pet also covers the import quota, which arrives with the pet record and not in
  // a frame of its own.
  await signInClient(peer, m.client.nettyClient, String(mobile), {
    ready: [() => m.pets.usePetStore.getState().pet !== null, 'a pet'],
  });
});

afterEach(() => undoFixtures());

/**
 * Asks the peer which frames of one type it has received and unwraps each record to its frame. The
 * reset before each test is what lets the tests expect exact counts.
 */
async function received(type: string): Promise<{ data: any }[]> {
  const frames = (await getJson(peer, `/__test/received?type=${type}`)).json?.data as { frame: { data: unknown } }[];
  return frames.map((f) => f.frame as { data: any });
}

/**
 * Turns either outcome into a string, so a promise that unexpectedly succeeds shows up as
 * 'resolved' in the comparison. It also attaches the rejection handler at once, which lets a test
 * start a request, do other work and await the failure later.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: Error) => error.message,
  );

test('a created course’s insert reaches the peer; an overlapping one sends nothing', async () => {
  const id = await m.mutations.createCourse({
    title: '高数',
    weekdays: ['mon', 'wed'],
    startHm: '08:00',
    endHm: '09:40',
    classroom: 'B204',
  });
  await until(async () => (await received('SCHEDULE_SYNC_CS')).length === 1, 'the insert');
  const [push] = await received('SCHEDULE_SYNC_CS');
  expect(push!.data.insertList).toEqual([
    expect.objectContaining({
      scheduleId: id,
      title: '高数',
      scheduleType: 'CUSTOM',
      tags: '["课程"]',
      petId: m.pets.usePetStore.getState().pet!.id,
    }),
  ]);

  // Only Wednesday is shared: 09:00–10:00 meets the stored 08:00–09:40 between 09:00 and 09:40,
  // which is enough to refuse the course.
  await expect(
    m.mutations.createCourse({ title: '英语', weekdays: ['wed'], startHm: '09:00', endHm: '10:00' }),
  ).rejects.toThrow('您的课程与高数课程有重合，暂不支持设置');
  // An absent frame cannot be polled for, so the test gives a wrongly sent one 100 ms to arrive
  // and then checks that the count is still one.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await received('SCHEDULE_SYNC_CS')).toHaveLength(1);
});

test('a photo is uploaded and recognised into the peer’s two courses, with the quota one lower', async () => {
  // The starting value was brought by the pet load during sign-in; fromServer tells it apart from
  // the store's state before any report.
  expect(m.quota.getTimetableImportQuota()).toEqual({ limit: 3, remaining: 3, fromServer: true });
  const analysis = await m.service.analyzeTimetableImage(IMAGE);
  expect(analysis).toEqual({
    courses: [
      {
        courseName: '高等数学',
        classroom: 'B204',
        teacher: '王老师',
        startHm: '08:00',
        endHm: '09:40',
        weekdays: ['mon', 'wed'],
      },
      {
        courseName: '大学英语',
        classroom: 'A301',
        teacher: '李老师',
        startHm: '10:00',
        endHm: '11:40',
        weekdays: ['tue', 'thu'],
      },
    ],
    quota: { limit: 3, remaining: 2, fromServer: true },
  });
  const [request] = await received('COURSE_TIMETABLE_IMAGE_IMPORT');
  expect(request!.data.requestId).toMatch(/^cti-\d+-[0-9a-z]{1,8}$/);
  // The object key is the part of the address after "/oss/object/", URL-decoded. Looking it up in
  // the peer's storage proves that the address sent over the socket leads to the very bytes that
  // were picked.
  const objectKey = decodeURIComponent(String(request!.data.imageUrl).split('/oss/object/')[1]!);
  expect(new Uint8Array(findOssObjectByKey(peer.context, objectKey)!.bytes!)).toEqual(PNG);
});

test('with the recognition unanswered, a dropped connection fails it at once with "WebSocket 已断开"', async () => {
  await postJson(peer, '/__test/silent', { types: ['COURSE_TIMETABLE_IMAGE_IMPORT'] });
  // Deliberately not awaited: the peer has been told to stay silent, so the promise settles only
  // once the connection is dropped below.
  const outcome = failureOf(m.service.analyzeTimetableImage(IMAGE));
  // The drop must come after the request has reached the peer; any earlier, the upload or the
  // authentication check could fail instead of the waiting request.
  await until(async () => (await received('COURSE_TIMETABLE_IMAGE_IMPORT')).length === 1, 'the request');
  const droppedAt = Date.now();
  await postJson(peer, '/__test/drop', {});
  expect(await outcome).toBe('WebSocket 已断开');
  // The 5000 ms bound is far below the 90,000 ms recognition time-out, so the failure can only
  // have come from the dropped connection.
  expect(Date.now() - droppedAt).toBeLessThan(5000);
});

test('the peer’s refusal reaches the user with its message; an answer nobody waits for changes only the quota', async () => {
  // The two scripted answers serve the two calls below in turn. The first is a refusal whose
  // errorMsg becomes the error; the second holds a course with a name but no times or weekdays,
  // which parsing drops, leaving an empty list and the no-courses message.
  await postJson(peer, '/__test/switch', {
    name: 'timetableImport.script',
    value: [{ success: false, errorMsg: '图片太模糊' }, { courses: [{ courseName: '坏' }] }],
  });
  expect(await failureOf(m.service.analyzeTimetableImage(IMAGE))).toBe('图片太模糊');
  expect(await failureOf(m.service.analyzeTimetableImage(IMAGE))).toBe('未识别到课程，请换一张更清晰的课表图');

  // No request waits under this id, so the answer settles nothing, yet its counts are applied
  // because the quota is handled before the id is looked up.
  await postJson(peer, '/__test/push', {
    frame: {
      type: 'COURSE_TIMETABLE_IMAGE_IMPORT_RESP',
      data: {
        requestId: 'cti-1-late',
        success: true,
        courses: [],
        courseImportLimit: 5,
        courseImportRemainingCount: 4,
      },
    },
  });
  await until(() => m.quota.getTimetableImportQuota().limit === 5, 'the late quota');
  expect(m.quota.getTimetableImportQuota()).toEqual({ limit: 5, remaining: 4, fromServer: true });
});

// The courses share Monday 09:00–09:40. The clash does not make the commit throw: it is counted in
// failed and listed in errors with the course name in front.
test('committing two mutually overlapping courses creates the first and refuses the second', async () => {
  const result = await m.commit.commitImportedCourses([
    { courseName: '高数', startHm: '08:00', endHm: '09:40', weekdays: ['mon'] },
    { courseName: '线代', startHm: '09:00', endHm: '10:00', weekdays: ['mon'] },
  ]);
  expect(result).toEqual({ ok: 1, failed: 1, errors: ['线代: 您的课程与高数课程有重合，暂不支持设置'] });
  await until(async () => (await received('SCHEDULE_SYNC_CS')).length === 1, 'the one insert');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect((await received('SCHEDULE_SYNC_CS')).map((push) => push.data.insertList[0].title)).toEqual(['高数']);
});
