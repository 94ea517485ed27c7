/*
 * Checks the conversion between edit form and stored schedule in both directions, then the small
 * mapping helpers and the summary text. Form cases start from one valid form and change a few
 * fields; stored cases do the same with one valid record, so a result can be traced to the patch.
 * The recurring question is whether a quick preset can rebuild a stored rule: where it cannot, the
 * form must show a custom draft that keeps the rule's values. The functions are pure, so no case
 * depends on another or on the clock.
 */
import {
  buildScheduleInput,
  customRepeatDraftFromRule,
  isQuickRepeatRule,
  remindSelectionFromRule,
  repeatRuleSummary,
  repeatSelectionFromType,
  storedScheduleToForm,
  type ScheduleEditForm,
} from './editFormConversions';
import type { SchedulePo } from './scheduleRecord';

/**
 * Passes every check of buildScheduleInput as it stands. The patch is spread last, so a case can
 * also blank or null a field; 2026-05-04 is a Monday, which the weekday expectations rely on.
 */
const form = (patch: Partial<ScheduleEditForm> = {}): ScheduleEditForm => ({
  title: '喝水',
  startDate: '2026-05-04',
  timePoint: '09:30',
  holidayMode: 'OFF',
  preset: 'ONCE',
  ...patch,
});

function built(patch: Partial<ScheduleEditForm>) {
  const result = buildScheduleInput(form(patch));
  // Throws the refusal's own message, so an unexpected refusal names its cause, and narrows the
  // result to the branch that has an input.
  if (!result.ok) throw new Error(result.message);
  return result.input;
}

