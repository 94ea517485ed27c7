/*
 * Checks the lunar calendar from its year table up to the labels drawn in day cells. The first
 * tests read single years, add up the whole table and compare New Year days; the 2060 block then
 * walks a full year day by day against a separate list of new moons. The label tests cover
 * festival precedence, leap months, dates outside the table and malformed text. Most call the
 * uncached function, so a stored record cannot stand in for a fresh calculation.
 */
import {
  computeChineseCalendarInfo,
  getChineseCalendarInfo,
  leapDays,
  leapMonth,
  lunarDayName,
  lunarYearDays,
  lunarYearEntry,
  monthDays,
} from './lunar';

/**
 * Reads the month lengths back one by one through monthDays, which leaves the leap month out;
 * leapDays covers that one.
 */
const thirtyDayMonths = (year: number) =>
  Array.from({ length: 12 }, (_, i) => i + 1).filter((m) => monthDays(year, m) === 30);

describe('the lunar year table', () => {
  // A year's days are 12 × 29 = 348, plus one for each 30-day month, plus the leap month. For 2023
  // that is 348 + 7 + 29 = 384, and for 1901 it is 348 + 6 = 354.
  it.each<[number, number, number, number, number[], number]>([
    [1900, 0x04bd8, 8, 29, [2, 5, 7, 8, 9, 10, 12], 384],
    [1901, 0x04ae0, 0, 0, [2, 5, 7, 9, 10, 11], 354],
    [1902, 0x0a570, 0, 0, [1, 3, 6, 8, 10, 11, 12], 355],
    [2023, 0x05b52, 2, 29, [2, 4, 5, 7, 8, 10, 12], 384],
    [2025, 0x0a6e6, 6, 29, [1, 3, 6, 7, 9, 10, 11], 384],
    // the 2033 leap month follows the 11th month
    [2033, 0x04afb, 11, 29, [2, 5, 7, 9, 10, 11, 12], 384],
    // the 4th month of 2060 starts on 04-30 and has 30 days, the 3rd 29
    [2060, 0x092e0, 0, 0, [1, 4, 7, 9, 10, 11], 354],
    [2100, 0x0d520, 0, 0, [1, 2, 4, 6, 8, 11], 354],
  ])('%i: entry, leap month, leap length, 30-day months, days', (year, entry, leap, leapLength, longMonths, days) => {
    expect(lunarYearEntry(year)).toBe(entry);
    expect(leapMonth(year)).toBe(leap);
    expect(leapDays(year)).toBe(leapLength);
    expect(thirtyDayMonths(year)).toEqual(longMonths);
    expect(lunarYearDays(year)).toBe(days);
  });

  it('runs from Gregorian 1900-01-31 to 2101-01-28 without a gap', () => {
    let total = 0;
    for (let year = 1900; year <= 2100; year++) total += lunarYearDays(year);
    // The first lunar day counts as day one, so the last day lies total − 1 days after it. One
    // wrong month length anywhere in the table would move this date.
    expect(new Date(Date.UTC(1900, 0, 31) + (total - 1) * 86_400_000).toISOString().slice(0, 10)).toBe('2101-01-28');
    expect(getChineseCalendarInfo('2100-12-31').lunarLabel).not.toBe('');
  });

  // the first day of each lunar year, as published, across the table
  it.each([
    '1900-01-31',
    '1912-02-18',
    '1949-01-29',
    '1966-01-21',
    '1984-02-02',
    '1990-01-27',
    '2000-02-05',
    '2001-01-24',
    '2004-01-22',
    '2006-01-29',
    '2008-02-07',
    '2012-01-23',
    '2015-02-19',
    '2017-01-28',
    '2019-02-05',
    '2020-01-25',
    '2021-02-12',
    '2022-02-01',
    '2023-01-22',
    '2024-02-10',
    '2025-01-29',
    '2026-02-17',
    '2027-02-06',
    '2028-01-26',
    '2030-02-03',
    '2033-01-31',
    '2034-02-19',
    '2050-01-23',
  ])('%s is 春节', (ymd) => {
    // The festival replaces the day name, so the label reads 春节 rather than 初一.
    expect(computeChineseCalendarInfo(ymd)).toEqual({ lunarLabel: '春节', festivalName: '春节' });
  });
});

// The first days of the months of lunar year 2060, from the new moons worked out in China time
// (UTC+8); the year has no leap month and the next one starts on 2061-01-21.
const LUNAR_2060_MONTH_STARTS = [
  '2060-02-02',
  '2060-03-03',
  '2060-04-01',
  '2060-04-30', // new moon 18:10 China time
  '2060-05-30',
  '2060-06-28',
  '2060-07-27',
  '2060-08-26',
  '2060-09-24',
  '2060-10-24',
  '2060-11-23',
  '2060-12-23',
  '2061-01-21',
];

