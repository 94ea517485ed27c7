/*
 * Checks how a course is packed into a schedule record and read back. Tags and course parameters
 * are stored as JSON text, so the first groups feed the helpers malformed, blank and untidy text
 * and expect a fallback instead of an exception. The form tests then follow a filled-in form to
 * the finished record fields, with its start moved to the Monday of the anchor's week. The last
 * group covers the keys derived from title and times, which treat differently written records as
 * the same course.
 */
import type { SchedulePo } from '@/schedule/scheduleRecord';
import {
  getClassroom,
  getCourseEndHm,
  hasCourseTag,
  parseExtendParamsObject,
  patchCourseExtendParams,
  withCourseTag,
  withoutCourseTag,
} from '@/schedule/courseTags';
import {
  addExcludeDate,
  courseColorKey,
  courseSiblingKey,
  getExcludeDates,
  readCourseHolidayMode,
  toFormInput,
} from './courseRecord';

/**
 * The smallest record the key tests need. It has no title, start or reminder time, so a row shows
 * exactly which source the key was read from.
 */
const po = (fields: Partial<SchedulePo>): SchedulePo => ({
  scheduleId: 's',
  petId: 'p',
  status: 'CONFIRMED',
  scheduleType: 'CUSTOM',
  repeatRule: {},
  remindRule: {},
  tags: '[]',
  ...fields,
});

describe('tags', () => {
  // Tags count only as a JSON array with the tag among its trimmed entries. Bare text and an
  // object holding the tag as a key are not courses.
  it.each([
    ['["课程"]', true],
    ['[" 课程 "]', true],
    ['["健康","课程"]', true],
    ['[]', false],
    ['课程', false],
    ['{"课程":1}', false],
    [undefined, false],
  ])('%p is a course: %p', (tags, course) => {
    expect(hasCourseTag(tags as string)).toBe(course);
  });

  // Adding also tidies the list: entries are trimmed, blank ones dropped and an existing tag is
  // not doubled. Unreadable text is replaced by a new list.
  it.each([
    ['[" 课程 ", ""]', '["课程"]'],
    ['["a"]', '["a","课程"]'],
    ['课程', '["课程"]'],
  ])('withCourseTag(%p) = %p', (tags, expected) => {
    expect(withCourseTag(tags)).toBe(expected);
  });

  it('withoutCourseTag drops the tag and of nothing gives "[]"', () => {
    expect(withoutCourseTag('["a"," 课程"]')).toBe('["a"]');
    expect(withoutCourseTag(undefined)).toBe('[]');
  });
});

describe('course parameters', () => {
  it('reads an object only: blanks before the brace are fine, a classroom is trimmed', () => {
    expect(getClassroom('  {"classroom":"  三教201 "}')).toBe('三教201');
    for (const text of ['[1]', 'null', '三教201', '{"broken"', '', undefined])
      expect(parseExtendParamsObject(text)).toBeNull();
  });

  // The reader wants one or two hour digits and exactly two minute digits. Seconds, a single
  // minute digit or a number make the end count as missing.
  it.each([
    ['8:05', '08:05'],
    [' 18:30 ', '18:30'],
    ['08:05:00', undefined],
    ['8:5', undefined],
    [905, undefined],
  ])('end time %p reads as %p', (endHm, expected) => {
    expect(getCourseEndHm(JSON.stringify({ endHm }))).toBe(expected);
  });

  // Compared as text and not as a parsed object, because the order of the keys is part of what is
  // checked.
  it('a patch puts classroom, teacher and endHm first, removes what is null and keeps the other keys', () => {
    const patched = patchCourseExtendParams('{"note":1,"teacher":"王"}', {
      classroom: ' 三教201 ',
      teacher: null,
      endHm: '9:00',
    });
    expect(patched).toBe('{"classroom":"三教201","endHm":"09:00","note":1}');
  });

  // Writing is more lenient than reading: a leading hour and minute are kept and the rest is cut,
  // so 8:305 becomes 08:30. A value without such a start removes the stored 10:00 instead of
  // leaving it.
  it.each([
    ['8:30:00', '08:30'],
    ['8:305', '08:30'],
    ['930', undefined],
    ['  ', undefined],
    [null, undefined],
  ])('a patched end %p is stored as %p', (endHm, expected) => {
    expect(JSON.parse(patchCourseExtendParams('{"endHm":"10:00"}', { endHm })).endHm).toBe(expected);
  });

  it('a patch that leaves the end out keeps a stored malformed end, which still reads as none', () => {
    const patched = patchCourseExtendParams('{"endHm":"8:5"}', { classroom: 'A1' });
    expect(JSON.parse(patched)).toEqual({ classroom: 'A1', endHm: '8:5' });
    expect(getCourseEndHm(patched)).toBeUndefined();
  });

  it('a patch is never empty text', () => {
    expect(patchCourseExtendParams(undefined, { classroom: null })).toBe('{}');
  });

  // Reading keeps the stored order and drops invalid or repeated dates; adding writes back the
  // cleaned list in date order. A lone string in place of the list gives no dates.
  it('excluded dates: valid ones once, in order; adding sorts', () => {
    const text = '{"excludeDates":[" 2025-03-05","bad","2025-03-05","2025-03-01"]}';
    expect(getExcludeDates(text)).toEqual(['2025-03-05', '2025-03-01']);
    expect(JSON.parse(addExcludeDate(text, '2025-03-03')).excludeDates).toEqual([
      '2025-03-01',
      '2025-03-03',
      '2025-03-05',
    ]);
    expect(getExcludeDates('{"excludeDates":"2025-03-05"}')).toEqual([]);
  });

  it.each([
    [undefined, 'SKIP_HOLIDAY'],
    ['SKIP_WORKDAY', 'SKIP_HOLIDAY'],
    ['SKIP_HOLIDAY', 'SKIP_HOLIDAY'],
    ['OFF', 'OFF'],
  ])('the views read holiday mode %p as %p', (mode, expected) => {
    expect(readCourseHolidayMode(mode)).toBe(expected);
  });
});