describe('buildScheduleInput', () => {
  it('a weekly preset on a Monday stores a custom rule on that weekday', () => {
    expect(built({ preset: 'WEEKLY' })).toEqual({
      title: '喝水',
      scheduleType: 'CUSTOM',
      startTime: '2026-05-04T09:30:00',
      remindTime: '2026-05-04T09:30:00',
      repeatRule: {
        startDate: '2026-05-04',
        timePoints: ['09:30'],
        weekdays: ['mon'],
        interval: 1,
        holidayMode: 'OFF',
      },
      remindRule: { type: 'ON_TIME' },
    });
  });

  it.each([
    ['MONTHLY', '2026-05-31', { dayOfMonth: [31] }, 'CUSTOM'],
    ['YEARLY', '2026-02-01', { monthOfYear: [2], dayOfMonth: [1] }, 'YEARLY'],
    ['DAILY', '2026-02-01', {}, 'DAILY'],
  ] as const)('preset %s on %s', (preset, startDate, extra, type) => {
    const input = built({ preset, startDate });
    expect(input.scheduleType).toBe(type);
    // The day lists come from the start date alone: 2026-05-31 gives day 31, 2026-02-01 gives
    // month 2 and day 1. toMatchObject compares just the keys named here.
    expect(input.repeatRule).toMatchObject({ startDate, timePoints: ['09:30'], interval: 1, ...extra });
  });

  it('a once schedule holds only its start date, whatever holiday mode is passed', () => {
    // toEqual also proves that no time points, interval or holiday mode were written: the ONCE
    // branch builds its rule without the base the other presets share.
    expect(built({ preset: 'ONCE', holidayMode: 'SKIP_HOLIDAY' }).repeatRule).toEqual({ startDate: '2026-05-04' });
  });

  // a mode is stored only on a rule whose type reads it; hourly, every-minute and yearly rules ring alike
  it.each<[string, Partial<ScheduleEditForm>, string, string]>([
    ['每小时', { preset: 'HOURLY' }, 'HOURLY', 'OFF'],
    ['每分钟', { preset: 'MINUTELY' }, 'MINUTELY', 'OFF'],
    ['每年', { preset: 'YEARLY' }, 'YEARLY', 'OFF'],
    [
      '自定义 每年',
      { preset: 'CUSTOM', customRepeat: { frequency: 'YEARLY', interval: 1, timePoints: ['09:30'] } },
      'YEARLY',
      'OFF',
    ],
    [
      '自定义 每 2 小时',
      { preset: 'CUSTOM', customRepeat: { frequency: 'HOURLY', interval: 2, timePoints: ['09:30'] } },
      'HOURLY',
      'OFF',
    ],
    ['每天', { preset: 'DAILY' }, 'CUSTOM', 'SKIP_WORKDAY'],
    ['每月', { preset: 'MONTHLY' }, 'CUSTOM', 'SKIP_WORKDAY'],
    [
      'a kept hourly rule in a window',
      {
        preset: 'CUSTOM',
        customRepeat: { frequency: 'HOURLY', interval: 1, timePoints: ['09:30'] },
        keptRepeat: {
          scheduleType: 'HOURLY',
          repeatRule: {
            interval: 1,
            timeWindow: { startTime: '09:00:00', endTime: '12:00:00' },
            holidayMode: 'SKIP_WORKDAY',
          },
        },
      },
      'HOURLY',
      'OFF',
    ],
  ])('%s given 跳过工作日 stores only a mode its type reads', (_name, patch, type, mode) => {
    // The mode is spread after the patch, so every row asks for it. The kept hourly rule also
    // carries the mode in its stored copy, which has to be overwritten with OFF and not just left
    // unset.
    const input = built({ ...patch, holidayMode: 'SKIP_WORKDAY' });
    expect([input.scheduleType, input.repeatRule.holidayMode]).toEqual([type, mode]);
  });

  it('a repeat end gives the deadline at the end of that day and the rule its end date, drafts too', () => {
    const quick = built({ preset: 'DAILY', deadlineDate: '2026-06-30' });
    const custom = built({
      preset: 'CUSTOM',
      deadlineDate: '2026-06-30',
      customRepeat: { frequency: 'DAILY', interval: 2, timePoints: ['09:30'] },
    });
    // The quick and the custom path build their rules separately, while the deadline is added
    // after either one; both are checked so the two end dates cannot drift apart.
    for (const input of [quick, custom]) {
      expect(input.deadlineTime).toBe('2026-06-30T23:59:59');
      expect(input.repeatRule.endDate).toBe('2026-06-30');
    }
  });

  it('custom time points are sorted and de-duplicated while the start keeps the form time', () => {
    const input = built({
      preset: 'CUSTOM',
      customRepeat: { frequency: 'DAILY', interval: 0, timePoints: ['21:00', '9:00', '09:00'] },
    });
    // "9:00" and "09:00" both complete to 09:00:00 before the set removes repeats. Hours are
    // padded by then, so a plain text sort is also a sort by time.
    expect(input.repeatRule.timePoints).toEqual(['09:00', '21:00']);
    // An interval below 1 would name no step, so 0 is raised to 1.
    expect(input.repeatRule.interval).toBe(1);
    expect(input.startTime).toBe('2026-05-04T09:30:00');
  });

  it('leaves out a blank remark and trims the title; a missing remind rule is on time', () => {
    const input = built({ title: '  喝水 ', remark: '   ', remindRule: null });
    expect(input.title).toBe('喝水');
    // Tests for the key itself, since a remark set to undefined would pass a comparison by value.
    expect('remark' in input).toBe(false);
    expect(input.remindRule).toEqual({ type: 'ON_TIME' });
  });

  it.each([
    [{ title: ' ' }, '请填写日程标题'],
    [{ startDate: null }, '请选择开始时间'],
    [{ timePoint: '' }, '请选择具体时分'],
    [{ preset: 'CUSTOM' as const }, '请设置重复规则'],
  ])('refuses %j with its own message', (patch, message) => {
    // The checks run in the order title, date, time, repeat rule and stop at the first failure.
    // Each row breaks one field, so its message can come from that check alone.
    expect(buildScheduleInput(form(patch))).toEqual({ ok: false, message });
  });
});

