/*
 * Checks the socket codec as plain input and output: the builders make frames, encodeMessage turns
 * a frame into text and parseMessage turns text back into a frame or null. Where a case compares
 * the encoded text, the order of the members and the absence of a member are fixed too; where it
 * compares objects with toEqual, order does not count and a member holding undefined passes as
 * absent. The schedule card serializer and the payload readers are called directly. The cases
 * share nothing that changes, so their order is free.
 */
import * as codec from './codec';
import {
  buildAuth,
  buildChatHistoryRecord,
  buildChatMsgAround,
  buildChatRecordList,
  buildHolidayGetByYear,
  buildInitName,
  buildPing,
  buildScheduleAction,
  buildSendChat,
  buildSilenceFollow,
  encodeMessage,
  isPong,
  MSG_TYPE,
  parseHolidayYearData,
  parseMessage,
  unwrapConfigLoadResp,
} from './codec';
import { serializeScheduleCardForSend } from '@/schedule/scheduleCardSerialize';

const TEXT_ITEM = [{ type: 'TEXT' as const, content: '你好' }];

describe('MSG_TYPE', () => {
  it('sends every type on the wire under its own name', () => {
    // the server knows the types by these texts: a name whose value differed would go out as another type
    for (const [name, value] of Object.entries(MSG_TYPE)) {
      // A frame that failed to parse gives undefined here, so it fails the comparison instead of
      // being passed over.
      expect(parseMessage(encodeMessage({ type: value }))?.type).toBe(name);
    }
  });

  it('recognises each received type by one test only, and the two ignored types by none', () => {
    const types = Object.values(MSG_TYPE);
    // The type tests are found by their export name, "is" followed by a capital, so a new one is
    // covered without being listed here. A helper exported under such a name that is not a type
    // test would fail this case.
    const tests = Object.entries(codec).filter(([name]) => /^is[A-Z]/.test(name)) as [
      string,
      (m: unknown) => boolean,
    ][];
    const owners = new Map<string, string[]>();
    for (const [name, test] of tests) {
      const recognised = types.filter((type) => test({ type, data: { msgId: 'm1' } }));
      // The name is compared along with the count so that a failure says which test matched none
      // or several types.
      expect([name, recognised.length]).toEqual([name, 1]);
      // The index is sound because the line above has just failed for a test that did not match
      // exactly one type.
      owners.set(recognised[0]!, [...(owners.get(recognised[0]!) ?? []), name]);
      for (const junk of [null, 'PONG', { type: 5 }, {}]) expect(test(junk)).toBe(false);
    }
    // Two tests for one type leave a list of two names under it. A type without a test has no
    // entry and is not reported here, hence the separate look at the two ignored ones.
    expect([...owners.values()].filter((names) => names.length > 1)).toEqual([]);
    for (const type of ['SYSTEM_NOTIFY', 'MEMORY_SYNC_RESP']) expect(owners.has(type)).toBe(false);
  });
});

describe('frames', () => {
  it('writes no data member for a frame without payload, and an explicit null only for CHAT_RECORD_LIST', () => {
    expect(encodeMessage(buildPing())).toBe('{"type":"PING"}');
    // JSON.stringify drops a member holding undefined but writes null, so the builder has to set
    // null itself for this text to come out.
    expect(encodeMessage(buildChatRecordList())).toBe('{"type":"CHAT_RECORD_LIST","data":null}');
  });

  it('puts the token itself into AUTH and spells INIT_NAME "peetName"', () => {
    expect(encodeMessage(buildAuth('tok'))).toBe('{"type":"AUTH","data":"tok"}');
    expect(encodeMessage(buildInitName({ peetName: '小白', nickName: '阿明' }))).toBe(
      '{"type":"INIT_NAME","data":{"peetName":"小白","nickName":"阿明"}}',
    );
  });

  it('round-trips a frame', () => {
    const frame = { type: 'CHAT_RESP', data: { msgId: 'm1', msg: '嗨' } };
    expect(parseMessage(encodeMessage(frame))).toEqual(frame);
    const pong = parseMessage('{"type":"PONG"}');
    expect(pong).toEqual({ type: 'PONG' });
    // toEqual accepts a member holding undefined as absent, so the key itself is looked for to
    // prove that parsing adds none.
    expect(pong && 'data' in pong).toBe(false);
    expect(isPong(pong)).toBe(true);
  });

  // Some of these are valid JSON and must be refused by shape: a list, a bare text, null, and an
  // object whose type is a number. The empty text and "not json" make JSON.parse throw instead.
  it.each(['[1,2]', '{"type":5}', 'null', 'not json', '"PING"', ''])('parseMessage(%p) is null', (text) => {
    expect(parseMessage(text)).toBeNull();
  });
});

