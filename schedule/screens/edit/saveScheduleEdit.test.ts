/** @jest-environment node */
// The save against the real schedule store (SQLite), with the phone's alarm module played by the in-memory
// one: what was stored, which dialogs and settings pages showed, and what the error line says.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerPermissionSheetServer } from '@/schedule/push/androidSchedulePermissionSheet';
import {
  clearScheduleTables,
  installAndroidAlarms,
  installHarmonyAlarms,
  NOW,
  onPlatform,
  readRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import { computeOccurrences } from '@/schedule/occurrences';
import { loadManageSchedules } from '@/schedule/manageViewModels';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { registerAppDialogHost } from '@/ui/appDialogQueue';
import type { AppDialogOptions } from '@/ui';
import { emptyEditForm, repeatRuleRowValue, storedScheduleToEditForm, type EditFormState } from './editFormRules';
import { formWithCustomDraft, formWithRepeatPreset, formWithStartTime } from './editFormChanges';
import { workingDraftOf } from './customRepeatRules';
import { saveScheduleEdit, WEAK_REMINDER_TITLE } from './saveScheduleEdit';

/**
 * With no special days and data synced only up to 2024, no 2025 date has holiday data here, so the
 * expected lists below take plain weekdays: skipping holidays leaves Monday to Friday, skipping
 * workdays leaves Saturday and Sunday.
 */
const NO_HOLIDAYS = { special: {}, maxSyncedYear: 2024 };

// Jest lifts this call above the imports, so the factory has to require the fake itself; an
// imported binding would not be ready when it runs.
jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

/** NOW is 2025-03-10 10:00 in China. */
const form = (patch: Partial<EditFormState> = {}): EditFormState => ({
  ...emptyEditForm({ date: '2025-03-10', time: '11:00' }),
  title: '喝水',
  ...patch,
});

/**
 * What the save showed or called, in order, collected by the fake dialog host, the fake permission
 * sheet and hooks(). The beforeEach below resets all of it, so within one test the results of
 * several saves add up.
 */
let dialogs: string[];
/**
 * Gives the text of the dialog button to press. A text that matches no button, or undefined,
 * closes the dialog without running an action.
 */
let answer: (options: AppDialogOptions) => string | undefined;
let guides: number;
let errors: (string | undefined)[];
/**
 * The values passed to setBusy: [true, false] is a save that started and ended, an empty list one
 * refused before it started.
 */
let busy: boolean[];
let permissionPages: number;
/**
 * The unregister functions of the fakes a test installed, run last in, first out after it.
 */
const undos: (() => void)[] = [];

beforeEach(async () => {
  // The clock is set to NOW, so the fixed dates of March 2025 lie in the future as the tests need.
  // setImmediate and nextTick stay real, so asynchronous work that waits on them goes on without a
  // test advancing the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  setPet('pet-1');
  // Both stores outlive a single test, so rows or remembered values would otherwise leak into the
  // next one.
  await clearScheduleTables();
  await AsyncStorage.clear();
  dialogs = [];
  errors = [];
  busy = [];
  guides = 0;
  permissionPages = 0;
  // By default no button is pressed, so a test that expects a question has to set its own answer
  // before saving.
  answer = () => undefined;
  undos.push(
    registerAppDialogHost((options, resolve) => {
      dialogs.push(options.title);
      const text = answer(options);
      // Buttons are found by their visible text, so the answers in the tests must match the
      // dialog's wording exactly.
      const action = options.actions?.find((item) => item.text === text);
      // The dialog counts as answered after the pressed action has finished, also when that action
      // is asynchronous. The settings page opened by a button is therefore counted before the save
      // goes on.
      void Promise.resolve(action?.onPress?.({ close: () => {} })).then(resolve);
    }),
    registerPermissionSheetServer((resolve) => {
      // The guide is counted and answered at once; left unanswered, a save waiting for it would
      // hang.
      guides += 1;
      resolve();
    }),
  );
});

afterEach(() => {
  // Emptying the list as it runs matters: it is shared by the whole file, and an entry left behind
  // would be undone again after the next test.
  while (undos.length > 0) undos.pop()!();
  undoFixtures();
  jest.useRealTimers();
});

/**
 * Each save gets a new hooks object, but all of them write to the same lists and counters above.
 */
const hooks = () => ({
  setError: (message: string | undefined) => errors.push(message),
  setBusy: (value: boolean) => busy.push(value),
  openPermissionSettings: () => {
    permissionPages += 1;
  },
});

/**
 * Reads through the manage page's loader instead of the repository, so these checks see the rows
 * as that list does.
 */
async function storedRows() {
  return loadManageSchedules();
}

it('a new schedule on Android with every permission is stored with empty tags and no question', async () => {
  onPlatform('android');
  installAndroidAlarms();
  // The empty second argument has no scheduleId, which makes this a new schedule instead of an
  // update. The form's content comes back from the store as the remark.
  await expect(saveScheduleEdit(form({ content: '两杯' }), {}, hooks())).resolves.toBe('saved');
  const rows = await storedRows();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ title: '喝水', remark: '两杯', tags: '[]' });
  expect(dialogs).toEqual([]);
  expect(busy).toEqual([true, false]);
});

