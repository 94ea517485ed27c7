import { compare } from './harness';
import type { HolidayLookup } from '@/schedule/holidayCalendar';
import { computeOccurrences } from '@/schedule/occurrences';
import { parseStorageWireToMs } from '@/schedule/time';

const HOLIDAYS: HolidayLookup = { special: {}, maxSyncedYear: 2025 };
const AFTER = parseStorageWireToMs('2025-03-01T00:00:00');

// (a) the ring reconcile's shape: many daily schedules, a 60-day window, a few occurrences each
const DAILY_SCHEDULES = Array.from({ length: 1000 }, (_, i) => ({
  startTime: `2025-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  repeatRule: { timePoints: [`${String(i % 24).padStart(2, '0')}:30`] },
}));
const DAILY_WINDOW_DAYS = 60;
// every schedule's day walk visits the 61 China days the window touches
const DAILY_CANDIDATES = DAILY_SCHEDULES.length * (DAILY_WINDOW_DAYS + 1);

let sink = 0;

compare('computeOccurrences: 1,000 DAILY schedules, 60 days, maxCount 5 vs as many Date.UTC', {
  maxRatio: 4,
  baseline: () => {
    for (let i = 0; i < DAILY_CANDIDATES; i++) sink += Date.UTC(2025, 2, 1 + (i % 61), i % 24, 30, 0);
  },
  subject: () => {
    for (const schedule of DAILY_SCHEDULES) {
      sink += computeOccurrences({
        scheduleType: 'DAILY',
        startTime: schedule.startTime,
        repeatRule: schedule.repeatRule,
        after: AFTER,
        windowDays: DAILY_WINDOW_DAYS,
        maxCount: 5,
        holiday: HOLIDAYS,
      }).length;
    }
  },
});

// (b) the worst day walk: a minute rule with a full-day window, 1,440 candidates a day
const MINUTE_CANDIDATES = 3 * 1440;

compare('computeOccurrences: MINUTELY full-day window over 3 days (4,320 candidates) vs as many Date.UTC', {
  maxRatio: 3,
  baseline: () => {
    for (let i = 0; i < MINUTE_CANDIDATES; i++) sink += Date.UTC(2025, 2, 1 + Math.floor(i / 1440), 0, i % 1440, 0);
  },
  subject: () => {
    sink += computeOccurrences({
      scheduleType: 'MINUTELY',
      startTime: '2025-03-01T00:00:00',
      repeatRule: { timeWindow: { startTime: '00:00:00', endTime: '23:59:59' } },
      after: AFTER - 1,
      windowDays: 3,
      maxCount: MINUTE_CANDIDATES,
      holiday: HOLIDAYS,
    }).length;
  },
});

afterAll(() => {
  // keeps the loops from being optimised away
  expect(Number.isFinite(sink)).toBe(true);
});
