/*
 * Pins how course tags and course details are read from loosely stored text, and how they are
 * written back as exact JSON text. Unreadable input reads as no tags or no detail rather than
 * throwing.
 */
import {
  getClassroom,
  getCourseEndHm,
  getTeacher,
  hasCourseTag,
  patchCourseExtendParams,
  withoutCourseTag,
} from './courseTags';

describe('course tags', () => {
  it.each([
    ['["课程"]', true],
    [' ["work", "课程 "] ', true],
    [['课程'], true],
    ['["work"]', false],
    ['not json', false],
    ['{"a":1}', false],
    [undefined, false],
  ])('hasCourseTag(%j) is %s', (tags, expected) => {
    // "not json" holds neither the tag nor an escape, so it is answered before any parsing; "课程 "
    // in a list matches because entries are trimmed.
    expect(hasCourseTag(tags)).toBe(expected);
  });

  it.each([
    // entries are trimmed and blanks dropped; a repeated tag stays as the schedule stored it
    ['["课程","work"," work ",""]', '["work","work"]'],
    [undefined, '[]'],
    ['garbage', '[]'],
  ])('withoutCourseTag(%j) is %s', (tags, expected) => {
    expect(withoutCourseTag(tags)).toBe(expected);
  });
});

describe('course details in the extend parameters', () => {
  it.each([
    ['{"endHm":"9:40"}', '09:40'],
    ['{"endHm":"09:40"}', '09:40'],
    ['{"endHm":"9:4"}', undefined],
    ['{"endHm":940}', undefined],
    ['{bad json', undefined],
    ['[]', undefined],
  ])('getCourseEndHm(%s) is %s', (params, expected) => {
    // "9:4" fails for want of a second minute digit, and the number 940 is refused before the
    // pattern runs.
    expect(getCourseEndHm(params)).toBe(expected);
  });

  it('reads the trimmed classroom and teacher, nothing when blank or unreadable', () => {
    expect(getClassroom('{"classroom":" A101 ","teacher":" "}')).toBe('A101');
    expect(getTeacher('{"classroom":" A101 ","teacher":" "}')).toBeUndefined();
    expect(getTeacher('oops')).toBeUndefined();
  });

  it('patches the end time, keeps the other keys after the class details', () => {
    const stored = '{"color":"red","teacher":" Li ","endHm":"8:00","classroom":""}';
    // Compared as text, so key order counts. The blank classroom goes although the patch never
    // names it.
    expect(patchCourseExtendParams(stored, { endHm: '9:40' })).toBe('{"teacher":"Li","endHm":"09:40","color":"red"}');
    expect(patchCourseExtendParams(stored, { endHm: null })).toBe('{"teacher":"Li","color":"red"}');
    expect(patchCourseExtendParams(undefined, { endHm: '10:05' })).toBe('{"endHm":"10:05"}');
  });
});
