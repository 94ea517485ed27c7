/*
 * Pins the rules of a ring reconcile pass on plain values: tasks, rows, native keys and the
 * current time are handed in as arguments. Small factories build a schedule, a task and a row
 * around one fixed instant, and the tables override just the fields a case depends on. The groups
 * cover building a task, filtering the handled ones, sharing slots, turning a registration answer
 * into rows, merging requests, passing on shared pre-alerts and detecting changes that matter to
 * an alarm. The key of schedule id and instant ties tasks, rows and native alarms together, so
 * fixtures meant to match must agree on both parts.
 */
import type { SchedulePo } from '../scheduleRecord';
import {
  alarmsChangedBetween,
  buildRingTask,
  dropRepeatedPreAlerts,
  filterAlreadyHandledTasks,
  groupBySchedule,
  mergeReconcileOptions,
  mergeRegistered,
  selectTasksForSlots,
  taskKey,
} from './ringPlanning';
import type { RingTaskRow } from './ringTaskRecord';
import type { RingTask } from './ringTypes';

/**
 * The functions that depend on the time take it as a parameter, so this fixed instant puts the
 * strict comparisons exactly on their boundaries, such as a pre-alert equal to now.
 */
const NOW = Date.parse('2025-03-10T02:00:00Z');
const H = 3_600_000;

/**
 * Leaves out body and originOccurrenceMs. Without an origin, the row and the alarm share
 * occurrenceMs; a case about a moved task has to add the origin itself.
 */
const task = (scheduleId: string, occurrenceMs: number, preAlertMs: number | null = null): RingTask => ({
  scheduleId,
  occurrenceMs,
  title: scheduleId,
  preAlertMs,
});

/**
 * Has no title, reminder text or remark, so the default title applies unless a case sets one, and
 * no start, remind time or deadline.
 */
const schedule = (fields: Partial<SchedulePo>): SchedulePo => ({
  scheduleId: 's',
  petId: 'p',
  status: 'CONFIRMED',
  scheduleType: 'ONCE',
  repeatRule: {},
  remindRule: { type: 'ON_TIME' },
  tags: '[]',
  ...fields,
});

/**
 * The cast lets columns be missing: an absent delay_count is read as 0, so the default row is
 * pending and not snoozed. To imitate a snooze inside the app, override occurrence_ms and
 * delay_count but keep origin_occurrence_ms, since the row is still found by its origin.
 */
const row = (fields: Partial<RingTaskRow>): RingTaskRow =>
  ({
    id: 1,
    schedule_id: 's',
    origin_occurrence_ms: NOW + H,
    occurrence_ms: NOW + H,
    exec_status: 'PENDING',
    system_alarm_id: 'alarm-1',
    ...fields,
  }) as RingTaskRow;

describe('buildRingTask', () => {
  // The title falls through title, reminder text and remark, while the body starts at the reminder
  // text and never takes the title. Blank text counts as missing: a title of two spaces yields the
  // reminder text for both.
  it.each<[string, Partial<SchedulePo>, string, string | null]>([
    ['title first', { title: ' 喝水 ', reminderText: '记得', remark: '备注' }, '喝水', '记得'],
    ['reminder text when the title is blank', { title: '  ', reminderText: '记得', remark: '备注' }, '记得', '记得'],
    ['remark last', { remark: ' 备注 ' }, '备注', '备注'],
    ['the default without any text', {}, '小Tuvi提醒', null],
  ])('%s', (_label, fields, title, body) => {
    const built = buildRingTask(schedule(fields), NOW + H, NOW);
    expect(built.title).toBe(title);
    expect(built.body).toBe(body);
  });

  // The occurrence lies 60 minutes after NOW. A lead of 10 puts the pre-alert at NOW plus 50
  // minutes, which is kept; 60 lands on NOW itself and 90 lands 30 minutes before it, and both
  // become null because the comparison is strict on either side.
  it.each<[string, number, number | null]>([
    ['ten minutes before', 10, NOW + H - 10 * 60_000],
    ['exactly at now', 60, null],
    ['before now', 90, null],
    ['at the occurrence (no lead)', 0, null],
  ])('keeps the pre-alert only strictly between now and the occurrence: %s', (_label, minutesBefore, expected) => {
    const built = buildRingTask(schedule({ remindRule: { type: 'BEFORE_START', minutesBefore } }), NOW + H, NOW);
    expect(built.preAlertMs).toBe(expected);
  });

  // A lead counted from the deadline ignores the occurrence, so it can fall after the alarm it
  // should announce. The upper bound in buildRingTask turns it into null.
  it('gives a pre-alert before the deadline that lies after the occurrence no pre-alert', () => {
    const built = buildRingTask(
      schedule({ deadlineTime: '2025-03-10T12:00:00', remindRule: { type: 'BEFORE_DEADLINE', minutesBefore: 30 } }),
      NOW + H,
      NOW,
    );
    expect(built.preAlertMs).toBeNull();
  });
});

