/*
 * Times the two reconcile passes, rings and statuses, each on a heavy set of schedules against a
 * light one. Each setup empties the schedule tables and seeds both sets under different pet ids.
 * The reconcile calls take no pet, so each side first puts its own pet into the shared pet store.
 * The comparisons share one database connection, so their order matters: the second one closes it.
 */
import { compare } from './harness';
import { installNuboRingModule } from '@/platform/ring';
import { createMemoryNuboRing } from '@/platform/ring/memory';
import { reconcileScheduleRings } from '@/schedule/ring/ringReconcile';
import { ensureScheduleDatabaseReady, withScheduleDb } from '@/schedule/scheduleDb';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { reconcileScheduleStatuses } from '@/schedule/statusReconcile';
import { instantToStorageWire } from '@/schedule/time';
import { usePetStore } from '@/session/petStore';

const HOUR = 3_600_000;
const STALE_ROWS = 50;

function usePet(id: string): void {
  usePetStore.setState({ pet: { id, petName: 'Tuvi' }, hasLoaded: true });
}

/**
 * The pet id prefixes each schedule id, so two seeds in one setup cannot overwrite each other's
 * rows. The result of fields(i) is spread last and wins over the defaults.
 */
async function seed(petId: string, count: number, fields: (i: number) => Record<string, unknown>): Promise<void> {
  const repository = await ensureScheduleRepositoryReady();
  const records = Array.from({ length: count }, (_, i) => ({
    scheduleId: `${petId}-${String(i).padStart(3, '0')}`,
    status: 'CONFIRMED',
    title: `日程 ${i}`,
    remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
    ...fields(i),
  }));
  const written = await repository.upsertSchedules(records, { petId });
  // A partial write would skew the ratio unnoticed, so it stops the bench.
  if (written !== count) throw new Error(`seeded ${written} of ${count}`);
}

/** Pending rows of schedules that no longer exist: each pass cancels their alarms and deletes them. */
async function seedStaleRows(now: number): Promise<void> {
  await withScheduleDb((db) =>
    db.withTransactionAsync(async () => {
      for (let i = 0; i < STALE_ROWS; i++) {
        await db.runAsync(
          `INSERT OR REPLACE INTO schedule_ring_tasks (schedule_id, origin_occurrence_ms, occurrence_ms, system_alarm_id,
             pre_alert_status, exec_status, synced, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'none', 'PENDING', 1, ?, ?)`,
          [`stale-${i}`, now + HOUR + i, now + HOUR + i, `old-${i}`, now, now],
        );
      }
    }),
  );
}

/**
 * Starts as a no-op, so calling it before anything is installed is harmless.
 */
let undoAlarms: () => void = () => undefined;

async function openSchedules(): Promise<void> {
  await ensureScheduleDatabaseReady();
  await withScheduleDb((db) => db.execAsync('DELETE FROM schedules; DELETE FROM schedule_ring_tasks;'));
}

/** The last comparison closes the shared connection. */
async function closeSchedules(): Promise<void> {
  await (await ensureScheduleDatabaseReady()).raw.closeAsync();
}

// The module refuses every registration, so that each pass does the same work: the chosen occurrences
// stay PENDING without alarm and are chosen again by the next pass.
function installRefusingAlarms(): void {
  const alarms = createMemoryNuboRing();
  alarms.switches.refuseRegister = true;
  undoAlarms = installNuboRingModule(alarms.module);
}

/**
 * Thirty days back and worked out once at load, so both sides' rules share one start.
 */
const start = instantToStorageWire(Date.now() - 30 * 24 * HOUR);

compare('ring reconcile pass: 200 CONFIRMED schedules + 50 stale rows vs 20 schedules', {
  // linear in the schedules listed and expanded (10 times as many here), bounded in everything else
  maxRatio: 12,
  time: 2000,
  setup: async () => {
    await openSchedules();
    installRefusingAlarms();
    // Spreads the reminders over the hours of the day: i = 199 gives 199 % 24 = 7, so "07:30".
    const daily = (i: number) => ({
      scheduleType: 'DAILY',
      startTime: start,
      repeatRule: { timePoints: [`${String(i % 24).padStart(2, '0')}:30`] },
    });
    await seed('ring-20', 20, daily);
    await seed('ring-200', 200, daily);
  },
  // Takes the refusing module out again but leaves the connection open, as the next comparison
  // still needs it.
  teardown: () => undoAlarms(),
  baseline: async () => {
    usePet('ring-20');
    await reconcileScheduleRings();
  },
  subject: async () => {
    usePet('ring-200');
    // Seeded inside the timed run because the previous pass deleted these rows; the 50 inserts
    // count towards this side's time.
    await seedStaleRows(Date.now());
    await reconcileScheduleRings();
  },
});

compare('status reconcile per schedule: 200 MINUTELY full-day windows vs 200 DAILY', {
  maxRatio: 40,
  time: 2000,
  setup: async () => {
    await openSchedules();
    await seed('status-daily', 200, () => ({ scheduleType: 'DAILY', startTime: start }));
    // Both sides hold 200 schedules, so the ratio shows the cost of the rule alone: this window
    // spans 1,440 minutes a day.
    await seed('status-minutely', 200, () => ({
      scheduleType: 'MINUTELY',
      startTime: start,
      repeatRule: { interval: 1, timeWindow: { startTime: '00:00:00', endTime: '23:59:59' } },
    }));
  },
  teardown: closeSchedules,
  baseline: async () => {
    usePet('status-daily');
    await reconcileScheduleStatuses();
  },
  subject: async () => {
    usePet('status-minutely');
    await reconcileScheduleStatuses();
  },
});
