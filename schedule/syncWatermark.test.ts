import {
  DEEP_PULL_EVERY_MS,
  DEEP_PULL_FROM,
  isDeepPullDue,
  LATE_CHANGE_REACH_MS,
  scheduleSyncWatermark,
  type ScheduleSyncTiming,
} from './syncWatermark';
import { parseStorageWireToMs } from './time';

const SERVER_AT = parseStorageWireToMs('2025-03-10T10:00:00');
const HOUR = 3_600_000;
const fresh = { monotonicMs: HOUR, phoneClockMs: HOUR };

// Every way a pull is timed: no rows, a deep pull (first of the pet in this process, the server's time not
// known, a day passed by either clock, this phone's clock set back a day), and an ordinary pull. This
// phone's own clock only ever makes a pull deeper.
describe('scheduleSyncWatermark', () => {
  it.each<[string, Partial<ScheduleSyncTiming>, string | null]>([
    ['no rows: a full pull', { hasRows: false }, null],
    ['no rows, a deep pull due: still a full pull', { hasRows: false, sinceDeepPull: null }, null],
    ['the first pull of the pet in this process: deep', { sinceDeepPull: null }, DEEP_PULL_FROM],
    ['the server’s time not known when the last pull went: deep', { lastAnsweredPullServerAt: null }, DEEP_PULL_FROM],
    [
      'a day since the last deep pull by the monotonic clock: deep',
      { sinceDeepPull: { monotonicMs: DEEP_PULL_EVERY_MS, phoneClockMs: HOUR } },
      DEEP_PULL_FROM,
    ],
    [
      'a day by this phone’s clock while the monotonic clock slept: deep',
      { sinceDeepPull: { monotonicMs: HOUR, phoneClockMs: DEEP_PULL_EVERY_MS } },
      DEEP_PULL_FROM,
    ],
    [
      'this phone’s clock set back a day: deep',
      { sinceDeepPull: { monotonicMs: HOUR, phoneClockMs: -DEEP_PULL_EVERY_MS } },
      DEEP_PULL_FROM,
    ],
    ['an ordinary pull: a day before the last answered pull, on the server’s clock', {}, '2025-03-09T10:00:00'],
    [
      'this phone’s clock hours off since: the same ordinary pull',
      { sinceDeepPull: { monotonicMs: HOUR, phoneClockMs: -3 * HOUR } },
      '2025-03-09T10:00:00',
    ],
  ])('%s', (_case, given, expected) => {
    const timing: ScheduleSyncTiming = {
      hasRows: true,
      lastAnsweredPullServerAt: SERVER_AT,
      sinceDeepPull: fresh,
      ...given,
    };
    expect(scheduleSyncWatermark(timing)).toBe(expected);
    if (expected === DEEP_PULL_FROM) expect(isDeepPullDue(timing)).toBe(true);
  });

  it('asks from before every stamp a server keeps, and an ordinary pull reaches back at least a day', () => {
    expect(DEEP_PULL_FROM < '2001-01-01T00:00:00').toBe(true);
    expect(LATE_CHANGE_REACH_MS).toBeGreaterThanOrEqual(24 * HOUR);
    expect(DEEP_PULL_EVERY_MS).toBeLessThanOrEqual(24 * HOUR);
  });
});