describe('from a stored schedule to the form', () => {
  const stored = (patch: Partial<SchedulePo>): SchedulePo => ({
    scheduleId: 's',
    petId: 'p',
    status: 'CONFIRMED',
    title: '读书',
    scheduleType: 'ONCE',
    startTime: '2026-05-04T09:30:00',
    repeatRule: {},
    remindRule: { type: 'ON_TIME' },
    tags: '[]',
    ...patch,
  });
  // Differs from the stored start in both date and time, so a value wrongly taken from the
  // defaults shows up in the result.
  const defaults = { startDate: '2026-01-01', startTime: '08:00' };
  const map = (patch: Partial<SchedulePo>) => storedScheduleToForm(stored(patch), defaults);
  // Agrees with the stored start's date and time, so a quick preset survives unless the extra
  // fields rule it out.
  const rule = (extra: object) => ({ startDate: '2026-05-04', timePoints: ['09:30'], interval: 1, ...extra });

  it('a daily rule of interval 3 becomes a custom daily draft, summarised every 3 days', () => {
    const values = map({ scheduleType: 'DAILY', repeatRule: rule({ interval: 3 }) });
    // Quick presets save an interval of 1, so keeping DAILY here would turn every 3 days into
    // every day on the next save.
    expect(values.repeatPreset).toBe('CUSTOM');
    expect(values.customDraft).toEqual({ frequency: 'DAILY', interval: 3, timePoints: ['09:30'] });
    expect(repeatRuleSummary('DAILY', { interval: 3 })).toBe('每 3 天');
  });

  it('a workday rule becomes a weekly draft Monday to Friday', () => {
    const values = map({ scheduleType: 'WEEKDAY', repeatRule: rule({}) });
    expect(values.customDraft?.weekdays).toEqual(['mon', 'tue', 'wed', 'thu', 'fri']);
    // Summarised as CUSTOM because the draft is weekly; the type WEEKDAY would read 工作日 whatever
    // the rule holds.
    expect(repeatRuleSummary('CUSTOM', values.customDraft!)).toBe('每周周一、周二、周三、周四、周五');
  });

  it.each([
    ['OFF', 'WEEKLY'],
    ['SKIP_HOLIDAY', 'CUSTOM'],
  ])('a weekly rule on the start weekday with holiday mode %s maps to %s', (holidayMode, preset) => {
    // The weekday matches the start in both rows, so the holiday mode alone decides: a quick rule
    // must have none or OFF.
    expect(map({ scheduleType: 'CUSTOM', repeatRule: rule({ weekdays: ['mon'], holidayMode }) }).repeatPreset).toBe(
      preset,
    );
  });

  it.each([
    ['a weekday other than the start', 'CUSTOM', { weekdays: ['wed'] }],
    ['a day other than the start', 'CUSTOM', { dayOfMonth: [9] }],
    ['a month other than the start', 'YEARLY', { monthOfYear: [7], dayOfMonth: [4] }],
    ['another time point', 'DAILY', { timePoints: ['07:00'] }],
    ['several time points', 'HOURLY', { timePoints: ['09:30', '21:00'] }],
  ])('a rule with %s keeps its values as a custom draft', (_what, type, extra) => {
    const values = map({ scheduleType: type, repeatRule: rule(extra) });
    // Each rule first maps to a quick preset and is then turned to CUSTOM by the comparison with
    // the start, for example day 9 against the start's 4, or 07:00 against 09:30.
    expect(values.repeatPreset).toBe('CUSTOM');
    expect(values.customDraft).toBeDefined();
  });

  it('a stored every-minute rule keeps its own preset', () => {
    expect(map({ scheduleType: 'MINUTELY', repeatRule: rule({}) }).repeatPreset).toBe('MINUTELY');
  });

  it('takes start, repeat end and content from the record; a missing remark is empty', () => {
    const values = map({ scheduleType: 'DAILY', repeatRule: rule({}), deadlineTime: '2026-06-01T23:59:59' });
    // The rule has no end date of its own, so the repeat end is the date part of the deadline.
    expect(values).toMatchObject({
      startDate: '2026-05-04',
      startTime: '09:30',
      repeatEnd: '2026-06-01',
      content: '',
      repeatPreset: 'DAILY',
    });
  });

  it.each([
    [{ scheduleType: 'NOPE', repeatRule: 'garbage' as never, remindRule: 7 as never }],
    [{ startTime: undefined, repeatRule: { weekdays: 'x' } as never }],
  ])('malformed stored rules map to a once form without throwing: %j', (patch) => {
    // The casts get malformed values past the type checker, as stored data may hold them. An
    // unknown type falls to the default preset, ONCE, whatever its rule contains.
    const values = map(patch);
    expect(values.repeatPreset).toBe('ONCE');
    expect(values.remindRule).toEqual({ type: 'ON_TIME' });
  });
});