describe('filterAlreadyHandledTasks', () => {
  const candidate = task('s', NOW + H);
  const key = taskKey(candidate);
  // The columns after the label are the stored row, whether the module lists the alarm, force, and
  // whether the task is kept. The status is checked before force and the list are looked at, which
  // is why FIRED, DONE and SNOOZED stay out even when forced and unlisted. A pending row is
  // skipped only when it has an alarm id, is listed and force is off.
  it.each<[string, RingTaskRow | null, boolean, boolean, boolean]>([
    ['no row', null, true, false, true],
    ['pending, listed, with id', row({}), true, false, false],
    ['pending, listed, forced', row({}), true, true, true],
    ['pending without alarm id', row({ system_alarm_id: null }), true, false, true],
    ['pending, not listed by the module', row({}), false, false, true],
    ['fired, even forced and unlisted', row({ exec_status: 'FIRED' }), false, true, false],
    ['done, even forced', row({ exec_status: 'DONE' }), false, true, false],
    ['snoozed, even forced', row({ exec_status: 'SNOOZED' }), false, true, false],
  ])('%s', (_label, existing, listed, force, registered) => {
    const rows = new Map(existing ? [[key, existing]] : []);
    const native = new Set(listed ? [key] : []);
    expect(filterAlreadyHandledTasks([candidate], rows, native, force, NOW)).toEqual(registered ? [candidate] : []);
  });

  // snoozed inside the app: still PENDING under its origin, its alarm moved ten minutes on
  const moved = NOW + H + 10 * 60_000;
  // Meets all three conditions of a row snoozed ahead: PENDING, a delay count above zero, and an
  // instant (70 minutes after NOW) still to come.
  const snoozed = row({ occurrence_ms: moved, delay_count: 1, system_alarm_id: 'alarm-moved' });
  // The expected task rings at the moved instant but carries the old origin, so that
  // mergeRegistered writes it back to the same row instead of opening a second one.
  const atMoved = { ...candidate, preAlertMs: null, occurrenceMs: moved, originOccurrenceMs: NOW + H };
  it.each<[string, string[], boolean, RingTask[]]>([
    ['listed at its moved instant: handled', [`s:${moved}`], false, []],
    ['listed at its origin only: its alarm goes to the moved instant', [key], false, [atMoved]],
    ['not listed at all: its alarm comes back at the moved instant', [], false, [atMoved]],
    ['forced: registered again at the moved instant', [`s:${moved}`], true, [atMoved]],
  ])('a row snoozed ahead, %s', (_label, listed, force, expected) => {
    // The task has a pre-alert that the row lacks. For a row snoozed ahead this must neither force
    // a new registration (first case) nor survive into the moved task (the others).
    const pre = { ...candidate, preAlertMs: NOW + H - 60_000 };
    expect(filterAlreadyHandledTasks([pre], new Map([[key, snoozed]]), new Set(listed), force, NOW)).toEqual(expected);
  });

  // The alarm has an id and is listed, so the pre-alert alone decides: null in the row differs
  // from NOW in the task and the alarm is registered again, while equal values leave it alone.
  it.each<[string, number | null, boolean]>([
    ['registered again for a pre-alert its row lacks', null, true],
    ['left alone when its row holds that pre-alert', NOW, false],
  ])('a pending listed occurrence is %s', (_label, rowPreAlert, registered) => {
    const carrier = task('s', NOW + H, NOW);
    const existing = row({ pre_alert_ms: rowPreAlert });
    const kept = filterAlreadyHandledTasks([carrier], new Map([[key, existing]]), new Set([key]), false, NOW);
    expect(kept).toEqual(registered ? [carrier] : []);
  });

  // At the moved instant itself the row no longer counts as ahead, since occurrence_ms must be
  // greater than now. The lookup goes back to the origin key, and an unlisted task is returned as
  // it came, without being moved.
  it('a snoozed row whose moved instant has come is an ordinary pending row again', () => {
    const passed = row({ occurrence_ms: moved, delay_count: 2 });
    expect(filterAlreadyHandledTasks([candidate], new Map([[key, passed]]), new Set([key]), false, moved)).toEqual([]);
    expect(filterAlreadyHandledTasks([candidate], new Map([[key, passed]]), new Set(), false, moved)).toEqual([
      candidate,
    ]);
  });
});

