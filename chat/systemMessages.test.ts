/*
 * Pins down how loosely typed server payloads become chat row items, from the parser up to the row
 * that goes into the store. The early groups feed raw values to the parser and to the check for
 * withdrawn reminders; the later ones pass item lists, then whole rows, through the functions
 * built on those two. Expectations with `toBe` matter as much as those with `toEqual`: they hold
 * the functions to returning the very list or row they were given when nothing changes. The cases
 * share no mutable state, so their order is free.
 */
import { stringifyChatMessageItems, type ChatContentItem } from './chatItems';
import type { ChatMessage } from './chatMessage';
import {
  isCancelledChatCardReminderRaw,
  itemsFromHistoryMsgRaw,
  itemsFromSysVoRaw,
  normalizeChatMessageForStore,
  normalizeChatSystemTopicCode,
  parseNuboChatSysRespVo,
  resolveSystemMessageItems,
  scheduleCardsWithoutScheduleToText,
} from './systemMessages';

/**
 * Puts the status either on the object as `reminderStatus` or in `data` as `status`, two of the
 * places the status lookup reads. The padded title lets the cases show trimming as well.
 */
const cardReminder = (status: string, where: 'own' | 'data' = 'data') => ({
  type: 'CHAT_CARD_REMINDER',
  ...(where === 'own' ? { reminderStatus: status } : {}),
  data: { title: ' 喝水 ', subtitle: '8:00', unionId: 'u1', ...(where === 'data' ? { status } : {}) },
});

describe('parseNuboChatSysRespVo', () => {
  it.each<[string, unknown, unknown]>([
    ['plain text', ' 你好 ', { sysType: 'TEXT', content: '你好' }],
    ['text that is no JSON', '{oops', { sysType: 'TEXT', content: '{oops' }],
    ['a blank text', '  ', null],
    ['a TEXT object', { type: 'text', content: ' 嗨 ' }, { sysType: 'TEXT', content: '嗨' }],
    ['a TEXT object without content', { type: 'TEXT', content: ' ' }, null],
    [
      'an attribute change',
      { type: 'ATTR_CHANGE', data: { attributeType: 'intimacy', highlightText: '+3', description: ' 亲密度 ' } },
      { sysType: 'ATTR_CHANGE', attributeType: 'INTIMACY', highlightText: '+3', description: '亲密度' },
    ],
    [
      'an attribute change of an unknown kind',
      { type: 'ATTR_CHANGE', data: { attributeType: 'HP', highlightText: '+3' } },
      null,
    ],
    ['a topic', JSON.stringify({ type: 'TOPIC', data: { topic: 'tarot' } }), { sysType: 'TOPIC', topic: 'TAROT' }],
    ['an unknown topic', { type: 'TOPIC', data: { topic: 'WEATHER' } }, null],
    [
      'a REMINDER as pop-up',
      { type: 'REMINDER', data: { title: '起床', bubbleContent: '该起床啦' } },
      {
        sysType: 'POP_WINDOW_REMINDER',
        title: '起床',
        subtitle: '',
        bubbleContent: '该起床啦',
        bubbleHighlight: '',
        unionId: '',
      },
    ],
    ['a reminder without title', { type: 'POP_WINDOW_REMINDER', data: { title: '' } }, null],
    [
      'a card reminder, status from the object first',
      { type: 'CHAT_CARD_REMINDER', status: ' pending ', data: { title: 'x', status: 'DONE' } },
      { sysType: 'CHAT_CARD_REMINDER', title: 'x', subtitle: '', unionId: '', status: 'PENDING' },
    ],
    ['a cancelled card reminder', cardReminder('cancelled'), null],
    ['an unknown type', { type: 'VIDEO', data: {} }, null],
    ['a kind without data', { type: 'TOPIC', topic: 'MOOD' }, null],
    ['a list', [{ type: 'TEXT', content: 'x' }], null],
  ])('%s', (_label, raw, expected) => {
    // The null rows fail for different reasons: no text, a code outside its table, a missing
    // title, a withdrawn status, an unknown type, no `data` object, or a list instead of an
    // object. '{oops' does not parse, so it counts as plain text rather than as a failure.
    expect(parseNuboChatSysRespVo(raw, true)).toEqual(expected);
  });

  it('outside the lenient mode needs data or a typed payload in the content', () => {
    // Strict mode refuses this one because 'x' is no typed JSON and there is no `data`. In the
    // next case an empty `data` object is enough to let the same content through.
    expect(parseNuboChatSysRespVo({ type: 'TEXT', content: 'x' }, false)).toBeNull();
    expect(parseNuboChatSysRespVo({ type: 'TEXT', content: 'x', data: {} }, false)).toEqual({
      sysType: 'TEXT',
      content: 'x',
    });
  });
});

