import { nickNamesConflict, normalizeNickName } from './nickNames';

describe('normalizeNickName', () => {
  test.each([
    ['团\u3000团', '团团'],
    [' a\tb\nc\u000Bd\fe\rf g\u00A0h\u1680i\u2000j\u200Ak\u2028l\u2029m\u202Fn\u205Fo\uFEFFp ', 'abcdefghijklmnop'],
    ['一二三四五六七八九十一二三四五六七八九十廿一二三四', '一二三四五六七八九十一二三四五六七八九十'],
    ['', ''],
  ])('%j → %j', (name, normalized) => {
    expect(normalizeNickName(name)).toBe(normalized);
  });

  test('cuts by UTF-16 units: a character outside the basic plane counts as two', () => {
    expect(normalizeNickName('😀😀😀', 4)).toBe('😀😀');
    expect(normalizeNickName('ab😀', 3)).toBe('ab\ud83d');
  });

  test('a zero-width space is no white space and stays', () => {
    expect(normalizeNickName('a\u200Bb')).toBe('a\u200Bb');
  });
});

describe('nickNamesConflict', () => {
  test.each([
    ['Tu vi', 'TUVI', true],
    ['团团', '团 团', true],
    ['团团', '圆圆', false],
    ['', '', false],
    ['   ', '   ', false],
    ['İ', 'i̇', true],
  ])('%j and %j → %p', (first, second, conflict) => {
    expect(nickNamesConflict(first, second)).toBe(conflict);
  });
});
