/*
 * Checks how the text of a search hit is cut, searched and split into marked pieces. The cut is
 * tested on its own with a limit of 42 units, then through highlightedPieces, which turns line
 * breaks into blanks, cuts a long text and splits what is left. The "..." takes three units, so
 * the window is 39 units when text goes on at one side of the match and 36 when it does at both,
 * before a long keyword or an emoji at an edge changes it.
 */
import {
  ellipsisPreserveKeyword,
  highlightedPieces,
  indexOfIgnoringCase,
  lineBreaksAsBlanks,
  splitHighlight,
} from './searchHitText';

const units = (count: number, char = 'x') => char.repeat(count);

describe('ellipsisPreserveKeyword', () => {
  // Sixty units with the match at 20. Text stands on both sides, so 42 - 3 - 3 leaves a window of
  // 36; 40 units remain from the match on, enough to fill it, and it runs from 20 to 56.
  const sixty = units(20) + 'KW' + units(38);
  // Near the end the window slides back: "KW" at 45 of 49 units has only 4 from there on, so the
  // window starts at 49 - 36 = 13 and keeps 32 units before the match.
  it.each([
    ['a short text stays', 'abc 喝水', '喝水', 'abc 喝水'],
    ['an empty keyword leaves a long text', units(50), '', units(50)],
    ['no match: the first 39 units and the ellipsis', units(50, 'y'), '喝水', units(39, 'y') + '...'],
    ['a middle match: "...", 36 units from the match, "..."', sixty, 'KW', '...' + sixty.slice(20, 56) + '...'],
    ['a match at the start: the first 39 units and "..."', 'KW' + units(48), 'kw', 'KW' + units(37) + '...'],
    ['a match at the end: "..." and the last 39 units', units(48) + 'KW', 'KW', '...' + units(37) + 'KW'],
    // the window is the last 36 units; the end needs no ellipsis
    ['a match near the end keeps the whole match', units(45) + 'KW' + 'zz', 'KW', '...' + units(32) + 'KWzz'],
    [
      'a keyword longer than 39 units: its first 39 units as typed',
      units(10) + units(45, 'k'),
      units(45, 'K'),
      '...' + units(39, 'K'),
    ],
    [
      'a keyword of 38 units in the middle gives the ellipses back',
      units(5) + units(38, 'k') + units(5),
      units(38, 'k'),
      '...' + units(38, 'k') + units(1) + '...',
    ],
  ])('%s', (_case, text, keyword, expected) => {
    expect(ellipsisPreserveKeyword(text, keyword, 42)).toBe(expected);
  });

  const smile = '😀'; // two units
  // An edge that would split a pair moves inwards, which costs one unit. The emoji keyword of 50
  // units is cut at 39, between two halves, so 38 units or 19 emoji stay.
  it.each([
    // no match: the 39th unit is the first half of the emoji, so the cut keeps 38
    ['no match, an emoji across the cut', units(38, 'y') + smile + units(20, 'y'), '喝水', units(38, 'y') + '...'],
    [
      'no match, an emoji just inside the cut',
      units(37, 'y') + smile + units(20, 'y'),
      '喝水',
      units(37, 'y') + smile + '...',
    ],
    // a match near the end: the window of 36 would start on the emoji's second half
    [
      'a window starting inside an emoji',
      units(20) + smile + units(31) + 'KW' + 'zz',
      'KW',
      '...' + units(31) + 'KWzz',
    ],
    // a match at the start: the window of 39 ends on the emoji's first half
    ['a window ending inside an emoji', 'KW' + units(36) + smile + units(20), 'KW', 'KW' + units(36) + '...'],
    ['a keyword of emoji longer than the cut', units(4) + smile.repeat(25), smile.repeat(25), '...' + smile.repeat(19)],
  ])('%s: never half a character', (_case, text, keyword, expected) => {
    const cut = ellipsisPreserveKeyword(text, keyword, 42);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(42);
    // Matches a high surrogate with no low one after it, or a low one with no high one before it.
    // Without the u flag the pattern looks at single units.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('shows a long hit with an emoji at the cut whole', () => {
    // the window of 36 from the match would end between the emoji's two halves
    const text = units(10, 'y') + '喝水' + units(33, 'y') + smile + units(20, 'y');
    // The window starts at the match, 10, and would end at 46; the emoji takes units 45 and 46, so
    // the end moves to 45. The leading "..." is a piece of its own because the match follows it
    // directly.
    const pieces = highlightedPieces(text, '喝水');
    expect(pieces).toEqual([
      { text: '...', match: false },
      { text: '喝水', match: true },
      { text: units(33, 'y') + '...', match: false },
    ]);
  });

  it('takes characters that mean something in patterns as themselves', () => {
    const text = units(30) + '(.*)[a]+' + units(30);
    expect(ellipsisPreserveKeyword(text, '(.*)[a]+', 42).startsWith('...(.*)[a]+')).toBe(true);
    expect(ellipsisPreserveKeyword(units(50), '.*', 42)).toBe(units(39) + '...');
  });
});

