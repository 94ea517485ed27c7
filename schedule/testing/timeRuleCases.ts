// The China-time cases every zone must pass; each time test file runs them under its own process zone.
import {
  chinaDayStartMs,
  chinaLocalPartsToStorageWire,
  chinaLocalPartsToUtcIso,
  chinaWeekday,
  formatDateTime,
  instantToStorageWire,
  normalizeToStorageWire,
  parseServerLocalDateTimeMs,
  parseStorageWireToMs,
  parseStorageWireToUtcIso,
  parseToDate,
  toChinaDate,
  toDayPeriodLabel,
  toMonthDayCn,
  toMonthDayDot,
  toWeekdayEnShort,
  toWeekdayLabel,
} from '@/schedule/time';

/**
 * Months count from 1 here, so utc(2024, 1, 15, 1, 30) is 09:30 on 15 January in China, whatever
 * the process zone.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);

export function describeChinaTimeRules(): void {
  describe(`storage time text (process zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
    it.each([
      ['2024-01-15T09:30:00', utc(2024, 1, 15, 1, 30)],
      ['2024-01-15 09:30:00', utc(2024, 1, 15, 1, 30)],
      ['2024-01-15T09:30:00.500', utc(2024, 1, 15, 1, 30)],
      ['  2024-01-15T09:30:00  ', utc(2024, 1, 15, 1, 30)],
      ['2024-01-15T09:30:00+09:00', utc(2024, 1, 15, 0, 30)],
      ['2024-01-15T09:30:00-0500', utc(2024, 1, 15, 14, 30)],
      ['2024-01-15T01:30:00Z', utc(2024, 1, 15, 1, 30)],
      ['2024-01-15T01:30:00.250z', utc(2024, 1, 15, 1, 30, 0, 250)],
      // no range test: past-range fields carry over
      ['2024-02-30T10:00:00', utc(2024, 3, 1, 2)],
      ['2024-01-15T24:00:00', utc(2024, 1, 15, 16)],
    ])('reads %j', (text, expected) => {
      // A text without zone is matched by its first 19 characters, so .500 is dropped, while a
      // zoned one goes to Date.parse and keeps .250. 30 February 10:00 carries to 1 March 10:00,
      // which less 8 hours is 02:00 UTC.
      expect(parseStorageWireToMs(text)).toBe(expected);
      expect(parseServerLocalDateTimeMs(text)).toBe(expected);
    });

    it.each([[''], ['   '], ['no date'], ['2024-13-45T09:30:00Z'], [null], [undefined]])(
      'reads %j as no time',
      (text) => {
        // The zone suffix sends 2024-13-45 to Date.parse, which rejects it instead of carrying the
        // fields over. The two readers differ only in the failure value: NaN here, null below.
        expect(parseStorageWireToMs(text)).toBeNaN();
        expect(parseServerLocalDateTimeMs(text)).toBeNull();
      },
    );

    it.each([
      ['2024-01-15 09:30:00', '2024-01-15T09:30:00'],
      ['2024-01-15T09:30:00.500', '2024-01-15T09:30:00'],
      ['2024-01-15T01:30:00Z', '2024-01-15T09:30:00'],
      ['2024-01-15T09:30:00+09:00', '2024-01-15T08:30:00'],
      ['2024-12-31T20:00:00-05:00', '2025-01-01T09:00:00'],
      ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
      // the reader rejects the zoned text, the storage form still rewrites it without the suffix
      ['2024-13-45T09:30:00Z', '2024-13-45T09:30:00'],
      ['2024-01-15T09:30:00 tail', '2024-01-15T09:30:00'],
      ['   ', ''],
      ['  no date  ', 'no date'],
      ['待定 25:61.123Z', '待定 25:61'],
      ['2024-99-99.123', '2024-99-99'],
      ['99:99:99.123z', '99:99:99'],
      ['待定Z', '待定'],
    ])('normalises %j to %j', (text, expected) => {
      // Zoned text moves to China time: 20:00 at -05:00 is 01:00 UTC the next day, so 09:00.
      // Zoneless digits are copied without carrying, which keeps 30 February. Text that cannot be
      // read loses just its ending, so 待定 25:61.123Z drops .123Z.
      expect(normalizeToStorageWire(text)).toBe(expected);
    });

    it('normalises nothing to the empty text', () => {
      expect(normalizeToStorageWire(null)).toBe('');
      expect(normalizeToStorageWire(undefined)).toBe('');
    });

    it.each([
      [0, '1970-01-01T08:00:00'],
      [utc(2024, 1, 15, 15, 59, 59, 999), '2024-01-15T23:59:59'],
      [utc(2024, 1, 15, 16), '2024-01-16T00:00:00'],
      [utc(2024, 1, 15, 1, 30, 0, 999), '2024-01-15T09:30:00'],
      // a daylight-saving switch elsewhere changes nothing in China
      [utc(2024, 3, 10, 7, 30), '2024-03-10T15:30:00'],
      [utc(2024, 11, 3, 6, 30), '2024-11-03T14:30:00'],
    ])('writes the instant %j as %j', (ms, expected) => {
      // Milliseconds are cut, not rounded: 15:59:59.999 UTC stays 23:59:59, and one millisecond
      // later is the next China day. The March and November instants lie half an hour after New
      // York's clock changes.
      expect(instantToStorageWire(ms)).toBe(expected);
    });

    it('writes every second of a year back to the instant it was read from', () => {
      // A step of 2 h 9 min 37.777 s samples 4066 instants over the leap year, with varying
      // milliseconds.
      for (let ms = utc(2024, 1, 1); ms < utc(2025, 1, 1); ms += 7_777_777) {
        const text = instantToStorageWire(ms);
        expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
        expect(parseStorageWireToMs(text)).toBe(Math.floor(ms / 1000) * 1000);
      }
    });

    it('writes China-local parts zero-filled, without range test', () => {
      expect(chinaLocalPartsToStorageWire(2024, 3, 5, 8, 7, 9)).toBe('2024-03-05T08:07:09');
      // Parts are padded but not carried; carrying happens when the text is read.
      expect(chinaLocalPartsToStorageWire(2024, 13, 40, 25, 61, 61)).toBe('2024-13-40T25:61:61');
    });

    it.each([
      ['2024-01-15T09:30:00', '2024-01-15T01:30:00.000Z'],
      ['2024-01-01T07:59:59', '2023-12-31T23:59:59.000Z'],
      ['2024-01-15T01:30:00.250Z', '2024-01-15T01:30:00.250Z'],
      ['', null],
      ['not a time', null],
    ])('gives the UTC ISO text of %j', (text, expected) => {
      // Local 07:59:59 on New Year's Day falls in the previous UTC year. Unreadable text must be
      // caught before toISOString, which throws on an invalid date.
      expect(parseStorageWireToUtcIso(text)).toBe(expected);
    });

    it('gives the UTC ISO text of China-local parts', () => {
      expect(chinaLocalPartsToUtcIso(2024, 3, 1, 8, 0, 0)).toBe('2024-03-01T00:00:00.000Z');
      expect(chinaLocalPartsToUtcIso(2024, 1, 1, 0, 0, 0)).toBe('2023-12-31T16:00:00.000Z');
    });

    it('places a China day from UTC midnight minus 8 hours, for 24 hours', () => {
      expect(chinaDayStartMs('2024-03-10')).toBe(1_710_000_000_000);
      // Only the leading date counts, so 23:00 gives the same start, 16:00 UTC on 9 March.
      expect(chinaDayStartMs('2024-03-10T23:00:00')).toBe(1_710_000_000_000);
      expect(chinaDayStartMs('March')).toBeNaN();
      expect(toChinaDate(1_710_000_000_000)).toBe('2024-03-10');
      // The day is half-open: its last millisecond still belongs to 10 March, and 86,400,000 ms
      // after the start is 11 March.
      expect(toChinaDate(1_710_086_400_000 - 1)).toBe('2024-03-10');
      expect(toChinaDate(1_710_086_400_000)).toBe('2024-03-11');
      expect(chinaWeekday('2024-03-10')).toBe(0);
      expect(chinaWeekday('2024-03-16')).toBe(6);
    });
  });

  describe('display formatters (phone zone)', () => {
    // Built from local fields (month 2 is March), so the expected texts hold whatever the process
    // zone.
    const local = new Date(2024, 2, 5, 8, 7, 9);

    it('reads numbers below 10^12 as seconds', () => {
      expect(parseToDate(1_700_000_000)?.getTime()).toBe(1_700_000_000_000);
      expect(parseToDate(1_700_000_000_000)?.getTime()).toBe(1_700_000_000_000);
    });

    it('reads a date with a blank before the time as local time', () => {
      // The blank becomes T, and a date-time without offset is then read in the process zone, not
      // as China time.
      expect(parseToDate('2024-03-05 08:07')?.getTime()).toBe(new Date(2024, 2, 5, 8, 7).getTime());
      expect(parseToDate(' 2024-03-05 08:07:09 ')?.getTime()).toBe(local.getTime());
    });

    it.each([[''], ['  '], ['nonsense'], [new Date(Number.NaN)], [Number.NaN], [null], [undefined]])(
      'gives null for %j',
      (value) => {
        expect(parseToDate(value)).toBeNull();
        // The formatters go through parseToDate first, so its null stops them before a date field
        // is read.
        expect(formatDateTime(value, 'HH:mm')).toBeNull();
        expect(toWeekdayLabel(value)).toBeNull();
        expect(toMonthDayDot(value)).toBeNull();
        expect(toMonthDayCn(value)).toBeNull();
        expect(toWeekdayEnShort(value)).toBeNull();
        expect(toDayPeriodLabel(value)).toBeNull();
      },
    );

    it.each([
      ['YYYY-MM-DD hh:mm:ss', '2024-03-05 08:07:09'],
      ['YY/M/D HH', '24/3/5 08'],
      ['HH:mm', '08:07'],
      ['DD', '05'],
      ['M月D日', '3月5日'],
    ])('formats %j', (pattern, expected) => {
      // Long tokens must go before short ones: replacing M first would turn MM into 33 instead of
      // 03.
      expect(formatDateTime(local, pattern)).toBe(expected);
    });

    it('uses a 24-hour clock for hh', () => {
      expect(formatDateTime(new Date(2024, 2, 5, 20, 7, 9), 'hh:mm')).toBe('20:07');
    });

    it('labels weekday, month and day', () => {
      const sunday = new Date(2024, 2, 10, 12);
      expect(toWeekdayLabel(sunday)).toBe('周日');
      expect(toWeekdayEnShort(sunday)).toBe('SUN');
      expect(toWeekdayLabel(local)).toBe('周二');
      expect(toWeekdayEnShort(local)).toBe('TUE');
      expect(toMonthDayDot(local)).toBe('03.05');
      expect(toMonthDayCn(local)).toBe('3月5日');
    });

    it.each([
      [0, '深夜'],
      [5, '深夜'],
      [6, '上午'],
      [11, '上午'],
      [12, '下午'],
      [17, '下午'],
      [18, '晚上'],
      [23, '晚上'],
    ])('names hour %j %j', (hour, label) => {
      // Each pair holds the first and last hour of a label: 05:30 is still 深夜, and 06:30 is
      // already 上午.
      expect(toDayPeriodLabel(new Date(2024, 2, 5, hour, 30))).toBe(label);
    });
  });
}
