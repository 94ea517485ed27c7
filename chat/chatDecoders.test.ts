/*
 * Pins how raw server data becomes the chat shapes the app works with: live reply pieces and their
 * end, system messages, and pages of history. Live pieces and system messages answer null when
 * there is nothing to show, while history answers an empty list and leaves out the rows it cannot
 * use. The same input can read differently by path, above all the sender and plain text, so a
 * change to shared reading has to satisfy the live and the history cases together. Schedule cards
 * cut across these paths: where they are shown, they become one card-list item sent by the pet.
 */
import {
  chatHistoryRespHasMore,
  chatHistoryRespTotal,
  normalizeChatHistoryPage,
  normalizeChatHistoryRespItems,
  normalizeChatRespData,
  normalizeChatRespEndData,
  normalizeChatSystemResp,
  parseChatHistoryMsgField,
  rawHistoryRespRowCount,
} from './chatDecoders';

/**
 * Only the id varies, so the tests tell cards apart by scheduleId alone.
 */
const card = (scheduleId: string) => ({ scheduleId, title: `日程${scheduleId}`, startTime: '2025-03-01T08:00:00' });
/**
 * Passed as an object in the system test and as JSON text in the history test; both forms must be
 * recognised as withdrawn.
 */
const cancelledReminder = { type: 'CHAT_CARD_REMINDER', data: { title: '喝水', status: 'cancelled' } };

describe('normalizeChatRespData', () => {
  it('trims the id, keeps the text and defaults the sender to the pet', () => {
    // The blanks around the text must survive: the aggregator joins pieces as they come, so
    // trimming here would run words together across pieces. The id is trimmed because pieces are
    // matched by it.
    expect(normalizeChatRespData({ msgId: ' m1 ', msg: ' 你好 ' })).toEqual({
      msgId: 'm1',
      senderType: 'NUBO',
      msg: ' 你好 ',
    });
  });

  // An unknown live sender falls back to the pet, so "USER" gives NUBO here, while the history
  // tests read the same word as MEMBER.
  it.each<[unknown, string]>([
    ['member', 'MEMBER'],
    [' system ', 'SYSTEM'],
    ['USER', 'NUBO'],
    [7, 'NUBO'],
  ])('reads the live sender %p as %s', (senderType, expected) => {
    expect(normalizeChatRespData({ msgId: 'm', msg: 'x', senderType })?.senderType).toBe(expected);
  });

  // The value is handed on unparsed: 0 stays 0 and the leading blank of a text is kept. Only a
  // blank text or null counts as no time.
  it.each<[unknown, unknown]>([
    ['  ', undefined],
    [0, 0],
    [' 2025-03-01 08:00:00', ' 2025-03-01 08:00:00'],
    [null, undefined],
  ])('createTime %p gives %p', (createTime, expected) => {
    expect(normalizeChatRespData({ msgId: 'm', msg: 'x', createTime })?.createTime).toEqual(expected);
  });

  // A missing text is no reason to drop the chunk: with a valid id, the aggregator still begins a
  // reply from it or restarts the idle time of a pending one.
  it('emits a chunk with the empty text when there is no message, and text forms of numbers', () => {
    expect(normalizeChatRespData({ msgId: 'm' })?.msg).toBe('');
    expect(normalizeChatRespData({ msgId: 'm', msg: 12 })?.msg).toBe('12');
  });

  it.each([null, [], 'text', { msg: 'x' }, { msgId: '  ', msg: 'x' }])('is null for %p', (data) => {
    expect(normalizeChatRespData(data)).toBeNull();
  });

  it('drops a single created card and shows two as a list', () => {
    // With null no piece reaches the aggregator, so the end message that follows finds no pending
    // reply and only reports that the reply is over.
    expect(
      normalizeChatRespData({ msgId: 'm', intentType: 'SCHEDULE_CREATE', msg: JSON.stringify([card('a')]) }),
    ).toBeNull();
    const chunk = normalizeChatRespData({
      msgId: 'm',
      intentType: 'SCHEDULE_CREATE',
      msg: JSON.stringify([card('a'), card('b')]),
    });
    expect(chunk?.senderType).toBe('NUBO');
    // The list travels as JSON text inside msg, opening with "[" and closing with "]", which is
    // what lets the aggregator publish it at once instead of joining it to a reply.
    expect(JSON.parse(chunk!.msg)).toEqual([
      {
        type: 'SYS_SCHEDULE_CARD',
        cards: [expect.objectContaining({ scheduleId: 'a' }), expect.objectContaining({ scheduleId: 'b' })],
        intentType: 'SCHEDULE_CREATE',
      },
    ]);
  });

  it('shows a single card of a query, the intent taken from the message when the data names none', () => {
    const chunk = normalizeChatRespData({
      msgId: 'm',
      senderType: 'MEMBER',
      msg: { intentType: 'SCHEDULE_QUERY', cards: [card('a')] },
    });
    // The cards override the stated sender: MEMBER goes in and NUBO comes out.
    expect(chunk?.senderType).toBe('NUBO');
    expect(JSON.parse(chunk!.msg)[0].intentType).toBe('SCHEDULE_QUERY');
  });
});