it('Android without exact alarms: the guide, then the weak-reminder question; 去开启 stores nothing', async () => {
  onPlatform('android');
  installAndroidAlarms({ capability: { exactAlarm: false } });
  // 去开启 leaves for the settings page, so the outcome is stopped and nothing may be stored. Busy
  // must still go back to false, or the page would stay blocked after the user returns.
  answer = () => '去开启';
  await expect(saveScheduleEdit(form(), {}, hooks())).resolves.toBe('stopped');
  expect(guides).toBe(1);
  expect(dialogs).toEqual([WEAK_REMINDER_TITLE]);
  expect(permissionPages).toBe(1);
  expect(await storedRows()).toEqual([]);
  expect(busy).toEqual([true, false]);

  // The same form is saved again with the other answer. Finding exactly one row afterwards also
  // shows that the stopped attempt left none behind.
  answer = () => '继续';
  await expect(saveScheduleEdit(form(), {}, hooks())).resolves.toBe('saved');
  expect(await storedRows()).toHaveLength(1);
});

it('HarmonyOS with notifications refused opens the notification settings and still stores', async () => {
  onPlatform('harmony');
  // Unlike missing exact alarms on Android, refused notifications ask no question here: the
  // settings page opens and the save carries on to the store.
  const alarms = installHarmonyAlarms({ capability: { notificationGranted: false } });
  await expect(saveScheduleEdit(form(), {}, hooks())).resolves.toBe('saved');
  expect(alarms.settingsOpened).toContain('openNotificationSettings');
  expect(dialogs).toEqual([]);
  expect(await storedRows()).toHaveLength(1);
});

it('a failed check writes nothing and never turns busy', async () => {
  onPlatform('android');
  installAndroidAlarms();
  // A title of one space counts as empty. The error line is first cleared with undefined and then
  // set, hence the two entries, and the check comes before the save turns busy.
  await expect(saveScheduleEdit(form({ title: ' ' }), {}, hooks())).resolves.toBe('refused');
  expect(errors).toEqual([undefined, '请填写日程标题']);
  expect(busy).toEqual([]);
});

/**
 * The fields the occurrence calculation reads, all optional so that repository rows fit without
 * conversion. A missing type is taken as ONCE and a missing rule as an empty one.
 */
type OccurringRow = {
  scheduleType?: string;
  startTime?: string;
  remindTime?: string;
  deadlineTime?: string;
  repeatRule?: Record<string, unknown> | null;
};

/** A row's next occurrences after NOW, within `windowDays`, as wire times. */
const occurrencesFromNow = (row: OccurringRow, windowDays: number, maxCount: number) =>
  computeOccurrences({
    scheduleType: row.scheduleType ?? 'ONCE',
    startTime: row.startTime,
    remindTime: row.remindTime,
    deadlineTime: row.deadlineTime,
    repeatRule: (row.repeatRule ?? {}) as never,
    after: NOW,
    windowDays,
    maxCount,
    holiday: NO_HOLIDAYS,
  }).map(wire);

/**
 * Stores the seed as "s-1" at 11:00 on 2025-03-10, opens it as the page does, makes the edit and saves it
 * renamed, which must succeed; the row as stored before, the form loaded and edited, and the row after.
 */
async function saveStoredRenamed(
  seed: { scheduleType: string; deadlineTime?: string; repeatRule: Record<string, unknown> },
  edit: (form: EditFormState) => EditFormState,
) {
  // The seed is spread last, so it can add to or replace the common fields. Its start of 11:00 is
  // one hour after NOW, which keeps the first occurrence on the 10th in the future.
  await seedSchedules([
    { scheduleId: 's-1', status: 'CONFIRMED', title: '吃药', startTime: '2025-03-10T11:00:00', ...seed },
  ]);
  const repository = await ensureScheduleRepositoryReady();
  const stored = (await repository.getScheduleById('s-1'))!;
  // The row is read back before it is opened, so the form comes from what the store holds and not
  // from the literal seed.
  const { form: loadedForm } = storedScheduleToEditForm(stored, { date: '2025-03-10', time: '11:00' });
  const edited = edit(loadedForm);
  // The title is set after the edit, so every edit function may leave it alone and the save still
  // has a change to write. The form as loaded goes along, which lets the save tell what the user
  // touched from what was merely shown.
  const outcome = await saveScheduleEdit(
    { ...edited, title: '改了名' },
    { scheduleId: 's-1', loadedExtendParams: stored.extendParams, loadedTags: stored.tags, loadedForm },
    hooks(),
  );
  // Outcome and messages are compared together so that a failed save prints its error text. The
  // filter drops the undefined entries, which only clear the line.
  expect([outcome, errors.filter(Boolean)]).toEqual(['saved', []]);
  const row = (await repository.getScheduleById('s-1'))!;
  return { stored, loadedForm, edited, row };
}

