/** @jest-environment node */
// The schedule home's data hook on the real SQLite store, mounted in the router so that focus works as on
// the page: today's figures and to-dos whatever day is selected, stale day results dropped, one delayed
// reload per data-changed notice and the next-occurrence timer's bounds.
import { act, renderRouter } from 'expo-router/testing-library';
import * as homeViewModels from '@/schedule/homeViewModels';
import { DAY, HOUR, NOW, onceAt, seedSchedules, setupAndroidScheduleStore } from '@/schedule/ring/testing/ringFixtures';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from '@/schedule/scheduleEvents';
import { ProvidersLayout } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import {
  HOME_EVENT_RELOAD_DELAY_MS,
  nextOccurrenceDelay,
  useScheduleHomeData,
  type ScheduleHomeData,
} from './useScheduleHomeData';

// Babel-jest lifts this call above the imports, so the factory has to fetch its module with
// require: an imported name would not be set yet.
jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

/** NOW is 2025-03-10 10:00 in China. */
const TODAY = '2025-03-10';
const TOMORROW = '2025-03-11';
/**
 * Longer than the 300 ms reload delay, so one settle also covers a reload started by a notice. It
 * moves the fake clock too, so after mountHome the time is NOW + 1 s.
 */
const SETTLE_MS = 1_000;

let loads: jest.SpyInstance;

beforeEach(() => {
  // Date and setTimeout start from NOW, so the seeded occurrences and the hook's delays count from
  // one instant. setImmediate and nextTick stay real, so work queued on them runs without moving
  // the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
});
setupAndroidScheduleStore();
beforeEach(() => {
  // The spy still calls the real loader. Both load paths of the hook, focus and loadLists, call it
  // once per load, so its call count is the number of list loads.
  loads = jest.spyOn(homeViewModels, 'loadActiveSchedules');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Each render writes the hook's newest result into the holder. Tests must read home.current again
 * after every step, since a value taken out earlier belongs to an older render.
 */
async function mountHome(): Promise<{ current: ScheduleHomeData }> {
  const holder = {} as { current: ScheduleHomeData };
  function Probe() {
    holder.current = useScheduleHomeData(() => {});
    return null;
  }
  renderRouter(
    {
      _layout: ProvidersLayout,
      index: Probe,
    },
    { initialUrl: '/' },
  );
  await act(() => advance(SETTLE_MS));
  return holder;
}

const ids = (rows: readonly { scheduleId: string }[]) => rows.map((row) => row.scheduleId);

it("shows today's figures and to-dos while another day is selected", async () => {
  await seedSchedules([
    onceAt('today-11', NOW + HOUR),
    onceAt('today-12', NOW + 2 * HOUR),
    onceAt('tomorrow-9', NOW + DAY - HOUR),
  ]);
  const home = await mountHome();
  expect(home.current.figures).toEqual({ pendingCount: 2, doneCount: 0 });

  // tomorrow-9 lies 23 hours after NOW, at 09:00 on 2025-03-11. With another day selected the hook
  // computes two days in one run: the selected one for the timeline, then today for the figures.
  act(() => home.current.selectDay(TOMORROW));
  await act(() => advance(SETTLE_MS));
  expect(home.current.selectedDay).toBe(TOMORROW);
  expect(home.current.today).toBe(TODAY);
  expect(ids(home.current.timelineRows)).toEqual(['tomorrow-9']);
  expect(home.current.figures).toEqual({ pendingCount: 2, doneCount: 0 });
  expect(ids(home.current.todayOccurrences)).toEqual(['today-11', 'today-12']);
});

it("drops a day's result that a later selection has overtaken", async () => {
  await seedSchedules([onceAt('today-11', NOW + HOUR), onceAt('tomorrow-9', NOW + DAY - HOUR)]);
  const home = await mountHome();
  // Taken before the spy replaces the export; read inside the mock, it would be the mock calling
  // itself.
  const real = homeViewModels.buildDayOccurrenceBundle;
  let releaseTomorrow: () => void = () => {};
  const tomorrowHeld = new Promise<void>((resolve) => {
    releaseTomorrow = resolve;
  });
  jest.spyOn(homeViewModels, 'buildDayOccurrenceBundle').mockImplementation(async (schedules, date, now, options) => {
    // A run asks for the selected day twice, once per list. Both calls wait on this one promise,
    // so a single release frees the whole run.
    if (date === TOMORROW) await tomorrowHeld;
    return real(schedules, date, now, options);
  });

  act(() => home.current.selectDay(TOMORROW));
  // Lets the run for tomorrow start and reach the held promise before the selection moves on.
  await act(() => advance(10));
  act(() => home.current.selectDay(TODAY));
  await act(() => advance(SETTLE_MS));
  expect(ids(home.current.timelineRows)).toEqual(['today-11']);
  // The held run now finishes with an outdated generation number. Without that check its result
  // would replace the timeline with tomorrow-9 while today is selected.
  releaseTomorrow();
  await act(() => advance(SETTLE_MS));
  expect(home.current.selectedDay).toBe(TODAY);
  expect(ids(home.current.timelineRows)).toEqual(['today-11']);
});

it("keeps a newer run's today figures when an older run's come late", async () => {
  await seedSchedules([onceAt('today-11', NOW + HOUR), onceAt('tomorrow-9', NOW + DAY - HOUR)]);
  const home = await mountHome();
  const real = homeViewModels.buildDayOccurrenceBundle;
  let gate: Promise<void> | null = null;
  let release: () => void = () => {};
  jest.spyOn(homeViewModels, 'buildDayOccurrenceBundle').mockImplementation(async (schedules, date, now, options) => {
    // The gate is read once, when the call starts. Clearing it later lets newer calls through,
    // while a call already waiting stays held until release.
    const held = gate;
    if (date === TODAY && held) await held;
    return real(schedules, date, now, options);
  });

  // the first run, for another day, is held in its computation of today
  gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Tomorrow's own bundles are not held, so this run passes its first staleness check and stops in
  // the computation of today. That leaves the second check, after today's bundles, as the one
  // under test.
  act(() => home.current.selectDay(TOMORROW));
  await act(() => advance(10));
  gate = null;
  // a newer run of more schedules computes today's figures at once
  await seedSchedules([onceAt('today-12', NOW + 2 * HOUR)]);
  // The reload starts 300 ms later and puts new lists into state, which starts a newer day run
  // while the older one still waits.
  act(() => emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_MUTATION));
  await act(() => advance(SETTLE_MS));
  expect(home.current.figures).toEqual({ pendingCount: 2, doneCount: 0 });
  expect(ids(home.current.todayOccurrences)).toEqual(['today-11', 'today-12']);

  // The older run knows only the first two schedules, so it would bring back a pendingCount of 1
  // and today-11 alone.
  release();
  await act(() => advance(SETTLE_MS));
  expect(home.current.figures).toEqual({ pendingCount: 2, doneCount: 0 });
  expect(ids(home.current.todayOccurrences)).toEqual(['today-11', 'today-12']);
});

it('reloads the lists once per data-changed notice, each 300 ms after it', async () => {
  const home = await mountHome();
  expect(home.current.listsLoading).toBe(false);
  const before = loads.mock.calls.length;
  // Two notices at 0 ms give two timers due at 300 ms, and the third at 100 ms gives one due at
  // 400 ms. The steps below stop at 299, 300, 399 and 400 ms, so merged or restarted timers would
  // change a count. The store is empty, so no occurrence timer adds loads.
  act(() => {
    emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_SYNC);
    emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_SYNC);
  });
  await act(() => advance(100));
  act(() => emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_MUTATION));
  await act(() => advance(HOME_EVENT_RELOAD_DELAY_MS - 101));
  expect(loads.mock.calls.length - before).toBe(0);
  await act(() => advance(1));
  expect(loads.mock.calls.length - before).toBe(2);
  await act(() => advance(99));
  expect(loads.mock.calls.length - before).toBe(2);
  await act(() => advance(1));
  expect(loads.mock.calls.length - before).toBe(3);
});

