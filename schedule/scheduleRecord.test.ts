/*
 * Pins down how loosely shaped schedule data becomes the stored record, through tables of inputs
 * and exact expected outputs. The smaller rules come first: times, start anchor, next occurrence,
 * tags and creation time. `normalizeScheduleForWrite` is then checked on whole records, both with
 * and without a stored version to fall back on. The last groups cover the way in, from a database
 * row and from a sync envelope. The current time and the holidays are passed in as arguments, so
 * results don't depend on the clock or a database.
 */
import type { HolidayLookup } from './holidayCalendar';
import {
  computeNextMainOccurrenceWire,
  inferFirstFireTime,
  inferScheduleStartAnchor,
  normalizeCreateTime,
  normalizeScheduleForWrite,
  normalizeScheduleTags,
  normalizeScheduleWire,
  rowToPo,
  type SchedulePo,
} from './scheduleRecord';
import { parseScheduleSyncDto, parseSyncDtoWire } from './scheduleSyncDto';
import { parseStorageWireToMs } from './time';

const NOW = '2025-01-10T12:00:00';
const NO_HOLIDAYS: HolidayLookup = { special: {}, maxSyncedYear: 2025 };

/**
 * The earlier version that writes are merged into. Its fields are all filled, so a kept value can
 * be told from a cleared one. Its remind time lies before `NOW`, which shows whether a write keeps
 * it or works out a new one.
 */
const stored: SchedulePo = {
  scheduleId: 's1',
  customerId: 'c1',
  petId: 'p1',
  status: 'CONFIRMED',
  title: 'stored title',
  scheduleType: 'DAILY',
  startTime: '2025-01-01T08:00:00',
  deadlineTime: '2025-02-01T00:00:00',
  remindTime: '2025-01-09T08:00:00',
  repeatRule: { timePoints: ['08:00'] },
  remindRule: { type: 'BEFORE_START', minutesBefore: 5 },
  pushChannel: 'APP',
  remark: 'stored remark',
  reminderText: 'stored text',
  tags: '["a"]',
  extendParams: '{"k":1}',
  createTime: '2025-01-01T07:00:00',
  updateTime: '2025-01-02T07:00:00',
};

