/** @jest-environment node */
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { clearInjectedFailures, failNextStatement } from '@/test-support/expoSqlite';
import { reconcileScheduleStatuses } from '../statusReconcile';
import { confirmScheduleRingOccurrenceDone } from './ringCleanup';
import { markDueRingTasksDoneForForeground } from './ringForeground';
import { openAndroidExplicitScheduleSaveRegisterGate, reconcileScheduleRings } from './ringReconcile';
import {
  clearScheduleTables,
  DAY,
  HOUR,
  installAndroidAlarms,
  installHarmonyAlarms,
  MINUTE,
  NOW,
  onceAt,
  onPlatform,
  RING_PLATFORMS,
  readRingRows,
  seedRingRows,
  seedSchedules,
  setPet,
  snoozeInApp,
  undoFixtures,
  wire,
} from './testing/ringFixtures';

let clock: jest.SpyInstance<number, []>;
let lines: { level: string; args: unknown[] }[];
let undoLog: () => void;

beforeEach(async () => {
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  onPlatform('android');
  setPet('pet-1');
  await clearScheduleTables();
  lines = [];
  setLoggerEnabled(true);
  undoLog = setLogSink((level, args) => lines.push({ level, args }));
});

afterEach(() => {
  undoLog();
  setLoggerEnabled(false);
  clearInjectedFailures();
  clock.mockRestore();
  undoFixtures();
});

const passReasons = () =>
  lines.filter((l) => l.args[0] === '[schedule-ring] reconcile').map((l) => (l.args[1] as { reason?: string }).reason);
const registered = (alarms: { calls: string[] }) => alarms.calls.filter((c) => c === 'registerAlarm').length;
const rowKeys = async () => (await readRingRows()).map((r) => `${r.schedule_id}:${r.exec_status}:${r.ring_status}`);

/** Twelve schedules, each with one occurrence tomorrow, a minute apart. */
const twelveTomorrow = () =>
  Array.from({ length: 12 }, (_, i) => onceAt(`s${String(i).padStart(2, '0')}`, NOW + DAY + i * MINUTE));

it('does nothing without a current pet', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([onceAt('a', NOW + HOUR)]);
  setPet(null);
  expect(await reconcileScheduleRings()).toBe(0);
  expect(alarms.calls).toEqual([]);
  expect(lines.some((l) => l.args[0] === '[schedule-ring] reconcile 跳过：宠物未就绪')).toBe(true);
});

it('registers five alarms per pass, earliest first, and leaves registered ones alone', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules(twelveTomorrow());

  expect(await reconcileScheduleRings()).toBe(5);
  expect(alarms.alarms.map((a) => a.scheduleId)).toEqual(['s00', 's01', 's02', 's03', 's04']);
  expect(await reconcileScheduleRings()).toBe(5);
  expect(alarms.alarms.map((a) => a.scheduleId)).toEqual([
    's00',
    's01',
    's02',
    's03',
    's04',
    's05',
    's06',
    's07',
    's08',
    's09',
  ]);
  expect(await reconcileScheduleRings()).toBe(2);
  expect(registered(alarms)).toBe(12);
  expect(await reconcileScheduleRings()).toBe(0);
  const rows = await readRingRows();
  expect(rows.every((r) => r.exec_status === 'PENDING' && r.ring_status === 'ok' && r.synced === 1)).toBe(true);
});

it("gives every schedule's next occurrence a slot before any second one", async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([
    { scheduleId: 'A', scheduleType: 'DAILY', startTime: wire(NOW + HOUR) },
    onceAt('B', NOW + 3 * DAY),
    onceAt('C', NOW + 4 * DAY),
  ]);
  await reconcileScheduleRings();
  expect(alarms.alarms.map((a) => `${a.scheduleId}@${(a.occurrenceMs - NOW) / HOUR}h`)).toEqual([
    'A@1h',
    'A@25h',
    'A@49h',
    'B@72h',
    'C@96h',
  ]);
});

it('asks for fewer registrations when the module has fewer slots', async () => {
  const alarms = installAndroidAlarms({ capability: { maxSlots: 3 } });
  await seedSchedules(twelveTomorrow());
  expect(await reconcileScheduleRings()).toBe(3);
  expect(registered(alarms)).toBe(3);
});