describe('rule mapping helpers', () => {
  it.each([
    [{ interval: 2, weekdays: ['mon'] }, false],
    [{ weekdays: ['mon'], timePoints: ['09:00', '10:00'] }, false],
    [{ weekdays: ['mon'], timeWindow: { startTime: '09:00' } }, false],
    [{ weekdays: ['mon'], dateTimes: ['2026-05-04T09:00:00'] }, false],
    [{ weekdays: ['mon'], monthOfYear: [5] }, false],
    [{ weekdays: ['MONDAY'] }, true],
    [{ weekdays: ['mon', 'tue'] }, false],
  ])('isQuickRepeatRule(%j, WEEKLY) is %s', (rule, expected) => {
    // Each refused rule has a single weekday plus one thing the preset cannot hold, except the
    // last, which has two weekdays. "MONDAY" counts because weekdays are normalized before they
    // are counted.
    expect(isQuickRepeatRule(rule, 'WEEKLY')).toBe(expected);
  });

  it.each([
    ['YEARLY', { monthOfYear: [3, 6] }, 'CUSTOM'],
    ['YEARLY', { monthOfYear: [3] }, 'YEARLY'],
    ['HOURLY', { interval: 2 }, 'CUSTOM'],
    ['ONCE', {}, 'ONCE'],
    [undefined, {}, 'ONCE'],
  ])('repeatSelectionFromType(%s, %j) is %s', (type, rule, preset) => {
    // Only the number of months matters here; whether the one month is the start's is decided
    // later, in storedScheduleToForm.
    expect(repeatSelectionFromType(type, rule)).toBe(preset);
  });

  it('a custom rule with neither weekdays nor days drafts daily; no draft without a start', () => {
    // The missing interval becomes 1 and the missing time points become the time passed in.
    expect(customRepeatDraftFromRule('CUSTOM', {}, '2026-05-04', '09:30')).toEqual({
      frequency: 'DAILY',
      interval: 1,
      timePoints: ['09:30'],
    });
    expect(customRepeatDraftFromRule('DAILY', {}, undefined, '09:30')).toBeUndefined();
  });

  it.each([
    [undefined, 'ON_TIME'],
    [{ type: 'ON_TIME', minutesBefore: 10 }, 'ON_TIME'],
    [{ type: 'BEFORE_START', minutesBefore: 5 }, 'BEFORE_5'],
    [{ type: 'BEFORE_DEADLINE', minutesBefore: 10 }, 'BEFORE_10'],
    [{ type: 'BEFORE_START', minutesBefore: 30 }, 'BEFORE_30'],
    [{ type: 'BEFORE_START', minutesBefore: 45 }, 'CUSTOM'],
  ])('remindSelectionFromRule(%j) is %s', (rule, preset) => {
    // ON_TIME wins over any minutes it carries. For other types the minutes alone pick the preset,
    // so 10 before a deadline also reads BEFORE_10, and 45 matches no preset.
    expect(remindSelectionFromRule(rule)).toBe(preset);
  });
});

describe('repeatRuleSummary', () => {
  it.each([
    ['CUSTOM', { weekdays: ['mon', 'sun'] }, '每周周日、周一'],
    ['CUSTOM', { weekdays: ['mon', 'wed'], interval: 2 }, '每 2 周周一、周三'],
    ['CUSTOM', { dayOfMonth: [1, 15] }, '每月 1、15日'],
    ['CUSTOM', { dayOfMonth: [1], interval: 3 }, '每 3 月 1日'],
    ['CUSTOM', {}, '自定义'],
    ['YEARLY', { monthOfYear: [3, 6], dayOfMonth: [5] }, '每年 3、6月 5日'],
    ['YEARLY', { interval: 2 }, '每 2 年'],
    ['MINUTELY', { interval: 0 }, '每分钟'],
    ['HOURLY', { interval: 4 }, '每 4 小时'],
    ['WEEKDAY', {}, '工作日'],
  ])('%s %j reads %s', (type, rule, text) => {
    // Weekdays are listed from Sunday whatever order they were given in, an interval of 0 reads as
    // 1, and a unit such as 日 follows the whole list once.
    expect(repeatRuleSummary(type, rule)).toBe(text);
  });

  it('a once rule reads 不重复 on the entry and 单次 on a card', () => {
    expect(repeatRuleSummary('ONCE', {}, 'entry')).toBe('不重复');
    // Without a style the card wording applies, so a caller that shows the entry row has to ask
    // for it.
    expect(repeatRuleSummary('ONCE', {})).toBe('单次');
  });
});
