/** @jest-environment node */
// What the 节假日规则 row reads is what rings: for every repeat the page offers, the mode set on the row is
// saved to the real schedule store (SQLite) and the stored rule's occurrences over 90 days, with a weekday
// off by law and a working Saturday, are those of the same repeat with that mode applied. A repeat whose
// stored type reads no holiday mode shows no row, and a stored rule opens reading the mode that rings.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  clearScheduleTables,
  installAndroidAlarms,
  NOW,
  onPlatform,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import type { CustomRepeatDraft, RepeatPreset } from '@/schedule/editFormConversions';
import { isOffDay, type HolidayLookup } from '@/schedule/holidayCalendar';
import { computeOccurrences } from '@/schedule/occurrences';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { registerPermissionSheetServer } from '@/schedule/push/androidSchedulePermissionSheet';
import { registerAppDialogHost } from '@/ui/appDialogQueue';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import {
  effectiveHolidayMode,
  emptyEditForm,
  holidayModeLabel,
  holidayRowShown,
  storedScheduleToEditForm,
  type EditFormState,
} from './editFormRules';
import { formWithCustomDraft, formWithRepeatPreset } from './editFormChanges';
import { saveScheduleEdit } from './saveScheduleEdit';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

/** Wednesday 2025-03-12 is a day off by law, Saturday 2025-03-15 a working day; the start is on the day off. */
const HOLIDAYS: HolidayLookup = { special: { '2025-03-12': 1, '2025-03-15': 0 }, maxSyncedYear: 2025 };
const START = { date: '2025-03-12', time: '11:00' };
const MODES = ['SKIP_HOLIDAY', 'SKIP_WORKDAY'] as const;

const undos: (() => void)[] = [];
const dialogs: string[] = [];

const hooks = () => ({ setError: () => {}, setBusy: () => {}, openPermissionSettings: () => {} });

function occurrencesOf(
  row: Pick<SchedulePo, 'scheduleType' | 'startTime' | 'remindTime' | 'deadlineTime' | 'repeatRule'>,
) {
  return computeOccurrences({
    scheduleType: row.scheduleType ?? 'ONCE',
    startTime: row.startTime ?? undefined,
    remindTime: row.remindTime ?? undefined,
    deadlineTime: row.deadlineTime ?? undefined,
    repeatRule: (row.repeatRule ?? {}) as never,
    after: NOW,
    windowDays: 90,
    maxCount: 3000,
    holiday: HOLIDAYS,
  }).map(wire);
}

/** The occurrences a rule reading `mode` keeps of the same rule without one. */
function keptByMode(occurrences: string[], mode: string): string[] {
  if (mode !== 'SKIP_HOLIDAY' && mode !== 'SKIP_WORKDAY') return occurrences;
  return occurrences.filter((text) => {
    const date = text.slice(0, 10);
    const off = isOffDay(date, new Date(`${date}T12:00:00Z`).getUTCDay(), HOLIDAYS);
    return mode === 'SKIP_WORKDAY' ? off : !off;
  });
}

/** What the row reads: the label of its mode, or nothing when the page shows no row. */
function rowReads(form: EditFormState): { shown: boolean; mode: string; label: string | undefined } {
  const shown = holidayRowShown(form);
  const mode = shown ? effectiveHolidayMode(form) : 'OFF';
  return { shown, mode, label: shown ? holidayModeLabel(mode) : undefined };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  setPet('pet-1');
  await clearScheduleTables();
  await AsyncStorage.clear();
  onPlatform('android');
  installAndroidAlarms();
  dialogs.length = 0;
  // any question closes unanswered, so a save that asks one ends instead of waiting
  undos.push(
    registerAppDialogHost((options, resolve) => {
      dialogs.push(options.title);
      resolve();
    }),
    registerPermissionSheetServer((resolve) => resolve()),
  );
});

afterEach(() => {
  while (undos.length > 0) undos.pop()!();
  undoFixtures();
  jest.useRealTimers();
});

