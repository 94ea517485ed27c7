import { CHAT_SYNC_CURSOR_OVERLAP_MS, firstSyncCursor, historyRowTimes, newestReadTime } from './historyPageTimes';

const S = 1_700_000_000_000;

describe('firstSyncCursor', () => {
  // S + 0.7 is truncated to S before the overlap comes off, and 500 - 1000 is raised to 0, so a
  // cursor is a whole number of at least 0.
  it.each<[number | null, string]>([
    [null, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [S, String(S - CHAT_SYNC_CURSOR_OVERLAP_MS)],
    [S + 0.7, String(S - CHAT_SYNC_CURSOR_OVERLAP_MS)],
    [500, '0'],
  ])('%s gives "%s"', (synced, cursor) => expect(firstSyncCursor(synced)).toBe(cursor));
});

describe('historyRowTimes', () => {
  // Far from the other times used here, so a result equal to it can come from the last fallback
  // alone.
  const now = S + 999_999;
  it.each<[string, unknown[], number, [number, boolean][]]>([
    [
      'readable times as they are',
      [String(S), String(S + 1)],
      0,
      [
        [S, true],
        [S + 1, true],
      ],
    ],
    [
      'unreadable after a readable one takes its time',
      [String(S), 'yesterday', String(S + 9)],
      0,
      [
        [S, true],
        [S, false],
        [S + 9, true],
      ],
    ],
    [
      'unreadable first takes the next readable one',
      ['', undefined, String(S + 9)],
      0,
      [
        [S + 9, false],
        [S + 9, false],
        [S + 9, true],
      ],
    ],
    [
      'none readable takes the request cursor',
      ['x', '0'],
      S - 1000,
      [
        [S - 1000, false],
        [S - 1000, false],
      ],
    ],
    ['none readable and no cursor takes now', ['x'], 0, [[now, false]]],
  ])('%s', (_what, texts, cursor, expected) => {
    expect(historyRowTimes(texts, cursor, now).map(({ time, read }) => [time, read])).toEqual(expected);
  });

  it('newestReadTime ignores stand-in times and gives null without a readable one', () => {
    expect(newestReadTime(historyRowTimes(['x', String(S)], 0, S + 5))).toBe(S);
    expect(newestReadTime(historyRowTimes(['x'], 0, S + 5))).toBeNull();
  });
});