describe('selectTasksForSlots', () => {
  // With five slots, the first round takes A at 1 h, B at 10 h and C at 20 h. The two slots left
  // go to the earliest later ones, A at 2 h and 3 h; A at 4 h and 5 h go without. The result is
  // sorted by time again, so B and C come last although they were chosen in the first round.
  it("gives each schedule's next occurrence a slot before anyone gets a second", () => {
    const a = [1, 2, 3, 4, 5].map((n) => task('A', NOW + n * H));
    const b = [task('B', NOW + 10 * H)];
    const c = [task('C', NOW + 20 * H)];
    const chosen = selectTasksForSlots([a, b, c], 5);
    expect(chosen.map(taskKey)).toEqual([a[0], a[1], a[2], b[0], c[0]].map((t) => taskKey(t!)));
  });

  // Both tasks ring at the same instant despite their names, so the stable sort leaves the order
  // of the groups to decide who gets the single slot.
  it('keeps the schedule order for tasks at the same instant, and chooses nothing without slots', () => {
    const late = [task('late', NOW + H)];
    const early = [task('early', NOW + H)];
    expect(selectTasksForSlots([late, early], 1).map((t) => t.scheduleId)).toEqual(['late']);
    expect(selectTasksForSlots([late, early], 0)).toEqual([]);
  });

  // The listed order seeds the groups, so a comes first although a task of b arrives first; within
  // a group the tasks keep their input order.
  it('groups tasks by schedule in the listed order', () => {
    const groups = groupBySchedule([task('b', 1), task('a', 2), task('b', 3)], ['a', 'b']);
    expect(groups.map((g) => g.map(taskKey))).toEqual([['a:2'], ['b:1', 'b:3']]);
  });
});

describe('mergeRegistered', () => {
  it('turns a registration answer into PENDING rows with their statuses', () => {
    // Only the keys have to match here, so tiny numbers serve as instants. The four tasks cover an
    // alarm with its pre-alert, an alarm whose pre-alert got no id, no alarm at all, and an alarm
    // that never wanted a pre-alert.
    const tasks = [task('ok', 1, 0.5), task('partial', 2, 1.5), task('failed', 3, 2.5), task('plain', 4)];
    // The statuses come from matching entries by key, not from the overall ok flag: two tasks end
    // up ok although the flag is false.
    const items = mergeRegistered(tasks, {
      ok: false,
      channel: 'android_alarm',
      registered: [
        { scheduleId: 'ok', occurrenceMs: 1, systemAlarmId: 'a1', preAlertMs: 0.5, preAlertSystemId: 'p1' },
        { scheduleId: 'partial', occurrenceMs: 2, systemAlarmId: 'a2', preAlertMs: null },
        { scheduleId: 'plain', occurrenceMs: 4, systemAlarmId: 'a4', preAlertMs: null },
      ],
    });
    // A failed pre-alert keeps its wanted instant (1.5 for partial) even though the answer says
    // null, so the row records what was asked for next to the failed status.
    expect(
      items.map((i) => [
        i.scheduleId,
        i.systemAlarmId,
        i.preAlertSystemId,
        i.preAlertMs,
        i.preAlertStatus,
        i.ringStatus,
      ]),
    ).toEqual([
      ['ok', 'a1', 'p1', 0.5, 'pending', 'ok'],
      ['partial', 'a2', null, 1.5, 'failed', 'partial'],
      ['failed', null, null, 2.5, 'failed', 'failed'],
      ['plain', 'a4', null, null, 'none', 'ok'],
    ]);
    // The failed task is PENDING too. Its missing alarm id is what makes filterAlreadyHandledTasks
    // keep it in a later pass.
    expect(items.every((i) => i.execStatus === 'PENDING' && i.ringChannel === 'android_alarm')).toBe(true);
    expect(items[0]).toMatchObject({ originOccurrenceMs: 1, occurrenceMs: 1, titleSnapshot: 'ok' });
  });

  // The answer is matched at the moved instant 20, where the alarm was registered, while the row
  // is addressed by origin 10.
  it('writes a task moved by a snooze to the row of its origin', () => {
    const [item] = mergeRegistered([{ ...task('s', 20), originOccurrenceMs: 10 }], {
      ok: true,
      channel: 'harmony_agent',
      registered: [{ scheduleId: 's', occurrenceMs: 20, systemAlarmId: 'a', preAlertMs: null }],
    });
    expect(item).toMatchObject({ originOccurrenceMs: 10, occurrenceMs: 20, systemAlarmId: 'a', ringStatus: 'ok' });
  });
});