describe('isCancelledChatCardReminderRaw', () => {
  it.each<[string, unknown, boolean]>([
    ['status in data, any case', cardReminder(' Cancelled '), true],
    ['status on the object', cardReminder('CANCELLED', 'own'), true],
    ['as JSON text', JSON.stringify(cardReminder('cancelled')), true],
    ['an item kind', { type: 'SYS_CARD_REMINDER', status: 'cancelled' }, true],
    ['a live one', cardReminder('PENDING'), false],
    ['another kind with that status', { type: 'TOPIC', status: 'CANCELLED' }, false],
    ['in a list', [{ type: 'TEXT', content: 'x' }, cardReminder('CANCELLED')], true],
    ['inside a TEXT item of a list', [{ type: 'TEXT', content: JSON.stringify(cardReminder('CANCELLED')) }], true],
    ['text not beginning with a brace', ' x{"type":"CHAT_CARD_REMINDER"}', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_label, raw, expected) => {
    // SYS_CARD_REMINDER counts here although the payload parser does not know that type. In a
    // list, a TEXT element's content is checked by a recursive call, which finds a reminder stored
    // as JSON text.
    expect(isCancelledChatCardReminderRaw(raw)).toBe(expected);
  });
});

describe('item lists', () => {
  it('a system payload gives its items; a pop-up reminder none', () => {
    expect(itemsFromSysVoRaw('你好')).toEqual([{ type: 'SYS_TEXT', content: '你好' }]);
    // The reminder does parse, since it has a title; the list is empty because a pop-up payload
    // maps to no row item.
    expect(itemsFromSysVoRaw({ type: 'REMINDER', data: { title: 't' } })).toEqual([]);
  });

  it('history lists: system payload elements are read, others kept, withdrawn reminders dropped', () => {
    const raw = [
      { type: 'TEXT', content: 'a' },
      { type: 'IMAGE', url: 'https://x/y.png' },
      { type: 'SYS_CARD_REMINDER', title: 't', status: 'cancelled' },
      'not an object',
    ];
    // The TEXT element is read as a payload and changes kind, while IMAGE gives no payload and is
    // passed on untouched. The cancelled reminder gives none either, but is recognised as
    // withdrawn and dropped; the bare string is skipped because it is not an object.
    expect(itemsFromHistoryMsgRaw(raw)).toEqual([
      { type: 'SYS_TEXT', content: 'a' },
      { type: 'IMAGE', url: 'https://x/y.png' },
    ]);
  });
});

describe('resolveSystemMessageItems', () => {
  const text = (content: string): ChatContentItem => ({ type: 'TEXT', content });
  const sysText = (content: string): ChatContentItem => ({ type: 'SYS_TEXT', content });

  it('leaves rows of other senders as they are', () => {
    const items = [text('{"type":"TOPIC","data":{"topic":"MOOD"}}')];
    // `toBe` demands the same array: for a sender other than SYSTEM the topic JSON inside the text
    // is not even read.
    expect(resolveSystemMessageItems('NUBO', items, undefined)).toBe(items);
  });

  it('turns schedule JSON in a system text into a card item', () => {
    const items = [sysText(JSON.stringify({ scheduleId: 's1', title: '开会' }))];
    expect(resolveSystemMessageItems('SYSTEM', items)).toEqual([
      { type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: 's1', title: '开会' }] },
    ]);
  });

  it('empties the row for a withdrawn card reminder', () => {
    // The raw value is checked for withdrawal before the items are used, so the harmless text 'x'
    // goes too.
    expect(resolveSystemMessageItems('SYSTEM', [sysText('x')], cardReminder('CANCELLED'))).toEqual([]);
  });

  it('reads the raw payload when no item is of a system kind', () => {
    // The raw payload's items replace the text 'x'; they are not added to it.
    expect(resolveSystemMessageItems('SYSTEM', [text('x')], { type: 'TOPIC', data: { topic: 'DREAM' } })).toEqual([
      { type: 'SYS_TOPIC', topic: 'DREAM' },
    ]);
  });

  it('resolves payloads embedded in texts: plain texts read as system texts, blanks go, the last live reminder ends the list', () => {
    const first = JSON.stringify({ type: 'CHAT_CARD_REMINDER', data: { title: 'A', status: 'PENDING' } });
    const second = JSON.stringify({ type: 'CHAT_CARD_REMINDER', data: { title: 'B', status: 'PENDING' } });
    const items = [
      text(first),
      text(' '),
      text('普通的话'),
      text(second),
      text('{"type":"TOPIC","data":{"topic":"MOOD"}}'),
    ];
    // The raw list yields no items, so the texts themselves are read. Reminder A is held back, the
    // blank is skipped, the plain text is put out, B takes the place of A, the topic is put out,
    // and B is appended last.
    expect(resolveSystemMessageItems('SYSTEM', items, ['raw without payload'])).toEqual([
      { type: 'SYS_TEXT', content: '普通的话' },
      { type: 'SYS_TOPIC', topic: 'MOOD' },
      { type: 'SYS_CARD_REMINDER', title: 'B', subtitle: '', unionId: '', status: 'PENDING' },
    ]);
  });

  it('an embedded withdrawn reminder empties a row that already has system items', () => {
    const items = [sysText('a'), text(JSON.stringify(cardReminder('CANCELLED')))];
    // The SYS_TEXT sends this row down the branch for rows with system items, where one text
    // holding a withdrawn reminder is enough to empty the list.
    expect(resolveSystemMessageItems('SYSTEM', items, undefined)).toEqual([]);
  });

  it('gives card reminders without status the raw value’s status, then drops withdrawn ones', () => {
    const reminder: ChatContentItem = { type: 'SYS_CARD_REMINDER', title: 't', subtitle: '', unionId: 'u', status: '' };
    const rawList = [{ type: 'CHAT_CARD_REMINDER', status: 'DONE' }];
    // The raw element has no `data`, so it is no payload and cannot replace the item, yet its own
    // status can still be read. Only the empty status is filled in; title and unionId stay those
    // of the item.
    expect(resolveSystemMessageItems('SYSTEM', [reminder], rawList)).toEqual([{ ...reminder, status: 'DONE' }]);
    // without a status in the raw value nothing changes
    expect(resolveSystemMessageItems('SYSTEM', [reminder], [{ type: 'IMAGE' }])).toEqual([reminder]);
  });
});

