/** @jest-environment node */
// Saves of schedules the server pushed, end to end: the local peer's schedules are pulled over a real
// loopback socket into the real SQLite store, loaded into the edit form, edited as the page edits them and
// saved. What counts is the record read back from the store and the one the peer received in
// SCHEDULE_SYNC_CS: a save keeps what the user did not touch.
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import { clearPeerSchedules, listPeerSchedules, seedPeerSchedules } from '@/devserver/socket/scheduleSync';
import { startTestPeer, testSession } from '@/devserver/testing';
import { getNettyClient } from '@/network/nettyClient';
import { usePetStore } from '@/session/petStore';
import { registerPermissionSheetServer } from '@/schedule/push/androidSchedulePermissionSheet';
import { weekdayOfYmd } from '@/schedule/editFormConversions';
import {
  clearScheduleTables,
  DAY,
  installAndroidAlarms,
  onPlatform,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { handleScheduleSyncScData, requestScheduleSyncAndWaitFirstApplied } from '@/schedule/scheduleSync';
import { storedScheduleToEditForm, type EditFormState } from './editFormRules';
import { saveScheduleEdit } from './saveScheduleEdit';

jest.mock('@/network/nettyClient', () =>
  require('@/reliability/testing/scaledSocket').scaledNettyModule(1, 'SAVE_EDIT_WS_URL'),
);

const client = getNettyClient();
let peer: Peer;
let customerId: string;
let applying: Promise<void>[];
let stopApplying: () => void = () => {};
let stopSheet: () => void = () => {};

beforeAll(async () => {
  peer = await startTestPeer();
  process.env.SAVE_EDIT_WS_URL = peer.wsUrl;
  (globalThis as { WebSocket?: unknown }).WebSocket = WsWebSocket;
});
afterAll(async () => {
  client.disconnect();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  delete process.env.SAVE_EDIT_WS_URL;
  await peer?.close();
});

const petId = () => String(usePetStore.getState().pet?.id ?? 'pet-1');

beforeEach(async () => {
  onPlatform('android');
  installAndroidAlarms();
  setPet('pet-1');
  await clearScheduleTables();
  clearPeerSchedules(peer.context);
  applying = [];
  // the one-time auto-start guide of Android is answered at once
  stopSheet = registerPermissionSheetServer((resolve) => resolve());
  stopApplying = client.subscribe('scheduleSyncSc', (data) => applying.push(handleScheduleSyncScData(data)));
  const session = await testSession(peer);
  customerId = session.customerId;
  client.connect(session.token);
  await until(() => client.getState() === 'AUTHED' && petId() !== 'pet-1');
});

afterEach(() => {
  stopSheet();
  stopApplying();
  client.disconnect();
  undoFixtures();
});

async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
}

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

type Edit = 'title only' | 'repeat';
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
};

type Expected = { type: string; deadline?: string; dateTimes?: string[]; weekdays?: string[] };
const cases: [string, Edit, Expected][] = [
  ['ONCE with a deadline', 'title only', { type: 'ONCE', deadline: `${dayAfter(2)}T18:00:00` }],
  // the repeat end row then shows the deadline's day, and that is what is saved
  ['ONCE with a deadline', 'repeat', { type: 'CUSTOM', deadline: `${dayAfter(2)}T23:59:59`, weekdays: [WEEKDAY] }],
  ['CUSTOM of date-times only', 'title only', { type: 'CUSTOM', dateTimes: EXTRA }],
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
  const stored = STORED[kind]!;
  seedPeerSchedules(peer.context, customerId, [
    {
      scheduleId: 'from-server',
      petId: petId(),
      status: 'CONFIRMED',
      title: '原名',
      startTime: START,
      remindTime: START,
      updateTime: '2999-01-01 00:00:00',
      ...stored,
    },
  ]);
  await requestScheduleSyncAndWaitFirstApplied(5_000);
  await Promise.all(applying);
  const repository = await ensureScheduleRepositoryReady();
  const row = await repository.getScheduleById('from-server');
  expect(row).toBeTruthy();

  const { form: loaded } = storedScheduleToEditForm(row!, { date: START_DAY, time: '09:30' });
  const errors: (string | undefined)[] = [];
  const outcome = await saveScheduleEdit(
    EDITS[edit](loaded),
    { scheduleId: 'from-server', loadedExtendParams: row!.extendParams, loadedTags: row!.tags, loadedForm: loaded },
    { setError: (message) => errors.push(message), setBusy: () => {}, openPermissionSettings: () => {} },
  );
  expect([outcome, errors.filter(Boolean)]).toEqual(['saved', []]);

  const saved = await repository.getScheduleById('from-server');
  let received: Record<string, unknown> | undefined;
  await until(() => {
    received = listPeerSchedules(peer.context).find((record) => record.title === '改了名');
    return received !== undefined;
  });
  for (const [where, record] of [
    ['store', saved as unknown as Record<string, unknown>],
    ['server', received!],
  ] as const) {
    const rule = ruleOf(record.repeatRule);
    expect({ where, type: record.scheduleType, deadline: asStorage(record.deadlineTime) ?? undefined }).toEqual({
      where,
      type: expected.type,
      deadline: expected.deadline,
    });
    expect({ where, dateTimes: dateTimesOf(rule) }).toEqual({ where, dateTimes: expected.dateTimes });
    if (expected.weekdays) {
      expect((rule.weekdays as string[]).map((day) => day.toLowerCase().slice(0, 3))).toEqual(expected.weekdays);
    }
  }
});
