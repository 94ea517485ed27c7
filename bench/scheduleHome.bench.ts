// The schedule home's day computation for today (the active schedules' bundle and the timeline's with its
// history rows, as the page builds them on every load) against a plain sort of the same occurrences: what
// the bundles add over ordering rows already at hand shows as one figure.
import { compare } from './harness';
import { buildDayOccurrenceBundle, type OccurrenceVM } from '@/schedule/homeViewModels';
import { ensureScheduleDatabaseReady, withScheduleDb } from '@/schedule/scheduleDb';
import { ensureScheduleRepositoryReady, type SchedulePo } from '@/schedule/scheduleRepository';
import { instantToStorageWire } from '@/schedule/time';

const HOUR = 3_600_000;
const PET_ID = 'bench-home';
const NOW = Date.parse('2025-03-10T02:00:00Z');
const TODAY = instantToStorageWire(NOW).slice(0, 10);

/** One-offs today and around it, daily, weekly and hourly rules; some finished, some cancelled. */
function scheduleFields(i: number): Record<string, unknown> {
  const hour = String(6 + (i % 14)).padStart(2, '0');
  const start = `2025-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}T${hour}:30:00`;
  switch (i % 4) {
    case 0:
      return { scheduleType: 'ONCE', startTime: instantToStorageWire(NOW + ((i % 24) - 8) * HOUR) };
    case 1:
      return { scheduleType: 'DAILY', startTime: start };
    case 2:
      return { scheduleType: 'CUSTOM', startTime: start, repeatRule: { weekdays: ['mon', 'wed', 'fri'] } };
    default:
      return {
        scheduleType: 'HOURLY',
        startTime: start,
        repeatRule: { interval: 2, timeWindow: { startTime: '08:00:00', endTime: '20:00:00' } },
      };
  }
}

let active: SchedulePo[] = [];
let timeline: SchedulePo[] = [];
let occurrences: OccurrenceVM[] = [];
let sink = 0;

compare("the home's day computation for today, 200 schedules (both bundles) vs a plain sort of their occurrences", {
  // about 290 when measured: each schedule's occurrences of the day, two ring-table reads and the labels
  maxRatio: 1000,
  time: 2000,
  setup: async () => {
    await ensureScheduleDatabaseReady();
    await withScheduleDb((db) => db.execAsync('DELETE FROM schedules; DELETE FROM schedule_ring_tasks;'));
    const repository = await ensureScheduleRepositoryReady();
    const records = Array.from({ length: 200 }, (_, i) => ({
      scheduleId: `home-${String(i).padStart(4, '0')}`,
      status: i % 13 === 0 ? 'FINISHED' : i % 17 === 0 ? 'CANCELLED' : 'CONFIRMED',
      title: `日程 ${i}`,
      ...scheduleFields(i),
    }));
    await repository.upsertSchedules(records, { petId: PET_ID });
    timeline = await repository.listByPet(PET_ID);
    active = timeline.filter((schedule) => schedule.status === 'CONFIRMED');
    const [a, b] = await Promise.all([
      buildDayOccurrenceBundle(active, TODAY, NOW),
      buildDayOccurrenceBundle(timeline, TODAY, NOW, { includeTerminalHistory: true }),
    ]);
    occurrences = [...a.occurrences, ...b.schedules];
    if (occurrences.length === 0) throw new Error('the seeded schedules give no occurrence today');
  },
  teardown: async () => {
    await (await ensureScheduleDatabaseReady()).raw.closeAsync();
  },
  baseline: () => {
    sink += [...occurrences].sort((x, y) => x.fireAtMs - y.fireAtMs).length;
  },
  subject: async () => {
    const [a, b] = await Promise.all([
      buildDayOccurrenceBundle(active, TODAY, NOW),
      buildDayOccurrenceBundle(timeline, TODAY, NOW, { includeTerminalHistory: true }),
    ]);
    sink += a.occurrences.length + b.schedules.length + b.stats.pendingCount;
  },
});

afterAll(() => {
  expect(Number.isFinite(sink)).toBe(true);
});
