// Festival names and Chinese lunar day names for the calendar's day cells, from the lunar year table of
// 1900 to 2100. Pure, with a per-day cache that lives as long as the process: every drawn cell asks, three
// month pages at a time. Days are calendar days in UTC, so no device time zone moves one.

/**
 * One entry a lunar year, 1900 to 2100 (index year − 1900). Bits 0–3: the leap month (0 for none); bits
 * 15 down to 4: months 1 to 12, set for 30 days; bit 16: the leap month has 30 days.
 * 2033 is 0x04afb: its leap month follows the 11th month (闰十一月), not the 7th.
 * 2060 is 0x092e0: its 4th month starts with the new moon of 2060-04-30 (18:10 China time), so the 3rd
 * month has 29 days and the 4th 30, not the other way round.
 */
const LUNAR_YEARS: readonly number[] = [
  0x04bd8,
  0x04ae0,
  0x0a570,
  0x054d5,
  0x0d260,
  0x0d950,
  0x16554,
  0x056a0,
  0x09ad0,
  0x055d2, // 1900
  0x04ae0,
  0x0a5b6,
  0x0a4d0,
  0x0d250,
  0x1d255,
  0x0b540,
  0x0d6a0,
  0x0ada2,
  0x095b0,
  0x14977, // 1910
  0x04970,
  0x0a4b0,
  0x0b4b5,
  0x06a50,
  0x06d40,
  0x1ab54,
  0x02b60,
  0x09570,
  0x052f2,
  0x04970, // 1920
  0x06566,
  0x0d4a0,
  0x0ea50,
  0x16a95,
  0x05ad0,
  0x02b60,
  0x186e3,
  0x092e0,
  0x1c8d7,
  0x0c950, // 1930
  0x0d4a0,
  0x1d8a6,
  0x0b550,
  0x056a0,
  0x1a5b4,
  0x025d0,
  0x092d0,
  0x0d2b2,
  0x0a950,
  0x0b557, // 1940
  0x06ca0,
  0x0b550,
  0x15355,
  0x04da0,
  0x0a5b0,
  0x14573,
  0x052b0,
  0x0a9a8,
  0x0e950,
  0x06aa0, // 1950
  0x0aea6,
  0x0ab50,
  0x04b60,
  0x0aae4,
  0x0a570,
  0x05260,
  0x0f263,
  0x0d950,
  0x05b57,
  0x056a0, // 1960
  0x096d0,
  0x04dd5,
  0x04ad0,
  0x0a4d0,
  0x0d4d4,
  0x0d250,
  0x0d558,
  0x0b540,
  0x0b6a0,
  0x195a6, // 1970
  0x095b0,
  0x049b0,
  0x0a974,
  0x0a4b0,
  0x0b27a,
  0x06a50,
  0x06d40,
  0x0af46,
  0x0ab60,
  0x09570, // 1980
  0x04af5,
  0x04970,
  0x064b0,
  0x074a3,
  0x0ea50,
  0x06b58,
  0x05ac0,
  0x0ab60,
  0x096d5,
  0x092e0, // 1990
  0x0c960,
  0x0d954,
  0x0d4a0,
  0x0da50,
  0x07552,
  0x056a0,
  0x0abb7,
  0x025d0,
  0x092d0,
  0x0cab5, // 2000
  0x0a950,
  0x0b4a0,
  0x0baa4,
  0x0ad50,
  0x055d9,
  0x04ba0,
  0x0a5b0,
  0x15176,
  0x052b0,
  0x0a930, // 2010
  0x07954,
  0x06aa0,
  0x0ad50,
  0x05b52,
  0x04b60,
  0x0a6e6,
  0x0a4e0,
  0x0d260,
  0x0ea65,
  0x0d530, // 2020
  0x05aa0,
  0x076a3,
  0x096d0,
  0x04afb,
  0x04ad0,
  0x0a4d0,
  0x1d0b6,
  0x0d250,
  0x0d520,
  0x0dd45, // 2030
  0x0b5a0,
  0x056d0,
  0x055b2,
  0x049b0,
  0x0a577,
  0x0a4b0,
  0x0aa50,
  0x1b255,
  0x06d20,
  0x0ada0, // 2040
  0x14b63,
  0x09370,
  0x049f8,
  0x04970,
  0x064b0,
  0x168a6,
  0x0ea50,
  0x06b20,
  0x1a6c4,
  0x0aae0, // 2050
  0x092e0,
  0x0d2e3,
  0x0c960,
  0x0d557,
  0x0d4a0,
  0x0da50,
  0x05d55,
  0x056a0,
  0x0a6d0,
  0x055d4, // 2060
  0x052d0,
  0x0a9b8,
  0x0a950,
  0x0b4a0,
  0x0b6a6,
  0x0ad50,
  0x055a0,
  0x0aba4,
  0x0a5b0,
  0x052b0, // 2070
  0x0b273,
  0x06930,
  0x07337,
  0x06aa0,
  0x0ad50,
  0x14b55,
  0x04b60,
  0x0a570,
  0x054e4,
  0x0d160, // 2080
  0x0e968,
  0x0d520,
  0x0daa0,
  0x16aa6,
  0x056d0,
  0x04ae0,
  0x0a9d4,
  0x0a2d0,
  0x0d150,
  0x0f252, // 2090
  0x0d520, // 2100
];

