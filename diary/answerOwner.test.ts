/*
 * Runs tables of answers through three predicates that tell whether an answer belongs to some
 * other request. True is expected only where the answer contradicts what was asked; one that tells
 * nothing, such as an empty list, a missing id or malformed data, expects false.
 */
import { detailAnswerIsOther, monthAnswerIsOther, searchAnswerIsOther } from './answerOwner';

const at = (createDate: unknown) => ({ id: 'x', createDate });
const MARCH = { year: '2026', month: '03' };

// A single entry in the month asked is enough: February 28 beside March 1 gives false. Months
// compare as numbers, so `2026-3-05` matches `03`.
test.each<[string, unknown, boolean]>([
  ['entries of the month', [at('2026-03-05 20:00:00'), at('2026-03-09T08:00')], false],
  ['one entry of the month among others', [at('2026-02-28 23:00:00'), at('2026-03-01 01:00:00')], false],
  ['a month written with one digit', [at('2026-3-05 20:00')], false],
  ['entries of another month', [at('2026-04-02 20:00:00')], true],
  ['the same month of another year', [at('2025-03-02 20:00:00')], true],
  ['an empty month', [], false],
  ['entries without dates', [{ id: 'x' }, at(null), at('昨天')], false],
  ['no list', { list: [] }, false],
])('a month answer with %s is another month: %p', (_case, answer, other) => {
  expect(monthAnswerIsOther(answer, MARCH)).toBe(other);
});

test.each<[string, unknown, string | null, boolean]>([
  ['its own id', { id: 'e1' }, 'e1', false],
  ['its own id as a number', { id: 42 }, '42', false],
  ['another id', { id: 'e2' }, 'e1', true],
  ['no id', { title: 't' }, 'e1', false],
  ['a blank id', { id: ' ' }, 'e1', false],
  ['null data', null, 'e1', false],
  ['an id, asked by date alone', { id: 'e2' }, null, false],
])('an entry answer with %s is another entry: %p', (_case, answer, asked, other) => {
  expect(detailAnswerIsOther(answer, asked)).toBe(other);
});

/**
 * Each argument becomes the content of one hit. In `page('一只狗', null)` the hit without text leaves
 * the whole answer undecided, although the other hit lacks the keyword.
 */
const page = (...contents: unknown[]) => ({ total: contents.length, list: contents.map((content) => ({ content })) });

test.each<[string, unknown, string, boolean]>([
  ['hits holding the keyword', page('一只猫', '没有'), '猫', false],
  ['hits holding it in other letter case', page('A Cat'), 'cat', false],
  ['hits of another keyword', page('一只狗'), '猫', true],
  ['no hits', page(), '猫', false],
  ['a hit without text', page('一只狗', null), '猫', false],
  ['no list', { total: 3 }, '猫', false],
])('a search answer with %s is another keyword: %p', (_case, answer, keyword, other) => {
  expect(searchAnswerIsOther(answer, keyword)).toBe(other);
});