describe('a stored schedule', () => {
  // Runs after the outer beforeEach has cleared the tables, so this row is the only one in the
  // store.
  beforeEach(async () => {
    onPlatform('android');
    installAndroidAlarms();
    await seedSchedules([
      {
        scheduleId: 's-1',
        status: 'CONFIRMED',
        title: '读书',
        remark: '第三章',
        scheduleType: 'DAILY',
        startTime: '2025-03-10T11:00:00',
        deadlineTime: '2025-03-20T23:59:59',
        repeatRule: { startDate: '2025-03-10', timePoints: ['11:00'], interval: 1, endDate: '2025-03-20' },
        tags: '["阅读"]',
      },
    ]);
  });

  // Opens the seeded row as the page would, so each test edits a form derived from stored data.
  async function loaded() {
    const repository = await ensureScheduleRepositoryReady();
    const row = await repository.getScheduleById('s-1');
    return storedScheduleToEditForm(row!, { date: '2025-03-10', time: '11:00' }).form;
  }

  // Two ways to lose the end: removing it from a repeating schedule, and turning the schedule into
  // a one-off. In both, the cleared fields have to be written out as empty; an update that skipped
  // them would leave the old remark and deadline in the row.
  it.each<[string, Partial<EditFormState>]>([
    ['the repeat end removed', { repeatEnd: undefined }],
    ['turned into 不重复', { repeatPreset: 'ONCE', repeatEnd: undefined, holidayMode: 'OFF' }],
  ])('emptying the content and the deadline (%s) reaches the store; other tags stay', async (_name, edit) => {
    const loadedForm = await loaded();
    // Makes sure the form really loaded an end; without one, the missing deadline below would
    // prove nothing about removing it.
    expect(loadedForm.repeatEnd).toBe('2025-03-20');
    const outcome = await saveScheduleEdit(
      { ...loadedForm, content: '', ...edit },
      { scheduleId: 's-1', loadedTags: '["阅读"]', loadedForm },
      hooks(),
    );
    expect(outcome).toBe('saved');
    const repository = await ensureScheduleRepositoryReady();
    const row = await repository.getScheduleById('s-1');
    expect(row?.remark).toBeUndefined();
    expect(row?.deadlineTime).toBeUndefined();
    // The page edits neither this tag nor the list, so the stored text must come back unchanged.
    expect(row?.tags).toBe('["阅读"]');
  });

  it('a save that leaves the repeat end as loaded keeps the deadline', async () => {
    const loadedForm = await loaded();
    // The form holds only the day 2025-03-20 as the end, while the row holds a full deadline of
    // 23:59:59. An end left as loaded must give back that same deadline.
    await saveScheduleEdit({ ...loadedForm, title: '精读' }, { scheduleId: 's-1', loadedForm }, hooks());
    const row = await (await ensureScheduleRepositoryReady()).getScheduleById('s-1');
    expect(row).toMatchObject({ title: '精读', deadlineTime: '2025-03-20T23:59:59' });
  });

  it('a row gone at save time says so', async () => {
    // The outer seeding has already stored s-1; clearing it now leaves the save with an id that
    // matches no row.
    await clearScheduleTables();
    await saveScheduleEdit(form(), { scheduleId: 's-1' }, hooks());
    expect(errors.at(-1)).toBe('保存失败，这条日程可能已不存在');
  });

  it('a thrown error shows its message', async () => {
    // Required as a module object because spyOn replaces the function on that object; the save
    // meets the spy when it calls through the module.
    const mutations = require('@/schedule/scheduleMutations');
    const spy = jest
      .spyOn(mutations, 'updateSchedule')
      .mockRejectedValueOnce(new Error('App 闹钟未取消，本次操作未完成'));
    await saveScheduleEdit(form(), { scheduleId: 's-1' }, hooks());
    expect(errors.at(-1)).toBe('保存失败：App 闹钟未取消，本次操作未完成');
    // A rejection that is not an Error has no message to show, so the general text is expected
    // instead of the thrown value.
    spy.mockRejectedValueOnce('nope');
    await saveScheduleEdit(form(), { scheduleId: 's-1' }, hooks());
    expect(errors.at(-1)).toBe('保存失败，请稍后重试');
    // Both rejections were for one call each, but the spy itself would stay on the shared module
    // and reach later tests.
    spy.mockRestore();
  });
});

