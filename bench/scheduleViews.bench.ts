import { compare } from './harness';
import type { HolidayLookup } from '@/schedule/holidayCalendar';
import { buildMonthMarks } from '@/schedule/homeViewModels';
import { toManageVMs } from '@/schedule/manageViewModels';
import { computeOccurrences } from '@/schedule/occurrences';
import { ensureScheduleDatabaseReady, withScheduleDb } from '@/schedule/scheduleDb';
import { ensureScheduleRepositoryReady, type SchedulePo } from '@/schedule/scheduleRepository';
import { instantToStorageWire, toChinaDate } from '@/schedule/time';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PET_ID = 'bench-views';
const NOW = Date.parse('2025-03-10T02:00:00Z');
const HOLIDAYS: HolidayLookup = { special: {}, maxSyncedYear: 2025 };

/** A mix of the rule kinds the lists hold: one-offs, daily, weekly, hourly windows and yearly dates. */
function scheduleFields(i: number): Record<string, unknown> {
  const hour = String(6 + (i % 14)).padStart(2, '0');
  const start = `2025-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}T${hour}:30:00`;
  switch (i % 5) {
    case 0:
      return { scheduleType: 'ONCE', startTime: instantToStorageWire(NOW + ((i % 40) - 10) * DAY) };
    case 1:
      return { scheduleType: 'DAILY', startTime: start };
    case 2:
      return { scheduleType: 'CUSTOM', startTime: start, repeatRule: { weekdays: ['mon', 'wed', 'fri'] } };
    case 3:
      return {
        scheduleType: 'HOURLY',
        startTime: start,
        repeatRule: { interval: 2, timeWindow: { startTime: '08:00:00', endTime: '20:00:00' } },
      };
    default:
      return { scheduleType: 'YEARLY', startTime: start };
  }
}

/** One-offs spread over the year and yearly dates: few fire in March, so most days stay unmarked. */
function seldomInMarchFields(i: number): Record<string, unknown> {
  const day = new Date(Date.UTC(2025, 0, 1 + ((i * 37) % 365), i % 24, 15));
  const start = day.toISOString().slice(0, 19);
  return i % 2 === 0 ? { scheduleType: 'ONCE', startTime: start } : { scheduleType: 'YEARLY', startTime: start };
}

async function seedSchedules(
  count: number,
  prefix: string,
  fields: (i: number) => Record<string, unknown> = scheduleFields,
): Promise<SchedulePo[]> {
  const repository = await ensureScheduleRepositoryReady();
  const records = Array.from({ length: count }, (_, i) => ({
    scheduleId: `${prefix}-${String(i).padStart(4, '0')}`,
    status: i % 17 === 0 ? 'FINISHED' : i % 19 === 0 ? 'DRAFT' : 'CONFIRMED',
    title: `日程 ${i}`,
    ...fields(i),
  }));
  await repository.upsertSchedules(records, { petId: PET_ID });
  return (await repository.listByPet(PET_ID)).filter((schedule) => schedule.scheduleId.startsWith(prefix));
}

const RING_STATES = ['PENDING', 'DONE', 'FIRED', 'SNOOZED'] as const;

/**
 * Four rows a schedule, 2,000 in all: every fourth schedule has a coming alarm (its row decides the time
 * shown), the others only occurrences that rang, were confirmed or snoozed before now.
 */
async function seedRingRows(schedules: readonly SchedulePo[]): Promise<void> {
  await withScheduleDb((db) =>
    db.withTransactionAsync(async () => {
      for (const [index, schedule] of schedules.entries()) {
        for (const [k, state] of RING_STATES.entries()) {
          const coming = k === 0 && index % 4 === 0;
          const origin = NOW + (coming ? 1 : -(k + 1)) * ((index % 48) + 1) * HOUR;
          await db.runAsync(
            `INSERT OR REPLACE INTO schedule_ring_tasks (schedule_id, origin_occurrence_ms, occurrence_ms, system_alarm_id,
               pre_alert_status, exec_status, synced, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'none', ?, 1, ?, ?)`,
            [
              schedule.scheduleId,
              origin,
              state === 'SNOOZED' ? origin + 10 * 60_000 : origin,
              `alarm-${index}-${k}`,
              state,
              NOW,
              NOW,
            ],
          );
        }
      }
    }),
  );
}

/** Each schedule's instants, worked out before the run: the baselines only loop over them. */
function precomputeInstants(
  schedules: readonly SchedulePo[],
  after: number,
  windowDays: number,
  maxCount: number,
): number[][] {
  return schedules.map((schedule) =>
    computeOccurrences({
      scheduleType: schedule.scheduleType || 'ONCE',
      startTime: schedule.startTime,
      remindTime: schedule.remindTime,
      deadlineTime: schedule.deadlineTime,
      repeatRule: schedule.repeatRule,
      after,
      windowDays,
      maxCount,
      holiday: HOLIDAYS,
    }),
  );
}

let manageSchedules: SchedulePo[] = [];
let manageInstants: number[][] = [];
let monthSchedules: SchedulePo[] = [];
let monthInstants: number[][] = [];
let sink = 0;

// The view models against the plainest list one could build from instants already at hand, so that what the
// view models add (occurrences, ring rows, holiday calendar, labels and order) shows as one figure.
compare('toManageVMs, 500 schedules with 2,000 ring rows vs a plain loop over their precomputed instants', {
  // about 800 when measured: the occurrences themselves, two ring-table reads and 13 months of holidays
  maxRatio: 2500,
  time: 2000,
  setup: async () => {
    await ensureScheduleDatabaseReady();
    await withScheduleDb((db) => db.execAsync('DELETE FROM schedules; DELETE FROM schedule_ring_tasks;'));
    manageSchedules = await seedSchedules(500, 'manage');
    await seedRingRows(manageSchedules);
    manageInstants = precomputeInstants(manageSchedules, NOW, 370, 8);
  },
  baseline: () => {
    const rows = manageSchedules.map((schedule, i) => ({
      id: schedule.scheduleId,
      title: schedule.title,
      fireAtMs: manageInstants[i]![0] ?? NOW,
    }));
    sink += rows.sort((a, b) => a.fireAtMs - b.fireAtMs).length;
  },
  subject: async () => {
    sink += (await toManageVMs(manageSchedules, NOW)).length;
  },
});

compare('buildMonthMarks, 200 schedules seldom in the month vs a plain loop over their precomputed instants', {
  // about 45 when measured: one month-long expansion a schedule and the month's holidays
  maxRatio: 150,
  time: 2000,
  setup: async () => {
    monthSchedules = await seedSchedules(200, 'month', seldomInMarchFields);
    monthInstants = precomputeInstants(monthSchedules, Date.parse('2025-02-28T16:00:00Z') - 1, 31, 50);
  },
  teardown: async () => {
    await (await ensureScheduleDatabaseReady()).raw.closeAsync();
  },
  baseline: () => {
    const marks = new Set<string>();
    for (const instants of monthInstants) for (const ms of instants) marks.add(toChinaDate(ms));
    sink += marks.size;
  },
  subject: async () => {
    sink += (await buildMonthMarks(monthSchedules, 2025, 3)).size;
  },
});

afterAll(() => {
  expect(Number.isFinite(sink)).toBe(true);
});
