/*
 * Checks the rules that choose the strip's to-do, the key and signature that identify it, and the
 * delay until the next occurrence. The cases build view models around one fixed clock and change a
 * few fields at a time, so each result traces back to the fields named in it. No storage or timer
 * is involved.
 */
import type { OccurrenceVM } from '@/schedule/homeViewModels';
import { nextOccurrenceDelay } from './useScheduleHomeData';
import { todoOccurrenceFixture } from '../testing/todoOccurrenceFixture';
import { EMPTY_TODO, isActiveTodoOccurrence, pickNearestTodo, todoKey, todoSignature } from './nearestTodoRules';

const CLOCK = 1_700_000_000_000;

/**
 * Without overrides the occurrence is one minute ahead and still to do, so each inactive case
 * below fails through its own override.
 */
const vm = (over: Partial<OccurrenceVM> = {}) => todoOccurrenceFixture(CLOCK + 60_000, over);

describe('isActiveTodoOccurrence', () => {
  it.each<[string, Partial<OccurrenceVM>, boolean]>([
    ['ahead and open', {}, true],
    ['exactly at the clock', { fireAtMs: CLOCK }, false],
    ['already passed', { fireAtMs: CLOCK - 1 }, false],
    ['finished schedule', { status: 'FINISHED' }, false],
    ['cancelled schedule', { status: 'CANCELLED' }, false],
    ['deleted schedule', { status: 'DELETED' }, false],
    ['confirmed elsewhere', { ringExecStatus: 'DONE' }, false],
    ['past its deadline', { done: true }, false],
    ['reminding (snoozed by the alarm)', { status: 'REMINDING', ringExecStatus: 'SNOOZED' }, true],
  ])('%s: %s', (_name, over, expected) => {
    expect(isActiveTodoOccurrence(vm(over), CLOCK)).toBe(expected);
  });
});

describe('pickNearestTodo', () => {
  it('sorts by the actual time and skips rows that are no longer to do', () => {
    // By actual time the order is passed, done, snoozed, late. The first two are not active, so
    // the snoozed row wins with 2 hours against 3; its planned time, one second ahead, plays no
    // part.
    const rows = [
      vm({ scheduleId: 'late', fireAtMs: CLOCK + 3 * 3600_000 }),
      vm({ scheduleId: 'done', fireAtMs: CLOCK + 600_000, ringExecStatus: 'DONE' }),
      vm({ scheduleId: 'passed', fireAtMs: CLOCK - 600_000 }),
      vm({ scheduleId: 'snoozed', fireAtMs: CLOCK + 2 * 3600_000, originFireAtMs: CLOCK + 1000 }),
    ];
    expect(pickNearestTodo(rows, CLOCK)?.scheduleId).toBe('snoozed');
    // The input keeps its order because the pick sorts a copy.
    expect(rows.map((row) => row.scheduleId)).toEqual(['late', 'done', 'passed', 'snoozed']);
  });

  it('gives none when nothing is left', () => {
    expect(pickNearestTodo([vm({ fireAtMs: CLOCK - 1 })], CLOCK)).toBeNull();
    expect(pickNearestTodo([], CLOCK)).toBeNull();
  });
});

describe('todo key and signature', () => {
  it('keys by schedule and actual time; "empty" for none', () => {
    expect(todoKey(vm())).toBe(`s1:${CLOCK + 60_000}`);
    expect(todoKey(null)).toBe(EMPTY_TODO);
    expect(todoSignature(null)).toBe(EMPTY_TODO);
  });

  it('a title change keeps the key and changes the signature; a snooze changes the key', () => {
    const before = vm();
    const renamed = vm({ title: '喝两杯水' });
    // Ten minutes later than the default: 660,000 ms after the clock instead of 60,000.
    const snoozed = vm({ fireAtMs: CLOCK + 660_000 });
    expect(todoKey(renamed)).toBe(todoKey(before));
    expect(todoSignature(renamed)).not.toBe(todoSignature(before));
    expect(todoKey(snoozed)).not.toBe(todoKey(before));
  });

  it('writes absent fields as empty text and the done flag last', () => {
    // The expected text has nine parts: id, actual time, planned time, empty title, empty remark,
    // status, label, empty ring status and the done flag. Keeping the empty places stops a value
    // from sliding into its neighbour's position.
    const row = vm({ title: undefined, remark: undefined, ringExecStatus: undefined, done: true });
    expect(todoSignature(row)).toBe(`s1|${CLOCK + 60_000}|${CLOCK + 60_000}|||ACTIVE|待提醒||1`);
  });
});

describe('nextOccurrenceDelay', () => {
  // The columns are the next occurrence, the real clock and the expected delay; the page clock
  // stays at CLOCK. The delay is next + 1,000 - now: 120,000 ahead gives 121,000. A result of
  // -3,900 is raised to 500, and one above 86,400,000 gives null.
  it.each<[string, number | null, number, number | null]>([
    ['no next occurrence', null, CLOCK, null],
    ['next occurrence not after the page clock', CLOCK, CLOCK, null],
    ['two minutes ahead: one second after it', CLOCK + 120_000, CLOCK, 121_000],
    ['already due by the real clock: the minimum', CLOCK + 100, CLOCK + 5_000, 500],
    ['exactly a day less the slack', CLOCK + 86_399_000, CLOCK, 86_400_000],
    ['more than a day ahead', CLOCK + 86_399_001, CLOCK, null],
  ])('%s', (_name, next, now, expected) => {
    expect(nextOccurrenceDelay(next, CLOCK, now)).toBe(expected);
  });
});
