/*
 * Covers how an event gets its title and how a deed's share turns into ten dashes. One
 * configuration map, built once at load, serves the title cases, as no test writes to it. The
 * number and dash cases stand alone.
 */
import {
  buildEventConfigMap,
  deedPercentage,
  getAchievementEventType,
  isShownNumber,
  progressDashes,
  resolveEventDisplay,
} from './eventDisplay';

/**
 * CHAT's blank name forces the fallback to its footprint text, and the entry without a type is
 * skipped, so four entries give two keys.
 */
const events = buildEventConfigMap([
  { eventType: 'MEET', eventName: '初次见面', footprintText: '见面', sort: 1 },
  { eventType: 'CHAT', eventName: '  ', footprintText: ' 聊天足迹 ', sort: 2 },
  { eventType: 'MEET', eventName: '后来的见面', sort: 3 },
  { eventName: '无类型' },
]);

test('the later entry of one type wins', () => {
  expect(events.get('MEET')?.eventName).toBe('后来的见面');
  expect(events.size).toBe(2);
});

test.each([
  [{ title: ' 自己的 ' }, 'MEET', '自己的'],
  [{ title: '  ' }, 'MEET', '后来的见面'],
  [{}, 'CHAT', '聊天足迹'],
  [{}, 'NONE', ''],
  [{}, '', ''],
])('title of %j of type %s is %s', (override, type, title) => {
  expect(resolveEventDisplay(type, events, override)).toEqual({ title });
});

test('the type is the own one, else the first icon', () => {
  expect(getAchievementEventType({ eventType: 'MEET', icon: ['CHAT'] })).toBe('MEET');
  expect(getAchievementEventType({ icon: ['CHAT'] })).toBe('CHAT');
  expect(getAchievementEventType({})).toBe('');
});

test.each([
  [undefined, false],
  [null, false],
  ['', false],
  [0, false],
  ['0', true],
  [5, true],
  ['12', true],
])('number %j shown: %s', (value, shown) => {
  expect(isShownNumber(value)).toBe(shown);
});

// The share is not capped at this stage: 12 of 10 stays 120, and progressDashes does the clamping.
test.each([
  [7, 10, 70],
  [12, 10, 120],
  [1, undefined, 100],
  [1, 0, 100],
  [undefined, undefined, 0],
  [0, 10, 0],
])('%j finished of %j is %f %', (done, total, percent) => {
  expect(deedPercentage(done, total)).toBe(percent);
});

const filledLengths = (percentage: unknown) =>
  progressDashes(percentage, 14, 2)
    .filter((dash) => dash.filled)
    .map((dash) => dash.length);

// 25 % is 2.5 dashes: two whole ones of 14 and a part of 0.5 * 14 = 7. The text '50' counts as
// NaN, which fails both comparisons, so nothing is filled.
test.each([
  [70, [14, 14, 14, 14, 14, 14, 14]],
  [25, [14, 14, 7]],
  [120, Array(10).fill(14)],
  [-5, []],
  [undefined, []],
  [Number.NaN, []],
  ['50', []],
])('%j % fills %j', (percentage, lengths) => {
  expect(filledLengths(percentage)).toEqual(lengths);
});

test('ten dashes always, laid out from the left', () => {
  const dashes = progressDashes(25, 14, 2);
  expect(dashes).toHaveLength(10);
  expect(dashes.map((dash) => dash.x)).toEqual([0, 16, 32, 48, 64, 80, 96, 112, 128, 144]);
  // 9 * (14 + 2) + 14 = 158: no gap follows the last dash.
  expect(dashes[9]!.x + dashes[9]!.length).toBe(158);
});
