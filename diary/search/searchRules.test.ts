/*
 * Checks the pure search rules with tables of input and expected output, without mocks or
 * rendering, so a changed default, label, month comparison or highlight cut fails in its own row.
 */
import { diarySearchTypeLabel, isSameYearMonth, splitHighlight, toSearchResultItem } from './searchRules';

test('a raw hit gets its defaults and loses the fields the card does not read', () => {
  expect(toSearchResultItem({ id: 'a', createDate: '2026-03-01 10:00', type: 2, score: 9 })).toEqual({
    id: 'a',
    createDate: '2026-03-01 10:00',
    type: 2,
    content: '',
    location: '',
    mood: '',
    moodType: 1,
  });
  // A null location falls back to '' just as a missing one does, and the sticky list is kept
  // because it is an array.
  expect(
    toSearchResultItem({ id: 'b', createDate: 'x', content: '雨', moodType: 3, stickyList: ['家'], location: null }),
  ).toEqual({ id: 'b', createDate: 'x', content: '雨', location: '', mood: '', moodType: 3, stickyList: ['家'] });
});

test.each([
  [1, '【一句话总结】'],
  [2, '【我补充的】'],
  [3, ''],
  [undefined, ''],
  ['1', ''],
])('type %p is labelled %p', (type, label) => {
  expect(diarySearchTypeLabel(type)).toBe(label);
});

// Two unreadable dates do not count as the same month, even when they are equal.
test.each([
  ['2026-03-01 10:00', '2026-03-31 23:59:59', true],
  ['2026-03-01 10:00', '2026-04-01 00:00', false],
  ['2025-03-01 10:00', '2026-03-01 10:00', false],
  ['2026-03-01 10:00', 'yesterday', false],
  [undefined, undefined, false],
])('%p and %p share a month: %p', (a, b, same) => {
  expect(isSameYearMonth(a, b)).toBe(same);
});

/**
 * Joins the pieces back into one string with hits in brackets, so a row checks the cuts and also
 * that no text was lost.
 */
const marked = (text: string, keyword: string) =>
  splitHighlight(text, keyword)
    .map((piece) => (piece.hit ? `[${piece.text}]` : piece.text))
    .join('');

test.each([
  ['下雨了，雨很大，雨停了', '雨', '下[雨]了，[雨]很大，[雨]停了'],
  ['雨雨', ' 雨 ', '[雨][雨]'],
  ['aaa', 'aa', '[aa]a'],
  ['Rain rain', 'rain', 'Rain [rain]'],
  ['晴天', '雨', '晴天'],
  ['晴天', '  ', '晴天'],
])('%p with %p is %p', (text, keyword, expected) => {
  expect(marked(text, keyword)).toBe(expected);
});
