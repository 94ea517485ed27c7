/*
 * Checks that a month's list keeps its records in order, gives each a lastEventTime, and is cut
 * into pages of four with the remainder on the last page.
 */
import { monthEntries, pageCount, splitIntoPages } from './monthPages';

test.each([
  [0, 0, []],
  [4, 1, [4]],
  [5, 2, [4, 1]],
  [9, 3, [4, 4, 1]],
])('%p entries make %p pages of %p', (count, pages, sizes) => {
  const entries = Array.from({ length: count }, (_, i) => i);
  expect(pageCount(count)).toBe(pages);
  expect(splitIntoPages(entries).map((page) => page.length)).toEqual(sizes);
  expect(splitIntoPages(entries).flat()).toEqual(entries);
});

test('entries keep their order and fields and name their last event by the creation date; non-records are left out', () => {
  // Both null and [] have typeof 'object', so the filter needs a separate test for each.
  const list = [{ id: 'a', createDate: '2027-01-02 08:00:00', mood: 'x' }, null, 3, 'b', [], { id: 'c' }];
  expect(monthEntries(list)).toEqual([
    { id: 'a', createDate: '2027-01-02 08:00:00', mood: 'x', lastEventTime: '2027-01-02 08:00:00' },
    { id: 'c', lastEventTime: undefined },
  ]);
});