describe('normalizeChatRespEndData', () => {
  // A missing or blank sender stays unset instead of defaulting to the pet, so that the aggregator
  // falls back to the sender of the reply's own pieces. An unknown word such as "robot" does
  // become NUBO.
  it.each<[unknown, unknown]>([
    [{ msgId: ' m ' }, { msgId: 'm' }],
    [{ msgId: 'm', senderType: '  ' }, { msgId: 'm' }],
    [
      { msgId: 'm', senderType: 'member' },
      { msgId: 'm', senderType: 'MEMBER' },
    ],
    [
      { msgId: 'm', senderType: 'robot' },
      { msgId: 'm', senderType: 'NUBO' },
    ],
    [{ msgId: '' }, null],
    ['m', null],
  ])('%p', (data, expected) => {
    expect(normalizeChatRespEndData(data)).toEqual(expected);
  });
});

describe('normalizeChatSystemResp', () => {
  it('withdraws a cancelled card reminder', () => {
    // The result has no items and no reminder, yet it is not null: the flag is its whole content,
    // and null would lose the withdrawal.
    expect(normalizeChatSystemResp({ msgId: 'm', msg: cancelledReminder })).toEqual({
      msgId: 'm',
      createTime: '',
      items: [],
      reminder: null,
      hideCancelledCardReminder: true,
    });
  });

  it('gives a pop-up reminder carrying the message id and no items', () => {
    const result = normalizeChatSystemResp({
      msgId: ' m9 ',
      createTime: ' 2025-03-01 08:00:00 ',
      msg: JSON.stringify({ type: 'REMINDER', data: { title: '起床', unionId: 'other' } }),
    });
    // The message id wins over the unionId in the data: "other" goes in and "m9" comes out. Unlike
    // the time of a live chunk, createTime is trimmed here.
    expect(result).toEqual({
      msgId: 'm9',
      createTime: '2025-03-01 08:00:00',
      items: [],
      reminder: {
        sysType: 'POP_WINDOW_REMINDER',
        title: '起床',
        subtitle: '',
        bubbleContent: '',
        bubbleHighlight: '',
        unionId: 'm9',
      },
    });
  });

  it('gives a plain text as one system text; a blank message gives null', () => {
    expect(normalizeChatSystemResp({ msgId: 'm', msg: '宠物睡着了' })?.items).toEqual([
      { type: 'SYS_TEXT', content: '宠物睡着了' },
    ]);
    expect(normalizeChatSystemResp({ msgId: 'm', msg: '  ' })).toBeNull();
  });

  it('shows a card list, and goes on decoding cards that are not shown', () => {
    // One card is enough for a list under SCHEDULE_DELETE, but not under SCHEDULE_CREATE. In the
    // second case nothing else in the message can be shown either, so the result is null.
    const shown = normalizeChatSystemResp({ msgId: 'm', msg: { intentType: 'SCHEDULE_DELETE', list: [card('a')] } });
    expect(shown).toMatchObject({ senderType: 'NUBO', reminder: null, items: [{ type: 'SYS_SCHEDULE_CARD' }] });
    expect(
      normalizeChatSystemResp({ msgId: 'm', msg: { intentType: 'SCHEDULE_CREATE', list: [card('a')] } }),
    ).toBeNull();
  });

  // The ids 0 and false count as missing; they are not turned into the texts "0" and "false".
  it.each([{ msgId: 0, msg: 'x' }, { msgId: false, msg: 'x' }, { msg: 'x' }, null])('is null for %p', (data) => {
    expect(normalizeChatSystemResp(data)).toBeNull();
  });
});

