/*
 * Checks which loaded hits a tab lists and how hits fall into days. The filter tests share one set
 * of hits that differ in role, text and scope, so ignoring one of these would change the expected
 * ids. Ids are compared in order, since filtering and grouping both keep the order of the input.
 */
import { filterSearchHits, groupHitsByDay, senderTypeForTab } from './searchHits';

type Hit = {
  id: string;
  text: string;
  role: 'nubo' | 'user';
  dayHeaderLabel: string;
  keyword: string;
  scopes: string[];
};

/**
 * The keyword equals the query in these hits, so a filter that looked at it would let "x1"
 * through, whose text lacks the query.
 */
const hit = (id: string, text: string, role: 'nubo' | 'user', day = '3月5日 周三', scopes = ['dialog']): Hit => ({
  id,
  text,
  role,
  dayHeaderLabel: day,
  keyword: '喝水',
  scopes,
});

const HITS = [
  hit('n1', 'Nubo 喝水', 'nubo'),
  hit('u1', '我要喝水', 'user'),
  hit('s1', '系统：该喝水了', 'user'),
  hit('x1', '只在卡片里', 'user'),
  hit('d1', '日记里喝水', 'user', '3月5日 周三', ['diary']),
];

describe('filterSearchHits', () => {
  it.each([
    ['all', ['n1', 'u1', 's1']],
    ['nubo', ['n1']],
    ['me', ['u1', 's1']],
    ['other', ['n1', 'u1', 's1']],
  ])('tab %s lists %j: the role fits and the shown text holds the query', (tab, ids) => {
    expect(filterSearchHits(HITS, '喝水', tab, true, false).map((h) => h.id)).toEqual(ids);
  });

  it('never keeps a hit because its keyword is the query; scopes decide dialog and diary hits', () => {
    expect(filterSearchHits(HITS, '喝水', 'all', true, false).some((h) => h.id === 'x1')).toBe(false);
    expect(filterSearchHits(HITS, '喝水', 'all', false, true).map((h) => h.id)).toEqual(['d1']);
    // A blank query trims to nothing and skips the text test, so "x1" appears; "d1" still stays
    // out by its scope.
    expect(filterSearchHits(HITS, ' ', 'all', true, false).map((h) => h.id)).toEqual(['n1', 'u1', 's1', 'x1']);
    expect(filterSearchHits([hit('c', 'Apple', 'nubo')], 'aPPLE', 'all', true, true)).toHaveLength(1);
  });
});

describe('groupHitsByDay', () => {
  it('groups by the day text alone, in the order of each group first hit', () => {
    const hits = [
      hit('a', '', 'user', '3月5日 周三'),
      hit('b', '', 'user', '3月4日 周二'),
      // the same month, day and weekday of another year
      hit('c', '', 'user', '3月5日 周三'),
    ];
    expect(groupHitsByDay(hits).map((g) => [g.dayHeader, g.items.map((h) => h.id)])).toEqual([
      ['3月5日 周三', ['a', 'c']],
      ['3月4日 周二', ['b']],
    ]);
    expect(groupHitsByDay([])).toEqual([]);
  });
});

it('maps the tabs to sender types', () => {
  expect([senderTypeForTab('all'), senderTypeForTab('nubo'), senderTypeForTab('me')]).toEqual([
    undefined,
    'NUBO',
    'MEMBER',
  ]);
});
