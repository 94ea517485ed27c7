// The day cells' lunar labels: the uncached computation over 10,000 distinct days of 1900–2100 against the
// cached lookup of the same days, and the cached lookup against a plain Map.get of records at hand.
import { compare } from './harness';
import { computeChineseCalendarInfo, getChineseCalendarInfo, type ChineseCalendarInfo } from '@/schedule/calendar/lunar';

const FIRST = Date.UTC(1900, 0, 31);
const LAST = Date.UTC(2100, 11, 31);
const COUNT = 10_000;
const STEP = Math.floor((LAST - FIRST) / 86_400_000 / COUNT) * 86_400_000;
const DAYS = Array.from({ length: COUNT }, (_, i) => new Date(FIRST + i * STEP).toISOString().slice(0, 10));

const plain = new Map<string, ChineseCalendarInfo>(DAYS.map((day) => [day, computeChineseCalendarInfo(day)]));
let sink = 0;

compare('lunar labels of 10,000 days: uncached computation vs the cached lookup', {
  // about 90 when measured: a walk over up to 201 years and 13 months a day against one map lookup
  maxRatio: 1000,
  time: 2000,
  setup: () => {
    for (const day of DAYS) getChineseCalendarInfo(day);
  },
  baseline: () => {
    for (const day of DAYS) sink += getChineseCalendarInfo(day).lunarLabel.length;
  },
  subject: () => {
    for (const day of DAYS) sink += computeChineseCalendarInfo(day).lunarLabel.length;
  },
});

compare('lunar labels of 10,000 days: the cached lookup vs a plain Map.get', {
  maxRatio: 5,
  time: 1000,
  baseline: () => {
    for (const day of DAYS) sink += plain.get(day)!.lunarLabel.length;
  },
  subject: () => {
    for (const day of DAYS) sink += getChineseCalendarInfo(day).lunarLabel.length;
  },
});

afterAll(() => {
  expect(Number.isFinite(sink)).toBe(true);
});
