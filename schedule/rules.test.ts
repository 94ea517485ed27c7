/*
 * Pins the results of the rule normalisers with literal inputs, mostly as tables of cases. Weekday
 * parsing comes first because the list functions and the repeat rule's `weekdays` field build on
 * it. The later groups check that unusable input is dropped or falls back to a default rather than
 * throwing. The cases share no state, so they can run in any order.
 */
import {
  normalizeRemindRule,
  normalizeRepeatRule,
  normalizeWeekday,
  normalizeWeekdays,
  PROMPT_INTENT_TYPE,
  toBackendWeekdays,
  WEEKDAY_BACKEND_ENUM,
  WEEKDAY_ORDER,
} from './rules';

describe('normalizeWeekday', () => {
  it.each([
    [3, 'wed'],
    ['3', 'wed'],
    [0, 'sun'],
    ['6', 'sat'],
    ['Thurs', 'thu'],
    ['THUR', 'thu'],
    ['tues', 'tue'],
    ['  mon  ', 'mon'],
    ['MON', 'mon'],
    ['Sunday', 'sun'],
    ['SATURDAY', 'sat'],
  ])('reads %j as %j', (value, code) => {
    // Numbers index the Sunday-first order, so 3 gives 'wed'. Text is trimmed and tried as a
    // lower-case code, then as an upper-case alias: 'Thurs' becomes 'THURS', which maps to 'thu'.
    expect(normalizeWeekday(value)).toBe(code);
  });

  it.each([[7], [-1], [3.5], [''], ['  '], ['7'], ['M'], ['周一'], [null], [undefined], [true], [{}]])(
    'gives nothing for %j',
    (value) => {
      // Sunday is only 0: 7 lies past the end of the order and '7' has no alias.
      expect(normalizeWeekday(value)).toBeUndefined();
    },
  );
});

describe('weekday lists', () => {
  it('keeps each code once, Sunday first', () => {
    // 'MON', 'monday' and 1 all become 'mon' and collapse in a set; filtering the fixed order by
    // that set puts it before 'fri'.
    expect(normalizeWeekdays(['fri', 'MON', 'monday', 1])).toEqual(['mon', 'fri']);
    expect(normalizeWeekdays(['SAT', 'x', 0, 'wed'])).toEqual(['sun', 'wed', 'sat']);
  });

  it('gives the server names Sunday first', () => {
    expect(toBackendWeekdays(['sat', 'sun'])).toEqual(['SUNDAY', 'SATURDAY']);
    expect(toBackendWeekdays(['MONDAY', 'THURS', '5', 'nope'])).toEqual(['MONDAY', 'THURSDAY', 'FRIDAY']);
  });

  // A bare 'mon' is a valid weekday but not an array, so it isn't treated as a list of one.
  it.each([[null], ['mon'], [{ 0: 'mon' }], [undefined]])('gives an empty list for %j', (value) => {
    expect(normalizeWeekdays(value)).toEqual([]);
    expect(toBackendWeekdays(value)).toEqual([]);
  });

  it('maps every code to its server name', () => {
    expect(WEEKDAY_ORDER.map((code) => WEEKDAY_BACKEND_ENUM[code])).toEqual([
      'SUNDAY',
      'MONDAY',
      'TUESDAY',
      'WEDNESDAY',
      'THURSDAY',
      'FRIDAY',
      'SATURDAY',
    ]);
  });

  it('names every intent by itself', () => {
    for (const [key, value] of Object.entries(PROMPT_INTENT_TYPE)) expect(value).toBe(key);
    // Key order counts in this comparison, so reordering the intents fails it just as adding one
    // does.
    expect(Object.keys(PROMPT_INTENT_TYPE)).toEqual([
      'NORMAL_CHAT',
      'SCHEDULE_CREATE',
      'SCHEDULE_QUERY',
      'SCHEDULE_UPDATE',
      'SCHEDULE_CANCEL',
      'SCHEDULE_DELETE',
      'SCHEDULE_CONFIRM',
      'UNCERTAIN',
    ]);
  });
});