describe('builders', () => {
  it('buildSendChat writes only the list for blank or invalid extras', () => {
    // An intent type without cards adds no clientIntent, and a time of 0 counts as no time, like
    // the -5 and NaN below.
    expect(buildSendChat(TEXT_ITEM, '  ', '  ', [], 'SCHEDULE_CREATE', 0).data).toEqual({ list: TEXT_ITEM });
    expect(buildSendChat(TEXT_ITEM, null, null, null, null, -5).data).toEqual({ list: TEXT_ITEM });
    expect(buildSendChat(TEXT_ITEM, null, null, null, null, Number.NaN).data).toEqual({ list: TEXT_ITEM });
  });

  it('buildSendChat writes its members in order, with the client intent for pending cards', () => {
    const frame = buildSendChat(
      TEXT_ITEM,
      ' 记忆 ',
      ' m1 ',
      [{ scheduleId: 'a' }, { scheduleId: 'b' }],
      undefined,
      1700000000000,
    );
    // The expected text is built from a literal in wire order, so swapping two members in the
    // builder fails here. With the intent undefined, no intentType is written.
    expect(encodeMessage(frame)).toBe(
      JSON.stringify({
        type: 'SEND_CHAT',
        data: {
          list: TEXT_ITEM,
          msgId: 'm1',
          createTime: 1700000000000,
          memoriesPrompt: '记忆',
          clientIntent: { scheduleCards: [{ scheduleId: 'a' }, { scheduleId: 'b' }], confidence: 0.6 },
        },
      }),
    );
    expect(buildSendChat(TEXT_ITEM, '', '', [{ scheduleId: 'a' }], 'SCHEDULE_UPDATE').data?.clientIntent).toEqual({
      scheduleCards: [{ scheduleId: 'a' }],
      intentType: 'SCHEDULE_UPDATE',
      confidence: 0.6,
    });
  });

  it('buildChatHistoryRecord writes the first page and needTotal only when true', () => {
    // A null cursor becomes an empty createTime instead of a missing one; a needTotal of false
    // gives the same payload as leaving it out.
    expect(buildChatHistoryRecord(null, 50).data).toEqual({ pageSize: 50, createTime: '' });
    expect(buildChatHistoryRecord(null, 50, '', false).data).toEqual({ pageSize: 50, createTime: '' });
    expect(buildChatHistoryRecord('2025-03-01 08:00:00', 20, 'ASC', true).data).toEqual({
      pageSize: 20,
      createTime: '2025-03-01 08:00:00',
      orderDirection: 'ASC',
      needTotal: true,
    });
  });

  it('buildHolidayGetByYear writes {} without a year', () => {
    expect(buildHolidayGetByYear(null).data).toEqual({});
    expect(encodeMessage(buildHolidayGetByYear(2026))).toBe('{"type":"HOLIDAY_GET_BY_YEAR","data":{"year":2026}}');
  });

  it('buildSilenceFollow leaves out a blank prompt and trims a given one', () => {
    expect(buildSilenceFollow({ scene: 'CHAT_IDLE', idleSeconds: 90, memoriesPrompt: '  ' }).data).toEqual({
      scene: 'CHAT_IDLE',
      idleSeconds: 90,
    });
    expect(buildSilenceFollow({ scene: 'GARDEN_ENTER', memoriesPrompt: ' p ' }).data?.memoriesPrompt).toBe('p');
  });

  it('buildScheduleAction keeps the members in their order with the id trimmed', () => {
    const frame = buildScheduleAction({ petId: 'p', scheduleId: ' s ', action: 'snooze' });
    expect(encodeMessage(frame)).toBe(
      '{"type":"SCHEDULE_ACTION","data":{"petId":"p","scheduleId":"s","action":"snooze"}}',
    );
  });

  it('buildChatMsgAround writes counts of 0', () => {
    // 0 is a real count, so the builder must tell it from an absent one; a plain truth test would
    // drop it.
    expect(buildChatMsgAround({ msgId: ' m ', beforeCount: 0 }).data).toEqual({ msgId: 'm', beforeCount: 0 });
  });
});