describe('saves of stored schedules, as the page edits them', () => {
  // Chosen around the 11:00 start: the first date falls on the 12th before that day's 11:00 ring,
  // the second on the 18th after it, so a lost date or a wrong order shows up in the expected
  // lists.
  const EXTRA = ['2025-03-12T08:00:00', '2025-03-18T20:00:00'];
  type Seed = { scheduleType: string; deadlineTime?: string; repeatRule: Record<string, unknown> };
  // The stored schedules that the table below crosses with the edits. They differ in what the page
  // does not show: a deadline on a one-off, or extra date-times beside the rule.
  const KINDS: Record<string, Seed> = {
    'ONCE with a hidden deadline': {
      scheduleType: 'ONCE',
      deadlineTime: '2025-03-12T18:00:00',
      repeatRule: { startDate: '2025-03-10' },
    },
    'ONCE with date-times': { scheduleType: 'ONCE', repeatRule: { startDate: '2025-03-10', dateTimes: EXTRA } },
    'DAILY with an end': {
      scheduleType: 'DAILY',
      deadlineTime: '2025-03-20T23:59:59',
      repeatRule: { startDate: '2025-03-10', timePoints: ['11:00'], interval: 1, endDate: '2025-03-20' },
    },
    // no weekday or day lists: it fires every day at its time point, and on its dates
    'CUSTOM of date-times only': { scheduleType: 'CUSTOM', repeatRule: { timePoints: ['11:00'], dateTimes: EXTRA } },
  };
  /** The page's own changes, as its rows and sheets make them. */
  const EDITS: Record<string, (form: EditFormState) => EditFormState> = {
    'start moved past the deadline': (form) => formWithStartTime({ ...form, startDate: '2025-03-15' }, '11:00'),
    // past a hidden 18:00 deadline on its own day: only the stored deadline tells, not the day the page shows
    'start moved past the deadline that day': (form) =>
      formWithStartTime({ ...form, startDate: '2025-03-12' }, '19:00'),
    '每天, then its end cleared': (form) => ({ ...formWithRepeatPreset(form, 'DAILY'), repeatEnd: undefined }),
    'start time changed': (form) => formWithStartTime(form, '12:00'),
    // On a schedule that is already a one-off this choice changes nothing and the hidden deadline
    // stays; on a daily one it removes the repeat and with it the end.
    不重复: (form) => formWithRepeatPreset(form, 'ONCE'),
    'title only': (form) => form,
  };
  // A field left out is a check too: toEqual treats a missing key like undefined, so an
  // expectation without a deadline demands that the stored row has none.
  type Expected = {
    type: string;
    start: string;
    deadline?: string;
    timePoints?: string[];
    dateTimes?: string[];
    /** The first four occurrences after now (fewer when there are no more within two weeks). */
    next: string[];
  };
  const at = (day: number, hm: string) => `2025-03-${String(day).padStart(2, '0')}T${hm}:00`;
  // Four days in a row, as many as the test reads: daily(10, '11:00') gives 11:00 on the 10th,
  // 11th, 12th and 13th.
  const daily = (from: number, hm: string) => [from, from + 1, from + 2, from + 3].map((day) => at(day, hm));
  const DATES = [at(12, '08:00'), at(18, '20:00')];
  /** A one-off start of the 10th with the stored dates. */
  const onceWithDates = (hm: string): Expected => ({
    type: 'ONCE',
    start: at(10, hm),
    dateTimes: EXTRA,
    next: [at(10, hm), ...DATES],
  });
  /** Every day from the 10th, and the stored dates. */
  const dailyWithDates = (type: string, hm: string): Expected => ({
    type,
    start: at(10, hm),
    timePoints: [hm],
    dateTimes: EXTRA,
    next: [at(10, hm), at(11, hm), at(12, '08:00'), at(12, hm)],
  });
  // The end on the 20th stays. Even from the 15th the four occurrences run to the 18th, so the
  // deadline cuts none of them off.
  const dailyWithEnd = (from: number, hm: string): Expected => ({
    type: 'DAILY',
    start: at(from, hm),
    deadline: '2025-03-20T23:59:59',
    timePoints: [hm],
    next: daily(from, hm),
  });
  // Both 11:00 and 12:00 on the 10th come before the deadline of the 12th at 18:00, so the
  // schedule still rings before it and the deadline is kept although the page does not show it.
  const hiddenDeadlineKept = (hm: string): Expected => ({
    type: 'ONCE',
    start: at(10, hm),
    deadline: at(12, '18:00'),
    next: [at(10, hm)],
  });
  // Dates before a moved start stay in the stored rule but do not ring. With the one-off moved to
  // the 15th, the 12th at 08:00 drops out and the 18th at 20:00 remains. With the custom rule
  // moved there, 11:00 on the 15th to the 18th already fills the four, so that evening's date
  // would come fifth.
  const cases: [string, string, Expected][] = [
    [
      'ONCE with a hidden deadline',
      'start moved past the deadline',
      { type: 'ONCE', start: at(15, '11:00'), next: [at(15, '11:00')] },
    ],
    [
      'ONCE with a hidden deadline',
      '每天, then its end cleared',
      { type: 'DAILY', start: at(10, '11:00'), timePoints: ['11:00'], next: daily(10, '11:00') },
    ],
    [
      'ONCE with a hidden deadline',
      'start moved past the deadline that day',
      { type: 'ONCE', start: at(12, '19:00'), next: [at(12, '19:00')] },
    ],
    ['ONCE with a hidden deadline', 'start time changed', hiddenDeadlineKept('12:00')],
    ['ONCE with a hidden deadline', '不重复', hiddenDeadlineKept('11:00')],
    ['ONCE with a hidden deadline', 'title only', hiddenDeadlineKept('11:00')],
    [
      'ONCE with date-times',
      'start moved past the deadline',
      { ...onceWithDates('11:00'), start: at(15, '11:00'), next: [at(15, '11:00'), at(18, '20:00')] },
    ],
    ['ONCE with date-times', '每天, then its end cleared', dailyWithDates('DAILY', '11:00')],
    ['ONCE with date-times', 'start time changed', onceWithDates('12:00')],
    ['ONCE with date-times', '不重复', onceWithDates('11:00')],
    ['ONCE with date-times', 'title only', onceWithDates('11:00')],
    ['DAILY with an end', 'start moved past the deadline', dailyWithEnd(15, '11:00')],
    [
      'DAILY with an end',
      '每天, then its end cleared',
      { type: 'DAILY', start: at(10, '11:00'), timePoints: ['11:00'], next: daily(10, '11:00') },
    ],
    ['DAILY with an end', 'start time changed', dailyWithEnd(10, '12:00')],
    ['DAILY with an end', '不重复', { type: 'ONCE', start: at(10, '11:00'), next: [at(10, '11:00')] }],
    ['DAILY with an end', 'title only', dailyWithEnd(10, '11:00')],
    [
      'CUSTOM of date-times only',
      'start moved past the deadline',
      { ...dailyWithDates('CUSTOM', '11:00'), start: at(15, '11:00'), next: daily(15, '11:00') },
    ],
    ['CUSTOM of date-times only', '每天, then its end cleared', dailyWithDates('DAILY', '11:00')],
    ['CUSTOM of date-times only', 'start time changed', dailyWithDates('CUSTOM', '12:00')],
    ['CUSTOM of date-times only', '不重复', onceWithDates('11:00')],
    ['CUSTOM of date-times only', 'title only', dailyWithDates('CUSTOM', '11:00')],
  ];

  beforeEach(() => {
    onPlatform('android');
    installAndroidAlarms();
  });

  it.each(cases)('%s, %s: the record, its next occurrences and its alarms', async (kind, edit, expected) => {
    const { row } = await saveStoredRenamed(KINDS[kind]!, EDITS[edit]!);
    const rule = row.repeatRule ?? {};
    // Fourteen days from the 10th reach past the last extra date on the 18th, so a list shorter
    // than four means that nothing else rings in that time.
    const next = occurrencesFromNow(row, 14, 4);
    // The alarms come from their own table, so a record saved correctly with alarms left over from
    // the old rule would fail here.
    const rings = (await readRingRows()).map((ring) => wire(ring.occurrence_ms));
    // The alarm table may hold more rings than the four compared, so it is cut to the expected
    // length. Type, times and alarms are compared in one object so that a failure shows them all.
    expect({
      type: row.scheduleType,
      start: row.startTime,
      deadline: row.deadlineTime,
      timePoints: rule.timePoints,
      dateTimes: rule.dateTimes?.map((text) => text.replace(' ', 'T')),
      next,
      rings: rings.slice(0, expected.next.length),
    }).toEqual({ ...expected, rings: expected.next });
    // a one-off edit and a rule that the page rebuilt say nothing of a repeat end the user removed
    if (expected.deadline === undefined) expect(rule.endDate).toBeUndefined();
  });
});

