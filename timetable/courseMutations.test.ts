/** @jest-environment node */
// Course writes on the real SQLite engine, with the in-memory alarm module and a stand-in socket that
// records the SCHEDULE_SYNC_CS pushes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getNettyClient } from '@/network/nettyClient';
import { reconcileScheduleRings } from '@/schedule/ring';
import {
  clearScheduleTables,
  DAY,
  HOUR,
  installAndroidAlarms,
  onPlatform,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import type { FakeSyncClient } from '@/schedule/testing/fakeSyncClient';
import { chinaDayStartMs } from '@/schedule/time';
import { createCourse, deleteCourse, updateCourse } from './courseMutations';
import type { CourseForm } from './courseRecord';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

const client = getNettyClient() as unknown as FakeSyncClient;
/** Wednesday 2025-03-12, 10:00 in China. */
const NOW = chinaDayStartMs('2025-03-12') + 10 * HOUR;
/**
 * Replaced before every test. The helpers below read this variable when they are called, so they
 * see the alarms and switches of the running test.
 */
let alarms: ReturnType<typeof installAndroidAlarms>;

beforeEach(async () => {
  // The mutations take the present from the clock, so freezing it makes the end written by a
  // delete an exact value: 2025-03-12T10:00:00 unless a test moves the time.
  jest.useFakeTimers({ now: NOW });
  client.reset();
  onPlatform('android');
  alarms = installAndroidAlarms();
  setPet('pet-1');
  // Both stores are emptied so that a course or a key left by one test cannot cause an overlap, a
  // sibling or a late push in the next.
  await clearScheduleTables();
  await AsyncStorage.clear();
});

afterEach(() => {
  undoFixtures();
  jest.useRealTimers();
});

/**
 * Assertions read the row back from the repository. A removed course can still be read by id and
 * shows the status DELETED.
 */
const stored = async (id: string) => (await ensureScheduleRepositoryReady()).getScheduleById(id);
/**
 * Keeps the send order and leaves out frames of other types, so a test can compare the whole array
 * and thereby also the number of pushes.
 */
const pushes = () => client.sent.filter((frame) => frame.type === 'SCHEDULE_SYNC_CS').map((frame) => frame.data);
/**
 * No order is promised, so tests that care about the first alarm take the minimum or sort.
 */
const alarmTimes = (id: string) =>
  alarms.alarms.filter((alarm) => alarm.scheduleId === id).map((alarm) => alarm.occurrenceMs);
/**
 * By default both of this week's classes, Monday and Wednesday at 08:00, are already over at NOW,
 * and the next one is Monday 2025-03-17.
 */
const form = (fields: Partial<CourseForm> = {}): CourseForm => ({
  title: '高数',
  weekdays: ['mon', 'wed'],
  startHm: '08:00',
  endHm: '09:40',
  ...fields,
});
/**
 * Needs a zero-padded time: '08:30' is cut into '08' and '30', while '8:30' would give '8:' and so
 * NaN.
 */
const at = (ymd: string, hm: string) =>
  chinaDayStartMs(ymd) + Number(hm.slice(0, 2)) * HOUR + Number(hm.slice(3)) * 60_000;

/** A course as the server or an earlier version of the app stored it. */
function storedCourse(
  scheduleId: string,
  fields: Partial<SchedulePo> & { weekdays?: string[]; hm?: string; end?: string },
) {
  // `hm` sets the start, the reminder and the time point together, while `end` goes only into
  // extendParams. `rest` is spread last and replaces whole fields: a test that passes its own
  // repeatRule loses the default weekdays, start date and time point, and an explicit undefined
  // clears a field.
  const { weekdays = ['mon', 'wed', 'fri'], hm = '14:00', end = '15:40', ...rest } = fields;
  return {
    scheduleId,
    status: 'CONFIRMED',
    title: '高数',
    scheduleType: 'CUSTOM',
    startTime: `2025-03-03T${hm}:00`,
    remindTime: `2025-03-03T${hm}:00`,
    repeatRule: { weekdays, holidayMode: 'OFF', startDate: '2025-03-03', timePoints: [hm] },
    remindRule: { type: 'ON_TIME' },
    tags: '["课程"]',
    extendParams: JSON.stringify({ endHm: end }),
    // stored before its first week, as such a course was
    createTime: '2025-03-01T09:00:00',
    ...rest,
  };
}

describe('createCourse', () => {
  it('stores a CONFIRMED course from this week’s Monday, pushes it as an insert and rings future classes only', async () => {
    // The spaces around title and classroom must be trimmed off, and the empty teacher must leave
    // no key in extendParams.
    const id = await createCourse(form({ title: ' 高数 ', classroom: ' A1 ', teacher: '' }));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // No course ended in this slot this week, so the rule starts on Monday 2025-03-10 although the
    // course is created on Wednesday.
    expect(await stored(id)).toMatchObject({
      petId: 'pet-1',
      status: 'CONFIRMED',
      title: '高数',
      scheduleType: 'CUSTOM',
      startTime: '2025-03-10T08:00:00',
      remindTime: expect.any(String),
      repeatRule: {
        weekdays: ['mon', 'wed'],
        holidayMode: 'SKIP_HOLIDAY',
        startDate: '2025-03-10',
        timePoints: ['08:00'],
      },
      remindRule: { type: 'ON_TIME' },
      tags: '["课程"]',
      extendParams: '{"classroom":"A1","endHm":"09:40"}',
    });
    // Comparing the whole array also proves that a single frame was sent; a second push for the
    // same course would fail here.
    expect(pushes()).toEqual([
      expect.objectContaining({ insertList: [expect.objectContaining({ scheduleId: id, title: '高数' })] }),
    ]);
    // today's 08:00 class and Monday's are past: the first alarm is next Monday's
    expect(Math.min(...alarmTimes(id))).toBe(at('2025-03-17', '08:00'));
  });

  it('keeps the insert pending when the socket is down', async () => {
    // Not being connected must not make createCourse reject: the row is saved first, and the push
    // is remembered before that write.
    client.state = 'RECONNECTING';
    const id = await createCourse(form());
    expect(await stored(id)).not.toBeNull();
    expect(pushes()).toEqual([]);
    client.state = 'AUTHED';
    const { flushPendingScheduleSyncToServer } = require('@/schedule/scheduleSync');
    // The change was remembered as an insert, so the late frame must carry the course in
    // insertList although the row has long been stored.
    await flushPendingScheduleSyncToServer();
    expect(pushes()).toEqual([expect.objectContaining({ insertList: [expect.objectContaining({ scheduleId: id })] })]);
  });

  // The rows break several rules at once, so the message shows which check comes first. Row one
  // fails on title, weekdays and times, row two on weekdays and times. In the last row both times
  // are 540 minutes; compared as text, '9:00' would sort after '09:00' and pass.
  it.each([
    ['a blank title first', form({ title: '  ', weekdays: [], endHm: '07:00' }), '请填写课程名称'],
    ['no weekdays', form({ weekdays: [], endHm: '07:00' }), '请选择上课星期'],
    ['an end equal to the start', form({ startHm: '09:00', endHm: '9:00' }), '结束时间需晚于开始时间'],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    await expect(createCourse(input)).rejects.toThrow(message);
    expect(await (await ensureScheduleRepositoryReady()).listByPet('pet-1')).toEqual([]);
  });

  it('refuses without a pet', async () => {
    // Creating has no other source for the pet, unlike an update or a delete, which fall back to
    // the petId on the stored row.
    setPet(null);
    await expect(createCourse(form())).rejects.toThrow('宠物未就绪,无法创建课程');
  });

  it('refuses an overlapping course before anything is written or sent', async () => {
    // The stored class on Wednesday 09:00 to 10:00 and the form's 08:00 to 09:40 share the forty
    // minutes from 09:00, on one common weekday.
    await seedSchedules([storedCourse('old', { hm: '09:00', end: '10:00', weekdays: ['wed'] })]);
    await expect(createCourse(form())).rejects.toThrow('您的课程与高数课程有重合，暂不支持设置');
    expect((await (await ensureScheduleRepositoryReady()).listByPet('pet-1')).map((po) => po.scheduleId)).toEqual([
      'old',
    ]);
    // The overlap check runs before the push is remembered and before the row is written, so a
    // refusal leaves nothing to send later.
    expect(pushes()).toEqual([]);
  });
});

describe('updateCourse', () => {
  it('changes days, times, holiday mode, reminder, title and parameters; keeps dates, other keys, status and deadline', async () => {
    // Whatever must survive has a value the form could not produce: the REMINDING status, the
    // deadline, the rule's end date, the excluded dates and an unrelated `note` key.
    await seedSchedules([
      storedCourse('c', {
        status: 'REMINDING',
        deadlineTime: '2025-06-30T00:00:00',
        repeatRule: {
          weekdays: ['mon'],
          holidayMode: 'OFF',
          startDate: '2025-03-03',
          endDate: '2025-06-30',
          timePoints: ['08:00'],
        },
        startTime: '2025-03-03T08:00:00',
        extendParams: '{"teacher":"王","excludeDates":["2025-03-17"],"note":1,"endHm":"09:00"}',
      }),
    ]);
    // The fallback day differs from the stored date on purpose. A start in January would mean the
    // fallback had replaced a usable stored date.
    await updateCourse(
      'c',
      form({
        title: ' 线代 ',
        weekdays: ['fri'],
        startHm: '10:30',
        endHm: '12:00',
        classroom: 'B2',
        remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
      }),
      '2025-01-01',
    );
    const po = await stored('c');
    // The date part stays 2025-03-03, a Monday, even though the course now meets on Fridays; only
    // the time in it changes. Holiday mode goes from OFF to SKIP_HOLIDAY because the form names
    // none and the default then applies.
    expect(po).toMatchObject({
      status: 'REMINDING',
      title: '线代',
      deadlineTime: '2025-06-30T00:00:00',
      startTime: '2025-03-03T10:30:00',
      remindTime: '2025-03-03T10:30:00',
      repeatRule: {
        weekdays: ['fri'],
        holidayMode: 'SKIP_HOLIDAY',
        startDate: '2025-03-03',
        endDate: '2025-06-30',
        timePoints: ['10:30'],
      },
      remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
      tags: '["课程"]',
    });
    // The form has no teacher, which is passed on as null and removes the stored one. Keys the
    // form does not know stay untouched.
    expect(JSON.parse(po!.extendParams!)).toEqual({
      classroom: 'B2',
      endHm: '12:00',
      excludeDates: ['2025-03-17'],
      note: 1,
    });
    expect(pushes()).toEqual([
      expect.objectContaining({ updateList: [expect.objectContaining({ scheduleId: 'c', title: '线代' })] }),
    ]);
  });

  it('a stored course without start takes the fallback day', async () => {
    // The reminder is cleared as well, because updateCourse takes the date from remindTime when
    // startTime is absent.
    await seedSchedules([
      storedCourse('c', {
        startTime: undefined,
        remindTime: undefined,
        status: 'DRAFT',
        repeatRule: { weekdays: ['mon'] },
      }),
    ]);
    // Checks the precondition: if the store had filled in a start, the fallback day below would
    // not be put to the test.
    expect((await stored('c'))?.startTime).toBeUndefined();
    // The hour comes without its leading zero and must be padded before it is joined to the date,
    // giving 2025-03-11T07:05:00.
    await updateCourse('c', form({ startHm: '7:05', endHm: '08:00' }), '2025-03-11');
    expect(await stored('c')).toMatchObject({ startTime: '2025-03-11T07:05:00' });
  });

  it('refuses an unknown id, then the form, then an overlap with another course, but not with itself', async () => {
    await expect(updateCourse('none', form(), '2025-03-12')).rejects.toThrow('课程不存在');
    await seedSchedules([
      storedCourse('c', { hm: '08:00', end: '09:40', weekdays: ['mon'] }),
      storedCourse('d', { title: '英语', hm: '10:00', end: '11:00', weekdays: ['fri'] }),
    ]);
    await expect(updateCourse('c', form({ title: '' }), '2025-03-12')).rejects.toThrow('请填写课程名称');
    // This is exactly the slot the course already holds, so it passes only because its own id is
    // excluded from the overlap check.
    await updateCourse('c', form({ weekdays: ['mon'] }), '2025-03-12');
    // Friday 10:30 to 11:30 meets the other course's 10:00 to 11:00 in the half hour from 10:30.
    await expect(
      updateCourse('c', form({ weekdays: ['fri'], startHm: '10:30', endHm: '11:30' }), '2025-03-12'),
    ).rejects.toThrow('您的课程与英语课程有重合');
    // Monday comes from the update accepted above; the refused one must not have left its Friday
    // behind.
    expect((await stored('c'))?.repeatRule.weekdays).toEqual(['mon']);
  });

  it('an alarm cancel the module does not confirm stops the update before it is saved', async () => {
    await seedSchedules([storedCourse('c', { title: '旧名' })]);
    // The alarms have to exist first, otherwise there would be nothing to cancel and the switch
    // below would have no effect.
    await reconcileScheduleRings();
    expect(alarmTimes('c').length).toBeGreaterThan(0);
    alarms.switches.unconfirmedCancel = true;
    // The alarms are reset before the push is remembered and the row is written, which is why the
    // old title and the empty push list below are guaranteed.
    await expect(updateCourse('c', form(), '2025-03-12')).rejects.toThrow('App 闹钟未取消，本次操作未完成');
    expect((await stored('c'))?.title).toBe('旧名');
    expect(pushes()).toEqual([]);
  });

  it('with asCourse false keeps the timing, changes title, classroom and teacher and drops the course tag', async () => {
    // A second tag shows that only the course tag is taken off and the rest of the list stays.
    await seedSchedules([
      storedCourse('c', { tags: '["课程","学习"]', extendParams: '{"endHm":"15:40","teacher":"王"}' }),
    ]);
    // Every timing field differs from the stored one, so any that leaked through on this path
    // would show in the assertions.
    await updateCourse(
      'c',
      form({ title: '自习', weekdays: ['sun'], startHm: '20:00', endHm: '21:00', classroom: 'C3', asCourse: false }),
      '2025-03-12',
    );
    const po = await stored('c');
    expect(po).toMatchObject({ title: '自习', startTime: '2025-03-03T14:00:00', tags: '["学习"]' });
    expect(po!.repeatRule).toMatchObject({ weekdays: ['mon', 'wed', 'fri'], timePoints: ['14:00'] });
    // No end time is passed to the parameter patch here, so 15:40 stays, while the teacher absent
    // from the form is removed.
    expect(JSON.parse(po!.extendParams!)).toEqual({ classroom: 'C3', endHm: '15:40' });
  });
});

describe('deleteCourse', () => {
  it('at 10:00 on Wednesday ends a begun course and its siblings now; the other time stays; alarms after now close', async () => {
    // 'tue' differs only in weekdays and therefore belongs to the deleted course. 'other-time' has
    // other hours, and 'plain' has the same name and hours but no course tag, so both stay
    // outside.
    await seedSchedules([
      storedCourse('mwf', {}),
      storedCourse('tue', { weekdays: ['tue'] }),
      storedCourse('other-time', { hm: '16:00', end: '17:00' }),
      storedCourse('plain', { tags: '["学习"]' }),
    ]);
    await reconcileScheduleRings();
    expect(alarmTimes('mwf')).toContain(at('2025-03-12', '14:00'));

    await deleteCourse('mwf');
    for (const id of ['mwf', 'tue']) {
      // The status stays CONFIRMED so that the classes already held remain as history. The
      // deadline falls before today's 14:00 class, which is thus cut off although the end date is
      // today.
      expect(await stored(id)).toMatchObject({
        deadlineTime: '2025-03-12T10:00:00',
        status: 'CONFIRMED',
        repeatRule: { endDate: '2025-03-12', startDate: '2025-03-03' },
      });
      expect(alarmTimes(id)).toEqual([]);
    }
    expect((await stored('other-time'))?.deadlineTime).toBeUndefined();
    expect((await stored('plain'))?.deadlineTime).toBeUndefined();
    // One push for each ended course, in the order they were handled, and none for the two left
    // alone.
    expect(pushes().map((push) => push.updateList[0].scheduleId)).toEqual(['mwf', 'tue']);
    expect(alarmTimes('other-time')).toContain(at('2025-03-12', '16:00'));
  });

  it('removes a course not yet begun and a future one-off sibling; leaves a past one-off and an ended sibling alone', async () => {
    // The tapped course starts on 17 March, after today, so it is removed, not ended. For the
    // one-offs startTime decides, one day either side of now; their default remindTime of 3 March
    // is not consulted.
    await seedSchedules([
      storedCourse('next-week', {
        repeatRule: { weekdays: ['mon'], startDate: '2025-03-17', timePoints: ['14:00'] },
        startTime: '2025-03-17T14:00:00',
      }),
      storedCourse('once-future', {
        scheduleType: 'ONCE',
        startTime: wire(NOW + DAY),
        repeatRule: { timePoints: ['14:00'] },
      }),
      storedCourse('once-past', {
        scheduleType: 'ONCE',
        startTime: wire(NOW - DAY),
        repeatRule: { timePoints: ['14:00'] },
      }),
      storedCourse('ended', {
        deadlineTime: '2025-03-01T10:00:00',
        repeatRule: { weekdays: ['tue'], startDate: '2025-02-03', endDate: '2025-03-01', timePoints: ['14:00'] },
      }),
    ]);
    await deleteCourse('next-week');
    expect((await stored('next-week'))?.status).toBe('DELETED');
    expect((await stored('once-future'))?.status).toBe('DELETED');
    expect(await stored('once-past')).toMatchObject({ status: 'CONFIRMED' });
    // The old end must stay: moving it to 12 March would bring back the Tuesday classes of 4 and
    // 11 March.
    expect(await stored('ended')).toMatchObject({
      deadlineTime: '2025-03-01T10:00:00',
      repeatRule: { endDate: '2025-03-01' },
    });
  });

  it('an unknown id does nothing', async () => {
    await expect(deleteCourse('none')).resolves.toBeUndefined();
    expect(pushes()).toEqual([]);
  });
});

// The tapped course and another course of the same name and times, each in one of its states. Today is
// Wednesday 2025-03-12, 10:00; the courses meet at 14:00.
describe('deleteCourse with another course of the same name and times', () => {
  // Holds no weekdays, since the tapped and the other course each add their own. The end on 1
  // March lies before this week.
  const ENDED_RULE = { holidayMode: 'OFF', startDate: '2025-02-03', endDate: '2025-03-01', timePoints: ['14:00'] };
  const tappedAs = {
    live: storedCourse('tapped', {}),
    ended: storedCourse('tapped', {
      status: 'FINISHED',
      startTime: '2025-02-03T14:00:00',
      remindTime: '2025-02-03T14:00:00',
      deadlineTime: '2025-03-01T15:40:00',
      repeatRule: { ...ENDED_RULE, weekdays: ['mon', 'wed', 'fri'] },
    }),
    'not begun': storedCourse('tapped', {
      startTime: '2025-03-17T14:00:00',
      repeatRule: { weekdays: ['mon'], holidayMode: 'OFF', startDate: '2025-03-17', timePoints: ['14:00'] },
    }),
    'one-off to come': storedCourse('tapped', {
      scheduleType: 'ONCE',
      startTime: '2025-03-13T14:00:00',
      remindTime: '2025-03-13T14:00:00',
      repeatRule: { timePoints: ['14:00'] },
    }),
    'one-off gone by': storedCourse('tapped', {
      scheduleType: 'ONCE',
      startTime: '2025-03-11T14:00:00',
      remindTime: '2025-03-11T14:00:00',
      repeatRule: { timePoints: ['14:00'] },
    }),
  };
  const otherAs = {
    live: storedCourse('other', { weekdays: ['tue', 'thu'] }),
    ended: storedCourse('other', {
      status: 'FINISHED',
      startTime: '2025-02-04T14:00:00',
      remindTime: '2025-02-04T14:00:00',
      deadlineTime: '2025-03-01T15:40:00',
      repeatRule: { ...ENDED_RULE, weekdays: ['tue', 'thu'] },
    }),
    none: null,
  };
  type Outcome = 'ended now' | 'removed' | 'kept' | '-';

  /** What the delete did to a course, read back from the database. */
  async function outcomeOf(id: string, seeded: ReturnType<typeof storedCourse> | null): Promise<Outcome | string> {
    if (!seeded) return '-';
    const po = await stored(id);
    if (po?.status === 'DELETED') return 'removed';
    // Both values are required: the exact moment in the deadline and today as the rule's last day.
    if (po?.deadlineTime === '2025-03-12T10:00:00' && po.repeatRule.endDate === '2025-03-12') return 'ended now';
    // A live course was seeded without deadline or end date, so being kept means that both are
    // still undefined.
    const same =
      po?.status === seeded.status &&
      po?.deadlineTime === seeded.deadlineTime &&
      po?.repeatRule.endDate === (seeded.repeatRule as { endDate?: string }).endDate;
    // An unexpected result returns the whole row, so a failing case prints what was stored.
    return same ? 'kept' : `changed: ${JSON.stringify(po)}`;
  }

  // The tapped course decides how far the delete reaches. If its classes are all over (ended, or a
  // one-off gone by), it alone is removed. Otherwise its siblings are handled too: a running one
  // ends now, one that ended in an earlier week keeps its end.
  const cases: [keyof typeof tappedAs, keyof typeof otherAs, Outcome, Outcome][] = [
    ['live', 'live', 'ended now', 'ended now'],
    ['live', 'ended', 'ended now', 'kept'],
    ['live', 'none', 'ended now', '-'],
    // last term's block and this term's course in its slot: only the tapped block goes
    ['ended', 'live', 'removed', 'kept'],
    ['ended', 'ended', 'removed', 'kept'],
    ['ended', 'none', 'removed', '-'],
    ['not begun', 'live', 'removed', 'ended now'],
    ['not begun', 'ended', 'removed', 'kept'],
    ['not begun', 'none', 'removed', '-'],
    ['one-off to come', 'live', 'removed', 'ended now'],
    ['one-off to come', 'ended', 'removed', 'kept'],
    ['one-off to come', 'none', 'removed', '-'],
    ['one-off gone by', 'live', 'removed', 'kept'],
    ['one-off gone by', 'ended', 'removed', 'kept'],
    ['one-off gone by', 'none', 'removed', '-'],
  ];

  it.each(cases)('tapped %s, other %s: the tapped one is %s, the other %s', async (tapped, other, mine, theirs) => {
    const otherSeed = otherAs[other];
    await seedSchedules(otherSeed ? [tappedAs[tapped], otherSeed] : [tappedAs[tapped]]);
    await reconcileScheduleRings();

    await deleteCourse('tapped');

    expect([await outcomeOf('tapped', tappedAs[tapped]), await outcomeOf('other', otherSeed)]).toEqual([mine, theirs]);
    const sentIds = pushes().map((push) => push.updateList[0]?.scheduleId);
    // Keeping the other course also means that the server hears nothing about it.
    if (theirs === 'kept') expect(sentIds).not.toContain('other');
    // a course left running keeps tomorrow's class and its alarm
    if (other === 'live' && theirs === 'kept') expect(alarmTimes('other')).toContain(at('2025-03-13', '14:00'));
    if (theirs === 'ended now') expect(alarmTimes('other')).toEqual([]);
  });

  it('a removed ended block leaves the week it was in; the course in its slot keeps its classes', async () => {
    // Both courses have the same weekdays and hours but different terms: the tapped one ends on 1
    // March, in the week of 24 February, and the other starts on 3 March.
    await seedSchedules([tappedAs.ended, storedCourse('other', { weekdays: ['mon', 'wed', 'fri'] })]);
    const { buildWeekCourseBlocks } = require('./courseCalendar');
    const lastTermWeek = chinaDayStartMs('2025-02-24');
    const thisWeek = chinaDayStartMs('2025-03-10');
    // Lists the schedules anew on each call, so a reading after the delete reflects the stored
    // rows.
    const titlesOf = async (weekStart: number) =>
      (
        (await buildWeekCourseBlocks(await (await ensureScheduleRepositoryReady()).listByPet('pet-1'), weekStart)) as {
          scheduleId: string;
        }[][]
      )
        .flat()
        .map((block) => block.scheduleId);
    expect(await titlesOf(lastTermWeek)).toContain('tapped');

    await deleteCourse('tapped');

    expect(await titlesOf(lastTermWeek)).not.toContain('tapped');
    expect(await titlesOf(thisWeek)).toEqual(['other', 'other', 'other']);
  });
});

describe('deleteCourse tried again after the alarms could not be closed', () => {
  it('closes the alarms of the courses the first try ended and keeps their end', async () => {
    await seedSchedules([storedCourse('mwf', {}), storedCourse('tue', { weekdays: ['tue', 'thu'] })]);
    await reconcileScheduleRings();
    expect(alarmTimes('mwf')).toContain(at('2025-03-12', '14:00'));
    alarms.switches.unconfirmedCancel = true;
    // The ends are written before the alarms are closed, so this failure leaves a course that has
    // ended but whose 14:00 alarm is still registered.
    await expect(deleteCourse('mwf')).rejects.toThrow('App 闹钟未取消，本次操作未完成');
    expect((await stored('mwf'))?.deadlineTime).toBe('2025-03-12T10:00:00');
    expect(alarmTimes('mwf')).toContain(at('2025-03-12', '14:00'));

    alarms.switches.unconfirmedCancel = false;
    // One minute later, a rewritten end would read 10:01; finding 10:00 below proves the first one
    // was kept.
    jest.setSystemTime(NOW + 60_000);
    // Both courses now count as ended today. They are not written again, but still go on the list
    // of those whose alarms are closed.
    await deleteCourse('mwf');

    for (const id of ['mwf', 'tue']) {
      expect(alarmTimes(id)).toEqual([]);
      expect(await stored(id)).toMatchObject({
        status: 'CONFIRMED',
        deadlineTime: '2025-03-12T10:00:00',
        repeatRule: { endDate: '2025-03-12' },
      });
    }
  });
});

describe('deleteCourse finishing what an earlier end began', () => {
  // a make-up class tomorrow and the Tue/Thu part of the same course, after the tapped Mon/Wed/Fri part
  const makeUp = () =>
    storedCourse('make-up', {
      scheduleType: 'ONCE',
      startTime: '2025-03-13T14:00:00',
      remindTime: '2025-03-13T14:00:00',
      repeatRule: { timePoints: ['14:00'] },
    });
  const RETRY = NOW + 60_000;

  // The third entry plays out the earlier event and returns the end the tapped course must keep.
  // It runs inside the test, after beforeEach has set `alarms`, not while this table is built.
  it.each([
    [
      'a first try stopped at the make-up class, whose alarm could not be closed',
      storedCourse('mwf', {}),
      async () => {
        // Only the make-up class refuses its cancel. The loop notes that failure and goes on, so
        // the Mon/Wed/Fri part is already ended at 10:00 when the call rejects.
        alarms.switches.unconfirmedCancel = (scheduleId) => scheduleId === 'make-up';
        await expect(deleteCourse('mwf')).rejects.toThrow('App 闹钟未取消，本次操作未完成');
        alarms.switches.unconfirmedCancel = false;
        return '2025-03-12T10:00:00';
      },
    ],
    [
      'an import that ended the tapped part earlier today',
      storedCourse('mwf', { deadlineTime: '2025-03-12T08:00:00' }),
      async () => '2025-03-12T08:00:00',
    ],
  ])('after %s, the delete ends or removes every block and closes every alarm', async (_label, tapped, before) => {
    // The seeded creation time, 1 March, lies before both earlier ends, so neither sibling is
    // taken for a course the user added afterwards.
    await seedSchedules([tapped, makeUp(), storedCourse('tt', { weekdays: ['tue', 'thu'] })]);
    await reconcileScheduleRings();
    expect(alarmTimes('make-up')).toEqual([at('2025-03-13', '14:00')]);
    expect(alarmTimes('tt')).toContain(at('2025-03-13', '14:00'));
    const tappedEnd = await before();

    jest.setSystemTime(RETRY);
    await deleteCourse('mwf');

    expect(await stored('mwf')).toMatchObject({ deadlineTime: tappedEnd });
    expect((await stored('make-up'))?.status).toBe('DELETED');
    // the Tue/Thu part ends now, unless the first try had got to it
    expect(['2025-03-12T10:00:00', '2025-03-12T10:01:00']).toContain((await stored('tt'))?.deadlineTime);
    expect((await stored('tt'))?.repeatRule.endDate).toBe('2025-03-12');
    for (const id of ['mwf', 'make-up', 'tt']) expect(alarmTimes(id)).toEqual([]);
  });

  it('ends a block as it is when its turn comes: a change a sync made after the delete listed it stays', async () => {
    await seedSchedules([storedCourse('mwf', {}), storedCourse('tt', { weekdays: ['tue', 'thu'] })]);
    const repository = await ensureScheduleRepositoryReady();
    const list = repository.listByPet.bind(repository);
    // Imitates a sync landing between the listing and the loop: the first call takes the list,
    // rewrites 'tt' with a classroom and then hands back the older list.
    jest.spyOn(repository, 'listByPet').mockImplementationOnce(async (petId) => {
      const listed = await list(petId);
      await seedSchedules([
        storedCourse('tt', { weekdays: ['tue', 'thu'], extendParams: '{"endHm":"15:40","classroom":"B202"}' }),
      ]);
      return listed;
    });
    await deleteCourse('mwf');
    jest.restoreAllMocks();
    expect(await stored('tt')).toMatchObject({ deadlineTime: '2025-03-12T10:00:00' });
    // The classroom survives only because the block is read again by id right before it is ended;
    // writing the listed copy would have erased it.
    expect(JSON.parse((await stored('tt'))?.extendParams ?? '{}')).toMatchObject({ classroom: 'B202' });
  });

  it('rejects, so the page never says 已删除, while a block is left running; the others are ended meanwhile', async () => {
    await seedSchedules([storedCourse('mwf', {}), makeUp(), storedCourse('tt', { weekdays: ['tue', 'thu'] })]);
    await reconcileScheduleRings();
    alarms.switches.unconfirmedCancel = (scheduleId) => scheduleId === 'make-up';
    // The failure is thrown after the loop and after the ended blocks had their alarms closed,
    // hence 'tt' is ended and silent below although the call rejects.
    await expect(deleteCourse('mwf')).rejects.toThrow('App 闹钟未取消，本次操作未完成');
    expect((await stored('make-up'))?.status).toBe('CONFIRMED');
    expect((await stored('tt'))?.deadlineTime).toBe('2025-03-12T10:00:00');
    expect(alarmTimes('tt')).toEqual([]);
  });
});

describe('deleting again a course deleted earlier today', () => {
  it('leaves a course of the same name and times the user added since running', async () => {
    await seedSchedules([storedCourse('old', { weekdays: ['mon', 'wed'] })]);
    await deleteCourse('old');
    // the user adds the course again on other days, then taps this week's Monday class of the old one
    jest.setSystemTime(NOW + 5 * 60_000);
    // Same title and hours as the old course, so the two count as siblings; only the creation
    // time, 10:05 against the old end at 10:00, tells them apart.
    const added = await createCourse(form({ weekdays: ['tue', 'thu'], startHm: '14:00', endHm: '15:40' }));
    expect(alarmTimes(added)).toContain(at('2025-03-13', '14:00'));
    // The first delete and the creation have pushed already, so what counts is that the second
    // delete adds nothing.
    const pushesBefore = pushes().length;

    jest.setSystemTime(NOW + 10 * 60_000);
    await deleteCourse('old');

    expect((await stored(added))?.deadlineTime ?? null).toBeNull();
    expect((await stored(added))?.repeatRule.endDate).toBeUndefined();
    expect(alarmTimes(added)).toContain(at('2025-03-13', '14:00'));
    expect(alarmTimes('old')).toEqual([]);
    expect(pushes().length).toBe(pushesBefore);
  });
});

describe('a course added in the slot a deleted course freed this week', () => {
  // The last two columns are the new course's classes in this week's view and its first alarms. At
  // 10:00 on Wednesday the 08:00 class is past, so the rule starts on Thursday and first meets on
  // Monday the 17th; the 14:00 class is ahead, so it starts today.
  it.each([
    // today's 08:00 class was over before the new course existed
    ['08:00', '09:40', [], ['2025-03-17 08:00']],
    // today's 14:00 class is still to come
    ['14:00', '15:40', ['2025-03-12 14:00'], ['2025-03-12 14:00', '2025-03-17 14:00']],
  ])('at %s shows no class before it was created', async (startHm, endHm, thisWeek, alarmed) => {
    await seedSchedules([storedCourse('old', { hm: startHm, end: endHm, weekdays: ['mon', 'wed'], title: '高数' })]);
    await deleteCourse('old');
    // The different title shows that the hours and days of the freed slot matter here, not the
    // name.
    const id = await createCourse(form({ title: '英语', startHm, endHm }));

    const { buildWeekCourseBlocks } = require('./courseCalendar');
    const all = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
    const days = (await buildWeekCourseBlocks(all, chinaDayStartMs('2025-03-10'))) as {
      scheduleId: string;
      ymd: string;
      startMs: number;
    }[][];
    // Adding eight hours and reading the UTC text gives China's clock time whatever time zone the
    // machine runs in.
    const hm = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(11, 16);
    const newOnes = days
      .flat()
      .filter((block) => block.scheduleId === id)
      .map((block) => `${block.ymd} ${hm(block.startMs)}`);
    expect(newOnes).toEqual(thisWeek);
    // the old course keeps its own classes of this week before its end
    expect(days.flat().filter((block) => block.scheduleId === 'old').length).toBeGreaterThan(0);
    // Sorted first because the alarm list has no set order, then cut to the number of alarms
    // expected; later weeks are not compared.
    const firstTwo = alarmTimes(id)
      .sort((a, b) => a - b)
      .slice(0, alarmed.length)
      .map((ms) => `${new Date(ms + 8 * HOUR).toISOString().slice(0, 10)} ${hm(ms)}`);
    expect(firstTwo).toEqual(alarmed);
  });
});