describe('serializeScheduleCardForSend', () => {
  // A time with a zone is converted to UTC+8: 00:00:00Z becomes 08:00:00, while 08:00:00+08:00
  // keeps its digits. Without a zone the digits stay, the "T" becomes a space and the milliseconds
  // go. Free text, the empty text and numbers pass through, even the number that is the same
  // instant as the second row.
  it.each<[unknown, unknown]>([
    ['2025-03-01T08:00:00', '2025-03-01 08:00:00'],
    ['2025-03-01T00:00:00Z', '2025-03-01 08:00:00'],
    ['2025-03-01T08:00:00+08:00', '2025-03-01 08:00:00'],
    ['2025-03-01T08:00:00.000', '2025-03-01 08:00:00'],
    ['2025-03-01 08:00', '2025-03-01 08:00'],
    ['明天早上', '明天早上'],
    ['', ''],
    [1740787200000, 1740787200000],
  ])('startTime %p is sent as %p', (startTime, expected) => {
    expect(serializeScheduleCardForSend({ scheduleId: 's', startTime }).startTime).toEqual(expected);
  });

  it('keeps null and absent members as they are, and copies without changing the card', () => {
    const card = { scheduleId: 's', deadlineTime: null, remindTime: '2025-03-01T07:50:00', title: '开会' };
    const sent = serializeScheduleCardForSend(card);
    expect(sent).toEqual({ scheduleId: 's', deadlineTime: null, remindTime: '2025-03-01 07:50:00', title: '开会' });
    expect('startTime' in sent).toBe(false);
    // The caller's card still has its "T" form, which shows that the conversion wrote to a copy.
    expect(card.remindTime).toBe('2025-03-01T07:50:00');
  });

  it('converts repeat dates and weekdays to the server forms', () => {
    const sent = serializeScheduleCardForSend({
      scheduleId: 's',
      repeatRule: { type: 'WEEKLY', weekdays: ['tue', 'mon', 'tue'], dateTimes: ['2025-03-01T08:00:00', 'x'] },
    });
    // The weekdays come out in week order with the repeated "tue" merged, so three entries become
    // two; a date that cannot be read, like "x", stays in its place.
    expect(sent.repeatRule).toEqual({
      type: 'WEEKLY',
      weekdays: ['MONDAY', 'TUESDAY'],
      dateTimes: ['2025-03-01 08:00:00', 'x'],
    });
    expect(serializeScheduleCardForSend({ repeatRule: { weekdays: [] } }).repeatRule).toEqual({ weekdays: [] });
  });
});

describe('payload readers', () => {
  // A list in JSON text passes because typeof gives "object" for it; the text "text" in quotes
  // parses well but is no object, so it gives null.
  it.each<[unknown, unknown]>([
    [JSON.stringify({ config: { devMode: true }, version: 3 }), { config: { devMode: true }, version: 3 }],
    ['not json', null],
    ['"text"', null],
    ['', null],
    [undefined, null],
    ['[1]', [1]],
  ])('unwrapConfigLoadResp(%p)', (data, expected) => {
    expect(unwrapConfigLoadResp(data)).toEqual(expected);
  });

  it('unwrapConfigLoadResp returns an object unchanged', () => {
    const data = { config: {}, version: 1 };
    // toBe asks for the same object, so a copy with equal members would fail.
    expect(unwrapConfigLoadResp(data)).toBe(data);
  });

  it('parseHolidayYearData takes only lists', () => {
    expect(parseHolidayYearData([{ date: '2026-01-01' }])).toHaveLength(1);
    // An object that wraps a list is not opened; it counts as no days.
    expect(parseHolidayYearData({ list: [] })).toEqual([]);
  });
});
