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
  seedSchedules,
  setPet,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { loadManageSchedules } from '@/schedule/manageViewModels';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { registerAppDialogHost } from '@/ui/appDialogQueue';
import type { AppDialogOptions } from '@/ui';
import { emptyEditForm, storedScheduleToEditForm, type EditFormState } from './editFormRules';
import { saveScheduleEdit, WEAK_REMINDER_TITLE } from './saveScheduleEdit';

jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

/** NOW is 2025-03-10 10:00 in China. */
const form = (patch: Partial<EditFormState> = {}): EditFormState => ({
  ...emptyEditForm({ date: '2025-03-10', time: '11:00' }),
  title: '喝水',
  ...patch,
});

let dialogs: string[];
let answer: (options: AppDialogOptions) => string | undefined;
let guides: number;
let errors: (string | undefined)[];
let busy: boolean[];
let permissionPages: number;
const undos: (() => void)[] = [];

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  setPet('pet-1');
  await clearScheduleTables();
  await AsyncStorage.clear();
  dialogs = [];
  errors = [];
  busy = [];
  guides = 0;
  permissionPages = 0;
  answer = () => undefined;
  undos.push(
    registerAppDialogHost((options, resolve) => {
      dialogs.push(options.title);
      const text = answer(options);
      const action = options.actions?.find((item) => item.text === text);
      void Promise.resolve(action?.onPress?.({ close: () => {} })).then(resolve);
    }),
    registerPermissionSheetServer((resolve) => {
      guides += 1;
      resolve();
    }),
  );
});

afterEach(() => {
  while (undos.length > 0) undos.pop()!();
  undoFixtures();
  jest.useRealTimers();
});

const hooks = () => ({
  setError: (message: string | undefined) => errors.push(message),
  setBusy: (value: boolean) => busy.push(value),
  openPermissionSettings: () => {
    permissionPages += 1;
  },
});

async function storedRows() {
  return loadManageSchedules();
}

it('a new schedule on Android with every permission is stored with empty tags and no question', async () => {
  onPlatform('android');
  installAndroidAlarms();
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
  answer = () => '去开启';
  await expect(saveScheduleEdit(form(), {}, hooks())).resolves.toBe('stopped');
  expect(guides).toBe(1);
  expect(dialogs).toEqual([WEAK_REMINDER_TITLE]);
  expect(permissionPages).toBe(1);
  expect(await storedRows()).toEqual([]);
  expect(busy).toEqual([true, false]);

  answer = () => '继续';
  await expect(saveScheduleEdit(form(), {}, hooks())).resolves.toBe('saved');
  expect(await storedRows()).toHaveLength(1);
});

it('HarmonyOS with notifications refused opens the notification settings and still stores', async () => {
  onPlatform('harmony');
  const alarms = installHarmonyAlarms({ capability: { notificationGranted: false } });
  await expect(saveScheduleEdit(form(), {}, hooks())).resolves.toBe('saved');
  expect(alarms.settingsOpened).toContain('openNotificationSettings');
  expect(dialogs).toEqual([]);
  expect(await storedRows()).toHaveLength(1);
});

it('a failed check writes nothing and never turns busy', async () => {
  onPlatform('android');
  installAndroidAlarms();
  await expect(saveScheduleEdit(form({ title: ' ' }), {}, hooks())).resolves.toBe('refused');
  expect(errors).toEqual([undefined, '请填写日程标题']);
  expect(busy).toEqual([]);
});

describe('a stored schedule', () => {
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

  async function loaded() {
    const repository = await ensureScheduleRepositoryReady();
    const row = await repository.getScheduleById('s-1');
    return storedScheduleToEditForm(row!, { date: '2025-03-10', time: '11:00' }).form;
  }

  it.each<[string, Partial<EditFormState>]>([
    ['the repeat end removed', { repeatEnd: undefined }],
    ['turned into 不重复', { repeatPreset: 'ONCE', repeatEnd: undefined, holidayMode: 'OFF' }],
  ])('emptying the content and the deadline (%s) reaches the store; other tags stay', async (_name, edit) => {
    const loadedForm = await loaded();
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
    expect(row?.tags).toBe('["阅读"]');
  });

  it('a save that leaves the repeat end as loaded keeps the deadline', async () => {
    const loadedForm = await loaded();
    await saveScheduleEdit({ ...loadedForm, title: '精读' }, { scheduleId: 's-1', loadedForm }, hooks());
    const row = await (await ensureScheduleRepositoryReady()).getScheduleById('s-1');
    expect(row).toMatchObject({ title: '精读', deadlineTime: '2025-03-20T23:59:59' });
  });

  it('a row gone at save time says so', async () => {
    await clearScheduleTables();
    await saveScheduleEdit(form(), { scheduleId: 's-1' }, hooks());
    expect(errors.at(-1)).toBe('保存失败，这条日程可能已不存在');
  });

  it('a thrown error shows its message', async () => {
    const mutations = require('@/schedule/scheduleMutations');
    const spy = jest
      .spyOn(mutations, 'updateSchedule')
      .mockRejectedValueOnce(new Error('App 闹钟未取消，本次操作未完成'));
    await saveScheduleEdit(form(), { scheduleId: 's-1' }, hooks());
    expect(errors.at(-1)).toBe('保存失败：App 闹钟未取消，本次操作未完成');
    spy.mockRejectedValueOnce('nope');
    await saveScheduleEdit(form(), { scheduleId: 's-1' }, hooks());
    expect(errors.at(-1)).toBe('保存失败，请稍后重试');
    spy.mockRestore();
  });
});
