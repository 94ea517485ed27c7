/*
 * Pins how schedule cards and an intent type are dug out of loosely shaped chat payloads, and how
 * the intent and the card count then decide between the floating card and the list. Payloads may
 * be objects, lists or JSON text nested in one another, and unreadable input must give an empty
 * result rather than throw. Cards come back normalised, and those cards are what the text and
 * ingest code works on.
 */
import {
  extractScheduleCardsFromUnknown,
  extractScheduleIntentTypeFromUnknown,
  isScheduleQueryIntent,
  shouldShowScheduleFloating,
  shouldShowScheduleList,
} from './scheduleCards';

describe('extractScheduleCardsFromUnknown', () => {
  // The outer value is JSON text, and its second card is JSON text again inside the list, so
  // parsing has to happen at every level.
  it('finds cards in containers, JSON texts and lists, and normalises them', () => {
    const value = JSON.stringify({
      data: {
        scheduleCards: [
          { schedule_id: ' s1 ', remark: '喝水', status: 'cancel', extra: 1 },
          JSON.stringify({ scheduleId: 's2', id: ' 9 ', reminderText: '开会', status: 'delete' }),
        ],
      },
    });
    // The trimmed scheduleId is added beside the original schedule_id, and unknown members such as
    // extra survive. The title is filled from remark in the first card and from reminderText in
    // the second.
    expect(extractScheduleCardsFromUnknown(value)).toEqual([
      { schedule_id: ' s1 ', scheduleId: 's1', title: '喝水', remark: '喝水', status: 'CANCELLED', extra: 1 },
      { scheduleId: 's2', id: '9', title: '开会', reminderText: '开会', status: 'DELETED' },
    ]);
  });

  // The holder has a scheduleId and would be a card by itself; finding a card inside it rules it
  // out.
  it('takes the cards of the members and not the object that holds them', () => {
    const holder = { scheduleId: 'outer', list: [{ scheduleId: 'inner' }] };
    expect(extractScheduleCardsFromUnknown(holder).map((card) => card.scheduleId)).toEqual(['inner']);
  });

  // One of these members is enough, and an empty repeatRule object already counts.
  it.each<[string, unknown]>([
    ['an id', { id: 'x' }],
    ['a start time', { startTime: '2025-03-01T08:00:00' }],
    ['a schedule type', { scheduleType: 'TODO' }],
    ['a repeat rule', { repeatRule: {} }],
    ['a remind rule', { remindRule: { type: 'NONE' } }],
  ])('counts an object with %s as a card', (_label, value) => {
    expect(extractScheduleCardsFromUnknown(value)).toHaveLength(1);
  });

  it('gives the empty text for a card without a schedule id', () => {
    expect(extractScheduleCardsFromUnknown({ startTime: '2025-03-01T08:00:00' })[0]?.scheduleId).toBe('');
  });

  // A title, remark or status alone does not make a card, which keeps ordinary messages and the
  // reminder payload out. A null repeatRule does not count, unlike the empty object above.
  it.each<[string, unknown]>([
    ['plain text', '提醒我喝水'],
    ['blank text', '  '],
    ['unparsable JSON', '{"scheduleId": '],
    ['an object without card members', { title: '你好', remark: '' }],
    ['null repeat rule', { repeatRule: null }],
    ['a number', 42],
    ['null', null],
    [
      'a card reminder payload',
      { type: 'CHAT_CARD_REMINDER', status: 'PENDING', data: { title: '喝水', status: 'PENDING' } },
    ],
  ])('finds none in %s', (_label, value) => {
    expect(extractScheduleCardsFromUnknown(value)).toEqual([]);
  });
});

describe('extractScheduleIntentTypeFromUnknown', () => {
  // The order of preference is fixed, not the order in the object: intentType gives 'A' although
  // type is written first. A blank member at the outer level is passed over for a later one. Lists
  // are not searched here, although the card search does go into them.
  it.each<[string, unknown, string | undefined]>([
    ['a plain text', ' SCHEDULE_CREATE ', 'SCHEDULE_CREATE'],
    ['a blank text', ' ', undefined],
    ['an object member in order', { type: 'B', intentType: 'A' }, 'A'],
    ['a JSON text', '{"serverIntent":"SCHEDULE_QUERY"}', 'SCHEDULE_QUERY'],
    ['one level down', { clientIntent: { intentType: 'SCHEDULE_UPDATE', confidence: 0.6 } }, 'SCHEDULE_UPDATE'],
    ['a later member after an empty one', { intentType: ' ', intent: 'SCHEDULE_DELETE' }, 'SCHEDULE_DELETE'],
    ['a nested object whose first present member is no text', { intent: { intentType: 3, type: 'X' } }, undefined],
    ['a list', ['SCHEDULE_CREATE'], undefined],
    ['unparsable JSON', '{"intentType":', undefined],
  ])('%s', (_label, value, expected) => {
    expect(extractScheduleIntentTypeFromUnknown(value)).toBe(expected);
  });
});

describe('shouldShowScheduleList', () => {
  // Query and delete show the list even with no cards. Create needs two, since a single new card
  // is left to the floating view, and update needs one. Other intents show no list, whatever the
  // count.
  it.each<[string | undefined, number, boolean]>([
    ['SCHEDULE_QUERY', 1, true],
    ['SCHEDULE_DELETE', 0, true],
    ['SCHEDULE_CREATE', 1, false],
    ['SCHEDULE_CREATE', 2, true],
    ['SCHEDULE_UPDATE', 0, false],
    ['SCHEDULE_UPDATE', 1, true],
    ['NORMAL_CHAT', 3, false],
    [undefined, 3, false],
  ])('%s with %i cards: %s', (intent, count, expected) => {
    expect(shouldShowScheduleList(intent, count)).toBe(expected);
  });
});