it('writes pre-alert and ring statuses from the registration answer', async () => {
  const alarms = installAndroidAlarms();
  alarms.switches.refusePreAlert = (scheduleId) => scheduleId === 'partial';
  alarms.switches.refuseRegister = (scheduleId) => scheduleId === 'failed';
  const early = { remindRule: { type: 'BEFORE_START', minutesBefore: 10 } };
  await seedSchedules([
    onceAt('ok', NOW + HOUR, early),
    onceAt('partial', NOW + 2 * HOUR, early),
    onceAt('failed', NOW + 3 * HOUR, early),
    onceAt('plain', NOW + 4 * HOUR),
    onceAt('too-close', NOW + 5 * MINUTE, early),
  ]);
  await reconcileScheduleRings();
  const rows = await readRingRows();
  expect(rows.map((r) => [r.schedule_id, r.ring_status, r.pre_alert_status, r.system_alarm_id !== null])).toEqual([
    ['failed', 'failed', 'failed', false],
    ['ok', 'ok', 'pending', true],
    ['partial', 'partial', 'failed', true],
    ['plain', 'ok', 'none', true],
    ['too-close', 'ok', 'none', true],
  ]);
  // the refused registration is tried again by the next pass
  alarms.switches.refuseRegister = false;
  await reconcileScheduleRings();
  expect((await readRingRows()).find((r) => r.schedule_id === 'failed')).toMatchObject({ ring_status: 'ok' });
});

it('registers a pending row again when the module no longer lists it, or when forced', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([onceAt('a', NOW + HOUR)]);
  await reconcileScheduleRings();
  expect(registered(alarms)).toBe(1);
  await reconcileScheduleRings();
  expect(registered(alarms)).toBe(1);
  await reconcileScheduleRings({ forceRegisterSelected: true });
  expect(registered(alarms)).toBe(2);
  alarms.alarms.length = 0; // the phone lost it
  await reconcileScheduleRings();
  expect(registered(alarms)).toBe(3);
});

it.each(['DONE', 'FIRED', 'SNOOZED'])('never registers a %s occurrence again, even forced', async (exec) => {
  const alarms = installAndroidAlarms();
  await seedSchedules([onceAt('a', NOW + HOUR)]);
  await seedRingRows([{ scheduleId: 'a', origin: NOW + HOUR, exec }]);
  await reconcileScheduleRings({ forceRegisterSelected: true });
  expect(registered(alarms)).toBe(0);
});

it('cancels and deletes stale pending rows of every pet; a row whose cancel fails stays', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([onceAt('live', NOW + HOUR), onceAt('finished', NOW + HOUR, { status: 'FINISHED' })]);
  await seedSchedules([onceAt('other-pet', NOW + HOUR)], 'pet-2');
  await seedRingRows([
    { scheduleId: 'finished', origin: NOW + HOUR },
    { scheduleId: 'other-pet', origin: NOW + HOUR },
    { scheduleId: 'live', origin: NOW - HOUR },
    { scheduleId: 'gone', origin: NOW + DAY },
    { scheduleId: 'live', origin: NOW - 2 * HOUR, exec: 'DONE' },
  ]);
  alarms.switches.unconfirmedCancel = (scheduleId) => scheduleId === 'gone';
  expect(await reconcileScheduleRings()).toBe(1 + 3);
  expect(await rowKeys()).toEqual(['gone:PENDING:ok', 'live:DONE:ok', 'live:PENDING:ok']);
  expect(lines.filter((l) => l.args[0] === '[schedule-ring] 取消 App 闹钟失败，保留本地记录等待重试:')).toHaveLength(1);
});

it('a focused pass registers only that schedule, yet cancels stale rows of every schedule', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([
    { scheduleId: 'focus', scheduleType: 'DAILY', startTime: wire(NOW + HOUR) },
    onceAt('other', NOW + 30 * MINUTE),
  ]);
  await seedRingRows([{ scheduleId: 'stale', origin: NOW + DAY }]);
  await reconcileScheduleRings({ focusScheduleIds: [' focus ', ''] });
  expect(alarms.alarms.map((a) => a.scheduleId)).toEqual(['focus', 'focus', 'focus', 'focus', 'focus']);
  expect((await readRingRows()).map((r) => r.schedule_id)).not.toContain('stale');
});

