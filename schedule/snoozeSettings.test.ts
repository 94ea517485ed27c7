/*
 * Checks that the snooze minutes and limit come from the common configuration as whole numbers,
 * read afresh by each call, with 10 and 5 as defaults.
 */
import { setCommonConfigItems } from '@/session/commonConfigStore';
import { getScheduleSnoozeLimit, getScheduleSnoozeMinutes } from './snoozeSettings';

// The configuration is shared between tests, so it is emptied after each one.
afterEach(() => setCommonConfigItems([]));

/** Items for the values given; an absent value has no item at all. */
const configure = (minutes?: string, limit?: string) =>
  setCommonConfigItems([
    ...(minutes === undefined ? [] : [{ configKey: 'snooze_minutes', configValue: minutes }]),
    ...(limit === undefined ? [] : [{ configKey: 'snooze_limit', configValue: limit }]),
  ]);

// Fractions are cut, not rounded. 0.5 has no whole minute left and gets the default, as do zero,
// negative, infinite and unreadable values.
it.each([
  ['12.7', 12],
  [' 15 ', 15],
  ['0', 10],
  ['-3', 10],
  ['0.5', 10],
  ['ten', 10],
  ['', 10],
  [undefined, 10],
  ['Infinity', 10],
])('snooze minutes of %j is %d', (value, minutes) => {
  configure(value);
  expect(getScheduleSnoozeMinutes()).toBe(minutes);
});

it('uses the defaults without configuration and reads a new configuration at the next call', () => {
  expect([getScheduleSnoozeMinutes(), getScheduleSnoozeLimit()]).toEqual([10, 5]);
  configure('7', '3');
  expect([getScheduleSnoozeMinutes(), getScheduleSnoozeLimit()]).toEqual([7, 3]);
  configure('7', '2.9');
  expect(getScheduleSnoozeLimit()).toBe(2);
});
