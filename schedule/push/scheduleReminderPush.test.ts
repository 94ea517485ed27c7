/** @jest-environment node */
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { clearInjectedFailures, failNextStatement } from '@/test-support/expoSqlite';
import { flushPromises } from '@/test-support/timers';
import * as ringReconcile from '../ring/ringReconcile';
import {
  clearScheduleTables,
  HOUR,
  MINUTE,
  NOW,
  onPlatform,
  readRingRows,
  seedRingRows,
  setPet,
  undoFixtures,
  wire,
} from '../ring/testing/ringFixtures';
import { subscribeScheduleDataChanged } from '../scheduleEvents';
import * as statusReconcile from '../statusReconcile';
import {
  handleScheduleReminderPushExtras,
  isScheduleReminderPushExtras,
  parseScheduleReminderPushExtras,
} from './scheduleReminderPush';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name. One client is made up front so that both exports hand out the same
// instance.
jest.mock('@/network/nettyClient', () => {
  const { createFakeNettyClient } = require('@/schedule/ring/testing/fakeNettyClient');
  const client = createFakeNettyClient();
  return { getNettyClient: () => client, nettyClient: client };
});

/**
 * The mocked clock stands at NOW + HOUR + 2 minutes, so a push is handled two minutes after its
 * remind time and an action time can't be mistaken for the occurrence.
 */
const T = NOW + HOUR;
/** The remind time as the server writes it: China-local text without a zone. */
const T_TEXT = wire(T);

let clock: jest.SpyInstance<number, []>;
let notices: string[];
let undoEvents: () => void;
let statusPasses: jest.SpyInstance;
let ringPasses: jest.SpyInstance;
let lines: string[];
let undoLog: () => void;

beforeEach(async () => {
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW + 2 * MINUTE + HOUR);
  onPlatform('android');
  setPet('pet-1');
  await clearScheduleTables();
  notices = [];
  undoEvents = subscribeScheduleDataChanged((reason) => notices.push(reason));
  // Both reconcile passes are replaced by stubs, so the stored rows show only what the handler and
  // the ring action wrote.
  statusPasses = jest.spyOn(statusReconcile, 'reconcileScheduleStatuses').mockResolvedValue(0);
  ringPasses = jest.spyOn(ringReconcile, 'reconcileScheduleRings').mockResolvedValue(0);
  lines = [];
  setLoggerEnabled(true);
  // Only the first logged argument is kept. For the reminder handler that is its tag, so the cases
  // can tell that it logged but not which message.
  undoLog = setLogSink((_level, args) => lines.push(String(args[0])));
});

afterEach(() => {
  undoEvents();
  undoLog();
  setLoggerEnabled(false);
  clearInjectedFailures();
  statusPasses.mockRestore();
  ringPasses.mockRestore();
  clock.mockRestore();
  undoFixtures();
});

/**
 * The given fields come last and override the defaults; passing undefined for the remind time
 * therefore stands for a push without one.
 */
const reminder = (fields: Record<string, unknown> = {}) => ({
  scheduleId: 's1',
  petId: 'pet-1',
  remindTime: T_TEXT,
  ...fields,
});

describe('reading the extras', () => {
  // Both ids are required, the time is not. An unreadable time keeps its raw text and leaves out
  // the milliseconds, so the extras still count as a reminder and it is the handler that later
  // skips them.
  it.each([
    [
      'snake-case keys',
      { schedule_id: ' s1 ', pet_id: 'pet-1', remind_time: T_TEXT },
      { scheduleId: 's1', petId: 'pet-1', remindTimeRaw: T_TEXT, remindTimeMs: T },
    ],
    ['keys in another case', { ScheduleId: 's1', PETID: 'pet-1' }, { scheduleId: 's1', petId: 'pet-1' }],
    [
      'an instant with a zone',
      { scheduleId: 's1', petId: 'p', remindTime: new Date(T).toISOString() },
      { scheduleId: 's1', petId: 'p', remindTimeRaw: new Date(T).toISOString(), remindTimeMs: T },
    ],
    [
      'an unreadable time',
      { scheduleId: 's1', petId: 'p', remindTime: 'tomorrow' },
      { scheduleId: 's1', petId: 'p', remindTimeRaw: 'tomorrow' },
    ],
    ['no pet id', { scheduleId: 's1', remindTime: T_TEXT }, null],
    ['a blank pet id', { scheduleId: 's1', petId: '  ' }, null],
    ['a pet id that is no text', { scheduleId: 's1', petId: 7 }, null],
    ['no keys', {}, null],
    ['no object', 'scheduleId=s1', null],
  ])('%s', (_name, extras, expected) => {
    expect(parseScheduleReminderPushExtras(extras)).toEqual(expected);
    expect(isScheduleReminderPushExtras(extras)).toBe(expected !== null);
  });
});