it('leaves a pending candidate that was not chosen with its alarm', async () => {
  const alarms = installAndroidAlarms({ capability: { maxSlots: 1 } });
  await seedSchedules([onceAt('later', NOW + 2 * HOUR), onceAt('sooner', NOW + HOUR)]);
  await seedRingRows([{ scheduleId: 'later', origin: NOW + 2 * HOUR, alarmId: null }]);
  await reconcileScheduleRings();
  expect(alarms.alarms.map((a) => a.scheduleId)).toEqual(['sooner']);
  expect((await readRingRows()).map((r) => r.schedule_id)).toEqual(['later', 'sooner']);
});

it('merges calls made during a pass into exactly one re-run, and every caller waits for it', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([onceAt('A', NOW + HOUR), onceAt('B', NOW + 2 * HOUR)]);
  await reconcileScheduleRings();
  expect(registered(alarms)).toBe(2);

  const first = reconcileScheduleRings({ reason: 'first' });
  const second = reconcileScheduleRings({ focusScheduleIds: ['A'], reason: 'a' });
  const third = reconcileScheduleRings({ focusScheduleIds: ['B'], forceRegisterSelected: true, reason: 'b' });
  const totals = await Promise.all([first, second, third]);

  expect(passReasons().slice(1)).toEqual(['first', 'a+b']);
  // the re-run was focused on A and B, with force
  expect(registered(alarms)).toBe(4);
  expect(new Set(totals).size).toBe(1);
  expect(totals[0]).toBe(2);
  // the loop is over: a new call runs a pass of its own
  await reconcileScheduleRings({ reason: 'later' });
  expect(passReasons().at(-1)).toBe('later');
});

it('lets the explicit-save gate force registration once, within its lifetime', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([onceAt('a', NOW + HOUR)]);
  await reconcileScheduleRings();
  openAndroidExplicitScheduleSaveRegisterGate(true);
  await reconcileScheduleRings();
  expect(registered(alarms)).toBe(1); // a pass without allowRegister leaves the gate
  await reconcileScheduleRings({ allowRegister: true });
  expect(registered(alarms)).toBe(2);
  await reconcileScheduleRings({ allowRegister: true });
  expect(registered(alarms)).toBe(2);

  openAndroidExplicitScheduleSaveRegisterGate(true);
  clock.mockReturnValue(NOW + 15_000);
  await reconcileScheduleRings({ allowRegister: true });
  expect(registered(alarms)).toBe(2);
});

it('on HarmonyOS cancels an alarm of an earlier module version and registers it again in the same pass', async () => {
  onPlatform('harmony');
  const alarms = installHarmonyAlarms();
  await seedSchedules([onceAt('a', NOW + HOUR), onceAt('b', NOW + 2 * HOUR)]);
  await seedRingRows([
    { scheduleId: 'a', origin: NOW + HOUR, alarmId: 'harmony:v23:alarm-1' },
    { scheduleId: 'b', origin: NOW + 2 * HOUR, alarmId: 'harmony:v23:alarm-2', exec: 'DONE' },
  ]);
  const cancel = jest.spyOn(alarms.module, 'cancelAlarm');
  expect(await reconcileScheduleRings()).toBe(1 + 1);
  expect(cancel).toHaveBeenCalledWith('a', NOW + HOUR, 'harmony:v23:alarm-1');
  const rows = await readRingRows();
  expect(rows.find((r) => r.schedule_id === 'a')?.system_alarm_id).toContain(':system-owned-close-only-v24:');
  expect(rows.find((r) => r.schedule_id === 'b')?.system_alarm_id).toBe('harmony:v23:alarm-2');
  expect(lines.some((l) => l.args[0] === '[schedule-ring] 鸿蒙闹钟版本迁移：已取消旧系统提醒' && l.args[1] === 1)).toBe(
    true,
  );
});

it('a failed pass answers 0 and keeps what it already did', async () => {
  const alarms = installAndroidAlarms();
  await seedSchedules([onceAt('a', NOW + HOUR)]);
  await seedRingRows([{ scheduleId: 'stale', origin: NOW + DAY }]);
  // the registration is answered, then the write of its row fails
  alarms.switches.refuseRegister = () => {
    failNextStatement({ name: 'schedules.db', message: 'disk I/O error' });
    return false;
  };
  expect(await reconcileScheduleRings()).toBe(0);
  expect(await readRingRows()).toEqual([]);
  expect(lines.filter((l) => l.args[0] === '[schedule-ring] reconcile 失败:').map((l) => l.level)).toEqual(['warn']);
});

