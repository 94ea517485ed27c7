/*
 * Checks where the message list gets timestamp rows, how their labels read and how the typing row
 * is added. The rule is tested on pairs of times first, then through whole lists built from small
 * message records. `buildChatListItems` works out the day and gap by itself instead of calling
 * `shouldShowTimestamp`, so both need their own cases for the same rule.
 */
import type { ChatMessage } from '../chatMessage';
import { buildChatListItems, formatTimestamp, shouldShowTimestamp, THINKING_MSG_ID } from './chatListRows';

/**
 * Takes months from 1, while `Date` counts them from 0. Times are built in local time because the
 * rows split days by local time, so the expectations hold in any time zone.
 */
const local = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

function row(msgId: string, createTime: number): ChatMessage {
  return { petId: 'p', msgId, senderType: 'MEMBER', status: 'done', itemsJson: '[]', createTime, height: 0 };
}

describe('timestamp rule', () => {
  const base = local(2024, 3, 5, 10);
  it.each([
    ['no previous message', base, undefined, true],
    ['exactly 300000 ms later', base + 300_000, base, false],
    ['one millisecond more', base + 300_001, base, true],
    ['a minute later', base + 60_000, base, false],
    ['just after midnight after just before', local(2024, 3, 6, 0, 0, 30), local(2024, 3, 5, 23, 59, 50), true],
  ])('%s', (_name, current, previous, expected) => {
    expect(shouldShowTimestamp(current, previous)).toBe(expected);
  });

  it.each([
    [local(2024, 3, 5), '3月5日 星期二'],
    [local(2024, 12, 29), '12月29日 星期日'],
    [local(2025, 1, 4), '1月4日 星期六'],
  ])('labels %p as %p', (ms, label) => {
    expect(formatTimestamp(ms)).toBe(label);
  });
});

describe('building the rows', () => {
  const t0 = local(2024, 3, 5, 10);
  const messages = { a: row('a', t0), b: row('b', t0 + 60_000), c: row('c', t0 + 400_000) };

  it('puts a timestamp row before the first message and after gaps, skipping ids without a message', () => {
    const items = buildChatListItems(messages, ['a', 'b', 'gone', 'c'], false);
    expect(items.map((item) => (item.type === 'timestamp' ? item.id : item.message.msgId))).toEqual([
      '__ts__a',
      'a',
      'b',
      // the id before "c" has no message: "c" opens a run of its own
      '__ts__c',
      'c',
    ]);
  });

  it('starts a timestamp row at each new local day, also for rows seconds apart and for a row out of order', () => {
    const late = local(2024, 3, 5, 23, 59, 50);
    // "d" is 65 seconds earlier than "c", so the difference is negative and the pause rule cannot
    // fire; only leaving the current day's range gives it a timestamp row. "c" follows "b" by 50
    // seconds on the same day and gets none.
    const rows = {
      a: row('a', late),
      b: row('b', local(2024, 3, 6, 0, 0, 10)),
      c: row('c', local(2024, 3, 6, 0, 1, 0)),
      d: row('d', local(2024, 3, 5, 23, 59, 55)),
    };
    const items = buildChatListItems(rows, ['a', 'b', 'c', 'd'], false);
    expect(items.map((item) => (item.type === 'timestamp' ? item.id : item.message.msgId))).toEqual([
      '__ts__a',
      'a',
      '__ts__b',
      'b',
      'c',
      '__ts__d',
      'd',
    ]);
  });

  it('ends with a fresh typing row while the pet thinks, with no timestamp row before it', () => {
    // "b" is at one minute and `now` at ten, a gap that would earn a message a timestamp row. The
    // typing row is added after the loop and skips that rule, so the four rows are one timestamp,
    // "a", "b" and the typing row.
    const first = buildChatListItems(messages, ['a', 'b'], true, t0 + 10 * 60_000);
    const second = buildChatListItems(messages, ['a', 'b'], true, t0 + 10 * 60_000);
    const tail = first[first.length - 1]!;
    expect(first).toHaveLength(4);
    expect(tail).toMatchObject({
      type: 'message',
      message: {
        msgId: THINKING_MSG_ID,
        senderType: 'NUBO',
        status: 'streaming',
        itemsJson: '[]',
        petId: '',
        height: 0,
      },
    });
    // Compares identity, not content: both builds get the same arguments, yet each must make its
    // own typing row object.
    expect(second[second.length - 1]).not.toBe(tail);
  });
});