describe('reading payloads: the remaining kinds and conditions', () => {
  it.each<[string, unknown, unknown]>([
    ['a "reminder" type in any case with a title', { type: ' reminder ', data: { title: 'T' } }, 'POP_WINDOW_REMINDER'],
    ['a TEXT payload whose data is not an object', { type: 'TEXT', content: 'x', data: 'oops' }, null],
    ['a TEXT payload with a null data', { type: 'TEXT', content: 'x', data: null }, 'TEXT'],
    [
      'an attribute change of "mood"',
      { type: 'attr_change', data: { attributeType: 'mood', highlightText: 3 } },
      'ATTR_CHANGE',
    ],
  ])('%s', (_label, raw, sysType) => {
    // The parser's result is reduced to its `sysType`, with null for no payload. A null `data`
    // counts as absent and a TEXT payload survives it, whereas the string 'oops' is present
    // without being an object and spoils the payload.
    expect(parseNuboChatSysRespVo(raw)?.sysType ?? null).toBe(sysType);
  });

  it('reads members as trimmed text: numbers and booleans as their text', () => {
    expect(
      parseNuboChatSysRespVo({
        type: 'ATTR_CHANGE',
        data: { attributeType: 'TOKEN', highlightText: 12, description: true },
      }),
    ).toEqual({
      sysType: 'ATTR_CHANGE',
      attributeType: 'TOKEN',
      highlightText: '12',
      description: 'true',
    });
  });

  it('a card reminder cancelled in data.reminderStatus is no payload and is a withdrawn reminder', () => {
    // The title is valid, so the null below can only come from the status, which sits here under
    // the second key inside `data`.
    const raw = { type: 'CHAT_CARD_REMINDER', data: { title: 't', reminderStatus: 'cancelled' } };
    expect(parseNuboChatSysRespVo(raw)).toBeNull();
    expect(isCancelledChatCardReminderRaw(raw)).toBe(true);
  });

  it('history lists drop a withdrawn reminder payload element instead of keeping it as sent', () => {
    // A withdrawn reminder and an unknown kind both produce no items. The separate check for
    // withdrawal tells them apart; without it the reminder would be kept as sent, just as IMAGE
    // is.
    expect(itemsFromHistoryMsgRaw([cardReminder('CANCELLED'), { type: 'IMAGE' }])).toEqual([{ type: 'IMAGE' }]);
  });

  it('takes the status a raw card reminder payload names for reminder items without one', () => {
    const reminder: ChatContentItem = { type: 'SYS_CARD_REMINDER', title: 't', subtitle: '', unionId: 'u', status: '' };
    // This raw value is a complete payload, so its own item takes the place of the given one: the
    // title changes from 't' to '喝水', not just the status.
    expect(resolveSystemMessageItems('SYSTEM', [reminder], cardReminder('CONFIRMED'))).toEqual([
      { type: 'SYS_CARD_REMINDER', title: '喝水', subtitle: '8:00', unionId: 'u1', status: 'CONFIRMED' },
    ]);
    // Wrapped in a list, the same kind of reminder is no payload any more. It only lends its
    // status, found by reading the TEXT content, so the item keeps its title 't' and the topic
    // before it is untouched.
    const textRaw = [{ type: 'TEXT', content: JSON.stringify(cardReminder('UN_CONFIRMED')) }];
    expect(resolveSystemMessageItems('SYSTEM', [{ type: 'SYS_TOPIC', topic: 'MOOD' }, reminder], textRaw)).toEqual([
      { type: 'SYS_TOPIC', topic: 'MOOD' },
      { ...reminder, status: 'UN_CONFIRMED' },
    ]);
  });

  it('skips list elements that are not objects', () => {
    // The cast gets values past the type that a row's JSON could still contain. They must be
    // filtered out first, because reading `type` on null would throw.
    expect(resolveSystemMessageItems('SYSTEM', [null, 3, { type: 'SYS_TEXT', content: 'x' }] as never)).toEqual([
      { type: 'SYS_TEXT', content: 'x' },
    ]);
  });
});