it('goes on without capability and listing when the module fails them', async () => {
  const alarms = installAndroidAlarms({ capability: { maxSlots: 1 } });
  alarms.switches.failCapability = true;
  alarms.switches.failList = true;
  await seedSchedules(twelveTomorrow());
  expect(await reconcileScheduleRings()).toBe(5);
});

/** Every five minutes from +5 to the deadline at +20, one pre-alert 15 minutes before the deadline (+5). */
const EVERY_FIVE_UNTIL_DEADLINE = {
  scheduleId: 'every-5',
  scheduleType: 'MINUTELY',
  startTime: wire(NOW + 5 * MINUTE),
  deadlineTime: wire(NOW + 20 * MINUTE),
  repeatRule: { interval: 5 },
  remindRule: { type: 'BEFORE_DEADLINE', minutesBefore: 15 },
};

it.each(RING_PLATFORMS)(
  'on %s registers a pre-alert before the deadline once, with the first occurrence it precedes',
  async (platform, install) => {
    onPlatform(platform);
    const alarms = install();
    await seedSchedules([
      EVERY_FIVE_UNTIL_DEADLINE,
      // each occurrence's own lead time stays its own
      {
        scheduleId: 'daily',
        scheduleType: 'DAILY',
        startTime: wire(NOW + HOUR),
        remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
      },
    ]);
    await reconcileScheduleRings();
    await reconcileScheduleRings();
    const preAlerts = alarms.preAlerts.map(
      (p) => `${p.scheduleId}@${(p.occurrenceMs - NOW) / MINUTE}m<-${(p.preAlertMs - NOW) / MINUTE}m`,
    );
    expect(preAlerts.filter((p) => p.startsWith('every-5'))).toEqual(['every-5@10m<-5m']);
    expect(new Set(preAlerts.filter((p) => p.startsWith('daily'))).size).toBe(5);
    const rows = (await readRingRows()).filter((r) => r.schedule_id === 'every-5');
    expect(rows.map((r) => `${(r.occurrence_ms - NOW) / MINUTE}m ${r.pre_alert_status}`)).toEqual([
      '5m none',
      '10m pending',
      '15m none',
      '20m none',
    ]);
  },
);

// The one pre-alert before the deadline belongs to the schedule: an occurrence that stops ringing in the
// app (snoozed on the home strip, confirmed) hands it to the next one that still rings.
describe.each(RING_PLATFORMS)('on %s, the pre-alert before the deadline after its carrier', (platform, install) => {
  const CARRIER = NOW + 10 * MINUTE;
  const HANDS = [
    ['snoozed in the app', () => snoozeInApp('every-5', CARRIER, CARRIER + 3 * MINUTE)],
    ['confirmed in the app', () => confirmScheduleRingOccurrenceDone({ scheduleId: 'every-5', occurrenceMs: CARRIER })],
  ] as const;

  it.each(HANDS)('%s: the next occurrence that rings carries it, once', async (_hand, stopCarrier) => {
    onPlatform(platform);
    const alarms = install();
    await seedSchedules([EVERY_FIVE_UNTIL_DEADLINE]);
    await reconcileScheduleRings();
    const carriers = () =>
      alarms.preAlerts.map((p) => `${(p.occurrenceMs - NOW) / MINUTE}m<-${(p.preAlertMs - NOW) / MINUTE}m`);
    expect(carriers()).toEqual(['10m<-5m']);

    clock.mockReturnValue(NOW + MINUTE);
    await stopCarrier();
    expect(carriers()).toEqual([]);
    await reconcileScheduleRings();
    await reconcileScheduleRings();
    expect(carriers()).toEqual(['15m<-5m']);
    const rows = (await readRingRows()).map((r) => `${(r.origin_occurrence_ms - NOW) / MINUTE}m ${r.pre_alert_status}`);
    // the stopped carrier's row is left as its snooze or confirmation wrote it
    expect(rows.filter((r) => !r.startsWith('10m'))).toEqual(['5m none', '15m pending', '20m none']);
  });
});

