/*
 * Checks the course form's rules as plain functions, without rendering the page. A form's way is
 * followed in both directions: a stored record is read into the form, and an edited form is turned
 * into what a save sends. Between the two come the edits, namely a moved start time and tapped
 * weekday chips. The cases lean on the edges: equal times, the end of the day, blank text and
 * missing fields.
 */
import type { SchedulePo } from '@/schedule/scheduleRecord';
import {
  formFromPo,
  NEW_COURSE_FORM,
  preselectedWeekday,
  toCourseForm,
  toggleWeekday,
  withStart,
} from './courseEditRules';

/**
 * The time fields and extendParams are left out here, so a case that doesn't set them runs into
 * the form's defaults.
 */
const po = (fields: Partial<SchedulePo>): SchedulePo => ({
  scheduleId: 'c',
  petId: 'p',
  status: 'CONFIRMED',
  scheduleType: 'CUSTOM',
  repeatRule: {},
  remindRule: {},
  tags: '["课程"]',
  ...fields,
});

describe('times', () => {
  // 23:30 plus 45 minutes would be 24:15 and is held at 23:59. An end equal to the start doesn't
  // count as later, so 09:00 moves to 09:45.
  it.each([
    ['10:00', '09:00', '10:45'],
    ['23:30', '09:00', '23:59'],
    ['08:00', '09:00', '09:00'],
    ['09:00', '09:00', '09:45'],
  ])('a start of %s with the end %s leaves the end at %s', (start, end, expected) => {
    expect(withStart({ ...NEW_COURSE_FORM, endHm: end }, start).endHm).toBe(expected);
  });
});

describe('chips and parameters', () => {
  it('keeps the tap order and takes a second tap out', () => {
    let days: string[] = [];
    for (const code of ['fri', 'mon', 'wed']) days = toggleWeekday(days, code);
    expect(days).toEqual(['fri', 'mon', 'wed']);
    expect(toggleWeekday(days, 'mon')).toEqual(['fri', 'wed']);
  });

  // The blank case matters because Number(' ') is 0, which would preselect Monday without the
  // check for empty text.
  it.each([
    ['2', 'wed'],
    ['0', 'mon'],
    ['6', 'sun'],
    ['7', undefined],
    ['1.5', undefined],
    ['三', undefined],
    [' ', undefined],
  ])('weekday %p preselects %p', (param, code) => {
    expect(preselectedWeekday(param)).toBe(code);
  });
});

describe('reading a stored course', () => {
  it('fills the form from the record and its parameters', () => {
    const form = formFromPo(
      po({
        title: '高数',
        startTime: '2025-03-03T10:30:00',
        repeatRule: { weekdays: ['wed', 'mon'], holidayMode: 'SKIP_WORKDAY' },
        extendParams: '{"classroom":"B2","teacher":"王","endHm":"12:00"}',
      }),
    );
    expect(form).toEqual({
      title: '高数',
      classroom: 'B2',
      teacher: '王',
      weekdays: ['mon', 'wed'],
      startHm: '10:30',
      endHm: '12:00',
      holidayMode: 'SKIP_HOLIDAY',
      asCourse: true,
    });
  });

  // With no deadline the end is 09:40; a deadline without a time part gives 09:00 instead. The
  // start falls back to remindTime, here with a blank in place of the "T".
  it.each([
    [{}, '09:00', '09:40'],
    [{ remindTime: '2025-03-03 07:15:00', deadlineTime: '2025-06-01T17:20:00' }, '07:15', '17:20'],
    [{ deadlineTime: '2025-06-01' }, '09:00', '09:00'],
  ])('%p gives start %p and end %p', (fields, start, end) => {
    expect(formFromPo(po(fields))).toMatchObject({ startHm: start, endHm: end });
  });

  it('keeps an unknown holiday mode to write it back; no tag means not a course', () => {
    expect(formFromPo(po({ repeatRule: { holidayMode: 'LUNAR' }, tags: '[]' }))).toMatchObject({
      holidayMode: 'LUNAR',
      asCourse: false,
    });
  });

  // The title keeps its outer blanks while the teacher is trimmed. toEqual treats an undefined
  // property like a missing one, but an added reminder rule with a value would fail.
  it('sends blank classroom and teacher as absent and no reminder rule', () => {
    const form = toCourseForm({
      ...NEW_COURSE_FORM,
      title: ' 高数 ',
      classroom: ' ',
      teacher: ' 王 ',
      weekdays: ['mon'],
    });
    expect(form).toEqual({
      title: ' 高数 ',
      classroom: undefined,
      teacher: '王',
      weekdays: ['mon'],
      startHm: '08:00',
      endHm: '08:45',
      holidayMode: 'SKIP_HOLIDAY',
      asCourse: true,
    });
  });
});
