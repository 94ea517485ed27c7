/*
 * Checks the edit form's rules as plain functions, with the current time passed in as an instant,
 * so no clock has to be faked. The groups follow a form's life: the times it opens with and how
 * they react to a new start, the snapshot that tells whether it was changed, and the checks that
 * turn it into a save's input or a message. The last two groups cover schedules already stored:
 * rules the form can't express in full, and deadlines a save has to clear.
 */
import {
  checkFormForSave,
  clearsStoredDeadline,
  defaultStartDateTime,
  draftAfterStartChange,
  emptyEditForm,
  endAfterStartChange,
  keptRepeatAfterStartChange,
  minDeadlineAfterStart,
  minStartDateTime,
  repeatRuleRowValue,
  snapshotKey,
  stableStringify,
  storedScheduleToEditForm,
  type EditFormState,
} from './editFormRules';

/** China wall time of a day in 2026 as an instant. */
const china = (ymd: string, hms: string) => Date.parse(`${ymd}T${hms}+08:00`);

describe('start and end of a new form', () => {
  // Seconds are dropped, not rounded: 10:15:40 gives 11:15. Half past eleven at night shows that
  // the date moves along with the time.
  it.each([
    ['10:15:40', { date: '2026-05-04', time: '11:15' }],
    ['23:30:00', { date: '2026-05-05', time: '00:30' }],
  ])('opened at %s the start is one hour later', (hms, start) => {
    expect(defaultStartDateTime(china('2026-05-04', hms))).toEqual(start);
  });

  // A started minute counts as gone, so 10:00:30 rounds up to 10:01 while an exact 10:00:00 stays.
  // 23:59:01 rounds over midnight to 00:00.
  it.each([
    ['10:00:30', '10:01'],
    ['10:00:00', '10:00'],
    ['23:59:01', '00:00'],
  ])('at %s the earliest start is %s', (hms, time) => {
    expect(minStartDateTime(china('2026-05-04', hms)).time).toBe(time);
  });

  // A start at 23:59 leaves no later minute on its day, so the earliest end is the next day,
  // across the year boundary too. Without a time the start day itself is returned, without a date
  // nothing.
  it.each([
    ['2026-05-04', '23:59', '2026-05-05'],
    ['2026-12-31', '23:59', '2027-01-01'],
    ['2026-05-04', '10:00', '2026-05-04'],
    ['2026-05-04', undefined, '2026-05-04'],
    [undefined, '10:00', undefined],
  ])('the earliest repeat end of %s %s is %s', (date, time, expected) => {
    expect(minDeadlineAfterStart(date, time)).toBe(expected);
  });

  it('a new start resets a chosen end that is not after it and leaves other ends alone', () => {
    // 10:00 is no longer after the new start of 10:30, so the end moves to an hour after it,
    // 11:30.
    expect(endAfterStartChange({ kind: 'chosen', hm: '10:00' }, '10:30')).toEqual({ kind: 'chosen', hm: '11:30' });
    expect(endAfterStartChange({ kind: 'chosen', hm: '12:00' }, '10:30')).toEqual({ kind: 'chosen', hm: '12:00' });
    expect(endAfterStartChange({ kind: 'cleared' }, '10:30')).toEqual({ kind: 'cleared' });
  });

  it('a draft whose one time point was the old start follows the new one; others stay', () => {
    const one = { frequency: 'DAILY' as const, interval: 1, timePoints: ['09:00'] };
    const two = { ...one, timePoints: ['09:00', '21:00'] };
    expect(draftAfterStartChange(one, '09:00', '10:00')?.timePoints).toEqual(['10:00']);
    // `toBe` compares identity: a draft that does not follow the start comes back as the same
    // object, not as an equal copy.
    expect(draftAfterStartChange(two, '09:00', '10:00')).toBe(two);
    expect(draftAfterStartChange(one, '08:00', '10:00')).toBe(one);
  });

  it('a kept rule whose one time point was the old start follows the new one; others stay', () => {
    // The extra `dateTimes` entry is there to show that replacing the time point leaves the rest
    // of the kept rule alone.
    const kept = (timePoints: string[]) => ({ scheduleType: 'CUSTOM', repeatRule: { timePoints, dateTimes: ['x'] } });
    expect(keptRepeatAfterStartChange(kept(['09:00']), '09:00', '10:00')).toEqual(kept(['10:00']));
    const two = kept(['09:00', '21:00']);
    expect(keptRepeatAfterStartChange(two, '09:00', '10:00')).toBe(two);
    const other = kept(['08:00']);
    expect(keptRepeatAfterStartChange(other, '09:00', '10:00')).toBe(other);
  });
});