describe('a snooze made inside the app', () => {
  const ORIGIN = NOW + HOUR;
  const MOVED = ORIGIN + 10 * MINUTE;
  const platforms = [
    ['android', () => installAndroidAlarms()],
    ['harmony', () => installHarmonyAlarms()],
  ] as const;
  /** The alarms the module holds for the schedule, in minutes after the origin. */
  const heldMinutes = (alarms: { alarms: { scheduleId: string; occurrenceMs: number }[] }) =>
    alarms.alarms.filter((a) => a.scheduleId === 's').map((a) => (a.occurrenceMs - ORIGIN) / MINUTE);

  type Alarms = { alarms: { scheduleId: string; occurrenceMs: number }[]; calls: string[] };

  /** Registered once by a pass, then snoozed; `registeredSince` counts the registrations after the snooze. */
  async function snoozedOnce(platform: 'android' | 'harmony', install: () => Alarms) {
    onPlatform(platform);
    const alarms = install();
    await seedSchedules([onceAt('s', ORIGIN, { remindRule: { type: 'BEFORE_START', minutesBefore: 30 } })]);
    await reconcileScheduleRings();
    expect(heldMinutes(alarms)).toEqual([0]);
    await snoozeInApp('s', ORIGIN, MOVED);
    const before = registered(alarms);
    return { alarms, registeredSince: () => registered(alarms) - before };
  }

  async function passes(count: number, from: number) {
    for (let pass = 1; pass <= count; pass++) {
      clock.mockReturnValue(from + pass * 1000);
      await reconcileScheduleRings();
    }
  }

  it.each(platforms)('on %s, ten passes keep exactly one alarm, at the moved instant', async (platform, install) => {
    const { alarms, registeredSince } = await snoozedOnce(platform, install);
    await passes(10, NOW);
    expect(heldMinutes(alarms)).toEqual([10]);
    expect(registeredSince()).toBe(0);
    expect(await readRingRows()).toEqual([
      expect.objectContaining({
        origin_occurrence_ms: ORIGIN,
        occurrence_ms: MOVED,
        exec_status: 'PENDING',
        delay_count: 1,
        synced: 0,
      }),
    ]);
  });

  it.each(platforms)(
    'on %s, once the origin has passed, it still rings at the moved instant, once',
    async (platform, install) => {
      const { alarms, registeredSince } = await snoozedOnce(platform, install);
      clock.mockReturnValue(ORIGIN + MINUTE);
      // the single occurrence has come: the schedule is finished by the clock
      await reconcileScheduleStatuses();
      await passes(5, ORIGIN + MINUTE);
      expect(heldMinutes(alarms)).toEqual([10]);
      expect(registeredSince()).toBe(0);
      expect((await readRingRows()).map((r) => `${r.exec_status}@${(r.occurrence_ms - ORIGIN) / MINUTE}`)).toEqual([
        'PENDING@10',
      ]);
    },
  );

  it.each([
    ['android', () => installAndroidAlarms(), ['DONE:snooze:0']],
    ['harmony', () => installHarmonyAlarms(), ['DONE:snooze:0']],
  ] as const)('on %s, passes after the new instant leave the row to the due check', async (platform, install, left) => {
    await snoozedOnce(platform, install);
    clock.mockReturnValue(MOVED + MINUTE);
    await reconcileScheduleStatuses();
    await passes(2, MOVED + MINUTE);
    await markDueRingTasksDoneForForeground();
    // closed after it rang, the snooze waits for upload
    expect((await readRingRows()).map((r) => `${r.exec_status}:${r.user_action}:${r.synced}`)).toEqual(left);
  });

  it('an alarm the phone lost comes back at the moved instant, without its pre-alert', async () => {
    let android!: ReturnType<typeof installAndroidAlarms>;
    const { alarms } = await snoozedOnce('android', () => (android = installAndroidAlarms()));
    const register = jest.spyOn(android.module, 'registerAlarm');
    alarms.alarms.length = 0;
    await passes(3, NOW);
    expect(register.mock.calls.map(([id, at]) => `${id}@${(at - ORIGIN) / MINUTE}`)).toEqual(['s@10']);
    expect(heldMinutes(alarms)).toEqual([10]);
    expect(await readRingRows()).toEqual([
      expect.objectContaining({
        origin_occurrence_ms: ORIGIN,
        occurrence_ms: MOVED,
        exec_status: 'PENDING',
        pre_alert_status: 'none',
      }),
    ]);
  });
});
