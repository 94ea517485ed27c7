/*
 * Checks the helpers that turn messages into rows and look for unanswered opt-out offers, with
 * neither store nor database. The `row` helper encodes its items with the encoder that
 * `chatMessageRowFromWire` uses, so the look-ups parse text in the form a converted message holds.
 * Generated ids are checked by their shape alone.
 */
import { buildSilenceOptOutItem, stringifyChatMessageItems, type ChatContentItem } from './chatItems';
import {
  chatMessageRowFromWire,
  findPendingSilenceOptOutMessageId,
  genChatMsgId,
  isEphemeralChatMessage,
  rowWithoutPetId,
  type ChatMessage,
} from './chatMessage';

const row = (msgId: string, items: ChatContentItem[]): ChatMessage => ({
  petId: 'p1',
  msgId,
  senderType: 'NUBO',
  status: 'done',
  itemsJson: stringifyChatMessageItems(items),
  createTime: 1,
  height: 0,
});

it('makes a row of a wire message: id trimmed, items encoded, height 0 when not given', () => {
  const wire = {
    msgId: '  m1 ',
    senderType: 'NUBO' as const,
    status: 'done' as const,
    items: [{ type: 'TEXT' as const, content: 'hi' }],
    createTime: 5,
  };
  expect(chatMessageRowFromWire('p1', wire)).toEqual({
    petId: 'p1',
    msgId: 'm1',
    senderType: 'NUBO',
    status: 'done',
    itemsJson: '[{"type":"TEXT","content":"hi"}]',
    createTime: 5,
    height: 0,
  });
  expect(chatMessageRowFromWire('p1', { ...wire, height: 42 }).height).toBe(42);
});

it('drops the pet id for the database operations', () => {
  expect(rowWithoutPetId(row('m', []))).not.toHaveProperty('petId');
});

it('makes ids of 32 lower-case hexadecimal digits', () => {
  expect(genChatMsgId()).toMatch(/^[0-9a-f]{32}$/);
});

it('finds the newest listed row with an unanswered opt-out offer', () => {
  const answered = { ...buildSilenceOptOutItem(), status: 'DISMISSED' as const };
  // Row d is pending too but is missing from the ids passed in, so the order list decides and not
  // the map. The walk starts at c, passes it over as dismissed and stops at b, never reaching a.
  const map = {
    a: row('a', [buildSilenceOptOutItem()]),
    b: row('b', [buildSilenceOptOutItem()]),
    c: row('c', [answered]),
    d: row('d', [buildSilenceOptOutItem()]),
  };
  expect(findPendingSilenceOptOutMessageId(map, ['a', 'b', 'c'])).toBe('b');
  expect(findPendingSilenceOptOutMessageId(map, ['c'])).toBeUndefined();
  expect(isEphemeralChatMessage(map.a)).toBe(true);
  expect(isEphemeralChatMessage(map.c)).toBe(false);
});