describe('toFormInput', () => {
  // The rule starts on Monday 2025-03-03 although the anchor is the Wednesday, so classes earlier
  // in that week are covered. The weekdays keep the order of the form.
  it('maps a Wednesday form onto a course starting that Monday', () => {
    const fields = toFormInput(
      { title: ' 高数 ', weekdays: ['wed', 'mon'], startHm: '8:0', endHm: '09:40' },
      '2025-03-05',
    );
    expect(fields).toEqual({
      title: '高数',
      extendParams: '{"endHm":"09:40"}',
      scheduleType: 'CUSTOM',
      startTime: '2025-03-03T08:00:00',
      remindTime: '2025-03-03T08:00:00',
      repeatRule: {
        weekdays: ['wed', 'mon'],
        holidayMode: 'SKIP_HOLIDAY',
        startDate: '2025-03-03',
        timePoints: ['08:00'],
      },
      remindRule: { type: 'ON_TIME' },
      tags: '["课程"]',
    });
  });

  // Weeks begin on Monday, so Sunday 2025-03-09 belongs to the week that started six days before.
  it.each([
    ['2025-03-09', '2025-03-03'],
    ['2025-03-03', '2025-03-03'],
    ['2025-03-04', '2025-03-03'],
  ])('anchor %p starts the rule on %p', (anchor, monday) => {
    expect(
      toFormInput({ title: 'a', weekdays: ['mon'], startHm: '08:00', endHm: '09:00' }, anchor).repeatRule.startDate,
    ).toBe(monday);
  });

  // The hour of x:5 is not a number and becomes 0, giving 00:05; a lone 9 has no minutes and
  // becomes 09:00.
  it('reads missing and non-numeric time parts as 0 and keeps blank parameters out', () => {
    const fields = toFormInput(
      { title: 'a', weekdays: ['mon'], startHm: 'x:5', endHm: '9', classroom: ' ', teacher: ' 王 ', asCourse: false },
      '2025-03-03',
    );
    expect(fields.startTime).toBe('2025-03-03T00:05:00');
    expect(fields.extendParams).toBe('{"teacher":"王","endHm":"09:00"}');
    expect(fields.tags).toBe('[]');
  });
});

describe('keys', () => {
  it('colour keys ignore blanks around and letter case', () => {
    expect(courseColorKey({ title: ' 高数 ' })).toBe(courseColorKey({ title: '高数' }));
    expect(courseColorKey({ title: 'Math' })).toBe(courseColorKey({ title: 'math' }));
    // A missing title gives the empty key, which assignCourseColorIndices skips.
    expect(courseColorKey({})).toBe('');
  });

  // The key is title, start and end joined by bars, with an empty part for an unknown time. The
  // start comes from the time point, then startTime, then remindTime; 00:15 UTC is 08:15 in China.
  // The unpadded 8:00 is not accepted as a time point, and with no readable startTime the start
  // stays empty.
  it.each([
    [{ repeatRule: { timePoints: ['08:00'] }, extendParams: '{"endHm":"09:40"}' }, '高数|08:00|09:40'],
    [{ repeatRule: { timePoints: ['08:00'] } }, '高数|08:00|'],
    [{ startTime: '2025-03-03T08:15:00' }, '高数|08:15|'],
    [{ remindTime: '2025-03-03T00:15:00Z' }, '高数|08:15|'],
    [{ startTime: 'x 07:30' }, '高数|07:30|'],
    [{ repeatRule: { timePoints: ['8:00'] }, startTime: 'nothing' }, '高数||'],
  ])('sibling key of %p is %p', (fields, key) => {
    expect(courseSiblingKey(po({ title: '高数', ...fields }))).toBe(key);
  });
});
