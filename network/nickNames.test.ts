/*
 * Checks the name rules by plain input and output: what normalising strips and cuts, what an input
 * field keeps while typing, and when two names count as equal. Lengths are UTF-16 units
 * throughout, with 20 as the default limit.
 */
import { fitNickNameInput, nickNamesConflict, normalizeNickName } from './nickNames';

describe('normalizeNickName', () => {
  test.each([
    ['团\u3000团', '团团'],
    [' a\tb\nc\u000Bd\fe\rf g\u00A0h\u1680i\u2000j\u200Ak\u2028l\u2029m\u202Fn\u205Fo\uFEFFp ', 'abcdefghijklmnop'],
    ['一二三四五六七八九十一二三四五六七八九十廿一二三四', '一二三四五六七八九十一二三四五六七八九十'],
    ['', ''],
  ])('%j → %j', (name, normalized) => {
    expect(normalizeNickName(name)).toBe(normalized);
  });

  test('cuts by UTF-16 units: a character outside the basic plane counts as two, and is never halved', () => {
    expect(normalizeNickName('😀😀😀', 4)).toBe('😀😀');
    expect(normalizeNickName('ab😀', 3)).toBe('ab');
    expect(normalizeNickName('ab😀', 4)).toBe('ab😀');
    // 19 units plus two emoji make 23; the cut at 20 lands inside the first emoji, so its stray
    // half goes too and 19 remain.
    expect(normalizeNickName(`${'一'.repeat(19)}😀😀`)).toBe('一'.repeat(19));
  });

  test('a zero-width space is no white space and stays', () => {
    expect(normalizeNickName('a\u200Bb')).toBe('a\u200Bb');
  });
});

describe('fitNickNameInput', () => {
  const family = '👨\u200D👩\u200D👧'; // 8 units, one character
  // White space takes up room here: 19 characters, a space and 二 make 21 units, so 二 is dropped
  // although normalising would have left exactly 20.
  test.each([
    ['fits as it is', '一'.repeat(20), '一'.repeat(20), false],
    ['white space counts as the counter counts it', `${'一'.repeat(19)} 二`, `${'一'.repeat(19)} `, true],
    ['a long paste keeps its first 20 units', 'a'.repeat(200), 'a'.repeat(20), true],
    ['emoji are never halved', '😀'.repeat(100), '😀'.repeat(10), true],
    ['an emoji that would pass the limit goes whole', `${'乐'.repeat(19)}😀`, '乐'.repeat(19), true],
    ['a joined emoji that would pass the limit goes whole', `${'乐'.repeat(14)}${family}`, '乐'.repeat(14), true],
    ['a joined emoji that fits stays', `${'乐'.repeat(12)}${family}`, `${'乐'.repeat(12)}${family}`, false],
    ['not text', 42, '', false],
  ])('%s', (_case, text, kept, cut) => {
    expect(fitNickNameInput(text)).toEqual({ text: kept, cut });
  });

  test('without grapheme support a cut still never ends in a joiner or half an emoji', () => {
    const { Segmenter } = Intl as unknown as { Segmenter?: unknown };
    // The segmenter is looked up on every call, so deleting it after the import still forces the
    // code point fallback.
    delete (Intl as unknown as { Segmenter?: unknown }).Segmenter;
    try {
      const { text, cut } = fitNickNameInput(`${'乐'.repeat(13)}${family}`);
      expect(cut).toBe(true);
      // 13 + 2 + 1 + 2 + 1 = 19 units; the last emoji would make 21, so the loop stops and the
      // trailing joiner is stripped.
      expect(text).toBe(`${'乐'.repeat(13)}👨\u200D👩`);
      expect(fitNickNameInput(`${'乐'.repeat(16)}${family}`).text).toBe(`${'乐'.repeat(16)}👨`);
    } finally {
      (Intl as unknown as { Segmenter?: unknown }).Segmenter = Segmenter;
    }
  });
});

describe('nickNamesConflict', () => {
  // Names empty after stripping never conflict; İ lower-cases to i plus a combining dot, hence the
  // last row.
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