describe('history', () => {
  it('dedupes by id, counts raw rows and reads the page members', () => {
    const data = {
      records: [
        { msgId: 'A', senderType: 'NUBO', msg: '一' },
        { msgId: 'B', msg: '二' },
        { msgId: 'A', senderType: 'NUBO', msg: '重复' },
      ],
      hasMore: 'true',
      total: 3,
    };
    const page = normalizeChatHistoryPage(data);
    // The first row of an id wins: the second "A" is dropped along with its text.
    expect(page.items.map((item) => [item.msgId, item.msg])).toEqual([
      ['A', [{ type: 'TEXT', content: '一' }]],
      ['B', [{ type: 'TEXT', content: '二' }]],
    ]);
    // respRowCount counts the rows before deduping, so it is 3 although two items remain. hasMore
    // is null because the text "true" is not taken for a boolean.
    expect(page).toMatchObject({ respRowCount: 3, hasMore: null, total: 3 });
  });

  // The first sender member that is not null decides, even when it is empty: '' hides sender_type
  // and falls back to MEMBER, whereas null lets SYSTEM through. The fallback here is the member,
  // not the pet.
  it.each<[Record<string, unknown>, string]>([
    [{ sender: 'USER' }, 'MEMBER'],
    [{ role: 'nubo' }, 'NUBO'],
    [{}, 'MEMBER'],
    [{ senderType: '', sender_type: 'SYSTEM' }, 'MEMBER'],
    [{ senderType: null, sender_type: 'SYSTEM' }, 'SYSTEM'],
    [{ senderType: 'customer' }, 'MEMBER'],
  ])('reads the history sender of %p as %s', (sender, expected) => {
    expect(normalizeChatHistoryRespItems([{ msgId: 'm', msg: '你好', ...sender }])[0]?.senderType).toBe(expected);
  });

  it('takes the first id member present, even when it is blank', () => {
    // The first row is lost although its id member is usable, because the blank msgId is chosen
    // before it; null in the third row is passed over, so "w" is found.
    const rows = [
      { msgId: '', id: 'x', msg: 'dropped' },
      { messageId: ' y ', id: 'z', msg: 'kept' },
      { msgId: null, id: 'w', msg: 'kept too' },
      'not a row',
    ];
    expect(normalizeChatHistoryRespItems(rows).map((item) => item.msgId)).toEqual(['y', 'w']);
  });

  it('drops a withdrawn system reminder and keeps a member row with an empty message', () => {
    // An empty message costs a system row its place but not a member row, which stays with an
    // empty item list.
    const rows = [
      { msgId: 'a', senderType: 'SYSTEM', msg: JSON.stringify(cancelledReminder) },
      { msgId: 'b', senderType: 'MEMBER', msg: '' },
      { msgId: 'c', senderType: 'SYSTEM', msg: '  ' },
    ];
    expect(normalizeChatHistoryRespItems(rows)).toEqual([
      { msgId: 'b', senderType: 'MEMBER', msg: [], createTime: '' },
    ]);
  });

  it('keeps a live card reminder row of the system', () => {
    const msg = JSON.stringify({
      type: 'CHAT_CARD_REMINDER',
      data: { title: '喝水', status: 'PENDING', unionId: 'u' },
    });
    // The same type as the withdrawn reminder, but status PENDING keeps the row, and unionId comes
    // from the data, not from the row's id.
    expect(normalizeChatHistoryRespItems([{ msgId: 'r', senderType: 'SYSTEM', msg }])[0]?.msg).toEqual([
      { type: 'SYS_CARD_REMINDER', title: '喝水', subtitle: '', unionId: 'u', status: 'PENDING' },
    ]);
  });

  it('makes a card row of the pet for a message holding cards, whatever its sender', () => {
    // The row also uses the other member names: id, create_time and content stand in for msgId,
    // createTime and msg.
    const [row] = normalizeChatHistoryRespItems([
      { id: 'c', sender: 'MEMBER', create_time: ' t ', content: [card('a')] },
    ]);
    expect(row).toMatchObject({
      msgId: 'c',
      senderType: 'NUBO',
      createTime: 't',
      msg: [{ type: 'SYS_SCHEDULE_CARD' }],
    });
  });

  // TEXT items inside a JSON list come out as SYS_TEXT, while a bare text becomes a trimmed TEXT.
  // An unrecognised object gives nothing, but the same kind of object as JSON text is shown as the
  // text it is.
  it.each<[string, unknown, unknown]>([
    [
      'a JSON list of TEXT items',
      JSON.stringify([
        { type: 'TEXT', content: 'a' },
        { type: 'TEXT', content: 'b' },
      ]),
      [
        { type: 'SYS_TEXT', content: 'a' },
        { type: 'SYS_TEXT', content: 'b' },
      ],
    ],
    ['a plain text', ' 你好 ', [{ type: 'TEXT', content: '你好' }]],
    ['an object without system items', { type: 'IMAGE' }, []],
    ['JSON of an object without system items', '{"a":1}', [{ type: 'TEXT', content: '{"a":1}' }]],
    ['an empty JSON list', '[]', []],
    ['a number', 5, []],
  ])('parseChatHistoryMsgField of %s', (_label, value, expected) => {
    expect(parseChatHistoryMsgField(value)).toEqual(expected);
  });

  it('answers empty pages for any shape', () => {
    for (const data of [null, 'x', 5, { records: 'no' }, {}]) {
      expect(normalizeChatHistoryRespItems(data)).toEqual([]);
      expect(rawHistoryRespRowCount(data)).toBe(0);
      // null means the page does not say whether more follows; it must stay distinct from the
      // false checked below, which says that nothing does.
      expect(chatHistoryRespHasMore(data)).toBeNull();
      expect(chatHistoryRespTotal(data)).toBeNull();
    }
    expect(chatHistoryRespHasMore({ hasMore: false })).toBe(false);
    expect(chatHistoryRespTotal({ total: Number.POSITIVE_INFINITY })).toBeNull();
  });
});
