/*
 * Feeds mergeReplyItems pairs of item lists, the row's held items and a newer copy, and compares
 * the result with the expected row. The cases cross what the row holds with what the copy brings:
 * text, cards, both or nothing. A null result means the newer copy is used unchanged.
 */
import { mergeReplyItems } from './replyItems';

const text = (content: string) => ({ type: 'TEXT', content });
const cards = (...ids: string[]) => ({
  type: 'SYS_SCHEDULE_CARD',
  cards: ids.map((scheduleId) => ({ scheduleId, status: 'CONFIRMED' })),
  intentType: 'SCHEDULE_QUERY',
});
/**
 * Differs from cards() in status and lacks an intentType, so the result shows which copy won. With
 * a and b held in one item, a newer item of b alone replaces that whole item, and a goes with it.
 */
const cancelled = (id: string) => ({ type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: id, status: 'CANCELLED' }] });
/**
 * Without an id the key is the item's full JSON. The identical copy therefore replaces itself in
 * place, and cards('a') finds no match and is appended.
 */
const nameless = { type: 'SYS_SCHEDULE_CARD', cards: [{ title: 'no id' }] };

describe('a newer copy of a reply row', () => {
  it.each([
    ['text only, row without cards: stands as it is', [text('好的，')], [text('好的，这是')], null],
    [
      'text only, row with cards: its text, then the held cards',
      [text('好的，'), cards('a')],
      [text('好的，这是')],
      [text('好的，这是'), cards('a')],
    ],
    [
      'text only, row of cards alone: its text, then the cards',
      [cards('a')],
      [text('好的')],
      [text('好的'), cards('a')],
    ],
    [
      'cards only, row of text: the held text, then its cards',
      [text('好的，')],
      [cards('a')],
      [text('好的，'), cards('a')],
    ],
    [
      'cards only, row of text and other cards: both card items, held first',
      [text('x'), cards('a')],
      [cards('b')],
      [text('x'), cards('a'), cards('b')],
    ],
    [
      "cards only, of a held schedule: in the held item's place",
      [text('x'), cards('a', 'b'), cards('c')],
      [cancelled('b')],
      [text('x'), cancelled('b'), cards('c')],
    ],
    [
      "cards spanning two held items: one item in the first's place",
      [cards('a'), cards('b')],
      [cards('a', 'b')],
      [cards('a', 'b')],
    ],
    ['cards only, row of cards alone: merged, nothing else', [cards('a')], [cards('a')], [cards('a')]],
    [
      'text and cards, row with cards: its text, the cards merged',
      [text('old'), cards('a')],
      [text('new'), cards('b')],
      [text('new'), cards('a'), cards('b')],
    ],
    [
      'cards naming no schedule: only an identical copy is the same item',
      [text('x'), nameless],
      [nameless, cards('a')],
      [text('x'), nameless, cards('a')],
    ],
    ['empty copy, row with cards: the cards stay', [text('x'), cards('a')], [], [cards('a')]],
    ['empty copy, row without cards: stands as it is', [text('x')], [], null],
    [
      'non-items in the lists are text-side entries',
      [text('x'), cards('a')],
      [text('y'), 7],
      [text('y'), 7, cards('a')],
    ],
  ])('%s', (_case, held, newer, expected) => {
    expect(mergeReplyItems(held, newer)).toEqual(expected);
  });
});
