/** @jest-environment node */
// Every way a schedule gets a status (the status pass, a create, an edit, a card from the chat, the manage
// list) answers the same question the same way: is an occurrence still to come before the deadline?
import { getNettyClient } from '@/network/nettyClient';
import { ingestScheduleCardsFromChat } from '@/chat/scheduleCardIngest';
import {
  DAY,
  MINUTE,
  NOW,
  readStatus,
  seedSchedules,
  setupAndroidScheduleStore,
  wire,
} from './ring/testing/ringFixtures';
import { MANAGE_STATUS, toManageVMs } from './manageViewModels';
import type { RepeatRule } from './rules';
import { createSchedule, updateSchedule } from './scheduleMutations';
import { ensureScheduleRepositoryReady } from './scheduleRepository';
import { reconcileScheduleStatuses } from './statusReconcile';
import type { FakeSyncClient } from './testing/fakeSyncClient';

jest.mock('@/network/nettyClient', () => require('./testing/fakeSyncClient').fakeNettyModule());

const client = getNettyClient() as unknown as FakeSyncClient;

/** 29 February 2024, 11:30 in China: a yearly leap-day rule at 10:00 rang 90 minutes ago. */
const LEAP_DAY_NOW = Date.parse('2024-02-29T03:30:00Z');

type Times = {
  scheduleType: string;
  startTime: string;
  deadlineTime?: string;
  repeatRule?: RepeatRule;
};

type Case = { now: number; times: Times; open: boolean };

/** Its first time rang 90 minutes ago; no longer ringing, so only what is left decides. */
const oneOff = (now: number, extra: Omit<Times, 'scheduleType' | 'startTime'> = {}): Times => ({
  scheduleType: 'ONCE',
  startTime: wire(now - 90 * MINUTE),
  ...extra,
});

const CASES: [string, Case][] = [
  ['a one-off past its time, nothing left', { now: NOW, times: oneOff(NOW), open: false }],
  [
    'a one-off with a date-time left in 20 days',
    { now: NOW, times: oneOff(NOW, { repeatRule: { dateTimes: [wire(NOW + 20 * DAY)] } }), open: true },
  ],
  [
    'a one-off with a date-time left in 90 days',
    { now: NOW, times: oneOff(NOW, { repeatRule: { dateTimes: [wire(NOW + 90 * DAY)] } }), open: true },
  ],
  [
    'a one-off with a date-time left in 500 days',
    { now: NOW, times: oneOff(NOW, { repeatRule: { dateTimes: [wire(NOW + 500 * DAY)] } }), open: true },
  ],
  [
    'a one-off whose date-time in 90 days lies past its deadline',
    {
      now: NOW,
      times: oneOff(NOW, { repeatRule: { dateTimes: [wire(NOW + 90 * DAY)] }, deadlineTime: wire(NOW + 30 * DAY) }),
      open: false,
    },
  ],
  [
    'a yearly 29 February just rung, deadline in 2030',
    {
      now: LEAP_DAY_NOW,
      times: { scheduleType: 'YEARLY', startTime: '2024-02-29 10:00:00', deadlineTime: '2030-12-31 23:59:59' },
      open: true,
    },
  ],
  [
    'a daily rule whose deadline passed',
    {
      now: NOW,
      times: { scheduleType: 'DAILY', startTime: wire(NOW - 10 * DAY), deadlineTime: wire(NOW - DAY) },
      open: false,
    },
  ],
];

type Path = (id: string, times: Times) => Promise<string | undefined>;

const storedStatus = async (id: string) => (await readStatus(id))?.status;

/** The statuses the server was sent for the schedule, in order. */
const sentStatuses = (id: string) =>
  client.sent
    .filter((frame) => frame.type === 'SCHEDULE_SYNC_CS')
    .flatMap((frame) => {
      const data = frame.data as {
        insertList?: { scheduleId: string; status: string }[];
        updateList?: typeof data.insertList;
      };
      return [...(data.insertList ?? []), ...(data.updateList ?? [])];
    })
    .filter((record) => record.scheduleId === id)
    .map((record) => record.status);

/** The status each path gives the schedule (the stored one, or the manage list's group). */
const PATHS: [string, Path][] = [
  [
    'the status pass',
    async (id, times) => {
      await seedSchedules([{ scheduleId: id, ...times, status: 'REMINDING' }]);
      await reconcileScheduleStatuses();
      return storedStatus(id);
    },
  ],
  [
    'a create',
    async (_id, times) => {
      const id = await createSchedule({ title: 'new', ...times });
      sent = sentStatuses(id);
      expect(sent).toHaveLength(1);
      return storedStatus(id);
    },
  ],
  [
    'an edit',
    async (id, times) => {
      await seedSchedules([{ scheduleId: id, ...times, status: 'CONFIRMED' }]);
      await updateSchedule(id, { title: 'renamed' });
      sent = sentStatuses(id);
      expect(sent).toHaveLength(1);
      return storedStatus(id);
    },
  ],
  [
    'a chat card',
    async (id, times) => {
      await ingestScheduleCardsFromChat([{ scheduleId: id, ...times, status: 'CONFIRMED' }]);
      const status = await storedStatus(id);
      // the passes the ingest started end before the next row
      await reconcileScheduleStatuses();
      return status;
    },
  ],
  [
    'the manage list',
    async (id, times) => {
      await seedSchedules([{ scheduleId: id, ...times, status: 'CONFIRMED' }]);
      const repository = await ensureScheduleRepositoryReady();
      const [row] = await toManageVMs([(await repository.getScheduleById(id))!], Date.now());
      return row?.manageStatus === MANAGE_STATUS.PENDING ? 'CONFIRMED' : row?.manageStatus;
    },
  ],
];

/** What a save sent the server: the status it derived itself. */
let sent: string[] = [];

const TABLE = PATHS.flatMap(([path, run]) => CASES.map(([what, c]) => [path, what, c, run] as const));

setupAndroidScheduleStore();

beforeEach(() => {
  sent = [];
  client.reset();
});

afterEach(() => jest.useRealTimers());

it.each(TABLE)('%s: %s', async (_path, _what, c, run) => {
  jest.useFakeTimers({ now: c.now });
  const status = await run('s1', c.times);
  if (c.open) {
    expect(['CONFIRMED', 'REMINDING']).toContain(status);
    for (const given of sent) expect(['CONFIRMED', 'REMINDING']).toContain(given);
  } else {
    expect(status).toBe('FINISHED');
    for (const given of sent) expect(given).toBe('FINISHED');
  }
});
