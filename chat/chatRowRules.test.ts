/*
 * These tests check the row rules as plain functions: each case builds rows, passes a map or a
 * list in and compares what comes back, with no store or database involved. Where a rule takes
 * both a map and an id list, the list alone carries the order, so the two are checked apart. Most
 * cases sit on an edge of a rule, such as equal times, blank ids or the last millisecond of the
 * duplicate window.
 */
import { stringifyChatMessageItems, type ChatContentItem } from './chatItems';
import type { ChatMessage, ChatMessageStatus, ChatSenderType } from './chatMessage';
import {
  dedupeOrderedIdsPreserveOrder,
  insertOrderedIdByCreateTime,
  isPureCardRow,
  mergeMessagesIntoStore,
  pruneDuplicateMemberTextMessages,
  reminderUnionIdsOf,
  replacedReminderIds,
  singleTextOf,
} from './chatRowRules';

/**
 * The text falls back to the id, so rows with different ids don't meet the duplicate rule by
 * accident. `items` wins over `text`, and the default sender is the one that rule applies to.
 */
function row(
  msgId: string,
  createTime: number,
  options: { sender?: ChatSenderType; status?: ChatMessageStatus; items?: unknown[]; text?: string } = {},
): ChatMessage {
  const items = options.items ?? [{ type: 'TEXT', content: options.text ?? msgId }];
  return {
    petId: 'p',
    msgId,
    senderType: options.sender ?? 'MEMBER',
    status: options.status ?? 'done',
    itemsJson: stringifyChatMessageItems(items),
    createTime,
    height: 0,
  };
}
const mapOf = (...rows: ChatMessage[]) => Object.fromEntries(rows.map((r) => [r.msgId, r]));

describe('order', () => {
  it('de-duplicates trimmed ids, first occurrence kept, empty ones dropped', () => {
    expect(dedupeOrderedIdsPreserveOrder([' a', 'b', 'a ', '', '  ', 'c', 'b'])).toEqual(['a', 'b', 'c']);
  });

  it('places a row after every row of an equal time, before the first later one', () => {
    const map = mapOf(row('a', 10), row('b', 20), row('c', 30), row('new', 20));
    // The comparison is strict: 20 is not later than 20, so `b` is passed and the row lands before
    // `c` at 30.
    expect(insertOrderedIdByCreateTime(map, ['a', 'b', 'c'], 'new')).toEqual(['a', 'b', 'new', 'c']);
    // An id already in the list is taken out first, so it moves instead of appearing twice.
    expect(insertOrderedIdByCreateTime(map, ['new', 'a', 'b', 'c'], 'new')).toEqual(['a', 'b', 'new', 'c']);
    expect(insertOrderedIdByCreateTime({ ...map, late: row('late', 99) }, ['a', 'b'], 'late')).toEqual([
      'a',
      'b',
      'late',
    ]);
    // Without a row there is no creation time to compare, so the list comes back as it was.
    expect(insertOrderedIdByCreateTime(map, ['a', 'b'], 'missing')).toEqual(['a', 'b']);
  });
});

describe('tests on items', () => {
  it('reads a single text, a pure card row and reminder union ids', () => {
    const card: ChatContentItem = { type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: 's' }] };
    expect(singleTextOf(row('a', 1, { text: '  hi ' }))).toBe('hi');
    // An empty string still means "one TEXT item"; null is kept for rows of another shape.
    expect(singleTextOf(row('a', 1, { items: [{ type: 'TEXT' }] }))).toBe('');
    expect(
      singleTextOf(
        row('a', 1, {
          items: [
            { type: 'TEXT', content: 'x' },
            { type: 'TEXT', content: 'y' },
          ],
        }),
      ),
    ).toBeNull();
    expect(isPureCardRow(row('c', 1, { sender: 'NUBO', items: [card, card] }))).toBe(true);
    expect(isPureCardRow(row('c', 1, { sender: 'SYSTEM', items: [card] }))).toBe(false);
    // `every` is true for an empty array, so a row without items needs the length check to be
    // refused.
    expect(isPureCardRow(row('c', 1, { sender: 'NUBO', items: [] }))).toBe(false);
    expect(
      reminderUnionIdsOf([
        { type: 'SYS_CARD_REMINDER', unionId: ' u1 ' },
        { type: 'SYS_CARD_REMINDER' },
        { type: 'SYS_CARD_REMINDER', unionId: '' },
        { type: 'SYS_TEXT', unionId: 'no' },
      ]),
    ).toEqual(['u1']);
  });
});