describe('saves that leave the repeat alone ring as before', () => {
  type Seed = { scheduleType: string; repeatRule: Record<string, unknown> };
  // The time point equals the seeded start, so moving the start to 12:00 shows whether the time
  // point follows.
  const at11 = { timePoints: ['11:00'] };
  // a stored custom rule without weekday or day lists is read as a daily draft; these also carry what a
  // daily rule does not read, so they are kept as stored
  const KEPT: Record<string, Seed> = {
    'CUSTOM skipping holidays, at its time point': {
      scheduleType: 'CUSTOM',
      repeatRule: { ...at11, holidayMode: 'SKIP_HOLIDAY' },
    },
    'CUSTOM skipping holidays, no time point': { scheduleType: 'CUSTOM', repeatRule: { holidayMode: 'SKIP_HOLIDAY' } },
    'CUSTOM skipping workdays, at its time point': {
      scheduleType: 'CUSTOM',
      repeatRule: { ...at11, holidayMode: 'SKIP_WORKDAY' },
    },
    'CUSTOM skipping workdays, no time point': { scheduleType: 'CUSTOM', repeatRule: { holidayMode: 'SKIP_WORKDAY' } },
    'CUSTOM in March and May, at its time point': {
      scheduleType: 'CUSTOM',
      repeatRule: { ...at11, monthOfYear: [3, 5] },
    },
    'CUSTOM in March and May, no time point': { scheduleType: 'CUSTOM', repeatRule: { monthOfYear: [3, 5] } },
    // a weekly or monthly draft holds no months either
    'CUSTOM on Mondays in March and May': {
      scheduleType: 'CUSTOM',
      repeatRule: { ...at11, weekdays: ['mon'], monthOfYear: [3, 5] },
    },
    'CUSTOM on the 10th and 20th in March and May': {
      scheduleType: 'CUSTOM',
      repeatRule: { ...at11, dayOfMonth: [10, 20], monthOfYear: [3, 5] },
    },
  };
  // custom drafts the page rebuilds on a save: their one time point follows the start
  const DRAFTS: Record<string, Seed> = {
    'CUSTOM weekly on Monday and Wednesday': {
      scheduleType: 'CUSTOM',
      repeatRule: { ...at11, weekdays: ['mon', 'wed'] },
    },
    'DAILY every 3 days': { scheduleType: 'DAILY', repeatRule: { ...at11, interval: 3 } },
  };
  // The repeat row's text for rules it can put into words. A kind missing here is expected to read
  // 自定义.
  const ROW_TEXT: Record<string, string> = {
    'CUSTOM weekly on Monday and Wednesday': '每周周一、周三',
    'DAILY every 3 days': '每 3 天',
    'CUSTOM on Mondays in March and May': '每周周一',
    'CUSTOM on the 10th and 20th in March and May': '每月 10、20日',
  };
  // Opens the custom sheet on the loaded form and confirms it as it stands. This has to count as
  // no change: taking the confirmed draft for a new rule would lose the months or holiday mode
  // that a draft does not hold.
  const sheetUnchanged = (form: EditFormState) =>
    formWithCustomDraft(
      form,
      workingDraftOf(form.customDraft, { startDate: form.startDate!, timePoint: form.startTime! }),
    );
  // moves says whether the edit takes the shown start from 11:00 to 12:00; the expected ring times
  // follow from it.
  const EDITS: Record<string, { edit: (form: EditFormState) => EditFormState; moves: boolean }> = {
    'title only': { edit: (form) => form, moves: false },
    'start time changed': { edit: (form) => formWithStartTime(form, '12:00'), moves: true },
    'custom repeat sheet confirmed unchanged': { edit: sheetUnchanged, moves: false },
  };
  // Eight kept rules with three edits each and two drafts with two edits each give 28 cases. The
  // unchanged sheet is tried on the kept rules, where confirming it could replace the stored rule.
  const rows = [
    ...Object.keys(KEPT).flatMap((kind) => Object.keys(EDITS).map((edit) => [kind, edit] as const)),
    ...Object.keys(DRAFTS).flatMap((kind) => ['title only', 'start time changed'].map((edit) => [kind, edit] as const)),
  ];
  /** Enough occurrences to pass a weekend and the months between March and May. */
  const occurrencesOf = (row: OccurringRow) => occurrencesFromNow(row, 90, 40);

  beforeEach(() => {
    onPlatform('android');
    installAndroidAlarms();
  });

  /**
   * Stores the seed at 11:00 on 2025-03-10, opens it as the page does, makes the edit and saves it renamed;
   * the repeat row as loaded, the occurrences before and after, the form saved and the row stored.
   */
  async function saveRenamed(seed: Seed, edit: string) {
    const { stored, loadedForm, edited, row } = await saveStoredRenamed(seed, EDITS[edit]!.edit);
    // Read from the form as loaded, before the edit, since this is the text the user sees on
    // opening the page.
    const rowText = repeatRuleRowValue(loadedForm.customDraft, loadedForm.keptRepeat);
    // The limit of 40 still crosses the gap for a rule of March and May: 22 days from 10 to 31
    // March, then 18 in May. Losing the months would put April days into the list.
    return { rowText, before: occurrencesOf(stored), edited, row, after: occurrencesOf(row) };
  }

  it.each(rows)('%s, %s: the same days at the time the page shows, in the store and the alarms', async (kind, edit) => {
    const seed = KEPT[kind] ?? DRAFTS[kind]!;
    const { rowText, before, edited, row, after } = await saveRenamed(seed, edit);
    // the repeat row names the rule that rings: a kept rule is no daily one
    expect(rowText).toBe(ROW_TEXT[kind] ?? '自定义');
    // The stored days are kept and the time replaced: 2025-03-12T11:00:00 keeps its first 11
    // characters and becomes 2025-03-12T12:00:00. Both times are later than NOW at 10:00, so the
    // move does not lose the 10th.
    const shown = edited.startTime!;
    expect(shown).toBe(EDITS[edit]!.moves ? '12:00' : '11:00');
    // every occurrence at the start time the page shows, on the days the stored rule rang
    expect(after).toEqual(before.map((text) => `${text.slice(0, 11)}${shown}:00`));
    // A missing holiday mode and OFF mean the same, so both sides are brought to OFF before
    // comparing. The months have no such default and must come back exactly, or stay absent.
    expect([row.repeatRule?.holidayMode ?? 'OFF', row.repeatRule?.monthOfYear]).toEqual([
      seed.repeatRule.holidayMode ?? 'OFF',
      seed.repeatRule.monthOfYear,
    ]);
    // the holiday row reads the rule that rings
    expect(edited.holidayMode).toBe(seed.repeatRule.holidayMode ?? 'OFF');
    const rings = (await readRingRows()).map((ring) => wire(ring.occurrence_ms));
    // Needed before the next check: with no alarms at all, an empty list would equal an empty
    // slice and pass.
    expect(rings.length).toBeGreaterThan(0);
    expect(rings).toEqual(after.slice(0, rings.length));
  });

  // An hourly or every-so-many-minutes rule inside a time window rings at the window's slots; neither its
  // quick preset nor a draft holds a window, so the stored rule is kept.
  const WINDOWS: Record<string, Seed & { row: string }> = {
    'HOURLY from 09:00 to 18:00': {
      scheduleType: 'HOURLY',
      repeatRule: { interval: 1, timeWindow: { startTime: '09:00:00', endTime: '18:00:00' } },
      row: '每小时',
    },
    'MINUTELY every 30 minutes from 09:00 to 12:00': {
      scheduleType: 'MINUTELY',
      repeatRule: { interval: 30, timeWindow: { startTime: '09:00:00', endTime: '12:00:00' } },
      row: '每 30 分钟',
    },
  };
  it.each(Object.keys(WINDOWS).flatMap((kind) => Object.keys(EDITS).map((edit) => [kind, edit] as const)))(
    "%s, %s: the window's slots from the start on, in the store and the alarms",
    async (kind, edit) => {
      // The row text is only a label for the check, so it is split off and the rest goes into the
      // store as the seed.
      const { row: shownRow, ...seed } = WINDOWS[kind]!;
      const { rowText, before, edited, row, after } = await saveRenamed(seed, edit);
      expect(rowText).toBe(shownRow);
      const from = `2025-03-10T${edited.startTime}:00`;
      // Wire times have a fixed width, so comparing them as text orders them by time. Moving the
      // hourly rule to 12:00 drops its 11:00 slot and leaves 39 of the 40 slots read before.
      const expected = before.filter((text) => text >= from);
      // The saved rule is read up to the same limit of 40, so after a later start it reaches
      // further than the expected list; only the common part is compared.
      expect(after.slice(0, expected.length)).toEqual(expected);
      expect(row.repeatRule?.timeWindow).toEqual(seed.repeatRule.timeWindow);
      const rings = (await readRingRows()).map((ring) => wire(ring.occurrence_ms));
      expect(rings.length).toBeGreaterThan(0);
      expect(rings).toEqual(after.slice(0, rings.length));
    },
  );
});

