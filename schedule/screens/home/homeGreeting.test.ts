/*
 * Pins the hours at which the greeting and the day picture change, using instants built from China
 * wall time and read back through chinaHourOf.
 */
import { chinaHourOf, greetingOf, greetingText, isDayHour } from './homeGreeting';

// 2025-03-07 on China time (UTC+8), at the given hour and minute
const chinaAt = (hour: number, minute = 0) => Date.UTC(2025, 2, 7, hour - 8, minute);

describe('greeting by the China hour of the page clock', () => {
  it.each<[number, number, string, boolean]>([
    [0, 0, '凌晨好', false],
    [5, 59, '凌晨好', false],
    [6, 0, '早上好', true],
    [11, 59, '早上好', true],
    [12, 0, '中午好', true],
    [14, 0, '下午好', true],
    [17, 59, '下午好', true],
    [18, 0, '晚上好', false],
    [23, 59, '晚上好', false],
  ])('%i:%i gives %s (day picture %s)', (hour, minute, greeting, day) => {
    // For hours before 8, chinaAt passes Date.UTC a negative hour, which rolls back a day: 0:00 on
    // 7 March is 16:00 UTC on 6 March.
    const ms = chinaAt(hour, minute);
    expect(chinaHourOf(ms)).toBe(hour);
    expect(greetingOf(chinaHourOf(ms))).toBe(greeting);
    expect(isDayHour(chinaHourOf(ms))).toBe(day);
  });

  it('reads the hour on China time, not the device zone', () => {
    // 23:30 UTC is 07:30 the next morning in China
    expect(greetingText(Date.UTC(2025, 2, 6, 23, 30), '团团')).toBe('早上好，团团在等你哦');
  });

  // The three spaces count as no name because the name is trimmed before the test.
  it.each([undefined, null, '', '   '])('a pet without a name (%p) is called Tuvi', (name) => {
    expect(greetingText(chinaAt(19), name)).toBe('晚上好，Tuvi在等你哦');
  });
});
