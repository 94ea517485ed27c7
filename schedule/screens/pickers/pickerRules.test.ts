/*
 * Checks the pure rules behind the date and time wheels without rendering a component. The cases
 * go from reading texts, through the rows a wheel offers and the corrections after a pick, to the
 * index arithmetic of looping wheels. Date cases that could fall back to the current day get a
 * fixed one, so results don't depend on the clock. Several tests feed one rule's result into the
 * next, as the pickers do when one wheel is turned after another.
 */
import {
  centredIndexOf,
  commitIndex,
  dayRows,
  hourRows,
  minPartsOf,
  minuteRows,
  monthRows,
  parseDateValue,
  parseTime,
  pickHour,
  pickMonth,
  pickYear,
  resolvePickerValue,
  clampTimeByMin,
  formatTime,
  yearRows,
  type DateParts,
} from './pickerRules';

/**
 * Passed as the last argument wherever a rule may need today's date.
 */
const TODAY: DateParts = { year: 2026, month: 6, day: 18 };
/**
 * Both ends are included: range(3, 12) has ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('reading date texts', () => {
  // An unreadable or zero year gives up the whole text for today, while a missing or bad month or
  // day only becomes 1.
  it.each<[string | undefined, DateParts]>([
    [undefined, TODAY],
    ['', TODAY],
    ['abc', TODAY],
    ['0-05-01', TODAY],
    ['2025', { year: 2025, month: 1, day: 1 }],
    ['2025-07', { year: 2025, month: 7, day: 1 }],
    ['2025-07-20', { year: 2025, month: 7, day: 20 }],
    ['2025-0-x', { year: 2025, month: 1, day: 1 }],
  ])('%p', (text, expected) => {
    expect(parseDateValue(text, TODAY)).toEqual(expected);
  });

  // The middle entry holds the arguments as a tuple typed from the function itself, so a changed
  // signature fails type checking here.
  it.each<[string, Parameters<typeof resolvePickerValue>, string]>([
    ['month mode drops the day', ['month', '2025-07-20', {}], '2025-07'],
    ['year mode', ['year', '2025-07-20', {}], '2025'],
    ['clamped up to the minimum date', ['date', '2025-03-01', { minDate: '2025-03-15' }], '2025-03-15'],
    ['minimum year means its first of January', ['date', '2019-05-05', { minYear: 2020 }], '2020-01-01'],
    ['no value: today', ['date', undefined, {}], '2026-06-18'],
  ])('%s', (_name, [mode, value, minimum], expected) => {
    expect(resolvePickerValue(mode, value, minimum, TODAY)).toBe(expected);
  });
});

describe('date wheels with a minimum of 2025-03-15', () => {
  const min = minPartsOf({ minDate: '2025-03-15' }, TODAY);
  const start: DateParts = { year: 2025, month: 3, day: 15 };

  it('opens on the minimum with months 3–12 and days 15–31', () => {
    expect(yearRows(start, min)[0]).toBe(2025);
    expect(monthRows(start, min)).toEqual(range(3, 12));
    expect(dayRows(start, min)).toEqual(range(15, 31));
  });

  it('another year offers every month and day; back to 2025 lifts January to March and the 1st to the 15th', () => {
    const next = pickYear(start, 2026, min);
    expect(monthRows(next, min)).toEqual(range(1, 12));
    // Day 3 lies below the minimum's 15, so returning to 2025 has to lift both parts: January to
    // March, then the 3rd to the 15th.
    const january = pickMonth({ ...next, day: 3 }, 1, min);
    expect(dayRows(january, min)).toEqual(range(1, 31));
    expect(pickYear(january, 2025, min)).toEqual({ year: 2025, month: 3, day: 15 });
  });

  it('a day past the month end is cut to its length', () => {
    // 2024 is a leap year, so the 31st becomes 29 February; moving on to 2025 cuts it again to the
    // 28th.
    const jan31: DateParts = { year: 2024, month: 1, day: 31 };
    expect(pickMonth(jan31, 2, null)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(pickYear(pickMonth(jan31, 2, null), 2025, null)).toEqual({ year: 2025, month: 2, day: 28 });
  });
});

describe('year rows', () => {
  // Columns after the name: starting date, minimum, maximum year, then the first and last year
  // expected. A maximum of 2026 shortens the usual 2020–2030 to 2020–2026.
  it.each<[string, DateParts, DateParts | null, number | undefined, number, number]>([
    [
      'no minimum and no maximum: five years either side',
      { year: 2025, month: 1, day: 1 },
      null,
      undefined,
      2020,
      2030,
    ],
    [
      'a minimum year: at least ten years on from it',
      { year: 2025, month: 1, day: 1 },
      { year: 2024, month: 1, day: 1 },
      undefined,
      2024,
      2034,
    ],
    ['a maximum year', { year: 2025, month: 1, day: 1 }, null, 2026, 2020, 2026],
  ])('%s', (_name, initial, min, maxYear, first, last) => {
    expect(yearRows(initial, min, maxYear)).toEqual(range(first, last));
  });
});

describe('time rules', () => {
  // Hour and minute are judged separately: 24:30 loses only its hour and gives 09:30, 23:70 only
  // its minute and gives 23:00.
  it.each<[string | undefined, string]>([
    [undefined, '09:00'],
    ['', '09:00'],
    ['noon', '09:00'],
    ['7:5', '07:05'],
    ['2025-03-07 18:30:00', '18:30'],
    ['25:70', '09:00'],
    ['23:70', '23:00'],
    ['24:30', '09:30'],
  ])('parseTime(%p) is %s', (text, expected) => {
    expect(formatTime(parseTime(text))).toBe(expected);
  });

  it('a minimum of 10:30 opens 09:00 at 10:30 with hours 10–23 and minutes 30–59', () => {
    const min = parseTime('10:30');
    const initial = clampTimeByMin(parseTime('09:00'), min);
    expect(initial).toEqual({ hour: 10, minute: 30 });
    expect(hourRows(min)).toEqual(range(10, 23));
    expect(minuteRows(initial.hour, min)).toEqual(range(30, 59));
    expect(minuteRows(11, min)).toEqual(range(0, 59));
    // Minute 5 is too early for hour 10 and rises to 30; 45 in the next line is late enough and
    // stays.
    expect(pickHour({ hour: 11, minute: 5 }, 10, min)).toEqual({ hour: 10, minute: 30 });
    expect(pickHour({ hour: 11, minute: 45 }, 10, min)).toEqual({ hour: 10, minute: 45 });
  });
});

describe('looping wheel indexes', () => {
  const twelve = range(1, 12);

  it('centres in the home copy, or the first row for an unknown value', () => {
    // Copy 10 is the middle of 21, with ten on either side; the value 3 is at position 2 within
    // it, hence 122.
    expect(centredIndexOf(twelve, 3, true)).toBe(10 * 12 + 2);
    expect(centredIndexOf(twelve, 3, false)).toBe(2);
    expect(centredIndexOf(twelve, 99, true)).toBe(120);
  });

  // Copies 0–2 and 18–20 move home, those between stay. Index 10,000 is first held to the last
  // row, 251, which is position 11 of its copy, and so lands on 120 + 11 = 131.
  it.each<[string, number, number]>([
    ['first copy', 5, 125],
    ['third copy, last row', 3 * 12 - 1, 131],
    ['fourth copy stays', 3 * 12, 36],
    ['eighteenth copy stays', 17 * 12 + 4, 17 * 12 + 4],
    ['nineteenth copy', 18 * 12 + 4, 124],
    ['past the end is held to the last row, then moved home', 10_000, 131],
    ['below zero', -4, 120],
  ])('%s', (_name, index, expected) => {
    expect(commitIndex(index, 12, true)).toBe(expected);
  });

  it('a plain wheel only holds the index within the list', () => {
    expect(commitIndex(99, 12, false)).toBe(11);
    expect(commitIndex(-1, 12, false)).toBe(0);
  });
});