describe('splitHighlight and highlightedPieces', () => {
  it('marks every occurrence whatever its letter case', () => {
    // Pieces are sliced from the text itself, not from its lower-cased copy, so the letters keep
    // their case.
    expect(splitHighlight('Apple 喝水 apple APPLE', 'apple')).toEqual([
      { text: 'Apple', match: true },
      { text: ' 喝水 ', match: false },
      { text: 'apple', match: true },
      { text: ' ', match: false },
      { text: 'APPLE', match: true },
    ]);
  });

  // A match at the very start, as with "(", must give no empty piece before it.
  it.each([
    [
      '.',
      'a.b',
      [
        { text: 'a', match: false },
        { text: '.', match: true },
        { text: 'b', match: false },
      ],
    ],
    [
      '*',
      'a*b',
      [
        { text: 'a', match: false },
        { text: '*', match: true },
        { text: 'b', match: false },
      ],
    ],
    [
      '(',
      '(x',
      [
        { text: '(', match: true },
        { text: 'x', match: false },
      ],
    ],
    ['[', 'abc', [{ text: 'abc', match: false }]],
    [
      '\\',
      'C:\\t',
      [
        { text: 'C:', match: false },
        { text: '\\', match: true },
        { text: 't', match: false },
      ],
    ],
    [
      '%',
      '100%',
      [
        { text: '100', match: false },
        { text: '%', match: true },
      ],
    ],
  ])('keyword %j is literal', (keyword, text, pieces) => {
    expect(splitHighlight(text, keyword)).toEqual(pieces);
  });

  it('shows line breaks as blanks and cuts a long text around the first match', () => {
    expect(lineBreaksAsBlanks('a\r\nb\rc\nd')).toBe('a b c d');
    expect(highlightedPieces('早上\n记得喝水', '喝水')).toEqual([
      { text: '早上 记得', match: false },
      { text: '喝水', match: true },
    ]);
    // 62 units with the match at 30: only 32 remain from there, so the window of 36 starts at 26,
    // takes 4 units before the match and needs no ellipsis at the end.
    const long = units(30) + '喝水' + units(30);
    const shown = highlightedPieces(long, ' 喝水 ');
    expect(shown.map((piece) => piece.text).join('')).toBe('...' + units(4) + '喝水' + units(30));
    expect(shown.filter((piece) => piece.match)).toEqual([{ text: '喝水', match: true }]);
    expect(highlightedPieces('abc', '  ')).toEqual([{ text: 'abc', match: false }]);
  });

  // In the lower-cased text the match would sit at 4, one past its real place, and pieces sliced
  // there would be off by one.
  it('finds a match ignoring case where lower-casing changes a text length', () => {
    // "İ" lower-cases to two units: the search falls back to comparing slices.
    expect(indexOfIgnoringCase('İx ab', 'AB')).toBe(3);
  });
});
