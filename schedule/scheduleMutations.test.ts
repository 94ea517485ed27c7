/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getNettyClient } from '@/network/nettyClient';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { failNextStatement } from '@/test-support/expoSqlite';
import { readPendingScheduleSync } from './pendingScheduleSync';
import { reconcileScheduleRings } from './ring';
import {
  clearScheduleTables,
  DAY,
  HOUR,
  installAndroidAlarms,
  NOW,
  onPlatform,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from './ring/testing/ringFixtures';
import { subscribeScheduleDataChanged } from './scheduleEvents';
import {
  cancelSchedule,
  createSchedule,
  deleteSchedule,
  finishSchedule,
  statusAfterEdit,
  updateSchedule,
} from './scheduleMutations';
import { ensureScheduleRepositoryReady } from './scheduleRepository';
import { flushPendingScheduleSyncToServer } from './scheduleSync';
import type { FakeSyncClient } from './testing/fakeSyncClient';

// Jest hoists this call above the imports, so the factory loads the fake with its own `require`
// instead of using an imported name.
jest.mock('@/network/nettyClient', () => require('./testing/fakeSyncClient').fakeNettyModule());

const client = getNettyClient() as unknown as FakeSyncClient;
let alarms: ReturnType<typeof installAndroidAlarms>;
let reasons: string[];
let lines: { level: string; args: unknown[] }[];
/**
 * Clean-ups collected during set-up; `afterEach` runs them from last to first and leaves the list
 * empty for the next test.
 */
const undos: (() => void)[] = [];

beforeEach(async () => {
  // The clock stands at NOW, so stamps can be compared exactly, as in `createTime: wire(NOW)`.
  jest.useFakeTimers({ now: NOW });
  client.reset();
  onPlatform('android');
  alarms = installAndroidAlarms();
  setPet('pet-1');
  await clearScheduleTables();
  await AsyncStorage.clear();
  reasons = [];
  lines = [];
  undos.push(subscribeScheduleDataChanged((reason) => reasons.push(reason)));
  setLoggerEnabled(true);
  undos.push(setLogSink((level, args) => lines.push({ level, args })));
});

afterEach(() => {
  while (undos.length > 0) undos.pop()!();
  setLoggerEnabled(false);
  undoFixtures();
  jest.useRealTimers();
});

/**
 * Reads the row back through the repository, so the tests judge what was stored rather than what a
 * mutation returned.
 */
const stored = async (id: string) => (await ensureScheduleRepositoryReady()).getScheduleById(id);
/**
 * Only the schedule pushes among the frames sent, in sending order; an empty list means nothing
 * went to the server.
 */
const pushes = () => client.sent.filter((frame) => frame.type === 'SCHEDULE_SYNC_CS').map((frame) => frame.data);
/**
 * Occurrence times of the alarms the fake currently holds for the schedule.
 */
const alarmsOf = (id: string) =>
  alarms.alarms.filter((alarm) => alarm.scheduleId === id).map((alarm) => alarm.occurrenceMs);
/** The upsert works, and the next schedule statement after it fails with `error`. */
function failAfterUpsert(repository: Awaited<ReturnType<typeof ensureScheduleRepositoryReady>>, error: Error) {
  // Taken before the spy replaces the method, or the mock would call itself; `bind` keeps the
  // repository as `this`.
  const upsert = repository.upsertSchedules.bind(repository);
  jest.spyOn(repository, 'upsertSchedules').mockImplementationOnce(async (...args) => {
    const written = await upsert(...args);
    // Armed only after the real write has finished, so the row holds the new version and the
    // failure hits the step that follows.
    failNextStatement({ name: 'schedules.db', message: error.message });
    return written;
  });
}
const logged = (text: string) => lines.some((line) => String(line.args[0]).startsWith(text));

describe('createSchedule', () => {
  it('stores, pushes as an insert, registers the alarm and tells the screens', async () => {
    // NOW is 10:00 on 2025-03-10 in wire time, so the start is 12:00 that day. The push writes it
    // with a blank between date and time, where the stored form has a T.
    const start = NOW + 2 * HOUR;
    const id = await createSchedule({ title: '  看牙  ', remark: ' ', startTime: wire(start), tags: ['健康'] });
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const schedule = await stored(id);
    expect(schedule).toMatchObject({
      petId: 'pet-1',
      status: 'CONFIRMED',
      title: '看牙',
      scheduleType: 'ONCE',
      startTime: wire(start),
      remindTime: wire(start),
      remindRule: { type: 'ON_TIME' },
      tags: '["健康"]',
      createTime: wire(NOW),
      updateTime: wire(NOW),
    });
    // A remark of blanks is left out of the schedule altogether, not kept as an empty text.
    expect(schedule).not.toHaveProperty('remark');
    expect(pushes()).toEqual([
      {
        insertList: [
          expect.objectContaining({ scheduleId: id, startTime: '2025-03-10 12:00:00', status: 'CONFIRMED' }),
        ],
        updateList: [],
        deleteIds: [],
      },
    ]);
    expect(alarmsOf(id)).toEqual([start]);
    expect(reasons).toEqual(['schedule_mutation']);
    expect(logged('[schedule-mutations] createSchedule before reconcile rings')).toBe(true);
  });

  // With the clock at 10:00 on 10 March, a daily 08:00 has already passed today, so the remind
  // time moves to 08:00 on the 11th. Where the outcome is FINISHED, the remind time stays at the
  // start.
  it.each([
    ['a ONCE start in the past', { startTime: wire(NOW - HOUR) }, 'FINISHED', wire(NOW - HOUR)],
    [
      'a repeating schedule past its deadline',
      { scheduleType: 'DAILY', startTime: '2025-03-01T08:00:00', deadlineTime: '2025-03-09T20:00:00' },
      'FINISHED',
      '2025-03-01T08:00:00',
    ],
    [
      'a repeating schedule with days ahead',
      { scheduleType: 'DAILY', startTime: '2025-03-01T08:00:00' },
      'CONFIRMED',
      '2025-03-11T08:00:00',
    ],
    ['a start given only as remind time', { remindTime: wire(NOW + DAY) }, 'CONFIRMED', wire(NOW + DAY)],
  ])('%s is stored with the status and remind time its times give', async (_label, input, status, remindTime) => {
    const id = await createSchedule(input);
    expect(await stored(id)).toMatchObject({ status, remindTime });
  });

  it('offline is stored, rings and is remembered as an insert that the next flush sends', async () => {
    // Only the push depends on the connection: the row and the alarm must be there although the
    // sending fails.
    client.state = 'RECONNECTING';
    const id = await createSchedule({ title: 'offline', startTime: wire(NOW + HOUR) });
    expect(await stored(id)).toMatchObject({ title: 'offline' });
    expect(alarmsOf(id)).toEqual([NOW + HOUR]);
    expect(logged('[schedule-mutations] 上行失败（本地已落库,待重连补推）:')).toBe(true);
    // an edit before the connection is back keeps the insert
    await updateSchedule(id, { title: 'edited offline' });
    // Still an insert after the edit, because the server has never received this schedule and
    // could not update it.
    expect(await readPendingScheduleSync()).toEqual({ [id]: 'insert' });

    client.state = 'AUTHED';
    await flushPendingScheduleSyncToServer();
    // One insert with the edited title: the flush sends the row as it is now, not as it was when
    // the first push failed.
    expect(pushes()).toEqual([
      {
        insertList: [expect.objectContaining({ scheduleId: id, title: 'edited offline' })],
        updateList: [],
        deleteIds: [],
      },
    ]);
    expect(await readPendingScheduleSync()).toEqual({});
  });

  // The second case shows that time points alone are no start, since they name a time of day but
  // no date.
  it.each([
    ['without a current pet', () => setPet(null), { startTime: wire(NOW + HOUR) }, '宠物未就绪,无法创建日程'],
    [
      'without any start',
      () => undefined,
      { title: 'no time', repeatRule: { timePoints: ['08:00'] } },
      '请选择开始日期和具体时分',
    ],
  ])('fails %s and writes nothing', async (_label, arrange, input, message) => {
    arrange();
    await expect(createSchedule(input)).rejects.toThrow(message);
    // The rejection must come before the write and the push, so both are checked as well as the
    // message.
    expect(await (await ensureScheduleRepositoryReady()).listByPet('pet-1')).toEqual([]);
    expect(pushes()).toEqual([]);
  });
});

describe('updateSchedule', () => {
  // Writes the row directly and then reconciles, so the alarms exist before the edit under test.
  // Neither step pushes or emits a notice, which is why the tests can expect exactly one of each
  // afterwards.
  async function seedRinging(id: string, extra: Record<string, unknown> = {}) {
    await seedSchedules([
      { scheduleId: id, title: 'stored title', remark: 'stored remark', startTime: wire(NOW + HOUR), ...extra },
    ]);
    await reconcileScheduleRings({});
  }

  it('moves the alarm with the time and pushes an update', async () => {
    await seedRinging('a');
    // The id is passed with blanks around it and must still find the row "a".
    expect(await updateSchedule(' a ', { startTime: wire(NOW + 3 * HOUR) })).toBe(true);
    expect(await stored('a')).toMatchObject({
      startTime: wire(NOW + 3 * HOUR),
      remindTime: wire(NOW + 3 * HOUR),
      title: 'stored title',
      updateTime: wire(NOW),
    });
    // The whole list is compared, so an alarm left at the old time would fail the test too.
    expect(alarmsOf('a')).toEqual([NOW + 3 * HOUR]);
    expect(pushes()).toEqual([
      { insertList: [], updateList: [expect.objectContaining({ scheduleId: 'a' })], deleteIds: [] },
    ]);
    expect(reasons).toEqual(['schedule_mutation']);
  });

  it('resolves to false for an unknown id and changes nothing', async () => {
    expect(await updateSchedule('missing', { title: 'x' })).toBe(false);
    expect(pushes()).toEqual([]);
    expect(reasons).toEqual([]);
  });

  it('stops before writing when an alarm cancel is not confirmed', async () => {
    await seedRinging('a');
    // From here the fake no longer confirms a cancel. The edit cancels alarms before it writes, so
    // it has to reject with the row still in its old version.
    alarms.switches.unconfirmedCancel = true;
    await expect(updateSchedule('a', { title: 'new', startTime: wire(NOW + 5 * HOUR) })).rejects.toThrow(
      'App 闹钟未取消，本次操作未完成',
    );
    expect(await stored('a')).toMatchObject({ title: 'stored title', startTime: wire(NOW + HOUR) });
    expect(pushes()).toEqual([]);
  });

  // The edit writes in two steps, the upsert and then the clearing of the emptied deadline. Each
  // case breaks one of them, and in both the schedule must go on ringing.
  it.each([
    ['the upsert', 'upsert'],
    ['the clearing of the deadline', 'clear'],
  ])('leaves the stored alarms ringing when %s fails', async (_label, failing) => {
    await seedRinging('a', { scheduleType: 'DAILY', deadlineTime: wire(NOW + 10 * DAY) });
    const before = alarmsOf('a');
    expect(before.length).toBeGreaterThan(0);
    const repository = await ensureScheduleRepositoryReady();
    const diskFull = new Error('database or disk is full');
    if (failing === 'upsert') jest.spyOn(repository, 'upsertSchedules').mockRejectedValueOnce(diskFull);
    else failAfterUpsert(repository, diskFull);

    await expect(updateSchedule('a', { startTime: wire(NOW + 3 * HOUR), deadlineTime: '' })).rejects.toThrow(
      diskFull.message,
    );
    // the alarms ring for what the row holds: the old version, or the new one the upsert had written
    if (failing === 'upsert') expect(alarmsOf('a')).toEqual(before);
    else expect(alarmsOf('a')[0]).toBe(NOW + 3 * HOUR);
    expect(pushes()).toEqual([]);
    // The spies sit on a repository that later tests use as well, so they are removed here.
    jest.restoreAllMocks();
  });

  it.each(['CANCELLED', 'DELETED'])(
    'keeps a schedule %s by a sync that landed after the edit read it',
    async (status) => {
      await seedRinging('a');
      const repository = await ensureScheduleRepositoryReady();
      const read = repository.getScheduleById.bind(repository);
      // Plays a sync that lands in the middle of the edit: the row is read, then overwritten with
      // the closed status, and the edit is handed the outdated copy.
      jest.spyOn(repository, 'getScheduleById').mockImplementationOnce(async (id) => {
        const before = await read(id);
        await seedSchedules([{ scheduleId: 'a', status, title: 'stored title', startTime: wire(NOW + HOUR) }]);
        return before;
      });
      await updateSchedule('a', { startTime: wire(NOW + 3 * HOUR) });
      jest.restoreAllMocks();
      // The edit saw an open schedule, yet the closed status in the table must win and no alarm
      // may be registered for it.
      expect((await stored('a'))?.status).toBe(status);
      expect(alarmsOf('a')).toEqual([]);
    },
  );

  it('keeps a cancelled schedule cancelled while its times change, and still pushes it', async () => {
    await seedRinging('a', { status: 'CANCELLED' });
    await updateSchedule('a', { startTime: wire(NOW + DAY) });
    // The new start is stored and pushed, but a time in the future does not reopen a cancelled
    // schedule.
    expect(await stored('a')).toMatchObject({ status: 'CANCELLED', startTime: wire(NOW + DAY) });
    expect(pushes()[0].updateList[0]).toMatchObject({ status: 'CANCELLED' });
  });

  it('makes a finished schedule moved into the future confirmed again, and it rings', async () => {
    // Unlike CANCELLED, FINISHED follows from the times, so a start an hour ahead derives
    // CONFIRMED again.
    await seedSchedules([{ scheduleId: 'a', status: 'FINISHED', startTime: wire(NOW - DAY) }]);
    await updateSchedule('a', { startTime: wire(NOW + HOUR) });
    expect((await stored('a'))?.status).toBe('CONFIRMED');
    expect(alarmsOf('a')).toEqual([NOW + HOUR]);
  });

  // A key left out and an empty value mean different things: the first keeps the title, the second
  // clears it. On a cancelled schedule even a blank title keeps the stored one.
  it.each([
    ['without title keeps it', {}, 'CONFIRMED', 'stored title'],
    ['with an empty title clears it', { title: '' }, 'CONFIRMED', undefined],
    ['with an empty title keeps it on a cancelled schedule', { title: '  ' }, 'CANCELLED', 'stored title'],
  ])('a patch %s', async (_label, patch, status, title) => {
    await seedSchedules([{ scheduleId: 'a', status, title: 'stored title', startTime: wire(NOW + HOUR) }]);
    await updateSchedule('a', patch);
    expect((await stored('a'))?.title).toBe(title);
  });

  it.each([
    ['renamed', { title: 'renamed' }],
    ['given a new later date-time', { repeatRule: { dateTimes: [wire(NOW + 2 * DAY)] } }],
  ])(
    'keeps a one-off whose first time has passed open when it is %s with a date-time still to come',
    async (_l, patch) => {
      // its first time rang an hour ago; the extra one is tomorrow
      await seedRinging('a', {
        scheduleType: 'ONCE',
        startTime: wire(NOW - HOUR),
        remindTime: wire(NOW - HOUR),
        repeatRule: { dateTimes: [wire(NOW + DAY)] },
        status: 'CONFIRMED',
      });
      await updateSchedule('a', patch);
      // The rename leaves the extra date-time of tomorrow in force. The other patch replaces the
      // list, so only the date two days ahead rings.
      const later = (patch as { repeatRule?: unknown }).repeatRule ? NOW + 2 * DAY : NOW + DAY;
      expect((await stored('a'))?.status).toBe('CONFIRMED');
      expect(alarmsOf('a')).toEqual([later]);
    },
  );

  it('clears a stored deadline when the patch empties it, and keeps it when the patch leaves it out', async () => {
    const deadline = wire(NOW + 10 * DAY);
    await seedSchedules([
      { scheduleId: 'a', scheduleType: 'DAILY', startTime: wire(NOW + HOUR), deadlineTime: deadline },
    ]);
    await updateSchedule('a', { title: 'renamed' });
    expect((await stored('a'))?.deadlineTime).toBe(deadline);
    // An empty text asks for clearing, while the rename above, without the key, left the deadline
    // alone.
    await updateSchedule('a', { deadlineTime: '' });
    expect(await stored('a')).not.toHaveProperty('deadlineTime');
    // Index 1 is the push of the second edit; the cleared field must be missing from it, not sent
    // as empty.
    expect(pushes()[1].updateList[0]).not.toHaveProperty('deadlineTime');
  });

  // CANCELLED and DELETED outlast any edit; the other stored statuses here give way to the one
  // derived from the times.
  it.each([
    ['CANCELLED', 'CONFIRMED', 'CANCELLED'],
    ['DELETED', 'FINISHED', 'DELETED'],
    ['FINISHED', 'CONFIRMED', 'CONFIRMED'],
    ['DRAFT', 'FINISHED', 'FINISHED'],
    ['REMINDING', 'CONFIRMED', 'CONFIRMED'],
  ])('statusAfterEdit(%s, %s) is %s', (storedStatus, derived, expected) => {
    expect(statusAfterEdit(storedStatus, derived)).toBe(expected);
  });
});

describe('finish, cancel and delete', () => {
  it.each([
    ['finishSchedule', finishSchedule, 'FINISHED'],
    ['cancelSchedule', cancelSchedule, 'CANCELLED'],
    ['deleteSchedule', deleteSchedule, 'DELETED'],
  ] as const)(
    '%s closes the coming alarms, keeps the row and pushes the status as an update',
    async (_name, close, status) => {
      // The old update time and the clock moved on by a minute prove that closing stamps the row
      // afresh: the expected value is neither the seeded one nor NOW.
      await seedSchedules([
        { scheduleId: 'a', scheduleType: 'DAILY', startTime: wire(NOW + HOUR), updateTime: '2025-03-01T00:00:00' },
      ]);
      await reconcileScheduleRings({});
      expect(alarmsOf('a').length).toBeGreaterThan(0);
      jest.setSystemTime(NOW + 60_000);

      expect(await close('a')).toBe(true);
      expect(await stored('a')).toMatchObject({ status, updateTime: wire(NOW + 60_000) });
      expect(alarmsOf('a')).toEqual([]);
      // Deleting goes the same way as the other two: the row stays with status DELETED and travels
      // in `updateList`, while `deleteIds` remains empty.
      expect(pushes()).toEqual([
        { insertList: [], updateList: [expect.objectContaining({ scheduleId: 'a', status })], deleteIds: [] },
      ]);
      expect(reasons).toEqual(['schedule_mutation']);
    },
  );

  it('closing ignores the stored status: a cancelled schedule can be finished', async () => {
    await seedSchedules([{ scheduleId: 'a', status: 'CANCELLED', startTime: wire(NOW + HOUR) }]);
    expect(await finishSchedule('a')).toBe(true);
    expect((await stored('a'))?.status).toBe('FINISHED');
  });

  it('an unknown id resolves to false and neither cancels alarms nor pushes', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    await reconcileScheduleRings({});
    // Counted after the reconcile, so that any further call to the alarm fake, even for the other
    // schedule "a", would show.
    const calls = alarms.calls.length;
    expect(await finishSchedule('missing')).toBe(false);
    expect(alarms.calls.length).toBe(calls);
    expect(pushes()).toEqual([]);
  });

  it('rejects, with the status unchanged, when an alarm cancel is not confirmed', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    await reconcileScheduleRings({});
    // As with an edit, the alarms are cancelled before the status is written, so an unconfirmed
    // cancel leaves the schedule CONFIRMED and unpushed.
    alarms.switches.unconfirmedCancel = true;
    await expect(cancelSchedule('a')).rejects.toThrow('App 闹钟未取消，本次操作未完成');
    expect((await stored('a'))?.status).toBe('CONFIRMED');
    expect(pushes()).toEqual([]);
  });
});
