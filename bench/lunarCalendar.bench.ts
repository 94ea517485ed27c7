// The day cells' lunar labels: the uncached computation over 10,000 distinct days of 1900–2100 against the
// cached lookup of the same days, and the cached lookup against a plain Map.get of records at hand; and
// drawing the home calendar's three month pages (126 day cells of 2025-03 and its neighbours, labels cached
// by then) against drawing 126 plain text cells.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { makeMutable } from 'react-native-reanimated';
import { compare } from './harness';
import {
  computeChineseCalendarInfo,
  getChineseCalendarInfo,
  type ChineseCalendarInfo,
} from '@/schedule/calendar/lunar';
import { Calendar } from '@/schedule/screens/calendar/Calendar';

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

const progress = makeMutable(0);
const PLAIN_CELLS = Array.from({ length: 126 }, (_, i) => String(i));

compare('drawing the three-page calendar (126 day cells) vs 126 plain text cells', {
  // about 12 when measured: 126 pressable cells with two texts each, three animated grids and the swipe strip
  maxRatio: 200,
  time: 3000,
  baseline: () => {
    const view = render(
      createElement(View, null, ...PLAIN_CELLS.map((label) => createElement(Text, { key: label }, label))),
    );
    view.unmount();
  },
  subject: () => {
    const view = render(
      createElement(Calendar, {
        calendarMonth: '2025-03',
        todayYmd: '2025-03-12',
        selectedDate: '2025-03-12',
        expandProgress: progress,
        onSelect: () => {},
        onMonthChange: () => {},
      }),
    );
    view.unmount();
  },
});