describe('the next-occurrence timer', () => {
  // The numbers are the occurrence, the page clock, the present time and the expected delay. In
  // the second row 100 - 900 + 1000 gives 200, which is raised to 500. In the fifth, 86,399,000 +
  // 1000 is exactly the limit and still allowed; one millisecond more gives null.
  it.each<[string, number | null, number, number, number | null]>([
    ['one second after the occurrence', 60_000, 0, 0, 61_000],
    ['at least 500 ms, also when the occurrence is just past', 100, 0, 900, 500],
    ['none for an occurrence not after the page clock', 0, 0, 0, null],
    ['none without an occurrence', null, 0, 0, null],
    ['up to 24 hours', 86_399_000, 0, 0, 86_400_000],
    ['none beyond 24 hours', 86_399_001, 0, 0, null],
  ])('%s', (_name, next, clock, now, delay) => {
    expect(nextOccurrenceDelay(next, clock, now)).toBe(delay);
  });

  it("reloads the lists one second after the selected day's next occurrence", async () => {
    await seedSchedules([onceAt('soon', NOW + 5_000)]);
    await mountHome();
    const before = loads.mock.calls.length;
    // The timer is due at NOW + 6 s and mounting used up the first second, so 4,999 ms stops one
    // millisecond short of it.
    await act(() => advance(5_000 + 1_000 - SETTLE_MS - 1));
    expect(loads.mock.calls.length - before).toBe(0);
    await act(() => advance(1));
    expect(loads.mock.calls.length - before).toBe(1);
  });

  it('sets no timer for an occurrence more than a day ahead', async () => {
    await seedSchedules([onceAt('later', NOW + 2 * DAY + HOUR)]);
    const home = await mountHome();
    // The timer follows only the selected day's next occurrence, so the day of the far schedule
    // has to be selected for the upper limit to matter.
    act(() => home.current.selectDay('2025-03-12'));
    await act(() => advance(SETTLE_MS));
    // Shows that the occurrence was found, so the zero loads below do not come from an empty day.
    expect(ids(home.current.timelineRows)).toEqual(['later']);
    const before = loads.mock.calls.length;
    // Runs past the occurrence itself, 49 hours after NOW: the passing of time alone does not make
    // the hook work out the delay again.
    await act(() => advance(3 * DAY));
    expect(loads.mock.calls.length - before).toBe(0);
  });
});