describe('the holiday row reads the rule that rings', () => {
  type Seed = { scheduleType: string; repeatRule: Record<string, unknown> };
  const occurrencesOf = (row: OccurringRow) => occurrencesFromNow(row, 60, 40);
  /** China weekday of a wire time, 0 for Sunday. */
  const weekdayOf = (text: string) => new Date(`${text.slice(0, 10)}T12:00:00Z`).getUTCDay();
  const dayOf = (text: string) => text.slice(0, 10);
  /** Each day of `days` at each of `hms`, in order. */
  const atTimes = (days: string[], hms: string[]) => days.flatMap((day) => hms.map((hm) => `${day}T${hm}:00`));
  // A Set keeps the order of first appearance, so the days stay sorted as the occurrences were.
  const distinct = (list: string[]) => [...new Set(list)];
  /** The sheet confirmed with a second time of day added to what it opened with. */
  const sheetWithTimeAdded = (form: EditFormState) => {
    const opened = workingDraftOf(form.customDraft, { startDate: form.startDate!, timePoint: form.startTime! });
    // The time is added to those the sheet opened with, so 11:00 must survive beside 15:00.
    return formWithCustomDraft(form, { ...opened, timePoints: [...opened.timePoints, '15:00'] });
  };

  beforeEach(() => {
    onPlatform('android');
    installAndroidAlarms();
  });

  async function saveStored(seed: Seed, edit: (form: EditFormState) => EditFormState) {
    const { stored, edited, row } = await saveStoredRenamed(seed, edit);
    return { before: occurrencesOf(stored), edited, row, after: occurrencesOf(row) };
  }

  // Compares as many occurrences as there are alarms, because the table may hold fewer than were
  // calculated. The check for at least one keeps an empty table from passing.
  async function expectRingsAsStored(after: string[]) {
    const rings = (await readRingRows()).map((ring) => wire(ring.occurrence_ms));
    expect(rings.length).toBeGreaterThan(0);
    expect(rings).toEqual(after.slice(0, rings.length));
  }

  it.each(['SKIP_HOLIDAY', 'SKIP_WORKDAY'])(
    'a kept custom rule %s given a second time in the sheet rings at both on the days it rang',
    async (holidayMode) => {
      // The holiday mode sits on a custom rule without weekdays, which the page keeps as stored.
      // Changing its times in the sheet makes a new rule, and the mode has to be carried into it.
      const seed = { scheduleType: 'CUSTOM', repeatRule: { timePoints: ['11:00'], holidayMode } };
      const { before, edited, row, after } = await saveStored(seed, sheetWithTimeAdded);
      expect(edited.holidayMode).toBe(holidayMode);
      expect(row.repeatRule?.holidayMode).toBe(holidayMode);
      // the changed times are the user's: both ring, and only on the days the rule rang before
      expect(after).toEqual(atTimes(distinct(before.map(dayOf)), ['11:00', '15:00']).slice(0, after.length));
      // The expected list above is cut to the length of this one, because two rings a day reach
      // the limit of 40 after 20 days. An empty result would match it, so that is ruled out here.
      expect(after.length).toBeGreaterThan(0);
      await expectRingsAsStored(after);
    },
  );

  // Each predicate takes a weekday number with Sunday as 0: 1 to 5 are the days left when holidays
  // are skipped, 0 and 6 those left when workdays are.
  it.each([
    ['a stored 每天 set to 跳过假日', 'SKIP_HOLIDAY', (day: number) => day >= 1 && day <= 5],
    ['a stored 每天 set to 跳过工作日', 'SKIP_WORKDAY', (day: number) => day === 0 || day === 6],
  ])('%s rings only on the days that mode keeps', async (_name, holidayMode, kept) => {
    const seed = { scheduleType: 'DAILY', repeatRule: { timePoints: ['11:00'], interval: 1 } };
    const { edited, after } = await saveStored(seed, (form) => ({ ...form, holidayMode }));
    expect(edited.repeatPreset).toBe('DAILY');
    // More than four rings take the weekend case past its first two weekends, the 15th, 16th, 22nd
    // and 23rd, and keep the filters below from passing on an empty list.
    expect(after.length).toBeGreaterThan(4);
    // Collects the rings on days the mode should drop, so a failure prints the wrong times instead
    // of a bare false.
    expect(after.filter((text) => !kept(weekdayOf(text)))).toEqual([]);
    expect(after.every((text) => text.endsWith('T11:00:00'))).toBe(true);
    await expectRingsAsStored(after);
  });

  it('a new 每天 set to 跳过假日 rings on working days only, and reopens reading 跳过假日', async () => {
    const outcome = await saveScheduleEdit(form({ repeatPreset: 'DAILY', holidayMode: 'SKIP_HOLIDAY' }), {}, hooks());
    expect(outcome).toBe('saved');
    // The save chose the id of the new schedule, so the row is found through the pet set in
    // beforeEach.
    const [stored] = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
    const after = occurrencesOf(stored!);
    // The 10th is a Monday: five rings to Friday the 14th, then the weekend of the 15th and 16th
    // is left out and the sixth falls on Monday the 17th.
    expect(after.slice(0, 6)).toEqual(['10', '11', '12', '13', '14', '17'].map((day) => `2025-03-${day}T11:00:00`));
    // Opened again from the stored row, so the mode shown must come from the saved rule and not
    // from the form that was just filled in.
    const { form: reopened } = storedScheduleToEditForm(stored!, { date: '2025-03-10', time: '11:00' });
    expect(reopened.holidayMode).toBe('SKIP_HOLIDAY');
    await expectRingsAsStored(after);
  });

  // The occurrences read a time window even without bounds: its slots run from the start of the day to its
  // end. The page keeps such a rule, so a save leaves the times it rings at.
  const BLANK_WINDOWS: Record<string, Seed> = {
    'HOURLY in a window of blank bounds': {
      scheduleType: 'HOURLY',
      repeatRule: { interval: 1, timeWindow: { startTime: '', endTime: ' ' } },
    },
    'MINUTELY every 30 minutes in a window without bounds': {
      scheduleType: 'MINUTELY',
      repeatRule: { interval: 30, timeWindow: {} },
    },
  };
  it.each(Object.keys(BLANK_WINDOWS))('%s: a title-only save keeps its ring times', async (kind) => {
    // a start off the hour shows the slots apart from a chain from the start
    const seed = BLANK_WINDOWS[kind]!;
    // Seeded here because saveStoredRenamed fixes the start at 11:00, where slots counted from
    // midnight and a chain from the start would fall on the same minutes.
    await seedSchedules([
      { scheduleId: 's-1', status: 'CONFIRMED', title: '吃药', startTime: '2025-03-10T11:20:00', ...seed },
    ]);
    const repository = await ensureScheduleRepositoryReady();
    const stored = (await repository.getScheduleById('s-1'))!;
    const { form: loadedForm } = storedScheduleToEditForm(stored, { date: '2025-03-10', time: '11:20' });
    const outcome = await saveScheduleEdit(
      { ...loadedForm, title: '改了名' },
      { scheduleId: 's-1', loadedExtendParams: stored.extendParams, loadedTags: stored.tags, loadedForm },
      hooks(),
    );
    expect([outcome, errors.filter(Boolean)]).toEqual(['saved', []]);
    const row = (await repository.getScheduleById('s-1'))!;
    // Taken from the row as stored. Characters 14 and 15 of a wire time are its minutes: slots
    // give 00 or 30, while a chain from the start would begin at 11:20 and fail the next check.
    const before = occurrencesOf(stored);
    // the window's slots, not a chain from the 11:20 start
    expect(before.every((text) => text.slice(14, 16) === '00' || text.slice(14, 16) === '30')).toBe(true);
    // The times must match those of the stored rule exactly; dropping the window because it has no
    // bounds would shift them to the 11:20 chain.
    expect(occurrencesOf(row)).toEqual(before);
    await expectRingsAsStored(before);
  });
});