describe('mergeReconcileOptions', () => {
  // Ids keep the order of first appearance, so A stays ahead of B and its repeat is dropped.
  // allowRegister comes out as an explicit false though neither side set it.
  it('ORs the flags, unites the focus ids and joins the reasons', () => {
    expect(
      mergeReconcileOptions(
        { focusScheduleIds: ['A'], reason: 'chat_card_ingest' },
        { focusScheduleIds: ['B', 'A'], forceRegisterSelected: true, reason: 'schedule_mutation' },
      ),
    ).toEqual({
      allowRegister: false,
      forceRegisterSelected: true,
      focusScheduleIds: ['A', 'B'],
      reason: 'chat_card_ingest+schedule_mutation',
    });
  });

  // A missing focus list adds no ids and does not widen the merged request to all schedules.
  it('stays focused when one side has no focus, and has no reason without any', () => {
    const merged = mergeReconcileOptions({}, { focusScheduleIds: ['A'], allowRegister: true });
    expect(merged).toEqual({ allowRegister: true, forceRegisterSelected: false, focusScheduleIds: ['A'] });
  });
});

describe('dropRepeatedPreAlerts', () => {
  it.each([
    [
      'a shared instant stays with the earliest occurrence',
      [task('a', NOW + H, NOW), task('a', NOW + 2 * H, NOW)],
      [NOW, null],
    ],
    ['other schedules keep theirs at the same instant', [task('a', NOW + H, NOW), task('b', NOW + H, NOW)], [NOW, NOW]],
    ['distinct instants all stay', [task('a', NOW + H, NOW), task('a', NOW + 2 * H, NOW + H)], [NOW, NOW + H]],
    [
      'an occurrence without pre-alert does not carry it',
      [task('a', NOW + H), task('a', NOW + 2 * H, NOW)],
      [null, NOW],
    ],
  ])('%s', (_case, tasks, preAlerts) => {
    // An empty row map means that each occurrence still rings as planned, so the first one with a
    // given pre-alert claims it.
    expect(dropRepeatedPreAlerts(tasks, new Map()).map((t) => t.preAlertMs)).toEqual(preAlerts);
  });

  // the earliest occurrence's row after it stopped ringing as planned
  const shared = [task('a', NOW + H, NOW), task('a', NOW + 2 * H, NOW), task('a', NOW + 3 * H, NOW)];
  // Gives a row to the first of the three occurrences only; the later two have none and so count
  // as ringing as planned.
  const first = (fields: Partial<RingTaskRow>) =>
    new Map([[taskKey(shared[0]!), row({ schedule_id: 'a', origin_occurrence_ms: NOW + H, ...fields })]]);
  // An occurrence that no longer rings as planned does not claim the instant, but its task is
  // returned unchanged, hence NOW in first place as well. With a DONE first row, the second
  // occurrence claims NOW and the third gets null. The filter step later drops the answered task
  // or clears the pre-alert of the snoozed one.
  it.each<[string, Map<string, RingTaskRow>, (number | null)[]]>([
    ['pending as planned, it keeps it', first({}), [NOW, null, null]],
    [
      'snoozed in the app, the next one takes it',
      first({ delay_count: 1, occurrence_ms: NOW + H + 600_000 }),
      [NOW, NOW, null],
    ],
    ['answered, the next one takes it', first({ exec_status: 'DONE' }), [NOW, NOW, null]],
    ['snoozed on its alarm, the next one takes it', first({ exec_status: 'SNOOZED' }), [NOW, NOW, null]],
  ])('a shared pre-alert whose first carrier is %s', (_case, rows, preAlerts) => {
    expect(dropRepeatedPreAlerts(shared, rows).map((t) => t.preAlertMs)).toEqual(preAlerts);
  });
});