describe('the duplicate rule for user texts', () => {
  const ids = (state: { orderedIds: string[] }) => state.orderedIds;

  it.each<[number, string[]]>([
    [15_000, ['a']],
    [15_001, ['a', 'b']],
  ])('two copies %i ms apart show as %j', (gap, expected) => {
    // The window includes its end: 15000 ms still counts as one text, 15001 ms as two. The blanks
    // around the second copy are trimmed before comparing.
    const map = mapOf(row('a', 0, { text: '早安' }), row('b', gap, { text: ' 早安 ' }));
    expect(ids(pruneDuplicateMemberTextMessages(map, ['a', 'b']))).toEqual(expected);
  });

  it('a "failed" copy followed by a "done" one leaves the "done" one in the place of the first', () => {
    const map = mapOf(
      row('f', 0, { text: 'x', status: 'failed' }),
      row('mid', 1, { sender: 'NUBO' }),
      row('d', 2, { text: 'x' }),
    );
    const pruned = pruneDuplicateMemberTextMessages(map, ['f', 'mid', 'd']);
    // `d` takes over the slot of `f`, so it stands before `mid` although it was created later; the
    // list is not sorted again.
    expect(ids(pruned)).toEqual(['d', 'mid']);
    expect(pruned.messagesById.f).toBeUndefined();
  });

  it('keeps pet rows with the same text and user rows of other texts', () => {
    const map = mapOf(
      row('a', 0, { text: 'x' }),
      row('b', 1, { text: 'x', sender: 'NUBO' }),
      row('c', 2, { text: 'y' }),
      row('e', 3, { text: ' ' }),
      row('f', 4, { text: ' ' }),
    );
    // `e` and `f` both trim to an empty text, which skips the rule, so blank rows are not treated
    // as copies of each other.
    expect(ids(pruneDuplicateMemberTextMessages(map, ['a', 'b', 'c', 'e', 'f']))).toEqual(['a', 'b', 'c', 'e', 'f']);
  });
});

describe('mergeMessagesIntoStore', () => {
  const current = mapOf(row('c1', 10), row('c2', 20));

  it.each<['replace' | 'prepend' | 'append', string[]]>([
    ['replace', ['n1', 'n2']],
    ['prepend', ['n1', 'n2', 'c1', 'c2']],
    ['append', ['c1', 'c2', 'n1', 'n2']],
  ])('%s lists the loaded rows as %j', (mode, expected) => {
    // The id ` n2 ` is stored trimmed, and the row with a blank id is left out of both map and
    // list.
    const merged = mergeMessagesIntoStore(current, ['c1', 'c2'], [row('n1', 1), row(' n2 ', 2), row('  ', 3)], mode);
    expect(merged.orderedIds).toEqual(expected);
    // Even `replace` only changes the list: `c1` and `c2` stay in the map unlisted.
    expect(Object.keys(merged.messagesById).sort()).toEqual(['c1', 'c2', 'n1', 'n2']);
  });

  it('replaces a row already held and applies the duplicate rule, "done" winning', () => {
    const map = mapOf(row('a', 0, { text: 'hi', status: 'failed' }));
    // The loaded `a` must override the held one before duplicates are sought. Its text is then
    // "changed", which matches `b` 5 ms later; with the old "hi" both rows would stay listed.
    const merged = mergeMessagesIntoStore(
      map,
      ['a'],
      [row('a', 0, { text: 'changed', status: 'failed' }), row('b', 5, { text: 'changed' })],
      'append',
    );
    expect(merged.orderedIds).toEqual(['b']);
  });
});

describe('replacedReminderIds', () => {
  const card = (msgId: string, createTime: number, rank: number, ...unionIds: string[]) => ({
    msgId,
    createTime,
    rank,
    unionIds,
  });
  // Losing one union id is enough to be replaced: `both` is the newest for `u1` but older than `c`
  // for `u2`. It still replaces `a`, although it goes itself.
  it.each([
    ['the older card of a reminder', [card('old', 1, 1, 'u'), card('new', 2, 0, 'u')], ['old']],
    ['cards of two reminders', [card('a', 1, 0, 'u1'), card('b', 2, 0, 'u2')], []],
    ['one time: the later rank wins', [card('stored', 5, 0, 'u'), card('page', 5, 1, 'u')], ['stored']],
    [
      'a card about two reminders, each with a newer card',
      [card('a', 1, 0, 'u1'), card('both', 2, 0, 'u1', 'u2'), card('c', 3, 0, 'u2')],
      ['a', 'both'],
    ],
    ['a row about no reminder', [card('plain', 9, 0), card('r', 1, 0, 'u')], []],
  ])('%s', (_case, rows, replaced) => {
    expect([...replacedReminderIds(rows)].sort()).toEqual(replaced);
  });
});