describe('normalizeChatSystemTopicCode', () => {
  it.each<[unknown, string | undefined]>([
    [' Mood ', 'MOOD'],
    ['reminder', 'REMINDER'],
    ['GAME', undefined],
    [3, undefined],
  ])('%p gives %p', (value, expected) => {
    // The number 3 gives undefined because only strings are accepted; it is not turned into text
    // first, as payload members are.
    expect(normalizeChatSystemTopicCode(value)).toBe(expected);
  });
});

describe('scheduleCardsWithoutScheduleToText', () => {
  it('turns a card item without any schedule into one text per card that has a text', () => {
    // An empty `scheduleId` does not make a card a schedule. The first card gives its trimmed
    // title, the second has no text and leaves nothing behind, and the third skips its blank
    // `content` and falls through to `remark`.
    const items: ChatContentItem[] = [
      { type: 'TEXT', content: 'a' },
      {
        type: 'SYS_SCHEDULE_CARD',
        cards: [
          { scheduleId: '', title: ' 喝水 ' },
          { scheduleId: '' },
          { scheduleId: '', content: '  ', remark: '开会' },
        ],
      },
    ];
    expect(scheduleCardsWithoutScheduleToText(items)).toEqual([
      { type: 'TEXT', content: 'a' },
      { type: 'TEXT', content: '喝水' },
      { type: 'TEXT', content: '开会' },
    ]);
  });

  it('keeps a card item with a remind rule, and gives the same list when nothing is replaced', () => {
    const items: ChatContentItem[] = [
      { type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: '', remindRule: { type: 'ON_TIME' } }] },
    ];
    // The remind rule alone makes the card count as a schedule despite its empty id, so the item
    // stays and the input list itself comes back.
    expect(scheduleCardsWithoutScheduleToText(items)).toBe(items);
  });
});

