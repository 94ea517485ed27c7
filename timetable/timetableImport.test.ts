/** @jest-environment node */
// The photo import service against a stand-in socket: reading the answers, the quota, the pending
// requests with their time-out, the hand-over slots, the names of picked files and the commit of chosen
// courses (on the real SQLite engine).
import { getNettyClient } from '@/network/nettyClient';
import {
  clearScheduleTables,
  installAndroidAlarms,
  onPlatform,
  setPet,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { advance } from '@/test-support/timers';
import { parseCourseTimetableImageImportResp, parseImportHm, type ImportedCourse } from './importAnswer';
import { resolveTimetableImportAssetMeta } from './importAssetMeta';
import { commitImportedCourses } from './importCommit';
import { formatImportCourseMeta } from './importCourseMeta';
import {
  applyTimetableImportQuotaFromServer,
  getTimetableImportQuota,
  isTimetableImportExhausted,
  resetTimetableImportQuotaToZero,
  useTimetableImportQuotaStore,
} from './importQuota';
import {
  beginTimetableImportSession,
  clearTimetableImportFlow,
  peekTimetableImportResultCourses,
  setTimetableImportResultCourses,
  takeTimetableImportSession,
} from './importSession';
import {
  rejectAllPendingCourseTimetableImports,
  requestCourseTimetableImageImport,
  resolveCourseTimetableImageImportResp,
} from './timetableImport';

/**
 * Describes the fake client as the tests see it: the methods called by the code under test, plus
 * three fields (state, sent, failSend) through which a test steers and inspects it.
 */
type StandIn = {
  state: string;
  sent: { requestId: string; imageUrl: string }[];
  failSend: Error | null;
  getState(): string;
  sendCourseTimetableImageImport(record: { requestId: string; imageUrl: string }): void;
  sendScheduleSyncCs(data: unknown): Promise<void>;
  subscribe(): () => void;
};

// The client is built inside the factory because jest hoists the mock above the rest of the
// module, where outer variables are not yet initialised. Both exports hand out the same object, so
// a change made by a test is seen by the service too.
jest.mock('@/network/nettyClient', () => {
  const client = {
    state: 'AUTHED',
    sent: [] as { requestId: string; imageUrl: string }[],
    failSend: null as Error | null,
    // Reads the field at the time of the call, so a test can change the state between two
    // requests.
    getState: () => client.state,
    // The throw comes before the push, so a failed send is never recorded in sent.
    sendCourseTimetableImageImport(record: { requestId: string; imageUrl: string }) {
      if (client.failSend) throw client.failSend;
      client.sent.push(record);
    },
    sendScheduleSyncCs: async () => undefined,
    subscribe: () => () => undefined,
  };
  return { getNettyClient: () => client, nettyClient: client };
});

/**
 * The double cast is needed because the real client's type has none of the steering fields; at run
 * time this is the object built in the mock.
 */
const client = getNettyClient() as unknown as StandIn;

// The client and the quota store are shared by all tests here, so both are put back. fromServer
// false means that nothing has been reported yet, which differs from a reported quota of zero.
beforeEach(() => {
  client.state = 'AUTHED';
  client.sent = [];
  client.failSend = null;
  useTimetableImportQuotaStore.setState({ limit: 0, remaining: 0, fromServer: false });
});

/**
 * A valid raw course whose padded name and one-digit hour also exercise trimming and zero-padding;
 * each test overrides only the field it wants to spoil.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  courseName: ' 高数 ',
  startTime: '8:05',
  endTime: '09:40',
  weekdays: ['mon'],
  ...fields,
});

describe('reading the answer', () => {
  // Text may have a one-digit hour but needs two-digit minutes, and seconds are cut off. A list is
  // read by its first two entries, which may be numeric strings, so ['8', '5', 'x'] gives 08:05.
  // Hour 24, fractions, a list without minutes and a bare number are refused.
  it.each([
    ['8:05', '08:05'],
    ['08:05:30', '08:05'],
    [[8, 5], '08:05'],
    [['8', '5', 'x'], '08:05'],
    ['24:00', undefined],
    ['8:5', undefined],
    [[8.5, 5], undefined],
    [[8], undefined],
    [805, undefined],
  ])('time %p reads as %p', (value, expected) => {
    expect(parseImportHm(value)).toBe(expected);
  });

  // Of the six items only the first survives. The others fail on a blank name, an impossible hour,
  // an unknown weekday, weekdays that are no list, and null.
  it('keeps the well-formed items, dropping the others silently; weekdays normalised Sunday first', () => {
    const resp = parseCourseTimetableImageImportResp({
      requestId: ' r1 ',
      success: true,
      errorMsg: '  ',
      courses: [
        item({ weekdays: ['MON', 3, 'sun', 'mon'], classroom: ' B204 ', teacher: ' ' }),
        item({ courseName: ' ' }),
        item({ startTime: '24:00' }),
        item({ weekdays: ['someday'] }),
        item({ weekdays: 'mon' }),
        null,
      ],
      courseImportLimit: '3',
      courseImportRemainingCount: '2.9',
    });
    // The weekdays 'MON', 3, 'sun', 'mon' become sun, mon, wed: case is ignored, the repeated
    // Monday collapses and the number 3 reads as Wednesday. The count '2.9' is cut to 2, not
    // rounded. toEqual ignores undefined properties, so the blank errorMsg and teacher may be
    // either absent or undefined.
    expect(resp).toEqual({
      requestId: 'r1',
      success: true,
      courses: [
        { courseName: '高数', classroom: 'B204', startHm: '08:05', endHm: '09:40', weekdays: ['sun', 'mon', 'wed'] },
      ],
      courseImportLimit: 3,
      courseImportRemainingCount: 2,
    });
  });

  // Only the boolean true counts as success; truthy text does not.
  it.each([
    ['the text "true"', { success: 'true' }, false],
    ['true', { success: true }, true],
  ])('success given as %s counts as %p', (_name, fields, success) => {
    expect(parseCourseTimetableImageImportResp({ requestId: 'r', ...fields })?.success).toBe(success);
  });

  // The id is what ties an answer to its request, so without a usable one the whole answer is
  // dropped; the number 5 is not converted to text. A malformed course list is milder and leaves
  // the answer usable.
  it('is nothing without an object or a request id; courses that are no list read as none', () => {
    for (const data of [null, 'x', [], { requestId: '  ' }, { requestId: 5 }])
      expect(parseCourseTimetableImageImportResp(data)).toBeUndefined();
    expect(parseCourseTimetableImageImportResp({ requestId: 'r', courses: {} })?.courses).toEqual([]);
  });
});

// Numeric text is accepted and fractions are cut off, while negative, unreadable or missing counts
// become 0. Even an empty object counts as a server report, so it sets fromServer and leaves the
// quota exhausted.
describe('quota', () => {
  it.each([
    [
      { courseImportLimit: 3, courseImportRemainingCount: 2 },
      { limit: 3, remaining: 2 },
    ],
    [
      { courseImportLimit: '3', courseImportRemainingCount: '2.9' },
      { limit: 3, remaining: 2 },
    ],
    [
      { courseImportLimit: -1, courseImportRemainingCount: 'x' },
      { limit: 0, remaining: 0 },
    ],
    [{}, { limit: 0, remaining: 0 }],
  ])('%p is applied as %p', (source, expected) => {
    applyTimetableImportQuotaFromServer(source);
    expect(getTimetableImportQuota()).toEqual({ ...expected, fromServer: true });
  });

  // Remaining is 0 both before and after the reset; only fromServer changes, and that is what
  // makes the quota count as exhausted.
  it('is not exhausted before the server reports; exhausted once reported at 0; readers get copies', () => {
    expect(isTimetableImportExhausted()).toBe(false);
    resetTimetableImportQuotaToZero();
    expect(isTimetableImportExhausted()).toBe(true);
    applyTimetableImportQuotaFromServer({ courseImportLimit: 3, courseImportRemainingCount: 1 });
    // Writing to the returned object must not reach the store, otherwise a reader could change the
    // quota for everyone.
    const copy = getTimetableImportQuota();
    copy.remaining = 0;
    expect(isTimetableImportExhausted()).toBe(false);
  });
});

describe('pending recognitions', () => {
  // Some tests below switch to fake timers; leaving them on would stall later tests that wait for
  // real time.
  afterEach(() => jest.useRealTimers());

  // The service has no await before its send, so the request is already in sent when the call
  // returns and its generated id can be read without waiting.
  it('sends the trimmed address under a "cti-" id and resolves with the answer, quota applied first', async () => {
    const waiting = requestCourseTimetableImageImport('  https://oss/a.png ');
    const [sent] = client.sent;
    expect(sent).toEqual({
      requestId: expect.stringMatching(/^cti-\d+-[0-9a-z]{1,8}$/),
      imageUrl: 'https://oss/a.png',
    });
    // An answer with success false still resolves the request; turning it into an error is left to
    // analyzeTimetableImage.
    resolveCourseTimetableImageImportResp({
      requestId: sent!.requestId,
      success: false,
      courseImportLimit: 3,
      courseImportRemainingCount: 1,
    });
    await expect(waiting).resolves.toMatchObject({ requestId: sent!.requestId, success: false });
    expect(getTimetableImportQuota()).toEqual({ limit: 3, remaining: 1, fromServer: true });
  });

  // The address is checked before the connection state, so the blank address is reported even
  // while the client is authenticated.
  it('fails at once when not authenticated or the address is empty, sending nothing', async () => {
    await expect(requestCourseTimetableImageImport(' ')).rejects.toThrow('课表图片地址为空');
    client.state = 'RECONNECTING';
    await expect(requestCourseTimetableImageImport('u')).rejects.toThrow('WebSocket 未连接或未鉴权');
    expect(client.sent).toEqual([]);
  });

  it('times out after 90000 ms; a late answer then changes only the quota', async () => {
    jest.useFakeTimers();
    const waiting = requestCourseTimetableImageImport('u');
    // The handlers are attached before the clock moves, so the time-out's rejection is never left
    // unhandled.
    const outcome = waiting.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await advance(89_999);
    // An answer for an unknown id arrives one millisecond before the limit: it sets the quota to 3
    // and 2 but must not settle the waiting request.
    resolveCourseTimetableImageImportResp({
      requestId: 'someone-else',
      courseImportLimit: 3,
      courseImportRemainingCount: 2,
    });
    await advance(1);
    expect(await outcome).toBe('课表识别超时，请稍后重试');
    // The late answer carries no counts, so it overwrites 3 and 2 with zeros. That change is the
    // proof that the quota is applied although the request is already gone.
    resolveCourseTimetableImageImportResp({ requestId: client.sent[0]!.requestId, success: true });
    expect(getTimetableImportQuota()).toEqual({ limit: 0, remaining: 0, fromServer: true });
  });

  // Parsing returns nothing for a blank id, and the resolver stops there before it touches the
  // quota, so 3 and 3 stay although the answer says 0.
  it('an answer with a blank request id leaves the quota untouched', () => {
    applyTimetableImportQuotaFromServer({ courseImportLimit: 3, courseImportRemainingCount: 3 });
    resolveCourseTimetableImageImportResp({ requestId: ' ', courseImportLimit: 0, courseImportRemainingCount: 0 });
    expect(getTimetableImportQuota()).toEqual({ limit: 3, remaining: 3, fromServer: true });
  });

  it('a dropped connection fails every waiting request at once; each is settled once', async () => {
    jest.useFakeTimers();
    const settled: string[] = [];
    const track = (p: Promise<unknown>) =>
      p.then(
        () => settled.push('resolved'),
        (e: Error) => settled.push(e.message),
      );
    // Both requests are registered as pending while this array is being built, so the rejection on
    // the next statement finds both of them in the map.
    const all = Promise.all([
      track(requestCourseTimetableImageImport('a')),
      track(requestCourseTimetableImageImport('b')),
    ]);
    rejectAllPendingCourseTimetableImports('WebSocket 已断开');
    await all;
    // Late answers and the full time-out span follow the drop. Both entries were removed and their
    // timers cleared, so neither adds an outcome.
    for (const sent of client.sent) resolveCourseTimetableImageImportResp({ requestId: sent.requestId, success: true });
    await advance(90_000);
    expect(settled).toEqual(['WebSocket 已断开', 'WebSocket 已断开']);
  });

  // Fake timers are used for getTimerCount: a count of 0 shows that the time-out started before
  // the send was cleared when the send threw.
  it('a send that throws fails with its error and leaves nothing waiting', async () => {
    jest.useFakeTimers();
    client.failSend = new Error('send COURSE_TIMETABLE_IMAGE_IMPORT failed');
    await expect(requestCourseTimetableImageImport('u')).rejects.toThrow('send COURSE_TIMETABLE_IMAGE_IMPORT failed');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('hand-over and naming', () => {
  const image = { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' };
  const course: ImportedCourse = {
    courseName: '高数',
    startHm: '08:00',
    endHm: '09:40',
    weekdays: ['mon', 'wed'],
    classroom: 'B204',
  };

  // Starting a session clears the results of an earlier import, so the result screen cannot show
  // courses from another photo. The picked image can be taken once, while results can be read
  // repeatedly until the flow is cleared.
  it('a new import drops what an abandoned one left; take empties, peek does not', () => {
    setTimetableImportResultCourses([course]);
    beginTimetableImportSession(image);
    expect(peekTimetableImportResultCourses()).toBeUndefined();
    expect(takeTimetableImportSession()).toEqual(image);
    expect(takeTimetableImportSession()).toBeUndefined();
    setTimetableImportResultCourses([course]);
    expect(peekTimetableImportResultCourses()).toEqual([course]);
    clearTimetableImportFlow();
    expect(peekTimetableImportResultCourses()).toBeUndefined();
  });

  // A name without an extension is replaced by the fallback base plus an extension from the MIME
  // type. Without a file name, the last segment of the uri is used with its query cut off; a uri
  // ending in a slash has none. A blank MIME type becomes image/jpeg, and an unknown one is kept
  // but gets the extension .jpeg.
  it.each([
    [
      { fileName: 'IMG_0001', mimeType: 'image/png' },
      { fileName: '课表截图.png', mimeType: 'image/png' },
    ],
    [
      { uri: 'file:///x/abc.HEIC?x=1', mimeType: ' ' },
      { fileName: 'abc.HEIC', mimeType: 'image/jpeg' },
    ],
    [
      { fileName: ' ', uri: 'file:///x/', mimeType: 'image/webp' },
      { fileName: '课表截图.webp', mimeType: 'image/webp' },
    ],
    [{ mimeType: 'application/octet-stream' }, { fileName: '课表截图.jpeg', mimeType: 'application/octet-stream' }],
    [
      { fileName: 'shot.jpg', mimeType: 'image/jpeg' },
      { fileName: 'shot.jpg', mimeType: 'image/jpeg' },
    ],
  ])('names %p as %p', (input, expected) => {
    expect(resolveTimetableImportAssetMeta({ fallbackBase: '课表截图', ...input })).toEqual(expected);
  });

  // The second line appears only if the trimmed classroom or teacher has text. An unknown weekday
  // code is shown as it is instead of being dropped.
  it('describes a course in one line, or two when the place or teacher is known', () => {
    expect(formatImportCourseMeta(course)).toBe('周一、周三 · 08:00–09:40\nB204');
    expect(formatImportCourseMeta({ ...course, classroom: ' ', teacher: '王老师', weekdays: ['sun', 'mon'] })).toBe(
      '周日、周一 · 08:00–09:40\n王老师',
    );
    expect(formatImportCourseMeta({ ...course, classroom: undefined, weekdays: ['xyz' as 'mon'] })).toBe(
      'xyz · 08:00–09:40',
    );
  });
});

describe('commitImportedCourses', () => {
  // Courses are stored under the current pet, so one must be set before committing; the cleared
  // tables keep courses of an earlier test from causing overlaps.
  beforeEach(async () => {
    onPlatform('android');
    installAndroidAlarms();
    setPet('pet-1');
    await clearScheduleTables();
  });
  afterEach(() => undoFixtures());

  // 英语 clashes with 高数 on Monday from 09:00 to 09:40 and is refused as a whole, its free Tuesday
  // included. 体育 ends at 14:00, before its 15:00 start. A refusal does not stop the run, so 物理 is
  // still created.
  it('creates the courses one after another: an overlap with an earlier one and an end before the start are refused', async () => {
    const result = await commitImportedCourses([
      { courseName: '高数', startHm: '08:00', endHm: '09:40', weekdays: ['mon'], teacher: '王' },
      { courseName: '英语', startHm: '09:00', endHm: '10:00', weekdays: ['mon', 'tue'] },
      { courseName: '体育', startHm: '15:00', endHm: '14:00', weekdays: ['fri'] },
      { courseName: '物理', startHm: '10:00', endHm: '11:00', weekdays: ['tue'] },
    ]);
    expect(result).toEqual({
      ok: 2,
      failed: 2,
      errors: ['英语: 您的课程与高数课程有重合，暂不支持设置', '体育: 结束时间需晚于开始时间'],
    });
    // Reads the rows back from the repository to show that the refused courses left nothing
    // behind, and that imported ones get the course tag, skip holidays and remind on time.
    const stored = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
    expect(stored.map((po) => [po.title, po.tags, po.repeatRule.holidayMode, po.remindRule.type])).toEqual([
      ['高数', '["课程"]', 'SKIP_HOLIDAY', 'ON_TIME'],
      ['物理', '["课程"]', 'SKIP_HOLIDAY', 'ON_TIME'],
    ]);
  });
});