async function saveNew(form: EditFormState): Promise<SchedulePo> {
  await clearScheduleTables();
  await expect(saveScheduleEdit(form, {}, hooks())).resolves.toBe('saved');
  const rows = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

describe('a new schedule: the row shows only where the saved rule reads its mode', () => {
  const base = (): EditFormState => ({ ...emptyEditForm(START), title: '吃药' });
  const preset = (key: RepeatPreset) => () => formWithRepeatPreset(base(), key);
  const custom = (draft: CustomRepeatDraft) => () => formWithCustomDraft(formWithRepeatPreset(base(), 'CUSTOM'), draft);
  // [repeat, the form before the mode is set, whether the row shows]
  const PRESETS: [string, () => EditFormState, boolean][] = [
    ['不重复', preset('ONCE'), false],
    ['每小时', preset('HOURLY'), false],
    ['每天', preset('DAILY'), true],
    ['每周', preset('WEEKLY'), true],
    ['每月', preset('MONTHLY'), true],
    ['每年', preset('YEARLY'), false],
    ['每分钟 (a stored every-minute rule)', preset('MINUTELY'), false],
    ['自定义 每 30 分钟', custom({ frequency: 'MINUTELY', interval: 30, timePoints: ['11:00'] }), false],
    ['自定义 每 2 小时', custom({ frequency: 'HOURLY', interval: 2, timePoints: ['11:00'] }), false],
    ['自定义 每天两次', custom({ frequency: 'DAILY', interval: 1, timePoints: ['11:00', '15:00'] }), true],
    [
      '自定义 每周周三、周六',
      custom({ frequency: 'WEEKLY', interval: 1, timePoints: ['11:00'], weekdays: ['wed', 'sat'] }),
      true,
    ],
    [
      '自定义 每月 12、15日',
      custom({ frequency: 'MONTHLY', interval: 1, timePoints: ['11:00'], dayOfMonth: [12, 15] }),
      true,
    ],
    [
      '自定义 每年 3月 12、15日',
      custom({ frequency: 'YEARLY', interval: 1, timePoints: ['11:00'], monthOfYear: [3], dayOfMonth: [12, 15] }),
      false,
    ],
  ];
  const rows = PRESETS.flatMap(([name, make, shown]) => MODES.map((mode) => [name, mode, make, shown] as const));

  it.each(rows)('%s with %s chosen on the row rings as the row reads', async (_name, mode, make, shown) => {
    const plain = occurrencesOf(await saveNew(make()));
    // the holiday sheet's choice, as the page applies it
    const edited: EditFormState = { ...make(), holidayMode: mode };
    const reads = rowReads(edited);
    const stored = await saveNew(edited);
    const rings = occurrencesOf(stored);
    expect(plain.length).toBeGreaterThan(0);
    expect(rings).toEqual(keptByMode(plain, reads.mode));
    expect(reads.shown).toBe(shown);
    if (shown) expect(reads.mode).toBe(mode);
    // reopened, the row reads the same
    const { form: reopened } = storedScheduleToEditForm(stored, START);
    expect(rowReads(reopened)).toEqual(reads);
  });
});

describe('a stored rule opens reading the mode that rings, and a title-only save rings as before', () => {
  type Seed = { scheduleType: string; repeatRule: Record<string, unknown> };
  const at11 = { timePoints: ['11:00'], interval: 1 };
  // rules as the server or another device may store them: a holiday mode on a type that reads none
  const SEEDS: [string, Seed, boolean][] = [
    ['DAILY skipping holidays', { scheduleType: 'DAILY', repeatRule: { ...at11, holidayMode: 'SKIP_HOLIDAY' } }, true],
    [
      'WEEKDAY skipping holidays',
      { scheduleType: 'WEEKDAY', repeatRule: { ...at11, holidayMode: 'SKIP_HOLIDAY' } },
      true,
    ],
    [
      'WEEKDAY skipping workdays',
      { scheduleType: 'WEEKDAY', repeatRule: { ...at11, holidayMode: 'SKIP_WORKDAY' } },
      true,
    ],
    [
      'YEARLY skipping holidays',
      {
        scheduleType: 'YEARLY',
        repeatRule: { ...at11, monthOfYear: [3], dayOfMonth: [12], holidayMode: 'SKIP_HOLIDAY' },
      },
      false,
    ],
    [
      'HOURLY skipping workdays',
      { scheduleType: 'HOURLY', repeatRule: { ...at11, holidayMode: 'SKIP_WORKDAY' } },
      false,
    ],
    [
      'HOURLY in a window, skipping holidays',
      {
        scheduleType: 'HOURLY',
        repeatRule: {
          interval: 1,
          timeWindow: { startTime: '09:00:00', endTime: '12:00:00' },
          holidayMode: 'SKIP_HOLIDAY',
        },
      },
      false,
    ],
    [
      'CUSTOM on Wednesdays skipping holidays',
      { scheduleType: 'CUSTOM', repeatRule: { ...at11, weekdays: ['wed'], holidayMode: 'SKIP_HOLIDAY' } },
      true,
    ],
    [
      'CUSTOM every day skipping workdays',
      { scheduleType: 'CUSTOM', repeatRule: { ...at11, holidayMode: 'SKIP_WORKDAY' } },
      true,
    ],
  ];

  it.each(SEEDS)('%s', async (_name, seed, shown) => {
    const record = { scheduleId: 's-1', status: 'CONFIRMED', title: '吃药', startTime: '2025-03-12T11:00:00', ...seed };
    await seedSchedules([record]);
    const repository = await ensureScheduleRepositoryReady();
    const stored = (await repository.getScheduleById('s-1'))!;
    const before = occurrencesOf(stored);
    const withoutMode = occurrencesOf({ ...stored, repeatRule: { ...stored.repeatRule, holidayMode: 'OFF' } });

    const { form: loadedForm } = storedScheduleToEditForm(stored, START);
    const reads = rowReads(loadedForm);
    expect(before.length).toBeGreaterThan(0);
    expect(before).toEqual(keptByMode(withoutMode, reads.mode));
    expect(reads.shown).toBe(shown);

    const outcome = await saveScheduleEdit(
      { ...loadedForm, title: '改了名' },
      { scheduleId: 's-1', loadedExtendParams: stored.extendParams, loadedTags: stored.tags, loadedForm },
      hooks(),
    );
    expect(outcome).toBe('saved');
    const saved = (await repository.getScheduleById('s-1'))!;
    expect(occurrencesOf(saved)).toEqual(before);
    expect(rowReads(storedScheduleToEditForm(saved, START).form)).toEqual(reads);
  });
});
