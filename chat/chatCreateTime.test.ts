/*
 * Pins how chat creation times are read: texts go through parseChatCreateTimeToMs, where 0 stands
 * for no time, and values of mixed types through wireCreateTimeToDbMs, which answers undefined
 * instead.
 */
import { parseChatCreateTimeToMs, wireCreateTimeToDbMs } from './chatCreateTime';

/**
 * Built from local fields, so the zoneless cases hold in whatever zone the tests run; the Date
 * constructor counts months from 0, hence mo - 1.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('parseChatCreateTimeToMs', () => {
  it.each([
    ['1714521600000', 1_714_521_600_000],
    [' 1714521600000 ', 1_714_521_600_000],
    ['2024-05-01 08:00:00', local(2024, 5, 1, 8)],
    ['2024-05-01T08:00:00', local(2024, 5, 1, 8)],
    ['2024-05-01T08:00', local(2024, 5, 1, 8)],
    ['2024-05-01T08:00:00.250', local(2024, 5, 1, 8) + 250],
    ['2024-05-01T00:00:00Z', Date.UTC(2024, 4, 1)],
    ['2024-05-01 08:00:00+08:00', Date.UTC(2024, 4, 1)],
    ['2024-05-01T02:30:00-0130', Date.UTC(2024, 4, 1, 4)],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
  ])('%s', (text, expected) => {
    expect(parseChatCreateTimeToMs(text)).toBe(expected);
  });

  // 2024-02-30 fits the date pattern and fails only because the probe date rolls over to 1 March.
  it.each(['', '   ', '0', '-5', 'yesterday', '2024-13-01 08:00:00', '2024-02-30', '2024-05-01 25:00:00', '08:00:00'])(
    'gives 0 for %j',
    (text) => {
      expect(parseChatCreateTimeToMs(text)).toBe(0);
    },
  );
});

describe('wireCreateTimeToDbMs', () => {
  // Numbers pass untouched, even 0 and -3, whereas the text '0' below gives nothing.
  it.each([
    [0, 0],
    [1_714_521_600_000, 1_714_521_600_000],
    [-3, -3],
    ['1714521600000', 1_714_521_600_000],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
  ])('keeps %j as %j', (value, expected) => {
    expect(wireCreateTimeToDbMs(value)).toBe(expected);
  });

  it.each(['0', '', '  ', 'soon', Number.NaN, Number.POSITIVE_INFINITY, null, undefined, {}])(
    'gives nothing for %j',
    (value) => {
      expect(wireCreateTimeToDbMs(value)).toBeUndefined();
    },
  );
});