describe('normalizeScheduleWire', () => {
  // Text with a zone is converted to China time, so 01:30Z becomes 09:30; text without one keeps
  // its clock time. Fractions of a second are dropped. A number is refused, even one that could be
  // read as epoch milliseconds.
  it.each([
    ['2024-01-15 09:30:00', '2024-01-15T09:30:00'],
    [' 2024-01-15T01:30:00Z ', '2024-01-15T09:30:00'],
    ['2024-01-15T09:30:00.500', '2024-01-15T09:30:00'],
    ['later', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [1_700_000_000_000, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeScheduleWire(value)).toBe(expected);
  });
});

describe('start anchor', () => {
  // The order of sources matters: a readable `startTime` wins, and `remindTime` counts only when
  // there is none. Lists give their earliest valid entry, whatever their order: 7:05 comes before
  // 18:30 although it sorts after it as text, and 25:00 is skipped. An hour may have one digit,
  // but minutes need two, so '7:5' gives nothing.
  it.each([
    [{ startTime: '2025-03-01 09:00:00', remindTime: '2025-02-01T09:00:00' }, '2025-03-01T09:00:00'],
    [{ startTime: 'bad', remindTime: '2025-02-01T09:00:00' }, '2025-02-01T09:00:00'],
    [{ repeatRule: { dateTimes: ['2025-05-02 08:00:00', 'bad', '2025-05-01T20:00:00'] } }, '2025-05-01T20:00:00'],
    [{ repeatRule: { startDate: '2025-03-01', timePoints: ['18:30', '7:05', '25:00'] } }, '2025-03-01T07:05:00'],
    [{ repeatRule: { startDate: '2025-03-01', timePoints: ['07:05:09tail'] } }, '2025-03-01T07:05:09'],
    [{ repeatRule: { startDate: ' ', timePoints: ['07:05'] } }, undefined],
    [{ repeatRule: { startDate: '2025-03-01', timePoints: ['7:5'] } }, undefined],
    [{ repeatRule: { startDate: '2025-03-01' } }, undefined],
    [{}, undefined],
  ])('of %j is %j', (record, expected) => {
    expect(inferScheduleStartAnchor(record)).toBe(expected);
    // Both functions must agree on each row of the table.
    expect(inferFirstFireTime(record)).toBe(expected);
  });
});

describe('computeNextMainOccurrenceWire', () => {
  const daily = { scheduleType: 'DAILY', startTime: '2025-01-01T08:00:00' };
  const after = parseStorageWireToMs('2025-01-10T12:00:00');

  it('gives the first occurrence after `after` within 60 days by default', () => {
    // At noon on 10 January that day's 08:00 has already passed, so the next one is on the 11th.
    expect(computeNextMainOccurrenceWire(daily, after, NO_HOLIDAYS)).toBe('2025-01-11T08:00:00');
    // 20 March is 69 days after 10 January: outside the default window of 60 days, inside the 90
    // given below.
    expect(
      computeNextMainOccurrenceWire(
        { ...daily, scheduleType: 'ONCE', startTime: '2025-03-20T08:00:00' },
        after,
        NO_HOLIDAYS,
      ),
    ).toBeUndefined();
    expect(
      computeNextMainOccurrenceWire(
        { ...daily, scheduleType: 'ONCE', startTime: '2025-03-20T08:00:00' },
        after,
        NO_HOLIDAYS,
        { windowDays: 90 },
      ),
    ).toBe('2025-03-20T08:00:00');
  });

  it('reads a missing type as ONCE and respects the deadline', () => {
    expect(computeNextMainOccurrenceWire({ startTime: '2025-01-11T08:00:00' }, after, NO_HOLIDAYS)).toBe(
      '2025-01-11T08:00:00',
    );
    // The deadline falls one second before the next occurrence at 08:00:00, which is enough to
    // exclude it.
    expect(
      computeNextMainOccurrenceWire({ ...daily, deadlineTime: '2025-01-11T07:59:59' }, after, NO_HOLIDAYS),
    ).toBeUndefined();
  });

  it('gives nothing without an anchor', () => {
    expect(computeNextMainOccurrenceWire({ scheduleType: 'DAILY' }, after, NO_HOLIDAYS)).toBeUndefined();
  });
});

describe('normalizeScheduleTags', () => {
  // The result is compact JSON list text in each case. Comma-separated text is not split, and
  // valid JSON that isn't a list counts as empty.
  it.each([
    [['x', 'y'], '["x","y"]'],
    ['[ "x" , "y" ]', '["x","y"]'],
    ['a,b', '[]'],
    ['{"a":1}', '[]'],
    ['  ', '[]'],
    [5, '[]'],
    [null, '[]'],
    [undefined, '[]'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeScheduleTags(value)).toBe(expected);
  });
});

describe('normalizeCreateTime', () => {
  it('prefers a valid stored time, then a valid given one, then now', () => {
    // The stored time is the second argument and wins over the given one, so writing a row again
    // doesn't move its creation time.
    expect(normalizeCreateTime('2025-01-05T00:00:00', '2025-01-01T00:00:00', NOW)).toBe('2025-01-01T00:00:00');
    expect(normalizeCreateTime('2025-01-05 00:00:00', 'bad', NOW)).toBe('2025-01-05T00:00:00');
    expect(normalizeCreateTime(undefined, undefined, NOW)).toBe(NOW);
  });
});

describe('normalizeScheduleForWrite', () => {
  // An id has to be text, so the number 7 fails like a blank one. The last row gives a start that
  // can't be read: that is an error, whereas a record with no time and no status becomes a draft.
  it.each([
    [{ scheduleId: '  ' }, 'p1', '日程 scheduleId 不能为空'],
    [{ scheduleId: 7 }, 'p1', '日程 scheduleId 不能为空'],
    [{ scheduleId: 's9', startTime: '2025-01-01T08:00:00' }, '  ', '日程 petId 不能为空'],
    [{ scheduleId: 's9', status: 'CONFIRMED' }, 'p1', '日程 s9 缺少开始时间'],
    [{ scheduleId: 's9', startTime: 1_700_000_000_000 }, 'p1', 's9'],
  ])('fails %j', (record, petId, message) => {
    expect(() => normalizeScheduleForWrite(record, petId, null, NOW)).toThrow(message);
  });

  it('writes a new record with its defaults and normalised times', () => {
    // An unreadable deadline is written as null and does not fail the write, unlike an unreadable
    // start.
    expect(
      normalizeScheduleForWrite(
        { scheduleId: ' s9 ', startTime: '2025-01-15 09:30:00', deadlineTime: 'bad' },
        ' p1 ',
        null,
        NOW,
      ),
    ).toEqual({
      scheduleId: 's9',
      customerId: null,
      petId: 'p1',
      status: 'CONFIRMED',
      title: null,
      scheduleType: 'ONCE',
      startTime: '2025-01-15T09:30:00',
      deadlineTime: null,
      remindTime: '2025-01-15T09:30:00',
      repeatRule: {},
      remindRule: { type: 'ON_TIME' },
      pushChannel: null,
      remark: null,
      reminderText: null,
      tags: '[]',
      extendParams: null,
      createTime: NOW,
      updateTime: NOW,
    });
  });

  it('writes a record without any time and status as a draft', () => {
    // The record's own pet id goes before the argument; with a stored row, the argument in turn
    // goes before the stored pet.
    expect(normalizeScheduleForWrite({ scheduleId: 's9', petId: 'p2' }, 'p1', null, NOW)).toMatchObject({
      petId: 'p2',
      status: 'DRAFT',
      startTime: null,
      remindTime: null,
    });
  });

  it('keeps stored values the record does not carry, but replaces tags and parameters', () => {
    // Tags and parameters are the exception to the merge: leaving them out empties them. A caller
    // that wants to keep them must send them again, as `updateSchedule` does by starting its
    // record from the stored one.
    expect(normalizeScheduleForWrite({ scheduleId: 's1' }, 'p9', stored, NOW)).toEqual({
      scheduleId: 's1',
      customerId: 'c1',
      petId: 'p9',
      status: 'CONFIRMED',
      title: 'stored title',
      scheduleType: 'DAILY',
      startTime: '2025-01-01T08:00:00',
      deadlineTime: '2025-02-01T00:00:00',
      remindTime: '2025-01-09T08:00:00',
      repeatRule: { timePoints: ['08:00'] },
      remindRule: { type: 'BEFORE_START', minutesBefore: 5 },
      pushChannel: 'APP',
      remark: 'stored remark',
      reminderText: 'stored text',
      tags: '[]',
      extendParams: null,
      createTime: '2025-01-01T07:00:00',
      updateTime: NOW,
    });
  });

  it('clears texts given blank or null, unless a terminal status keeps the stored words', () => {
    const record = {
      scheduleId: 's1',
      title: '  ',
      remark: null,
      reminderText: ' new ',
      pushChannel: '',
      customerId: null,
    };
    expect(normalizeScheduleForWrite(record, 'p1', stored, NOW)).toMatchObject({
      title: null,
      remark: null,
      reminderText: 'new',
      pushChannel: null,
      customerId: null,
    });
    // With a terminal status even the non-blank ' new ' loses to the stored text. Channel and
    // customer are not protected and are still cleared.
    expect(normalizeScheduleForWrite({ ...record, status: 'FINISHED' }, 'p1', stored, NOW)).toMatchObject({
      title: 'stored title',
      remark: 'stored remark',
      reminderText: 'stored text',
      pushChannel: null,
      customerId: null,
    });
    // without a stored row a terminal write takes the record's texts
    expect(normalizeScheduleForWrite({ ...record, status: 'DELETED', startTime: NOW }, 'p1', null, NOW)).toMatchObject({
      reminderText: 'new',
    });
  });

  it('takes the rules as they are and derives the start from the stored rule', () => {
    const rule = { startDate: '2025-03-01', timePoints: ['10:00'], holidayMode: 'ANY' };
    // Without start and remind times the only source left is the stored rule: its start date and
    // 10:00 give the anchor.
    const draft: SchedulePo = {
      ...stored,
      startTime: undefined,
      remindTime: undefined,
      status: 'DRAFT',
      repeatRule: rule,
    };
    const row = normalizeScheduleForWrite(
      { scheduleId: 's1', status: 'CONFIRMED', remindRule: { type: 'WHATEVER' } },
      'p1',
      draft,
      NOW,
    );
    // The unknown remind type comes through unchanged, as the write does not check rule contents.
    expect(row).toMatchObject({ startTime: '2025-03-01T10:00:00', repeatRule: rule, remindRule: { type: 'WHATEVER' } });
  });

  it('stores parameters given as an object as JSON text', () => {
    expect(
      normalizeScheduleForWrite({ scheduleId: 's1', extendParams: { endHm: '09:40' } }, 'p1', stored, NOW).extendParams,
    ).toBe('{"endHm":"09:40"}');
  });
});

describe('rowToPo', () => {
  it('reads NULL columns as absent fields and unreadable rules as empty', () => {
    // `origin` and `snooze_count` hold values here yet don't appear in the result. `toEqual`
    // treats an undefined field like a missing one, so either would pass for the NULL columns.
    expect(
      rowToPo({
        row_id: 1,
        schedule_id: 's1',
        server_id: null,
        pet_id: 'p1',
        status: 'DRAFT',
        schedule_type: 'ONCE',
        repeat_rule: 'not json',
        remind_rule: '',
        tags: null,
        extend_params: '  ',
        title: 't',
        origin: 'x',
        snooze_count: 2,
      }),
    ).toEqual({
      scheduleId: 's1',
      petId: 'p1',
      status: 'DRAFT',
      scheduleType: 'ONCE',
      title: 't',
      repeatRule: {},
      remindRule: { type: 'ON_TIME' },
      tags: '[]',
    });
  });
});

describe('sync envelope', () => {
  it('keeps text ids and records with a schedule id', () => {
    // Delete ids are trimmed and a number becomes text. The insert list is left out of the result
    // because it is empty.
    expect(
      parseScheduleSyncDto({
        deleteIds: [' x ', '', 5, null],
        updateList: [{ scheduleId: 'a' }, { scheduleId: ' ' }, 'a', null],
        insertList: [],
      }),
    ).toEqual({ deleteIds: ['x', '5'], updateList: [{ scheduleId: 'a' }] });
  });

  // An envelope with no usable entry gives undefined, not an object of empty lists. The row with
  // doubled brackets passes a bare array of records, which is no envelope either.
  it.each([[{ insertList: [] }], [{}], [null], ['x'], [[{ scheduleId: 'a' }]], [{ deleteIds: 'x' }]])(
    'gives nothing for %j',
    (data) => {
      expect(parseScheduleSyncDto(data)).toBeUndefined();
    },
  );

  it('passes each record list through the picker', () => {
    // Plain numbers stand in for records, so what remains is decided by the picker alone.
    expect(parseSyncDtoWire({ insertList: [1, 2, 3] }, (list) => list.filter((n) => n !== 2))).toEqual({
      insertList: [1, 3],
    });
  });
});