describe('the snapshot', () => {
  it('sorts keys at every level, so the order fields were set in never makes a form dirty', () => {
    // The nested object inside the array is sorted as well, while the array itself keeps its
    // order.
    expect(stableStringify({ b: [{ z: 1, a: 2 }], a: 'x' })).toBe('{"a":"x","b":[{"a":2,"z":1}]}');
    const form = emptyEditForm({ date: '2026-05-04', time: '10:00' });
    // Builds the same form with its top-level keys inserted in reverse, which a plain JSON string
    // would tell apart.
    const reordered = Object.fromEntries(Object.entries(form).reverse()) as EditFormState;
    expect(snapshotKey(reordered)).toBe(snapshotKey(form));
    // Guards against a key that ignores content: a real change of the title has to show.
    expect(snapshotKey({ ...form, title: 'x' })).not.toBe(snapshotKey(form));
  });
});

describe('the checks of a save, in order', () => {
  // Half a minute past ten, so that a start at 10:00 is already too early and 10:01 is the first
  // one accepted.
  const now = china('2026-05-04', '10:00:30');
  // A form that passes every check, with the patch spread last. A field given as undefined in the
  // patch therefore clears the valid one, which is how the rows below describe missing input.
  const valid = (patch: Partial<EditFormState> = {}): EditFormState => ({
    ...emptyEditForm({ date: '2026-05-04', time: '11:00' }),
    title: '喝水',
    ...patch,
  });
  // Folds both outcomes into one string, so a table row can expect either `ok` or the message.
  const messageOf = (patch: Partial<EditFormState>, at = now) => {
    const result = checkFormForSave(valid(patch), at);
    return result.ok ? 'ok' : result.message;
  };

  // The first row breaks two rules and expects the title's message, which fixes the order of those
  // checks. A start at 23:59 fails with the end the empty form brings, but passes once the end is
  // cleared or the repeat is hourly. An end equal to the start is refused, 10081 minutes is one
  // over the limit, and a repeat end on the start day is accepted. With `ONCE` an earlier repeat
  // end is ignored.
  it.each([
    [{ title: '  ', startDate: undefined }, '请填写日程标题'],
    [{ startDate: undefined, startTime: undefined }, '请选择开始日期'],
    [{ startTime: undefined }, '请选择开始时分'],
    [{ startTime: '23:59' }, '结束时间需晚于开始时间'],
    [{ endTime: { kind: 'chosen', hm: '11:00' } }, '结束时间需晚于开始时间'],
    [{ startTime: '23:59', endTime: { kind: 'cleared' } }, 'ok'],
    [{ startTime: '23:59', repeatPreset: 'HOURLY' }, 'ok'],
    [{ repeatPreset: 'CUSTOM' }, '请设置重复规则'],
    [{ remindPreset: 'CUSTOM' }, '请设置自定义提醒规则'],
    [{ remindPreset: 'CUSTOM', remindRule: { type: 'BEFORE_START', minutesBefore: 10081 } }, '请设置自定义提醒规则'],
    [{ remindPreset: 'CUSTOM', remindRule: { type: 'BEFORE_START', minutesBefore: 10 } }, 'ok'],
    [{ startTime: '10:00' }, '开始时间需晚于当前时间 0 分钟以上'],
    [{ startTime: '10:01' }, 'ok'],
    [{ repeatPreset: 'DAILY', repeatEnd: '2026-05-03' }, '结束重复时间需晚于开始时间'],
    [{ repeatPreset: 'DAILY', repeatEnd: '2026-05-04' }, 'ok'],
    [{ repeatPreset: 'ONCE', repeatEnd: '2026-05-03' }, 'ok'],
  ] as [Partial<EditFormState>, string][])('%j gives %s', (patch, message) => {
    expect(messageOf(patch)).toBe(message);
  });

  // The counterpart of the 10:00 row above: with no seconds elapsed, a start equal to now is
  // accepted.
  it('a start on the whole minute of now passes', () => {
    expect(messageOf({ startTime: '10:00' }, china('2026-05-04', '10:00:00'))).toBe('ok');
  });
});

