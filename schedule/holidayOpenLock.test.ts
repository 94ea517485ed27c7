/** @jest-environment node */
// The holiday calendar failing to open or read never refuses a schedule save nor breaks the home page.
import { clearInjectedFailures, failNextStatement } from '@/test-support/expoSqlite';
import { setLoggerEnabled } from '@/platform/logger';
import { buildDayOccurrenceBundle, loadActiveSchedules } from './homeViewModels';
import { upsertHolidays } from './holidayDb';
import { DAY, HOUR, NOW, setupAndroidScheduleStore, wire } from './ring/testing/ringFixtures';
import { createSchedule } from './scheduleMutations';
import { ensureScheduleRepositoryReady } from './scheduleRepository';
import { toChinaDate } from './time';

jest.mock('@/network/nettyClient', () => require('./testing/fakeSyncClient').fakeNettyModule());

const store = setupAndroidScheduleStore({ now: NOW });

beforeEach(() => setLoggerEnabled(false));

afterEach(() => clearInjectedFailures());

const stored = async (id: string) => (await ensureScheduleRepositoryReady()).getScheduleById(id);
const alarmsOf = (id: string) =>
  store.alarms.alarms.filter((alarm) => alarm.scheduleId === id).map((alarm) => alarm.occurrenceMs);

// First in the file: the holiday database has not been opened yet.
it('saves and shows the home day after one "database is locked" while the holiday database opens', async () => {
  failNextStatement({ name: 'holidays.db', message: 'database is locked' });
  const id = await createSchedule({ title: '看牙', startTime: wire(NOW + 2 * HOUR) });
  expect((await stored(id))?.status).toBe('CONFIRMED');
  expect(alarmsOf(id)).toEqual([NOW + 2 * HOUR]);

  const bundle = await buildDayOccurrenceBundle(await loadActiveSchedules(), toChinaDate(NOW), NOW);
  expect(bundle.schedules.map((row) => row.scheduleId)).toEqual([id]);
});

describe('while the holiday calendar cannot be read', () => {
  beforeEach(async () => {
    // Tuesday 11 March 2025 is stored as a day off: a rule skipping holidays would move to Wednesday
    await upsertHolidays([{ holidayDate: '2025-03-11', name: '调休', isOffDay: 1, year: 2025 }]);
    for (let attempt = 0; attempt < 8; attempt++) failNextStatement({ name: 'holidays.db', message: 'disk I/O error' });
  });

  it.each([
    ['a rule that reads no holidays saves as ever', { scheduleType: 'DAILY' }, NOW + DAY - HOUR],
    [
      'a rule skipping holidays falls back as when none is stored',
      { scheduleType: 'CUSTOM', repeatRule: { weekdays: ['tue', 'wed'], holidayMode: 'SKIP_HOLIDAY' } },
      NOW + DAY - HOUR,
    ],
  ])('%s', async (_label, rule, firstRing) => {
    // 09:00 in China: today's ring has gone, the next is Tuesday 09:00
    const id = await createSchedule({ title: '喝水', startTime: wire(NOW - HOUR), ...rule });
    expect(await stored(id)).toMatchObject({ status: 'CONFIRMED', remindTime: wire(firstRing) });
  });
});