// Every field the check reads, each with a change that reaches the alarm and, where one exists, a change
// that does not: a card or sync record of the same schedule must reset its alarms only for the first kind.
describe('alarmsChangedBetween', () => {
  // Several fields hide others on purpose: the title and reminder text keep the remark from
  // showing, and the start keeps the remind time from being read. Changes to the hidden fields
  // must therefore not count.
  const ringing = schedule({
    status: 'CONFIRMED',
    scheduleType: 'DAILY',
    title: '喝水',
    reminderText: '记得喝水',
    remark: '一杯',
    startTime: '2025-03-10T09:00:00',
    remindTime: '2025-03-11T09:00:00',
    deadlineTime: '2025-04-01T00:00:00',
    repeatRule: { interval: 1 },
    remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
    extendParams: '{"course":1}',
    tags: '["健康"]',
    pushChannel: 'APP',
    createTime: '2025-03-01T00:00:00',
    updateTime: '2025-03-09T00:00:00',
  });
  // With neither title nor reminder text, the remark supplies both the title and the body of the
  // alarm.
  const untitled = schedule({ remark: '一杯', startTime: '2025-03-10T09:00:00' });
  // Without a start, the remind time takes its place as the base instant, so here a change to it
  // counts.
  const withoutStart = schedule({ remindTime: '2025-03-10T09:00:00' });

  it.each<[string, boolean, SchedulePo, Partial<SchedulePo>]>([
    ['the title', true, ringing, { title: '喝茶' }],
    ['the reminder text, which the alarm says', true, ringing, { reminderText: '记得喝茶' }],
    ['the remark where it is what the alarm says', true, untitled, { remark: '两杯' }],
    ['the remark under a reminder text', false, ringing, { remark: '两杯' }],
    ['the title only in its blanks', false, ringing, { title: ' 喝水 ' }],
    ['the lead time', true, ringing, { remindRule: { type: 'BEFORE_START', minutesBefore: 30 } }],
    [
      'the lead counted from the deadline',
      true,
      ringing,
      { remindRule: { type: 'BEFORE_DEADLINE', minutesBefore: 10 } },
    ],
    ['on time instead of early', true, ringing, { remindRule: { type: 'ON_TIME' } }],
    [
      'a lead on an on-time rule, which gives none',
      false,
      schedule({ remindRule: { type: 'ON_TIME' } }),
      { remindRule: { type: 'ON_TIME', minutesBefore: 5 } },
    ],
    ['the start', true, ringing, { startTime: '2025-03-10T10:00:00' }],
    ['the deadline', true, ringing, { deadlineTime: '2025-03-20T00:00:00' }],
    ['the repeat rule', true, ringing, { repeatRule: { interval: 2 } }],
    ['the repeat type', true, ringing, { scheduleType: 'WEEKDAY' }],
    [
      'the weekdays',
      true,
      { ...ringing, repeatRule: { weekdays: ['mon', 'wed'] } },
      { repeatRule: { weekdays: ['mon', 'thu'] } },
    ],
    [
      "the weekdays by the server's names",
      false,
      { ...ringing, repeatRule: { weekdays: ['mon', 'wed'] } },
      { repeatRule: { weekdays: ['MONDAY', 'WEDNESDAY'] } },
    ],
    [
      'an extra date',
      true,
      { ...ringing, repeatRule: { dateTimes: ['2025-03-12T09:00:00'] } },
      { repeatRule: { dateTimes: ['2025-03-13T09:00:00'] } },
    ],
    [
      'an extra date with a blank for the T',
      false,
      { ...ringing, repeatRule: { dateTimes: ['2025-03-12T09:00:00'] } },
      { repeatRule: { dateTimes: ['2025-03-12 09:00:00'] } },
    ],
    [
      "the repeat rule's fields in another order",
      false,
      { ...ringing, repeatRule: { interval: 1, holidayMode: 'OFF' } },
      { repeatRule: { holidayMode: 'OFF', interval: 1 } },
    ],
    ['the remind time of a schedule without start', true, withoutStart, { remindTime: '2025-03-10T10:00:00' }],
    [
      'the remind time beside a start (the next occurrence moving on)',
      false,
      ringing,
      { remindTime: '2025-03-12T09:00:00' },
    ],
    ['the course parameters', true, ringing, { extendParams: '{"course":2}' }],
    ['the tags', false, ringing, { tags: '["工作"]' }],
    ['the push channel', false, ringing, { pushChannel: 'PUSH' }],
    [
      'the update and create times',
      false,
      ringing,
      { updateTime: '2025-03-10T09:30:00', createTime: '2025-03-02T00:00:00' },
    ],
    ['CONFIRMED to REMINDING (it rang)', false, ringing, { status: 'REMINDING' }],
    [
      'REMINDING back to CONFIRMED (a card in the ringing hour)',
      false,
      { ...ringing, status: 'REMINDING' },
      { status: 'CONFIRMED' },
    ],
    ['CONFIRMED to DRAFT (it stops ringing)', true, ringing, { status: 'DRAFT' }],
    ['CONFIRMED to ACTIVE (it stops ringing)', true, ringing, { status: 'ACTIVE' }],
    ['DRAFT to CONFIRMED (it starts ringing)', true, { ...ringing, status: 'DRAFT' }, { status: 'CONFIRMED' }],
    ['REMINDING to FINISHED', true, { ...ringing, status: 'REMINDING' }, { status: 'FINISHED' }],
    ['DRAFT to ACTIVE (neither rings)', false, { ...ringing, status: 'DRAFT' }, { status: 'ACTIVE' }],
  ])('%s: changed %s', (_field, changed, before, change) => {
    // The change is spread over the schedule one level deep, so a repeatRule or remindRule in the
    // table replaces the whole rule rather than merging into it.
    expect(alarmsChangedBetween(before, { ...before, ...change })).toBe(changed);
  });
});