describe('normalizeRepeatRule', () => {
  it.each([[undefined], [null], ['{"interval":2}'], [[1, 2]]])('gives an empty rule for %j', (rule) => {
    expect(normalizeRepeatRule(rule)).toEqual({});
  });

  it('writes time points as HH:mm without seconds, valid ones only', () => {
    // '8:5' is padded to '08:05' and '08:05:30' loses its seconds, so the two merge. Seconds are
    // still range-checked first, which is why '7:00:60' is dropped.
    expect(normalizeRepeatRule({ timePoints: ['8:5', '08:05:30', '24:00', '12:60', '7:00:60', 9, ' 19:30 '] })).toEqual(
      { timePoints: ['08:05', '19:30'] },
    );
  });

  it('writes date-times in the storage form with seconds, sorted and distinct', () => {
    // Dates are matched by digit pattern, not against a calendar: '2024-3-1' lacks padding and
    // goes, while '2024-02-30' stays.
    expect(
      normalizeRepeatRule({
        dateTimes: ['2024-03-01 08:00', '2024-03-01T08:00:00', '2024-3-1 08:00', '2024-02-30T07:00', 'x', 5],
      }),
    ).toEqual({ dateTimes: ['2024-02-30T07:00:00', '2024-03-01T08:00:00'] });
  });

  it.each([
    [0, undefined],
    [1.5, undefined],
    ['abc', undefined],
    ['2', 2],
    [3, 3],
  ])('reads the interval %j as %j', (interval, expected) => {
    expect(normalizeRepeatRule({ interval }).interval).toBe(expected);
  });

  it('keeps day and month lists of whole numbers in range, sorted and distinct', () => {
    // '5' and 5 merge after conversion to numbers. Sorting is numeric; as text, 12 would come
    // before 2.
    expect(normalizeRepeatRule({ dayOfMonth: [31, '5', 5, 0, 32, 2.5], monthOfYear: [12, 1, 13, '2'] })).toEqual({
      dayOfMonth: [5, 31],
      monthOfYear: [1, 2, 12],
    });
    // A non-list and an empty list both leave the field out.
    expect(normalizeRepeatRule({ dayOfMonth: 5, monthOfYear: [] })).toEqual({});
  });

  it('keeps the holiday mode unvalidated, dates trimmed, and only the window bounds that are given', () => {
    expect(
      normalizeRepeatRule({
        holidayMode: 'WHATEVER',
        startDate: ' 2025-03-01 ',
        endDate: '   ',
        timeWindow: { startTime: '  ', endTime: ' 18:00:00 ' },
        weekdays: ['FRIDAY', 'mon'],
        somethingElse: 1,
      }),
    ).toEqual({
      holidayMode: 'WHATEVER',
      startDate: '2025-03-01',
      timeWindow: { endTime: '18:00:00' },
      weekdays: ['mon', 'fri'],
    });
    expect(normalizeRepeatRule({ holidayMode: '', timeWindow: { startTime: '' } })).toEqual({});
  });

  it('builds a new record', () => {
    const rule = { timePoints: ['08:00'] };
    const normalized = normalizeRepeatRule(rule);
    // Identity is checked on the nested list too, so editing the result can't change the caller's
    // rule.
    expect(normalized).not.toBe(rule);
    expect(normalized.timePoints).not.toBe(rule.timePoints);
  });
});

describe('normalizeRemindRule', () => {
  it.each([
    [
      { type: 'BEFORE_START', minutesBefore: 10.7 },
      { type: 'BEFORE_START', minutesBefore: 10 },
    ],
    [
      { type: 'BEFORE_DEADLINE', minutesBefore: '30' },
      { type: 'BEFORE_DEADLINE', minutesBefore: 30 },
    ],
    [{ type: 'BEFORE_START', minutesBefore: 0 }, { type: 'ON_TIME' }],
    [{ type: 'BEFORE_START', minutesBefore: 0.5 }, { type: 'ON_TIME' }],
    [{ type: 'BEFORE_DEADLINE' }, { type: 'ON_TIME' }],
    [{ type: 'BEFORE_START', minutesBefore: 'soon' }, { type: 'ON_TIME' }],
    [{ type: 'LATER', minutesBefore: 5 }, { type: 'ON_TIME' }],
    [{ type: 'ON_TIME', minutesBefore: 5 }, { type: 'ON_TIME' }],
    [{}, { type: 'ON_TIME' }],
    [null, { type: 'ON_TIME' }],
    [undefined, { type: 'ON_TIME' }],
  ])('cleans %j to %j', (rule, expected) => {
    // The minimum of 1 is tested before rounding down: 10.7 becomes 10, but 0.5 falls back to
    // ON_TIME, as do missing or non-numeric minutes.
    expect(normalizeRemindRule(rule)).toEqual(expected);
  });
});