describe('normalizeChatMessageForStore', () => {
  // `height` plays no part in the rules; it is there to show that a rewritten row carries over its
  // other fields.
  const base = { petId: 'p', msgId: 'm', status: 'done' as const, createTime: 1, height: 9 };
  // Takes unknown items so that a case can store shapes the item type would reject, serialised as
  // a row holds them.
  const rowOf = (senderType: 'MEMBER' | 'NUBO' | 'SYSTEM', items: unknown[]): ChatMessage => ({
    ...base,
    senderType,
    itemsJson: stringifyChatMessageItems(items),
  });
  const itemsOf = (row: ChatMessage | null) => (row ? JSON.parse(row.itemsJson) : null);
  const live = JSON.stringify({
    type: 'CHAT_CARD_REMINDER',
    data: { title: '喝水', unionId: 'u1', status: 'PENDING' },
  });

  it('a system row holding a withdrawn card reminder normalises to nothing', () => {
    const row = rowOf('SYSTEM', [
      { type: 'SYS_CARD_REMINDER', title: 't', subtitle: '', unionId: 'u', status: 'CANCELLED' },
    ]);
    // The row's own items are also passed as the raw value, so the withdrawn reminder among them
    // empties the list, and an empty system row becomes null.
    expect(normalizeChatMessageForStore(row)).toBeNull();
  });

  it('a pet row whose only text holds a live card reminder becomes a system row with that reminder', () => {
    // Payloads in a pet row's texts are read out on trial. The result is kept, and the sender
    // changed, only because a card reminder came out of it.
    const normalized = normalizeChatMessageForStore(rowOf('NUBO', [{ type: 'TEXT', content: live }]));
    expect(normalized?.senderType).toBe('SYSTEM');
    expect(itemsOf(normalized)).toEqual([
      { type: 'SYS_CARD_REMINDER', title: '喝水', subtitle: '', unionId: 'u1', status: 'PENDING' },
    ]);
  });

  it.each<['MEMBER' | 'NUBO']>([['NUBO'], ['MEMBER']])(
    'a %s row of system texts becomes a row of the same texts',
    (sender) => {
      const normalized = normalizeChatMessageForStore(
        rowOf(sender, [
          { type: 'SYS_TEXT', content: 'a' },
          { type: 'SYS_TEXT', content: 'b' },
        ]),
      );
      // No reminder is found, so the sender stays. The conversion to plain texts applies when
      // every item of the row is a SYS_TEXT.
      expect(normalized).toMatchObject({ senderType: sender, height: 9 });
      expect(itemsOf(normalized)).toEqual([
        { type: 'TEXT', content: 'a' },
        { type: 'TEXT', content: 'b' },
      ]);
    },
  );

  it('a system row with two live card reminders keeps only the later one, after the other items', () => {
    const second = JSON.stringify({
      type: 'CHAT_CARD_REMINDER',
      data: { title: '开会', unionId: 'u2', status: 'PENDING' },
    });
    const normalized = normalizeChatMessageForStore(
      rowOf('SYSTEM', [
        { type: 'TEXT', content: live },
        { type: 'TEXT', content: second },
        { type: 'TEXT', content: '记得哦' },
      ]),
    );
    // The reminder for u1 is overwritten by the one for u2 and so is lost, although their unionIds
    // differ. The plain text comes first because the surviving reminder is appended after the
    // loop.
    expect(itemsOf(normalized)).toEqual([
      { type: 'SYS_TEXT', content: '记得哦' },
      { type: 'SYS_CARD_REMINDER', title: '开会', subtitle: '', unionId: 'u2', status: 'PENDING' },
    ]);
  });

  it('a card item whose card has only a title becomes that title as text; a row that needs nothing is the same row', () => {
    expect(
      itemsOf(
        normalizeChatMessageForStore(
          rowOf('NUBO', [{ type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: '', title: '跑步' }] }]),
        ),
      ),
    ).toEqual([{ type: 'TEXT', content: '跑步' }]);
    const plain = rowOf('NUBO', [
      { type: 'TEXT', content: '你好' },
      { type: 'IMAGE', url: 'u' },
    ]);
    // Holds only while each step hands back its input list when it changes nothing; a needless
    // copy would count as a change and produce a new row.
    expect(normalizeChatMessageForStore(plain)).toBe(plain);
    const system = rowOf('SYSTEM', [{ type: 'SYS_TOPIC', topic: 'MOOD' }]);
    // Resolving a system row does build a new list, so here the two lists are compared by their
    // JSON text, and equal text returns the row itself.
    expect(normalizeChatMessageForStore(system)).toBe(system);
  });

  it('keeps pet and user rows without items, and opt-out rows as they are', () => {
    const empty = rowOf('NUBO', []);
    // `every` is true for an empty list, so the check for system texts also needs a length above
    // zero. An empty pet row therefore comes back as it is, while an empty system row, below,
    // gives null.
    expect(normalizeChatMessageForStore(empty)).toBe(empty);
    const optOut = rowOf('NUBO', [{ type: 'SILENCE_OPT_OUT', title: '', body: 'b', hint: 'h', status: 'PENDING' }]);
    expect(normalizeChatMessageForStore(optOut)).toBe(optOut);
    expect(normalizeChatMessageForStore(rowOf('SYSTEM', []))).toBeNull();
  });

  it('reads a legacy plain text of a system row as a system text', () => {
    // The text is no JSON, so it is read as a plain text payload: trimmed, and stored again under
    // the system kind.
    expect(itemsOf(normalizeChatMessageForStore(rowOf('SYSTEM', [{ type: 'TEXT', content: ' 欢迎 ' }])))).toEqual([
      { type: 'SYS_TEXT', content: '欢迎' },
    ]);
  });
});