export const FIRST_LUNAR_YEAR = 1900;
export const LAST_LUNAR_YEAR = 2100;
/** Lunar 1900-01-01 is Gregorian 1900-01-31. */
const FIRST_LUNAR_DAY_UTC = Date.UTC(1900, 0, 31);
const DAY_MS = 86_400_000;

const GREGORIAN_FESTIVALS: Readonly<Record<string, string>> = {
  '1-1': '元旦',
  '2-14': '情人节',
  '3-8': '妇女节',
  '5-1': '劳动节',
  '6-1': '儿童节',
  '10-1': '国庆',
  '12-25': '圣诞',
};

const LUNAR_FESTIVALS: Readonly<Record<string, string>> = {
  '1-1': '春节',
  '1-15': '元宵',
  '5-5': '端午',
  '7-7': '七夕',
  '8-15': '中秋',
  '9-9': '重阳',
  '12-8': '腊八',
  '12-23': '小年',
};

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const TENS_PREFIX = ['初', '十', '廿'];

export type ChineseCalendarInfo = { lunarLabel: string; festivalName?: string };

/** The entry of a lunar year; 0 outside the table. */
export function lunarYearEntry(year: number): number {
  return LUNAR_YEARS[year - FIRST_LUNAR_YEAR] ?? 0;
}

export function leapMonth(year: number): number {
  return lunarYearEntry(year) & 0xf;
}

export function leapDays(year: number): number {
  if (leapMonth(year) === 0) return 0;
  return lunarYearEntry(year) & 0x10000 ? 30 : 29;
}

/** The length of ordinary month `month` (1–12) of a lunar year. */
export function monthDays(year: number, month: number): number {
  return lunarYearEntry(year) & (0x10000 >> month) ? 30 : 29;
}

export function lunarYearDays(year: number): number {
  let days = 348;
  for (let bit = 0x8000; bit > 0x8; bit >>= 1) if (lunarYearEntry(year) & bit) days += 1;
  return days + leapDays(year);
}

export function lunarDayName(day: number): string {
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return `${TENS_PREFIX[Math.floor(day / 10)] ?? ''}${DIGITS[day % 10] ?? ''}`;
}

// the year lengths, worked out once: a day's walk may cross all 201 of them
const YEAR_LENGTHS = LUNAR_YEARS.map((_, i) => lunarYearDays(FIRST_LUNAR_YEAR + i));
const yearLength = (year: number) => YEAR_LENGTHS[year - FIRST_LUNAR_YEAR]!;

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The uncached label of a day text YYYY-MM-DD; a text that is no such day gives an empty label. */
export function computeChineseCalendarInfo(ymd: string): ChineseCalendarInfo {
  const match = YMD.exec(ymd);
  if (!match) return { lunarLabel: '' };
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const utc = Date.UTC(year, month - 1, day);
  const date = new Date(utc);
  // "2025-02-30" and the like are no calendar days
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return { lunarLabel: '' };

  const gregorian = GREGORIAN_FESTIVALS[`${month}-${day}`];
  const outside = (): ChineseCalendarInfo =>
    gregorian ? { lunarLabel: '', festivalName: gregorian } : { lunarLabel: '' };
  // 1900-01-01 to 01-30 lie before the table's first lunar day: treated as outside it
  if (year < FIRST_LUNAR_YEAR || year > LAST_LUNAR_YEAR || utc < FIRST_LUNAR_DAY_UTC) return outside();

  let offset = Math.round((utc - FIRST_LUNAR_DAY_UTC) / DAY_MS);
  let lunarYear = FIRST_LUNAR_YEAR;
  while (lunarYear < LAST_LUNAR_YEAR && offset >= yearLength(lunarYear)) {
    offset -= yearLength(lunarYear);
    lunarYear += 1;
  }

  const leap = leapMonth(lunarYear);
  let lunarMonth = 0;
  let inLeapMonth = false;
  for (let m = 1; m <= 12; m++) {
    const ordinary = monthDays(lunarYear, m);
    if (offset < ordinary) {
      lunarMonth = m;
      break;
    }
    offset -= ordinary;
    if (m === leap) {
      const leapLength = leapDays(lunarYear);
      if (offset < leapLength) {
        lunarMonth = m;
        inLeapMonth = true;
        break;
      }
      offset -= leapLength;
    }
  }
  if (lunarMonth === 0) return outside();
  const lunarDay = offset + 1;
  const lunarFestival = inLeapMonth ? undefined : LUNAR_FESTIVALS[`${lunarMonth}-${lunarDay}`];
  const festivalName = gregorian ?? lunarFestival;
  return festivalName ? { lunarLabel: festivalName, festivalName } : { lunarLabel: lunarDayName(lunarDay) };
}

const cache = new Map<string, ChineseCalendarInfo>();

/** The label of a day, computed once per day text. */
export function getChineseCalendarInfo(ymd: string): ChineseCalendarInfo {
  let info = cache.get(ymd);
  if (!info) {
    info = computeChineseCalendarInfo(ymd);
    cache.set(ymd, info);
  }
  return info;
}
