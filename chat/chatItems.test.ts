/*
 * Pins down how a message's item list becomes text and is read back, and how the silence opt-out
 * item is built, found and given a status. The history sync stores the text from
 * stringifyChatMessageItems as a row's itemsJson, so changing an expected string here changes what
 * gets stored. Reading turns unusable text into an empty list, while writing fixes the member
 * order of the kinds it knows.
 */
import {
  buildSilenceOptOutItem,
  parseChatMessageItems,
  patchSilenceOptOutItemStatus,
  pickSilenceOptOutItem,
  stringifyChatMessageItems,
  type ChatContentItem,
} from './chatItems';

describe('parseChatMessageItems', () => {
  // 'null' and '{}' parse without error, so catching a JSON exception is not enough: the result
  // must also be a list.
  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['JSON null', 'null'],
    ['an empty object', '{}'],
    ['a cut-off list', '[{"type":"TEXT","content":"x"'],
    ['no text at all', undefined],
  ])('gives the empty list for %s', (_label, text) => {
    expect(parseChatMessageItems(text)).toEqual([]);
  });

  it('gives a JSON list as it is, elements that are no items included', () => {
    // The bare 1 survives, so callers cannot rely on each element having a type.
    expect(parseChatMessageItems('[1,{"type":"IMAGE","url":"u"}]')).toEqual([1, { type: 'IMAGE', url: 'u' }]);
  });
});

describe('stringifyChatMessageItems', () => {
  it('writes compact JSON, type first and members in table order, absent members left out', () => {
    const items = [
      { content: '你好', type: 'TEXT' },
      { status: 'PENDING', unionId: 'u', type: 'SYS_CARD_REMINDER', title: 't', subtitle: undefined },
      { intentType: undefined, type: 'SYS_SCHEDULE_CARD', cards: [{ title: 'x', scheduleId: 's' }] },
    ] as unknown as ChatContentItem[];
    // Ordering covers an item's own members only: the nested card keeps title before scheduleId,
    // as given.
    expect(stringifyChatMessageItems(items)).toBe(
      '[{"type":"TEXT","content":"你好"},' +
        '{"type":"SYS_CARD_REMINDER","title":"t","unionId":"u","status":"PENDING"},' +
        '{"type":"SYS_SCHEDULE_CARD","cards":[{"title":"x","scheduleId":"s"}]}]',
    );
  });

  it('leaves unknown kinds and the members it does not know as they are', () => {
    const items = [
      { url: 'u', type: 'IMAGE' },
      { topic: 'MOOD', extra: 1, type: 'SYS_TOPIC' },
    ] as unknown as ChatContentItem[];
    // IMAGE keeps url ahead of type, whereas SYS_TOPIC gets type first and its unknown extra last.
    expect(stringifyChatMessageItems(items)).toBe(
      '[{"url":"u","type":"IMAGE"},{"type":"SYS_TOPIC","topic":"MOOD","extra":1}]',
    );
  });

  it('encodes what parsing its own text gave to exactly that text again', () => {
    const text = stringifyChatMessageItems([
      { type: 'SYS_ATTR_CHANGE', attributeType: 'MOOD', highlightText: '开心', description: '' },
      { type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: 's1', repeatRule: { weekdays: ['MON'] } }] },
      buildSilenceOptOutItem(),
    ]);
    // Comparing text rather than objects also catches a changed member order, which toEqual would
    // miss.
    expect(stringifyChatMessageItems(parseChatMessageItems(text))).toBe(text);
  });

  it('gives "[]" for no list', () => {
    expect(stringifyChatMessageItems(undefined)).toBe('[]');
    expect(stringifyChatMessageItems(null)).toBe('[]');
  });
});

describe('the silence opt-out item', () => {
  // An empty text must fall back like a missing one, so a default applied with ?? would fail the
  // second row.
  it.each<[string, string | undefined, string]>([
    ['without a pop-up text', undefined, '也许你只是希望Tuvi安静的陪伴你？'],
    ['with an empty pop-up text', '', '也许你只是希望Tuvi安静的陪伴你？'],
    ['with a pop-up text', '要安静一会儿吗？', '要安静一会儿吗？'],
  ])('%s', (_label, popupText, body) => {
    expect(buildSilenceOptOutItem(popupText)).toEqual({
      type: 'SILENCE_OPT_OUT',
      title: '',
      body,
      hint: '是否暂停自动话题，下次进入将恢复哦',
      status: 'PENDING',
    });
  });

  it('is picked from a list and given a status in a copy', () => {
    const items: ChatContentItem[] = [{ type: 'TEXT', content: 'x' }, buildSilenceOptOutItem()];
    const patched = patchSilenceOptOutItemStatus(items, 'CONFIRMED');
    expect(pickSilenceOptOutItem(patched)?.status).toBe('CONFIRMED');
    // Reading the input list after the patch fails if the status was changed in place.
    expect(pickSilenceOptOutItem(items)?.status).toBe('PENDING');
    expect(pickSilenceOptOutItem([{ type: 'TEXT', content: 'x' }])).toBeUndefined();
  });
});
