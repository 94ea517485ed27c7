import type { ChatContentItem } from './chatItems';
import {
  isCancelledChatCardReminderRaw,
  itemsFromHistoryMsgRaw,
  itemsFromSysVoRaw,
  parseNuboChatSysRespVo,
  resolveSystemMessageItems,
} from './systemMessages';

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
    ['an attribute change of an unknown kind', { type: 'ATTR_CHANGE', data: { attributeType: 'HP', highlightText: '+3' } }, null],
    ['a topic', JSON.stringify({ type: 'TOPIC', data: { topic: 'tarot' } }), { sysType: 'TOPIC', topic: 'TAROT' }],
    ['an unknown topic', { type: 'TOPIC', data: { topic: 'WEATHER' } }, null],
    [
      'a REMINDER as pop-up',
      { type: 'REMINDER', data: { title: '起床', bubbleContent: '该起床啦' } },
      { sysType: 'POP_WINDOW_REMINDER', title: '起床', subtitle: '', bubbleContent: '该起床啦', bubbleHighlight: '', unionId: '' },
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
    expect(parseNuboChatSysRespVo(raw, true)).toEqual(expected);
  });

  it('outside the lenient mode needs data or a typed payload in the content', () => {
    expect(parseNuboChatSysRespVo({ type: 'TEXT', content: 'x' }, false)).toBeNull();
    expect(parseNuboChatSysRespVo({ type: 'TEXT', content: 'x', data: {} }, false)).toEqual({ sysType: 'TEXT', content: 'x' });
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
    expect(isCancelledChatCardReminderRaw(raw)).toBe(expected);
  });
});

describe('item lists', () => {
  it('a system payload gives its items; a pop-up reminder none', () => {
    expect(itemsFromSysVoRaw('你好')).toEqual([{ type: 'SYS_TEXT', content: '你好' }]);
    expect(itemsFromSysVoRaw({ type: 'REMINDER', data: { title: 't' } })).toEqual([]);
  });

  it('history lists: system payload elements are read, others kept, withdrawn reminders dropped', () => {
    const raw = [
      { type: 'TEXT', content: 'a' },
      { type: 'IMAGE', url: 'https://x/y.png' },
      { type: 'SYS_CARD_REMINDER', title: 't', status: 'cancelled' },
      'not an object',
    ];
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
    expect(resolveSystemMessageItems('NUBO', items, undefined)).toBe(items);
  });

  it('turns schedule JSON in a system text into a card item', () => {
    const items = [sysText(JSON.stringify({ scheduleId: 's1', title: '开会' }))];
    expect(resolveSystemMessageItems('SYSTEM', items)).toEqual([
      { type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: 's1', title: '开会' }] },
    ]);
  });

  it('empties the row for a withdrawn card reminder', () => {
    expect(resolveSystemMessageItems('SYSTEM', [sysText('x')], cardReminder('CANCELLED'))).toEqual([]);
  });

  it('reads the raw payload when no item is of a system kind', () => {
    expect(resolveSystemMessageItems('SYSTEM', [text('x')], { type: 'TOPIC', data: { topic: 'DREAM' } })).toEqual([
      { type: 'SYS_TOPIC', topic: 'DREAM' },
    ]);
  });

  it('resolves payloads embedded in texts: blanks go, the last live reminder ends the list', () => {
    const first = JSON.stringify({ type: 'CHAT_CARD_REMINDER', data: { title: 'A', status: 'PENDING' } });
    const second = JSON.stringify({ type: 'CHAT_CARD_REMINDER', data: { title: 'B', status: 'PENDING' } });
    const items = [text(first), text(' '), text('普通的话'), text(second), text('{"type":"TOPIC","data":{"topic":"MOOD"}}')];
    expect(resolveSystemMessageItems('SYSTEM', items, ['raw without payload'])).toEqual([
      { type: 'TEXT', content: '普通的话' },
      { type: 'SYS_TOPIC', topic: 'MOOD' },
      { type: 'SYS_CARD_REMINDER', title: 'B', subtitle: '', unionId: '', status: 'PENDING' },
    ]);
  });

  it('an embedded withdrawn reminder empties a row that already has system items', () => {
    const items = [sysText('a'), text(JSON.stringify(cardReminder('CANCELLED')))];
    expect(resolveSystemMessageItems('SYSTEM', items, undefined)).toEqual([]);
  });

  it('gives card reminders without status the raw value’s status, then drops withdrawn ones', () => {
    const reminder: ChatContentItem = { type: 'SYS_CARD_REMINDER', title: 't', subtitle: '', unionId: 'u', status: '' };
    const rawList = [{ type: 'CHAT_CARD_REMINDER', status: 'DONE' }];
    expect(resolveSystemMessageItems('SYSTEM', [reminder], rawList)).toEqual([{ ...reminder, status: 'DONE' }]);
    // without a status in the raw value nothing changes
    expect(resolveSystemMessageItems('SYSTEM', [reminder], [{ type: 'IMAGE' }])).toEqual([reminder]);
  });
});
