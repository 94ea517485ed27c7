/** @jest-environment node */
// Ring reconcile idempotence: once the alarms are in step with the schedules, further passes with nothing
// changed must leave the alarm module and the ring task table exactly as they are. A pass that registered
// an alarm again, or wrote a row again, would ring twice or lose the row's upload state on a real phone.
import { reconcileScheduleRings } from '@/schedule/ring/ringReconcile';
import { withScheduleDb } from '@/schedule/scheduleDb';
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
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';

const IDLE_PASSES = 10;
/** Enough passes for five registrations each to reach every occurrence of the fixture. */
const MAX_SETTLING_PASSES = 10;

let now = NOW;
let clock: jest.SpyInstance<number, []>;

beforeEach(async () => {
  now = NOW;
  clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  setPet('pet-1');
});

afterEach(() => {
  clock.mockRestore();
  undoFixtures();
});

const early = (minutesBefore: number) => ({ remindRule: { type: 'BEFORE_START', minutesBefore } });

/** Repeating and single schedules, with pre-alerts, handled and stale rows, and one of another pet. */
async function seedDay(): Promise<void> {
  await seedSchedules([
    { scheduleId: 'daily', scheduleType: 'DAILY', startTime: wire(NOW + HOUR), ...early(10) },
    { scheduleId: 'weekly', scheduleType: 'CUSTOM', startTime: wire(NOW + 2 * HOUR), repeatRule: { weekdays: ['mon', 'thu'] } },
    { scheduleId: 'hourly', scheduleType: 'HOURLY', startTime: wire(NOW + 30 * MINUTE), repeatRule: { interval: 3 } },
    onceAt('once', NOW + 3 * DAY, early(30)),
    onceAt('refused-pre', NOW + 4 * DAY, early(5)),
    onceAt('done-first', NOW + 5 * HOUR),
    { scheduleId: 'snoozed', scheduleType: 'DAILY', startTime: wire(NOW + 6 * HOUR) },
    onceAt('finished', NOW + DAY, { status: 'FINISHED' }),
  ]);
  await seedSchedules([onceAt('other-pet', NOW + DAY)], 'pet-2');
  await seedRingRows([
    { scheduleId: 'done-first', origin: NOW + 5 * HOUR, exec: 'DONE' },
    { scheduleId: 'snoozed', origin: NOW + 6 * HOUR, occurrence: NOW + 6 * HOUR + 10 * MINUTE, exec: 'SNOOZED' },
    { scheduleId: 'finished', origin: NOW + DAY },
    { scheduleId: 'gone', origin: NOW + 2 * DAY },
  ]);
}

type Snapshot = { alarms: string[]; preAlerts: string[]; rows: string[] };

async function snapshot(alarms: { alarms: { scheduleId: string; occurrenceMs: number; systemAlarmId: string }[]; preAlerts: { scheduleId: string; occurrenceMs: number; systemId: string }[] }): Promise<Snapshot> {
  const rows = await withScheduleDb((db) =>
    db.getAllAsync<Record<string, unknown>>('SELECT * FROM schedule_ring_tasks ORDER BY id'),
  );
  return {
    alarms: alarms.alarms.map((a) => `${a.scheduleId}:${a.occurrenceMs}:${a.systemAlarmId}`).sort(),
    preAlerts: alarms.preAlerts.map((p) => `${p.scheduleId}:${p.occurrenceMs}:${p.systemId}`).sort(),
    rows: rows.map((row) => JSON.stringify(row)),
  };
}

const platforms = [
  ['android', () => installAndroidAlarms()],
  ['harmony', () => installHarmonyAlarms()],
] as const;

it.each(platforms)('on %s, ten passes with nothing changed register nothing again and write no row', async (platform, install) => {
  onPlatform(platform);
  const alarms = install();
  alarms.switches.refusePreAlert = (scheduleId) => scheduleId === 'refused-pre';
  await clearScheduleTables();
  await seedDay();
  const register = jest.spyOn(alarms.module, 'registerAlarm');
  const registeredKeys = () => register.mock.calls.map(([scheduleId, occurrenceMs]) => `${scheduleId}:${occurrenceMs}`);

  // Settle: each pass registers at most five occurrences, so the first few passes fill the module.
  let settlingPasses = 0;
  for (;;) {
    now += 1000;
    settlingPasses += 1;
    const changed = await reconcileScheduleRings({ reason: 'settle' });
    if (changed === 0) break;
    if (settlingPasses >= MAX_SETTLING_PASSES) throw new Error('the reconcile never settled');
  }
  const settled = await snapshot(alarms);
  const keysAfterSettling = registeredKeys();
  expect(settled.alarms.length).toBeGreaterThan(5);
  // no occurrence was registered twice while settling, and handled or foreign occurrences not at all
  expect(new Set(keysAfterSettling).size).toBe(keysAfterSettling.length);
  expect(keysAfterSettling.some((key) => /^(done-first|finished|other-pet|gone):/.test(key))).toBe(false);
  expect(keysAfterSettling).not.toContain(`snoozed:${NOW + 6 * HOUR}`);

  let reRegistered = 0;
  let changedRows = 0;
  for (let pass = 0; pass < IDLE_PASSES; pass++) {
    now += 1000; // the clock moves on a little between passes, as it does on a phone
    expect(await reconcileScheduleRings({ reason: 'idle' })).toBe(0);
    const after = await snapshot(alarms);
    expect(after).toEqual(settled);
    reRegistered += registeredKeys().length - keysAfterSettling.length;
    changedRows += after.rows.filter((row, i) => row !== settled.rows[i]).length + Math.abs(after.rows.length - settled.rows.length);
  }
  expect(reRegistered).toBe(0);
  expect(changedRows).toBe(0);
  process.stdout.write(
    `ring reconcile (${platform}): ${IDLE_PASSES} idle passes after ${settlingPasses} settling, ` +
      `${settled.alarms.length} alarms, ${reRegistered} registered twice, ${changedRows} rows written\n`,
  );
});

it('a phone that lost its alarms gets each back exactly once, then the passes are idle again', async () => {
  onPlatform('android');
  const alarms = installAndroidAlarms();
  await clearScheduleTables();
  await seedDay();
  for (let pass = 0; pass < MAX_SETTLING_PASSES && (await reconcileScheduleRings()) > 0; pass++) now += 1000;
  const before = (await snapshot(alarms)).alarms.map((key) => key.split(':').slice(0, 2).join(':'));

  alarms.alarms.length = 0; // e.g. the phone rebooted
  const register = jest.spyOn(alarms.module, 'registerAlarm');
  for (let pass = 0; pass < MAX_SETTLING_PASSES + IDLE_PASSES; pass++) {
    now += 1000;
    await reconcileScheduleRings();
  }
  const keys = register.mock.calls.map(([scheduleId, occurrenceMs]) => `${scheduleId}:${occurrenceMs}`);
  expect(keys.sort()).toEqual([...before].sort());
  expect(alarms.alarms.map((a) => `${a.scheduleId}:${a.occurrenceMs}`).sort()).toEqual([...before].sort());
});
