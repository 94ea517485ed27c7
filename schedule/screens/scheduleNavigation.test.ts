/*
 * Checks the three ways into a schedule: the push that ignores repeated taps, the refusal to edit
 * closed schedules, and the edit route. The push tests run on a fake clock with `router.push`
 * replaced by a spy, so they compare the answer of each call with the number of real pushes. The
 * other two groups are mostly tables of inputs and expected answers.
 */
import { router } from 'expo-router';
import * as toast from '@/ui/toast';
import {
  buildScheduleEditHref,
  guardedPush,
  guardScheduleEditBlocked,
  resetGuardedPushMemory,
  resolveScheduleEditBlockedLabel,
} from './scheduleNavigation';

let push: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // The remembered target and time live in the module and outlast a test. Each test starts at the
  // same fake time, so without the reset a target pushed last by the test before could be refused.
  resetGuardedPushMemory();
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
});

afterEach(() => {
  push.mockRestore();
  jest.useRealTimers();
});

describe('guardedPush', () => {
  it('taps at 0, 500 and 1000 ms push at 0 and 1000: an ignored tap does not move the time', () => {
    // The numbers are steps between taps, not times. The third tap comes 1000 ms after the push,
    // past the 900 ms cooldown, but only 500 ms after the ignored tap, so it would be refused if
    // that one had been remembered.
    const answers = [0, 500, 500].map((step) => {
      jest.advanceTimersByTime(step);
      return guardedPush('/schedule/edit?scheduleId=a');
    });
    expect(answers).toEqual([true, false, true]);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('pushes two different targets 100 ms apart, and the first again after the other', () => {
    expect(guardedPush('/schedule/manage')).toBe(true);
    jest.advanceTimersByTime(100);
    expect(guardedPush('/schedule/edit')).toBe(true);
    jest.advanceTimersByTime(100);
    // Only 200 ms have passed since the first push of this target, but the memory holds one key
    // and the other page has replaced it.
    expect(guardedPush('/schedule/manage')).toBe(true);
    expect(push).toHaveBeenCalledTimes(3);
  });

  // the phone's clock may be set back (a network time correction) between two taps far apart
  it.each([
    ['an hour', 3_600_000],
    ['ten seconds', 10_000],
    ['two seconds', 2_000],
  ])('opens the same page again after the clock was set back by %s', (_case, backMs) => {
    expect(guardedPush('/diary/e2')).toBe(true);
    jest.advanceTimersByTime(1_000);
    // Moves the wall clock without running timers. Even the smallest case leaves a negative
    // elapsed time, 1000 - 2000 = -1000 ms, which the guard takes as a finished cooldown.
    jest.setSystemTime(Date.now() - backMs);
    expect(guardedPush('/diary/e2')).toBe(true);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('keys route objects by their JSON text and takes another cooldown', () => {
    const target = { pathname: '/schedule/edit', params: { scheduleId: 'a' } } as const;
    expect(guardedPush(target, { cooldownMs: 100 })).toBe(true);
    // The spread makes a new object with the same JSON text, so it counts as the same target.
    expect(guardedPush({ ...target }, { cooldownMs: 100 })).toBe(false);
    // Exactly at the cooldown the push goes through, as only a shorter time is refused.
    jest.advanceTimersByTime(100);
    expect(guardedPush(target, { cooldownMs: 100 })).toBe(true);
  });
});

describe('edit guard', () => {
  // Rows with several reasons at once fix the order: deleted, then cancelled, then finished,
  // whichever of the two status fields carries the reason.
  it.each<[string, Parameters<typeof resolveScheduleEditBlockedLabel>[0], string | null]>([
    ['deleted over everything', { status: 'DELETED', manageStatus: 'CANCELLED', done: true }, '已删除'],
    ['cancelled over finished', { status: 'FINISHED', manageStatus: 'CANCELLED' }, '已取消'],
    ['cancelled status', { status: 'CANCELLED' }, '已取消'],
    ['finished in the manage list', { status: 'ACTIVE', manageStatus: 'FINISHED' }, '已完成'],
    ['done flag', { status: 'ACTIVE', done: true }, '已完成'],
    ['active', { status: 'ACTIVE', manageStatus: 'PENDING', done: false }, null],
    ['nothing given', undefined, null],
  ])('%s', (_name, fields, expected) => {
    expect(resolveScheduleEditBlockedLabel(fields)).toBe(expected);
  });

  it('toasts "当前日程<label>!" when it refuses and stays silent otherwise', () => {
    const shown = jest.spyOn(toast, 'showAppToast').mockImplementation(() => {});
    expect(guardScheduleEditBlocked({ status: 'FINISHED', manageStatus: 'CANCELLED' })).toBe(true);
    expect(guardScheduleEditBlocked({ status: 'ACTIVE' })).toBe(false);
    expect(shown.mock.calls).toEqual([['当前日程已取消!']]);
    shown.mockRestore();
  });
});

describe('buildScheduleEditHref', () => {
  // The course rows need a day in the form YYYY-MM-DD: '2025-3-7' is left out of the link, and the
  // course editor is still opened. Without an id even a course goes to the plain edit page.
  it.each<[string, Parameters<typeof buildScheduleEditHref>[0], string]>([
    ['no argument', undefined, '/schedule/edit'],
    ['no id', { tags: '["课程"]', ymd: '2025-03-07' }, '/schedule/edit'],
    ['plain schedule', { scheduleId: 'abc', ymd: '2025-03-07' }, '/schedule/edit?scheduleId=abc'],
    ['id needing escapes', { scheduleId: 'a/b&c d?é' }, '/schedule/edit?scheduleId=a%2Fb%26c%20d%3F%C3%A9'],
    ['kept characters', { scheduleId: "a-_.!~*'()" }, "/schedule/edit?scheduleId=a-_.!~*'()"],
    [
      'course with its day',
      { scheduleId: 'c1', tags: '["课程"]', ymd: '2025-03-07' },
      '/timetable/edit?scheduleId=c1&ymd=2025-03-07',
    ],
    [
      'course tags as a list',
      { scheduleId: 'c1', tags: ['课程'], ymd: '2025-03-07' },
      '/timetable/edit?scheduleId=c1&ymd=2025-03-07',
    ],
    [
      'course day without leading zeros',
      { scheduleId: 'c1', tags: '["课程"]', ymd: '2025-3-7' },
      '/timetable/edit?scheduleId=c1',
    ],
    ['course without a day', { scheduleId: 'c/1', tags: '["课程"]' }, '/timetable/edit?scheduleId=c%2F1'],
  ])('%s', (_name, input, expected) => {
    expect(buildScheduleEditHref(input)).toBe(expected);
  });
});