describe('cards: the remaining rules', () => {
  // The msg text is itself parsed, and neither the payload nor the object holding scheduleList
  // turns up as a third card.
  it('a msg holding a JSON object with a scheduleList of two gives two cards, not the wrapper', () => {
    const payload = {
      msgId: 'm',
      msg: JSON.stringify({ scheduleList: [{ scheduleId: 'a' }, { scheduleId: 'b' }], status: 'OK' }),
    };
    expect(extractScheduleCardsFromUnknown(payload).map((card) => card.scheduleId)).toEqual(['a', 'b']);
  });

  // Even a text member such as remark is searched when it holds JSON. The outer schedule is then
  // lost entirely, its id included.
  it('a schedule whose remark holds another schedule gives only the inner one', () => {
    const outer = { scheduleId: 'outer', remark: JSON.stringify({ scheduleId: 'inner', title: '内' }) };
    expect(extractScheduleCardsFromUnknown(outer)).toEqual([{ scheduleId: 'inner', title: '内' }]);
  });

  // The id is trimmed but not copied into scheduleId, so code that keys on scheduleId must cope
  // with the empty text.
  it('an object with only an id is a card with an empty schedule id', () => {
    expect(extractScheduleCardsFromUnknown({ id: ' 7 ' })).toEqual([{ id: '7', scheduleId: '' }]);
  });

  // Two short forms are mapped to the spellings statusTone matches; 'done' is merely upper-cased.
  it.each<[unknown, unknown]>([
    [' cancel ', 'CANCELLED'],
    ['delete', 'DELETED'],
    ['done', 'DONE'],
  ])('status %p normalises to %p', (status, expected) => {
    expect(extractScheduleCardsFromUnknown({ scheduleId: 's', status })[0]?.status).toBe(expected);
  });

  // A numeric scheduleId or startTime does not qualify an object. Once a text scheduleId does, the
  // numeric id and status pass through unchanged, and the title stays empty because there is no
  // remark or reminderText to fill it.
  it('numbers do not make a card, and members that are no text keep what the server sent', () => {
    expect(extractScheduleCardsFromUnknown({ scheduleId: 5, startTime: 1700000000000 })).toEqual([]);
    expect(extractScheduleCardsFromUnknown({ scheduleId: 's', id: 9, status: 2, title: '' })).toEqual([
      { scheduleId: 's', id: 9, status: 2, title: '' },
    ]);
  });

  // Card 'c' sits under msg inside an element that has no card member of its own, so that element
  // adds nothing and the order stays a, b, c.
  it('finds cards in nested lists and texts depth first, in element order', () => {
    const value = [
      JSON.stringify([{ scheduleId: 'a' }]),
      { data: { list: [{ scheduleId: 'b' }, { msg: { scheduleId: 'c' } }] } },
    ];
    expect(extractScheduleCardsFromUnknown(value).map((card) => card.scheduleId)).toEqual(['a', 'b', 'c']);
  });
});

describe('the intent type, one level down', () => {
  it('a clientIntent object with a type names it', () => {
    expect(extractScheduleIntentTypeFromUnknown({ clientIntent: { type: 'SCHEDULE_QUERY' } })).toBe('SCHEDULE_QUERY');
  });

  // Inside serverIntent the blank intentType stops the look, so its type 'X' is not tried. This
  // differs from the outer level, where the search moves on to intent.
  it('a nested object whose first present member is blank ends the look into it; the next outer member counts', () => {
    expect(
      extractScheduleIntentTypeFromUnknown({ serverIntent: { intentType: ' ', type: 'X' }, intent: 'SCHEDULE_CANCEL' }),
    ).toBe('SCHEDULE_CANCEL');
  });
});

describe('the display rules', () => {
  // The two views are not exclusive: an update with one card shows both. Create switches from
  // floating at one card to the list at two. A cancel with one card shows neither.
  it.each<[string | undefined, number, boolean, boolean]>([
    // intent, cards, floating, list
    ['SCHEDULE_CREATE', 1, true, false],
    ['SCHEDULE_CREATE', 2, false, true],
    ['SCHEDULE_UPDATE', 1, true, true],
    ['SCHEDULE_UPDATE', 2, false, true],
    ['SCHEDULE_QUERY', 0, false, true],
    ['SCHEDULE_DELETE', 3, false, true],
    ['SCHEDULE_CANCEL', 1, false, false],
    ['SOMETHING_NEW', 1, false, false],
    [undefined, 1, false, false],
  ])('%s with %i cards: floating %s, list %s', (intent, count, floating, list) => {
    expect(shouldShowScheduleFloating(intent, count)).toBe(floating);
    expect(shouldShowScheduleList(intent, count)).toBe(list);
  });

  it('knows the query intent', () => {
    expect(isScheduleQueryIntent('SCHEDULE_QUERY')).toBe(true);
    expect(isScheduleQueryIntent('SCHEDULE_CREATE')).toBe(false);
    expect(isScheduleQueryIntent(undefined)).toBe(false);
  });
});