describe('handling a reminder push', () => {
  // With no row stored, the remind time serves as both origin and occurrence of the new one. The
  // second call finds that row FIRED and returns before any write, so arrival followed by opening
  // records one firing. The row is written directly, not through the ring action, hence no notice
  // and no status pass.
  it('creates a FIRED row marked "push_fired" when the occurrence has none; opened later it changes nothing', async () => {
    await expect(handleScheduleReminderPushExtras(reminder())).resolves.toBe('handled');
    const rows = await readRingRows();
    expect(rows).toEqual([
      expect.objectContaining({
        schedule_id: 's1',
        origin_occurrence_ms: T,
        occurrence_ms: T,
        exec_status: 'FIRED',
        ring_status: 'push_fired',
        synced: 1,
        action_time_ms: Date.now(),
      }),
    ]);
    await expect(handleScheduleReminderPushExtras(reminder(), 'opened')).resolves.toBe('handled');
    expect(await readRingRows()).toEqual(rows);
    expect(notices).toEqual([]);
    expect(statusPasses).not.toHaveBeenCalled();
  });

  // Whole rows are compared, so even a rewritten action time would fail here.
  it.each(['FIRED', 'DONE'])('leaves a %s row unchanged', async (exec) => {
    await seedRingRows([{ scheduleId: 's1', origin: T, exec }]);
    const before = await readRingRows();
    await expect(handleScheduleReminderPushExtras(reminder())).resolves.toBe('handled');
    expect(await readRingRows()).toEqual(before);
  });

  it('fires a PENDING row through the ring action, with its notice and status reconcile', async () => {
    await seedRingRows([{ scheduleId: 's1', origin: T }]);
    await expect(handleScheduleReminderPushExtras(reminder())).resolves.toBe('handled');
    // Lets promises still pending after the handler has resolved settle before the notice and the
    // status pass are checked.
    await flushPromises();
    expect((await readRingRows())[0]).toMatchObject({ exec_status: 'FIRED', action_time_ms: Date.now() });
    expect(notices).toEqual(['ring_action']);
    expect(statusPasses).toHaveBeenCalledTimes(1);
  });

  it('fires a SNOOZED row whose origin is the remind time at its snoozed occurrence', async () => {
    // The row is looked up by its origin T, but the action is sent with the row's own occurrence,
    // T + 10 minutes. Sending the remind time instead would name an occurrence this row no longer
    // has.
    await seedRingRows([{ scheduleId: 's1', origin: T, occurrence: T + 10 * MINUTE, exec: 'SNOOZED', delayCount: 1 }]);
    await expect(handleScheduleReminderPushExtras(reminder())).resolves.toBe('handled');
    expect((await readRingRows())[0]).toMatchObject({
      origin_occurrence_ms: T,
      occurrence_ms: T + 10 * MINUTE,
      exec_status: 'FIRED',
    });
  });

  // The pet is compared before the time is checked, and both checks come before the table is read,
  // so a skipped reminder leaves no row behind.
  it.each([
    ['another pet', reminder({ petId: 'pet-2' })],
    ['a missing remind time', reminder({ remindTime: undefined })],
    ['an unreadable remind time', reminder({ remindTime: '2025-13-45 99:00' })],
  ])('skips a reminder for %s, with a log, and stores nothing', async (_name, extras) => {
    await expect(handleScheduleReminderPushExtras(extras, 'opened')).resolves.toBe('skipped');
    expect(await readRingRows()).toEqual([]);
    expect(lines).toContain('[schedule-reminder-push]');
  });

  it('skips without a current pet', async () => {
    setPet(null);
    await expect(handleScheduleReminderPushExtras(reminder())).resolves.toBe('skipped');
  });

  // Without a pet id the parser returns null and the handler leaves before its first log line.
  // Pushes of other kinds take this path too, so they add no log lines here.
  it('ignores extras that are no schedule reminder, without a log', async () => {
    await expect(handleScheduleReminderPushExtras({ scheduleId: 's1', url: 'https://a' })).resolves.toBe('ignored');
    expect(lines).toEqual([]);
  });

  it('rejects on a database failure', async () => {
    await readRingRows();
    // Armed just before the call so that the handler's row lookup meets the failure. The handler
    // catches nothing, so the caller receives the original error and not a "skipped" outcome.
    failNextStatement({ message: 'disk I/O error' });
    await expect(handleScheduleReminderPushExtras(reminder())).rejects.toThrow('disk I/O error');
  });
});