describe('alarmsChangedBetween, a repeat rule the occurrences read other than the rule normaliser', () => {
  const hourly = schedule({ status: 'CONFIRMED', scheduleType: 'HOURLY', startTime: '2025-03-10T09:00:00' });
  const custom = schedule({ status: 'CONFIRMED', scheduleType: 'CUSTOM', startTime: '2025-03-10T09:00:00' });

  // Only weekdays and dateTimes are brought to a common form before comparing; the other rule
  // fields are compared raw. The text '5' and the number 5 therefore differ, as do 09:00:30 and
  // 09:00, and normalising them first would hide a change in when the alarm rings.
  it.each<[string, SchedulePo, unknown, unknown]>([
    ['every hour and a half to every hour', hourly, { interval: 1.5 }, {}],
    ['an empty time window (its default slots) to none (a chain from the start)', hourly, { timeWindow: {} }, {}],
    [
      'a time point with its seconds to the whole minute',
      custom,
      { timePoints: ['09:00:30'] },
      { timePoints: ['09:00'] },
    ],
    ['a day of the month as text (never matched) to the number', custom, { dayOfMonth: ['5'] }, { dayOfMonth: [5] }],
  ])('%s resets the alarms', (_case, base, before, after) => {
    // a rule as it comes off the wire, which the types of a stored rule do not describe
    const withRule = (rule: unknown) => ({ ...base, repeatRule: rule as SchedulePo['repeatRule'] });
    expect(alarmsChangedBetween(withRule(before), withRule(after))).toBe(true);
  });
});
