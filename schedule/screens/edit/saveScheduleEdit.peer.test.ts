/** @jest-environment node */
// Saves of schedules the server pushed, end to end: the local peer pushes a schedule over a real loopback
// socket into the real SQLite store; it is loaded into the edit form, edited as the page edits them and
// saved. What counts is the record read back from the store and the one the peer received in
// SCHEDULE_SYNC_CS: a save keeps what the user did not touch.
import { postJson } from '@/devserver/testing';
import { weekdayOfYmd } from '@/schedule/editFormConversions';
import {
  clearScheduleTables,
  DAY,
  installAndroidAlarms,
  onPlatform,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import { until } from '@/test-support/peerRuntime';
import { setupSignedInPeerClient } from '@/test-support/signedInPeerClient';
import type { EditFormState } from './editFormRules';

const FIRST_MOBILE = 13600000000;
const suite = setupSignedInPeerClient(FIRST_MOBILE);
// the suite signs in with the next number before every test
let mobile = FIRST_MOBILE;

// Required once the peer runs: the socket client reads the server's address when first loaded.
let rules: typeof import('./editFormRules');
let changes: typeof import('./editFormChanges');
let save: typeof import('./saveScheduleEdit');
let repositoryModule: typeof import('@/schedule/scheduleRepository');
let sheet: typeof import('@/schedule/push/androidSchedulePermissionSheet');
let sync: typeof import('@/schedule/scheduleSync');
let stopSheet: () => void = () => {};
let stopApplying: () => void = () => {};

beforeAll(() => {
  rules = require('./editFormRules');
  changes = require('./editFormChanges');
  save = require('./saveScheduleEdit');
  repositoryModule = require('@/schedule/scheduleRepository');
  sheet = require('@/schedule/push/androidSchedulePermissionSheet');
  sync = require('@/schedule/scheduleSync');
});

beforeEach(async () => {
  mobile += 1;
  await clearScheduleTables();
  onPlatform('android');
  installAndroidAlarms();
  // the one-time auto-start guide of Android is answered at once
  stopSheet = sheet.registerPermissionSheetServer((resolve) => resolve());
  // as the data-sync bootstrap wires it: every SCHEDULE_SYNC_SC is applied
  stopApplying = suite.client.subscribe('scheduleSyncSc', (data) => void sync.handleScheduleSyncScData(data));
});

afterEach(() => {
  stopApplying();
  stopSheet();
  undoFixtures();
});

// Two days ahead at 09:30 China time, so that the start passes the save's earliest-start check.
const START = wire(Date.now() + 2 * DAY).slice(0, 10) + 'T09:30:00';
const START_DAY = START.slice(0, 10);
const dayAfter = (days: number) => wire(Date.parse(`${START_DAY}T00:00:00+08:00`) + days * DAY).slice(0, 10);
const EXTRA = [`${dayAfter(3)}T10:00:00`, `${dayAfter(5)}T20:00:00`];
const WEEKDAY = weekdayOfYmd(START_DAY);

type Stored = { scheduleType: string; deadlineTime?: string; repeatRule: Record<string, unknown> };
const STORED: Record<string, Stored> = {
  'ONCE with a deadline': { scheduleType: 'ONCE', deadlineTime: `${dayAfter(2)}T18:00:00`, repeatRule: {} },
  'CUSTOM of date-times only': { scheduleType: 'CUSTOM', repeatRule: { dateTimes: EXTRA } },
  'CUSTOM of a time point and date-times': {
    scheduleType: 'CUSTOM',
    repeatRule: { timePoints: ['09:30'], dateTimes: EXTRA },
  },
  'WEEKLY with extra date-times': {
    scheduleType: 'CUSTOM',
    repeatRule: { startDate: START_DAY, timePoints: ['09:30'], weekdays: [WEEKDAY], interval: 1, dateTimes: EXTRA },
  },
  'DAILY with an end': {
    scheduleType: 'DAILY',
    deadlineTime: `${dayAfter(10)}T23:59:59`,
    repeatRule: { startDate: START_DAY, timePoints: ['09:30'], interval: 1, endDate: dayAfter(10) },
  },
};

type Edit = 'title only' | 'repeat' | 'start past the deadline' | '每天, end cleared' | 'start time';
/** What the page's repeat sheet does on a choice of another preset (the custom draft goes). */
const EDITS: Record<Edit, (form: EditFormState) => EditFormState> = {
  'title only': (form) => ({ ...form, title: '改了名' }),
  repeat: (form) => ({
    ...form,
    title: '改了名',
    repeatPreset: form.repeatPreset === 'DAILY' || form.repeatPreset === 'ONCE' ? 'WEEKLY' : 'DAILY',
    customDraft: undefined,
    keptRepeat: undefined,
  }),
  'start past the deadline': (form) =>
    changes.formWithStartTime({ ...form, title: '改了名', startDate: dayAfter(4) }, '09:30'),
  '每天, end cleared': (form) => ({
    ...changes.formWithRepeatPreset(form, 'DAILY'),
    title: '改了名',
    repeatEnd: undefined,
  }),
  'start time': (form) => changes.formWithStartTime({ ...form, title: '改了名' }, '10:30'),
};

type Expected = { type: string; deadline?: string; dateTimes?: string[]; weekdays?: string[]; timePoints?: string[] };
const cases: [string, Edit, Expected][] = [
  ['ONCE with a deadline', 'title only', { type: 'ONCE', deadline: `${dayAfter(2)}T18:00:00` }],
  // the repeat end row then shows the deadline's day, and that is what is saved
  // a deadline the page does not show goes once the schedule would no longer ring before it
  ['ONCE with a deadline', 'start past the deadline', { type: 'ONCE' }],
  ['ONCE with a deadline', '每天, end cleared', { type: 'DAILY', timePoints: ['09:30'] }],
  ['ONCE with a deadline', 'repeat', { type: 'CUSTOM', deadline: `${dayAfter(2)}T23:59:59`, weekdays: [WEEKDAY] }],
  ['CUSTOM of date-times only', 'title only', { type: 'CUSTOM', dateTimes: EXTRA }],
  ['CUSTOM of a time point and date-times', 'start time', { type: 'CUSTOM', dateTimes: EXTRA, timePoints: ['10:30'] }],
  ['CUSTOM of date-times only', 'repeat', { type: 'DAILY', dateTimes: EXTRA }],
  ['WEEKLY with extra date-times', 'title only', { type: 'CUSTOM', dateTimes: EXTRA, weekdays: [WEEKDAY] }],
  ['WEEKLY with extra date-times', 'repeat', { type: 'DAILY', dateTimes: EXTRA }],
  ['DAILY with an end', 'title only', { type: 'DAILY', deadline: `${dayAfter(10)}T23:59:59` }],
  ['DAILY with an end', 'repeat', { type: 'CUSTOM', deadline: `${dayAfter(10)}T23:59:59`, weekdays: [WEEKDAY] }],
];

const asStorage = (value: unknown) => (typeof value === 'string' ? value.replace(' ', 'T') : value);
const dateTimesOf = (rule: unknown) => {
  const list = (rule as { dateTimes?: unknown[] } | undefined)?.dateTimes;
  return Array.isArray(list) ? list.map(asStorage) : undefined;
};
const ruleOf = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown>;

it.each(cases)('%s, %s edit: the store and the server keep what was not touched', async (kind, edit, expected) => {
  const repository = await repositoryModule.ensureScheduleRepositoryReady();
  // the server pushes the schedule; the app applies it as it applies every SCHEDULE_SYNC_SC
  const pushed = await postJson(suite.peer, '/__test/schedules', {
    mobile: String(mobile),
    push: true,
    records: [
      {
        scheduleId: 'from-server',
        status: 'CONFIRMED',
        title: '原名',
        startTime: START,
        remindTime: START,
        updateTime: '2999-01-01 00:00:00',
        ...STORED[kind]!,
      },
    ],
  });
  expect(pushed.json?.data).toEqual({ stored: 1, pushed: 1 });
  await until(async () => (await repository.getScheduleById('from-server')) !== null, 'the pushed schedule stored');
  const row = (await repository.getScheduleById('from-server'))!;

  const { form: loaded } = rules.storedScheduleToEditForm(row, { date: START_DAY, time: '09:30' });
  const errors: (string | undefined)[] = [];
  const outcome = await save.saveScheduleEdit(
    EDITS[edit](loaded),
    { scheduleId: 'from-server', loadedExtendParams: row.extendParams, loadedTags: row.tags, loadedForm: loaded },
    { setError: (message) => errors.push(message), setBusy: () => {}, openPermissionSettings: () => {} },
  );
  expect([outcome, errors.filter(Boolean)]).toEqual(['saved', []]);

  const saved = (await repository.getScheduleById('from-server')) as unknown as Record<string, unknown>;
  let received: Record<string, unknown> | undefined;
  await until(async () => {
    const frames = (await suite.received('SCHEDULE_SYNC_CS')) as { updateList?: Record<string, unknown>[] }[];
    received = frames.flatMap((frame) => frame.updateList ?? []).find((record) => record.title === '改了名');
    return received !== undefined;
  }, 'the edited schedule in SCHEDULE_SYNC_CS');
  for (const [where, record] of [
    ['store', saved],
    ['server', received!],
  ] as const) {
    const rule = ruleOf(record.repeatRule);
    expect({ where, type: record.scheduleType, deadline: asStorage(record.deadlineTime) ?? undefined }).toEqual({
      where,
      type: expected.type,
      deadline: expected.deadline,
    });
    expect({ where, dateTimes: dateTimesOf(rule) }).toEqual({ where, dateTimes: expected.dateTimes });
    if (expected.timePoints)
      expect({ where, timePoints: rule.timePoints }).toEqual({ where, timePoints: expected.timePoints });
    if (expected.weekdays) {
      expect((rule.weekdays as string[]).map((day) => day.toLowerCase().slice(0, 3))).toEqual(expected.weekdays);
    }
  }
});