describe('lunar year 2060 against its new moons', () => {
  const days = (from: string, to: string) => {
    const out: string[] = [];
    // A date-only text parses as UTC midnight, so steps of 86,400,000 ms hit each calendar day
    // once, both ends included.
    for (let ms = Date.parse(from); ms <= Date.parse(to); ms += 86_400_000)
      out.push(new Date(ms).toISOString().slice(0, 10));
    return out;
  };

  it('every month starts on its new moon day', () => {
    // The first day of month 1 is labelled 春节, so looking for 初一 alone would miss it. The range
    // begins before the year's first day and ends after the next year's, which brings in both New
    // Years.
    const firstDays = days('2060-01-25', '2061-01-25').filter((ymd) =>
      ['初一', '春节'].includes(computeChineseCalendarInfo(ymd).lunarLabel),
    );
    expect(firstDays).toEqual(LUNAR_2060_MONTH_STARTS);
  });

  // Day 29 falls on 04-29 and the next month begins on 04-30, so 05-02 is its third day. 05-01
  // could not show this, as its label is 劳动节.
  it('the 3rd month has 29 days and the 4th 30', () => {
    expect(computeChineseCalendarInfo('2060-04-29').lunarLabel).toBe('廿九');
    expect(computeChineseCalendarInfo('2060-05-02').lunarLabel).toBe('初三');
    expect(computeChineseCalendarInfo('2060-05-29').lunarLabel).toBe('三十');
  });
});

describe('labels', () => {
  // The third column is the festival name, left undefined on plain days. Outside the table the
  // lunar label is empty, but a Gregorian festival is still named. The days around 2033-10-01 show
  // that it is lunar 9-9, which the label 国庆 hides.
  it.each<[string, string, string | undefined]>([
    ['2025-06-25', '初一', undefined],
    ['2025-07-25', '初一', undefined], // leap 6-1: no festival lookup
    ['2025-08-29', '七夕', '七夕'],
    ['2025-10-06', '中秋', '中秋'],
    ['2025-10-29', '重阳', '重阳'],
    ['2026-01-26', '腊八', '腊八'],
    ['2026-02-10', '小年', '小年'],
    ['2025-02-12', '元宵', '元宵'],
    ['2023-06-22', '端午', '端午'],
    ['2020-05-23', '初一', undefined], // leap 4-1 of 2020
    ['2020-06-25', '端午', '端午'],
    ['2020-10-01', '国庆', '国庆'], // also 中秋: the Gregorian festival wins
    ['2010-02-14', '情人节', '情人节'], // also 春节
    ['2025-10-01', '国庆', '国庆'],
    ['2025-03-08', '妇女节', '妇女节'],
    ['2025-12-25', '圣诞', '圣诞'],
    ['2033-09-08', '中秋', '中秋'],
    ['2033-10-01', '国庆', '国庆'], // lunar 9-9
    ['2033-09-30', '初八', undefined],
    ['2033-10-02', '初十', undefined],
    ['1899-12-31', '', undefined],
    ['2101-01-01', '', '元旦'],
    ['2101-03-08', '', '妇女节'],
    ['1900-01-01', '', '元旦'], // before the first lunar day of the table
    ['1900-01-30', '', undefined],
  ])('%s: %s', (ymd, label, festival) => {
    const info = computeChineseCalendarInfo(ymd);
    expect(info.lunarLabel).toBe(label);
    expect(info.festivalName).toBe(festival);
  });

  // Two of these pass the pattern and fail later: Date.UTC rolls 2025-02-30 into March and month
  // 13 into January, and the parts read back no longer match the text.
  it.each(['', 'abc', '2025-3-7', '2025-02-30', '2025-13-01', '2025-03-07T00:00'])(
    'a malformed day %p gives an empty label',
    (ymd) => {
      expect(() => computeChineseCalendarInfo(ymd)).not.toThrow();
      expect(computeChineseCalendarInfo(ymd)).toEqual({ lunarLabel: '' });
    },
  );

  // 10, 20 and 30 are special cases. The others join a tens prefix and a digit, so 11 is 十 + 一 and
  // 21 is 廿 + 一.
  it.each<[number, string]>([
    [1, '初一'],
    [9, '初九'],
    [10, '初十'],
    [11, '十一'],
    [15, '十五'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('lunar day %i is %s', (day, name) => {
    expect(lunarDayName(day)).toBe(name);
  });

  it('caches per day text: the same record comes back', () => {
    // toBe compares identity: callers share one object per day, so changing a returned record
    // would change it for everyone.
    expect(getChineseCalendarInfo('2025-01-29')).toBe(getChineseCalendarInfo('2025-01-29'));
    expect(getChineseCalendarInfo('2025-01-29')).toEqual(computeChineseCalendarInfo('2025-01-29'));
  });
});

describe('device time zone', () => {
  const original = process.env.TZ;
  afterAll(() => {
    process.env.TZ = original;
  });

  // These zones lie at UTC+14 and, in January, UTC−10. The calculation uses Date.UTC and UTC
  // getters; with local getters, UTC midnight would read as the previous day in Adak. The uncached
  // function is called so that the second zone works the label out again.
  it.each(['Pacific/Kiritimati', 'America/Adak'])('gives the same labels in %s', (zone) => {
    process.env.TZ = zone;
    expect(computeChineseCalendarInfo('2025-01-29').lunarLabel).toBe('春节');
    expect(computeChineseCalendarInfo('2025-01-28').lunarLabel).toBe('廿九'); // the 12th month of lunar 2024 has 29 days
  });
});