describe('a stored rule of date-times', () => {
  // A stored schedule around the given rule. The cast lets a test pass malformed rules that the
  // type would refuse.
  const stored = (repeatRule: Record<string, unknown>, scheduleType = 'CUSTOM') => ({
    title: '复诊',
    scheduleType,
    startTime: '2026-05-06T09:30:00',
    remindTime: '2026-05-06T09:30:00',
    repeatRule: repeatRule as never,
    remindRule: { type: 'ON_TIME' },
  });
  // Throws the refusal's message, so a form that unexpectedly fails a check reports why. The fixed
  // now lies two days before the stored start, which keeps the start-time check out of the way.
  const saveOf = (form: EditFormState) => {
    const built = checkFormForSave(form, china('2026-05-04', '10:00:00'));
    if (!built.ok) throw new Error(built.message);
    return built.input;
  };

  it('of date-times only reads "自定义" and saves as it was, never as a daily repeat', () => {
    // The two entries are out of order and written differently, one with a space and no seconds.
    // The save is expected to sort them and bring them to one format.
    const { form } = storedScheduleToEditForm(stored({ dateTimes: ['2026-05-08 20:00', '2026-05-06T10:00:00'] }), {
      date: '2026-05-04',
      time: '11:00',
    });
    expect(form.repeatPreset).toBe('CUSTOM');
    expect(repeatRuleRowValue(form.customDraft, form.keptRepeat)).toBe('自定义');
    // Editing another field must not cost the form its kept rule, so the title is changed before
    // saving.
    const input = saveOf({ ...form, title: '复诊二' });
    expect(input.scheduleType).toBe('CUSTOM');
    expect(input.repeatRule).toEqual({
      startDate: '2026-05-06',
      dateTimes: ['2026-05-06T10:00:00', '2026-05-08T20:00:00'],
    });
    // a custom rule confirmed in the sheet is the user's own: the draft's rule, with the date-times
    const confirmed = saveOf({ ...form, keptRepeat: undefined });
    // With `keptRepeat` removed, the rule is built from the draft, which saves as a daily repeat;
    // the date-times have to come through even then.
    expect(confirmed.scheduleType).toBe('DAILY');
    expect(confirmed.repeatRule.dateTimes).toEqual(['2026-05-06T10:00:00', '2026-05-08T20:00:00']);
  });

  it('with an unreadable entry keeps the readable ones, names the rest, and changes nothing else', () => {
    // Two entries can't be read as date-times: a word and a number. The other fields are valid, so
    // a difference in the result can come only from those two.
    const rule = {
      startDate: '2026-05-06',
      timePoints: ['09:30'],
      weekdays: ['wed'],
      interval: 1,
      holidayMode: 'OFF',
      dateTimes: ['2026-05-09T08:00:00', 'soon', 7],
    };
    const { form, unreadableDateTimes } = storedScheduleToEditForm(stored(rule), {
      date: '2026-05-04',
      time: '11:00',
    });
    // The unreadable entries are returned beside the form, unchanged and in their stored order,
    // and the form holds just the readable one.
    expect(unreadableDateTimes).toEqual(['soon', 7]);
    expect(form.dateTimes).toEqual(['2026-05-09T08:00:00']);
    const clean = storedScheduleToEditForm(stored({ ...rule, dateTimes: ['2026-05-09T08:00:00'] }), {
      date: '2026-05-04',
      time: '11:00',
    });
    expect(clean.unreadableDateTimes).toEqual([]);
    // Equal snapshots mean the dropped entries do not make a freshly opened form count as changed.
    expect(snapshotKey(form)).toBe(snapshotKey(clean.form));
    expect(saveOf(form)).toEqual(saveOf(clean.form));
    expect(saveOf(form).repeatRule).toEqual({ ...rule, dateTimes: ['2026-05-09T08:00:00'] });
  });
});

describe('which saves clear a stored deadline', () => {
  // Carries a repeat end although the form does not repeat: the hidden deadline that the first
  // rows are about.
  const once = { ...emptyEditForm({ date: '2026-05-04', time: '09:00' }), title: 't', repeatEnd: '2026-05-06' };
  const daily: EditFormState = { ...once, repeatPreset: 'DAILY', repeatEnd: undefined };
  const start = '2026-05-04T09:00:00';
  // The columns are the form as loaded, the form being saved, the deadline the save writes, the
  // stored deadline, and whether it must be cleared. For a hidden deadline the start is the limit:
  // 09:00:00 itself stays, 08:59:59 goes. In the last row the change from daily to no repeat is
  // enough to clear, even with no stored deadline given.
  it.each<[string, EditFormState | undefined, EditFormState, string | undefined, string | undefined, boolean]>([
    ['a hidden deadline at the start itself stays', once, once, undefined, start, false],
    ['a hidden deadline a second before the start goes', once, once, undefined, '2026-05-04T08:59:59', true],
    ['an unreadable stored deadline is left alone', once, once, undefined, 'soon', false],
    [
      'a saved deadline is written, not cleared',
      once,
      { ...daily, repeatEnd: '2026-05-06' },
      '2026-05-06T23:59:59',
      '2026-05-06T18:00:00',
      false,
    ],
    ['a new schedule has none to clear', undefined, daily, undefined, undefined, false],
    ['a repeat without end turned into 不重复 clears', daily, once, undefined, undefined, true],
  ])('%s', (_name, loaded, form, deadlineTime, stored, clears) => {
    expect(clearsStoredDeadline(loaded, form, { startTime: start, deadlineTime }, stored)).toBe(clears);
  });
});
